// The captcha page's HTML and the rules its channel lives by: navigation and messages only
// from the base URL's exact origin, messages only from the frame's own window and only as
// JSON object texts, and the first token wins.
import { isJsonObject } from '../../../models';

/** JSON that stays inert inside a script element: no "</script>", no line separators. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export interface CaptchaPageOptions {
  readonly dark: boolean;
  readonly language: string;
  readonly siteKey: string;
  /** Where the challenge script is published ("https://…", no path). */
  readonly scriptOrigin: string;
}

/**
 * The challenge page as the Android host loads it into its own web view. In a browser the
 * captcha sheet cannot host a page of its own making at the site's origin, so it loads the
 * site's bridge page ("/app/captcha") in a sandboxed frame instead; both pages speak the same
 * channel, read by `readCaptchaMessage`.
 */
export function captchaPageHtml({ dark, language, siteKey, scriptOrigin }: CaptchaPageOptions): string {
  const params = scriptJson({
    sitekey: siteKey,
    theme: dark ? 'dark' : 'light',
    language,
    size: 'flexible',
    'response-field': false,
  });
  const script = `${scriptOrigin}/turnstile/v0/api.js?render=explicit&onload=onTurnstileLoad`;
  return [
    '<!doctype html>',
    '<html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    '<style>html,body{margin:0;padding:0;background:transparent}</style>',
    '<script>',
    'function post(m){AppCaptcha.postMessage(JSON.stringify(m));}',
    'function onTurnstileLoad(){',
    `var params=${params};`,
    "params.callback=function(token){post({type:'token',token:token});};",
    "params['error-callback']=function(){post({type:'error'});return true;};",
    "try{turnstile.render('#captcha',params);}catch(e){post({type:'error'});}",
    '}',
    '</script>',
    `<script src="${attribute(script)}" async defer onerror="post({type:'error'})"></script>`,
    '</head><body><div id="captcha"></div></body></html>',
  ].join('\n');
}

/** True only for a URL of exactly the base URL's origin (scheme, host and port). */
export function isSameOrigin(url: string, baseUrl: string): boolean {
  try {
    const a = new URL(url);
    const b = new URL(baseUrl);
    return a.origin !== 'null' && a.origin === b.origin;
  } catch {
    return false;
  }
}

export type CaptchaMessage = { readonly kind: 'token'; readonly token: string } | { readonly kind: 'error' };

/**
 * What a message from the captcha frame says, or none when it is not one: another window or
 * origin, or anything but the JSON text of an object with a known "type".
 */
export function readCaptchaMessage(
  event: { readonly origin: string; readonly source: unknown; readonly data: unknown },
  frame: unknown,
  baseUrl: string,
): CaptchaMessage | undefined {
  if (frame === null || frame === undefined || event.source !== frame) return undefined;
  if (!isSameOrigin(event.origin, baseUrl) || typeof event.data !== 'string') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(event.data);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  if (json.type === 'token' && typeof json.token === 'string' && json.token !== '') {
    return { kind: 'token', token: json.token };
  }
  return json.type === 'error' ? { kind: 'error' } : undefined;
}

/** The bridge page at the base origin; its parameters travel in the fragment, never to a server. */
export function captchaBridgeUrl(
  baseUrl: string,
  p: { siteKey: string; dark: boolean; language: string; parentOrigin: string },
): string {
  const fragment = new URLSearchParams({
    sitekey: p.siteKey,
    theme: p.dark ? 'dark' : 'light',
    language: p.language,
    origin: p.parentOrigin,
  });
  return `${new URL(baseUrl).origin}/app/captcha#${fragment.toString()}`;
}

// The captcha half of the local service. The API checks "captcha_token" on the actions the
// taxonomy marks; a second loopback origin (the site's "web_url") serves the bridge page the
// app frames and a stub challenge script of our own: a button that yields a one-time token.
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { fail, ok } from '../envelope';

/** JSON that stays inert inside a script element. */
const scriptJson = (value: unknown): string =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

type Json = Record<string, unknown>;

export const captchaSiteKey = 'dev-site-key';
export const captchaActions = ['register_email_code', 'register', 'login', 'password_forgot'] as const;
export type CaptchaActionName = (typeof captchaActions)[number];

export interface CaptchaSwitches {
  /** Wire names of the actions that need a captcha; none by default. */
  actions: CaptchaActionName[];
  /** What the taxonomy names as the provider. */
  provider: string;
  /** "missing": the challenge script answers 404. */
  script: 'ok' | 'missing';
  /** "error": the challenge fails as it renders; "timeout": a press never yields a token. */
  challenge: 'ok' | 'error' | 'timeout';
  /** The next token handed out was already spent, or was never issued. */
  nextToken: 'used' | 'unknown' | null;
  /** The verifier is down: a marked action answers 71031. */
  unavailable: boolean;
}

/** One check of a marked action, as the service saw it. */
export interface CaptchaCheck {
  action: CaptchaActionName;
  token: 'missing' | 'sent';
  code: number;
}

const defaults = (): CaptchaSwitches => ({
  actions: [],
  provider: 'turnstile',
  script: 'ok',
  challenge: 'ok',
  nextToken: null,
  unavailable: false,
});

// How long a "timeout" challenge leaves a press unanswered before it reports the failure.
const timeoutMs = 1500;

export class CaptchaState {
  switches: CaptchaSwitches = defaults();
  /** Tokens handed out, by value: true once spent. */
  readonly tokens = new Map<string, boolean>();
  readonly checks: CaptchaCheck[] = [];

  reset(): void {
    this.switches = defaults();
    this.tokens.clear();
    this.checks.length = 0;
  }

  /** The taxonomy with its "register" section's captcha as the switches say. */
  withRegister(meta: unknown): unknown {
    if (typeof meta !== 'object' || meta === null) return meta;
    const m = meta as Json;
    const s = this.switches;
    const captcha =
      s.actions.length > 0 ? { provider: s.provider, site_key: captchaSiteKey, actions: s.actions } : null;
    return { ...m, register: { ...(m.register as Json), captcha } };
  }

  /** A new token for the stub's button; the switches can make it a spent or a forged one. */
  issue(): string {
    const token = randomBytes(18).toString('base64url');
    const next = this.switches.nextToken;
    this.switches.nextToken = null;
    if (next !== 'unknown') this.tokens.set(token, next === 'used');
    return token;
  }

  /** The error code for an action's token, or none when it may go on; a good token is spent. */
  check(action: CaptchaActionName, token: unknown): number | undefined {
    if (!this.switches.actions.includes(action)) return undefined;
    const given = typeof token === 'string' && token !== '' ? token : undefined;
    let code = 0;
    if (this.switches.unavailable) code = 71031;
    else if (given === undefined || this.tokens.get(given) !== false) code = 71030;
    else this.tokens.set(given, true);
    this.checks.push({ action, token: given === undefined ? 'missing' : 'sent', code });
    return code === 0 ? undefined : code;
  }
}

/** The refusal for an action's captcha, or none. */
export function captchaRefusal(
  c: Context,
  state: CaptchaState,
  action: CaptchaActionName,
  body: Json,
): Response | undefined {
  const code = state.check(action, body.captcha_token);
  if (code === undefined) return undefined;
  return fail(c, code, code === 71031 ? 'captcha unavailable' : 'captcha not passed');
}

function switchesFrom(body: unknown, current: CaptchaSwitches): CaptchaSwitches | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const b = body as Json;
  const next = { ...current };
  if (b.actions !== undefined) {
    if (
      !Array.isArray(b.actions) ||
      !b.actions.every((a) => captchaActions.includes(a as CaptchaActionName))
    ) {
      return undefined;
    }
    next.actions = b.actions as CaptchaActionName[];
  }
  if (typeof b.provider === 'string') next.provider = b.provider;
  if (b.script === 'ok' || b.script === 'missing') next.script = b.script;
  if (b.challenge === 'ok' || b.challenge === 'error' || b.challenge === 'timeout')
    next.challenge = b.challenge;
  if (b.nextToken === 'used' || b.nextToken === 'unknown' || b.nextToken === null)
    next.nextToken = b.nextToken;
  if (typeof b.unavailable === 'boolean') next.unavailable = b.unavailable;
  return next;
}

/** Switches for browser tests: which actions need a captcha, and the stub's faults. */
export function mountCaptchaSwitches(app: Hono, state: CaptchaState): void {
  app.get('/_dev/captcha', (c) => ok(c, { switches: state.switches, checks: state.checks }));
  app.put('/_dev/captcha', async (c) => {
    const next = switchesFrom(await c.req.json().catch(() => undefined), state.switches);
    if (!next) return fail(c, 10001, 'invalid captcha switches');
    state.switches = next;
    return ok(c, state.switches);
  });
  app.delete('/_dev/captcha', (c) => {
    state.reset();
    return ok(c, {});
  });
}

// The bridge builds the app's captcha page in the browser from its fragment, which never
// reaches a server; a test holds what it writes to the app's own `captchaPageHtml`.
const bridgeScript = (scriptOrigin: string) => `(function(){
var p=new URLSearchParams(location.hash.slice(1));
var parentOrigin=p.get('origin')||'';
function json(v){return JSON.stringify(v).replace(/</g,'\\\\u003c').replace(/\\u2028/g,'\\\\u2028').replace(/\\u2029/g,'\\\\u2029');}
function attr(t){return t.replace(/&/g,'&amp;').replace(/"/g,'&quot;').replace(/</g,'&lt;').replace(/>/g,'&gt;');}
window.AppCaptcha={postMessage:function(text){if(/^https?:\\/\\/[^\\/?#]+$/.test(parentOrigin))parent.postMessage(text,parentOrigin);}};
var params=json({sitekey:p.get('sitekey')||'',theme:p.get('theme')==='dark'?'dark':'light',language:p.get('language')||'auto',size:'flexible','response-field':false});
var src=${scriptJson(scriptOrigin)}+'/turnstile/v0/api.js?render=explicit&onload=onTurnstileLoad';
document.write(['<!doctype html>','<html><head><meta charset="utf-8">',
'<meta name="viewport" content="width=device-width,initial-scale=1">',
'<style>html,body{margin:0;padding:0;background:transparent}</style>','<script>',
'function post(m){AppCaptcha.postMessage(JSON.stringify(m));}','function onTurnstileLoad(){',
'var params='+params+';',
"params.callback=function(token){post({type:'token',token:token});};",
"params['error-callback']=function(){post({type:'error'});return true;};",
"try{turnstile.render('#captcha',params);}catch(e){post({type:'error'});}",'}','<\\/script>',
'<script src="'+attr(src)+'" async defer onerror="post({type:\\'error\\'})"><\\/script>',
'</head><body><div id="captcha"></div></body></html>'].join('\\n'));
})();`;

/** The bridge page: the captcha page for its fragment, with a channel shim to the parent. */
export function bridgePageHtml(scriptOrigin: string): string {
  return `<!doctype html>\n<script>${bridgeScript(scriptOrigin)}</script>\n`;
}

const identifier = /^[A-Za-z_$][\w$]{0,63}$/;

/** The stub challenge: a button in the page's theme and language that fetches a token. */
function stubScript(onload: string | undefined, s: CaptchaSwitches): string {
  const config = scriptJson({ challenge: s.challenge, timeoutMs, onload: onload ?? null });
  return `(function(){
var config=${config};
function fire(params,name,arg){var f=params[name];if(typeof f==='function')f(arg);}
window.turnstile={render:function(selector,params){
  var host=document.querySelector(selector);
  if(!host)throw new Error('no element '+selector);
  if(config.challenge==='error'){fire(params,'error-callback');return;}
  var dark=params.theme==='dark';
  var button=document.createElement('button');
  button.type='button';
  button.textContent=String(params.language).indexOf('zh')===0?'点击完成验证':'Verify you are human';
  button.style.cssText='width:100%;height:64px;font:16px sans-serif;border-radius:8px;border:1px solid '+(dark?'#555':'#ccc')+';background:'+(dark?'#222':'#fafafa')+';color:'+(dark?'#eee':'#222');
  button.onclick=function(){
    button.disabled=true;
    if(config.challenge==='timeout'){setTimeout(function(){fire(params,'error-callback');},config.timeoutMs);return;}
    fetch('/turnstile/v0/token',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({sitekey:params.sitekey})})
      .then(function(r){return r.json();})
      .then(function(b){if(b&&b.token)fire(params,'callback',b.token);else fire(params,'error-callback');},function(){fire(params,'error-callback');});
  };
  host.appendChild(button);
  // Focus that enters the frame (a D-pad move onto it) lands on the button.
  window.addEventListener('focus',function(){if(!button.disabled)button.focus();});
  if(document.hasFocus())button.focus();
}};
if(config.onload&&typeof window[config.onload]==='function')window[config.onload]();
})();`;
}

/** The site's origin: the bridge page and the stub challenge with its tokens. */
export function createCaptchaWeb(state: CaptchaState): Hono {
  const web = new Hono();
  web.get('/app/captcha', (c) =>
    c.html(bridgePageHtml(new URL(c.req.url).origin), 200, { 'cache-control': 'no-store' }),
  );
  web.get('/turnstile/v0/api.js', (c) => {
    if (state.switches.script === 'missing') return c.text('not found', 404);
    const onload = c.req.query('onload');
    return c.body(stubScript(onload && identifier.test(onload) ? onload : undefined, state.switches), 200, {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-store',
    });
  });
  web.post('/turnstile/v0/token', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Json;
    if (b.sitekey !== captchaSiteKey) return c.json({ error: 'unknown site key' }, 400);
    return c.json({ token: state.issue() });
  });
  web.notFound((c) => c.text('not found', 404));
  return web;
}

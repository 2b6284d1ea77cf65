/*
 * Checks the captcha page's helpers by calling them directly with strings and plain objects, so no
 * frame or browser window is needed. The origin and message tables vary an acceptable input to
 * show which part causes a rejection, while the HTML and URL tests parse the output again and
 * compare the values that come back out.
 */
import { describe, expect, it } from 'vitest';
import { captchaBridgeUrl, captchaPageHtml, isSameOrigin, readCaptchaMessage } from './captcha-page';

const base = 'https://site.example';

describe('isSameOrigin', () => {
  it.each([
    ['the base itself, any path', 'https://site.example/app/captcha#x', true],
    ['a suffixed host', 'https://site.example.evil.test/', false],
    ['userinfo that hides another host', 'https://site.example@evil.test/', false],
    ['another port', 'https://site.example:8443/', false],
    ['plain http', 'http://site.example/', false],
    ['a data URL', 'data:text/html,hi', false],
    ['not a URL', 'site.example', false],
  ])('%s', (_l, url, same) => {
    expect(isSameOrigin(url, base)).toBe(same);
  });
});

describe('readCaptchaMessage', () => {
  // An empty object will do as the frame, because the reader compares the source by identity.
  // `event` wraps the data in an acceptable envelope, and `over` replaces its origin or source.
  const frame = {};
  const event = (data: unknown, over: Partial<{ origin: string; source: unknown }> = {}) => ({
    origin: base,
    source: frame,
    data,
    ...over,
  });
  it.each<[string, ReturnType<typeof event>, unknown]>([
    ['a token', event('{"type":"token","token":"t1"}'), { kind: 'token', token: 't1' }],
    ['an error', event('{"type":"error"}'), { kind: 'error' }],
    ['an empty token', event('{"type":"token","token":""}'), undefined],
    ['an object that is not text', event({ type: 'token', token: 't' }), undefined],
    ['a JSON list', event('[1]'), undefined],
    ['not JSON', event('token'), undefined],
    ['from the app window', event('{"type":"token","token":"t"}', { source: globalThis }), undefined],
    [
      'from a frame of a third origin',
      event('{"type":"token","token":"t"}', { origin: 'https://site.example.evil.test' }),
      undefined,
    ],
  ])('%s', (_l, e, expected) => {
    expect(readCaptchaMessage(e, frame, base)).toEqual(expected);
  });
});

describe('captchaPageHtml', () => {
  const html = (siteKey: string) =>
    captchaPageHtml({ dark: true, language: 'zh-cn', siteKey, scriptOrigin: 'https://cdn.example' });

  it('keeps a hostile site key a string inside its script', () => {
    const page = html('"</script><script>x()</script>\u2028');
    // The page has two script elements of its own, the inline one and the loader; a third opening
    // would mean the key had ended its string.
    expect(page.match(/<script/g)).toHaveLength(2);
    expect(page).not.toContain('\u2028');
    // The greedy match runs to the last semicolon on the line, and parsing turns the escapes back
    // into the original characters.
    const params = /var params=(.*);/.exec(page)![1]!;
    expect(JSON.parse(params)).toEqual({
      sitekey: '"</script><script>x()</script>\u2028',
      theme: 'dark',
      language: 'zh-cn',
      size: 'flexible',
      'response-field': false,
    });
  });

  it('loads the script from its origin, explicitly rendered', () => {
    expect(html('k')).toContain(
      '<script src="https://cdn.example/turnstile/v0/api.js?render=explicit&amp;onload=onTurnstileLoad" async defer',
    );
  });
});

describe('captchaBridgeUrl', () => {
  it('puts every parameter in the fragment of the base origin', () => {
    const url = new URL(
      captchaBridgeUrl('https://site.example/some/path?q=1', {
        siteKey: 'k&x',
        dark: false,
        language: 'en',
        parentOrigin: 'https://app.example',
      }),
    );
    // The base's own path and query are dropped; just its origin is kept.
    expect(url.origin + url.pathname + url.search).toBe('https://site.example/app/captcha');
    // Without encoding, the "&" in "k&x" would start another parameter and cut the key to "k".
    expect(Object.fromEntries(new URLSearchParams(url.hash.slice(1)))).toEqual({
      sitekey: 'k&x',
      theme: 'light',
      language: 'en',
      origin: 'https://app.example',
    });
  });
});

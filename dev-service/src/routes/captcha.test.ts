/*
 * Drives the local service's captcha checks in process: one createApp call gives the API app, the
 * second web app and the state they share. A test sets switches on that state, gets a token from
 * the web app, spends it in an API call and compares the returned code. The bridge page is tested
 * without the service, by running its inline script in a Node vm context with fake browser globals
 * and comparing what it writes with the app's own captcha page.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { captchaPageHtml } from '../../../src/features/sign-in/state/captcha-page';
import { createApp } from '../app';
import { bridgePageHtml, captchaSiteKey, type CaptchaSwitches } from './captcha';

function service(switches: Partial<CaptchaSwitches> = {}) {
  const { app, web, state } = createApp();
  // Switches a test leaves out keep their current value, so { actions: ['login'] } still has
  // nextToken null and unavailable false.
  state.captcha.switches = { ...state.captcha.switches, ...switches };
  const post = async (path: string, body: unknown) => {
    const r = await app.request(`/api/v1${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    return ((await r.json()) as { code: number }).code;
  };
  const token = async () => {
    const r = await web.request('/turnstile/v0/token', {
      method: 'POST',
      body: JSON.stringify({ sitekey: captchaSiteKey }),
      headers: { 'content-type': 'application/json' },
    });
    return ((await r.json()) as { token: string }).token;
  };
  // Without an argument captcha_token is undefined and JSON.stringify drops the key, which the
  // service records as 'missing'.
  const login = (captcha_token?: string) =>
    post('/auth/login', { login: 'e2e', password: 'correct horse', captcha_token });
  return { app, web, state, post, token, login };
}

describe('captcha checks on the marked actions', () => {
  it('refuses a missing, forged or reused token with 71030 and lets a fresh one through once', async () => {
    const s = service({ actions: ['login'] });
    expect(await s.login()).toBe(71030);
    expect(await s.login('forged')).toBe(71030);
    const token = await s.token();
    expect(await s.login(token)).toBe(0);
    // The passing check set this token's map entry to true, and any entry other than false gives
    // 71030.
    expect(await s.login(token)).toBe(71030);
    expect(s.state.captcha.checks).toEqual([
      { action: 'login', token: 'missing', code: 71030 },
      { action: 'login', token: 'sent', code: 71030 },
      { action: 'login', token: 'sent', code: 0 },
      { action: 'login', token: 'sent', code: 71030 },
    ]);
  });

  it.each([
    ['a token handed out already spent', 'used'],
    ['a token the service never issued', 'unknown'],
  ] as const)('refuses %s, and only the next one', async (_l, nextToken) => {
    const s = service({ actions: ['login'], nextToken });
    // Issuing a token consumes nextToken and resets it to null. The first token is stored as spent
    // ('used') or not stored at all ('unknown'), so the second is an ordinary one.
    expect(await s.login(await s.token())).toBe(71030);
    expect(await s.login(await s.token())).toBe(0);
  });

  it('answers 71031 while the verifier is down, even with a good token', async () => {
    const s = service({ actions: ['login'], unavailable: true });
    // The unavailable switch is tested before the token, so 71031 wins and the token stays
    // unspent.
    expect(await s.login(await s.token())).toBe(71031);
  });

  it.each([
    ['/auth/register/email-code', 'register_email_code', { email: 'a@example.test' }],
    ['/auth/register', 'register', { username: 'newcomer', email: 'n@example.test', password: 'x' }],
    ['/auth/password/forgot', 'password_forgot', { email: 'a@example.test' }],
  ] as const)('checks %s only when %s is marked', async (path, action, body) => {
    const off = service({ actions: ['login'] });
    // Only the captcha code is ruled out here, because the route may still refuse the body for
    // reasons of its own.
    expect(await off.post(path, body)).not.toBe(71030);
    const on = service({ actions: [action] });
    expect(await on.post(path, body)).toBe(71030);
  });

  it('rejects switches naming an unknown action', async () => {
    const { app, state } = createApp();
    const r = await app.request('/_dev/captcha', {
      method: 'PUT',
      body: JSON.stringify({ actions: ['logn'] }),
    });
    expect(((await r.json()) as { code: number }).code).toBe(10001);
    // Switches are built on a copy and assigned only when valid, so one bad name leaves the old
    // ones in force.
    expect(state.captcha.switches.actions).toEqual([]);
  });
});

describe("the taxonomy's captcha section", () => {
  it('follows the switches, and its ETag changes with them', async () => {
    const s = service();
    const meta = async () => {
      const r = await s.app.request('/api/v1/meta');
      const body = (await r.json()) as { data: { register: unknown } };
      return { register: body.data.register, etag: r.headers.get('etag') };
    };
    const before = await meta();
    expect(before.register).toEqual({ email_code: true, captcha: null });
    s.state.captcha.switches.actions = ['login', 'register'];
    s.state.captcha.switches.provider = 'other';
    const after = await meta();
    expect(after.register).toEqual({
      email_code: true,
      captcha: { provider: 'other', site_key: captchaSiteKey, actions: ['login', 'register'] },
    });
    expect(after.etag).not.toBe(before.etag);
  });
});

/** Runs the bridge page's script against a fragment; what it writes and what it posts. */
function runBridge(fragment: string) {
  // scriptOrigin is declared further down; this works because runBridge is called only from test
  // bodies, after the module has loaded.
  const html = bridgePageHtml(scriptOrigin);
  // The greedy match runs to the last closing tag. Closing tags inside the script's strings are
  // written with a backslash, so they don't match.
  const script = /<script>([\s\S]*)<\/script>/.exec(html)![1]!;
  const written: string[] = [];
  const posted: [unknown, string][] = [];
  const window: { AppCaptcha?: { postMessage(text: string): void } } = {};
  // A new context has JSON and RegExp but no web globals, so URLSearchParams must be passed in.
  // The fake write only records, so scripts in the written page never run.
  runInNewContext(script, {
    URLSearchParams,
    location: { hash: `#${fragment}` },
    document: { write: (s: string) => written.push(s) },
    window,
    parent: { postMessage: (m: unknown, o: string) => posted.push([m, o]) },
  });
  return { page: written.join(''), post: (text: string) => window.AppCaptcha!.postMessage(text), posted };
}

const scriptOrigin = 'http://127.0.0.1:1';
/**
 * Combines a quote, the $' and $& patterns that String.replace expands in a replacement string, a
 * closing script tag and the U+2028 line separator.
 */
const hostileKey = `"$'$&</script><script>x()</script>\u2028`;

describe('the bridge page', () => {
  it.each([
    [
      'plain',
      { sitekey: 'k1', theme: 'dark', language: 'zh-tw' },
      { dark: true, language: 'zh-tw', siteKey: 'k1' },
    ],
    [
      'hostile',
      { sitekey: hostileKey, theme: 'neon' },
      { dark: false, language: 'auto', siteKey: hostileKey },
    ],
    ['empty', {}, { dark: false, language: 'auto', siteKey: '' }],
  ])("writes the app's own page for a %s fragment", (_l, fragment, page) => {
    const { page: written } = runBridge(new URLSearchParams(fragment).toString());
    expect(written).toBe(captchaPageHtml({ ...page, scriptOrigin }));
    // Equality alone would still pass if both builders let the key through unescaped.
    expect(written).not.toContain('<script>x()');
  });

  it.each([
    ['http://127.0.0.1:5', true],
    ['https://app.example', true],
    ['*', false],
    ['javascript:alert(1)', false],
    ['http://a.example/path', false],
    ['', false],
  ])('posts to the parent origin %s: %s', (origin, sent) => {
    // The shim posts only when the origin is http or https with nothing after the host and port,
    // so '/path' stops it and '*' can't address every parent.
    const { post, posted } = runBridge(new URLSearchParams({ sitekey: 'k', origin }).toString());
    post('{"type":"token","token":"t"}');
    expect(posted).toEqual(sent ? [['{"type":"token","token":"t"}', origin]] : []);
  });
});

describe('the stub challenge script', () => {
  it('names only a plain identifier as its onload, and answers 404 when switched off', async () => {
    const s = service();
    const script = async (onload: string) =>
      (await s.web.request(`/turnstile/v0/api.js?onload=${onload}`)).text();
    expect(await script('onTurnstileLoad')).toContain('"onload":"onTurnstileLoad"');
    // The parentheses fail the identifier pattern, so the name becomes null and never reaches the
    // script text.
    expect(await script(encodeURIComponent('alert(1)'))).toContain('"onload":null');
    s.state.captcha.switches.script = 'missing';
    expect((await s.web.request('/turnstile/v0/api.js')).status).toBe(404);
  });

  it('hands tokens out only for its own site key', async () => {
    const s = service();
    const r = await s.web.request('/turnstile/v0/token', {
      method: 'POST',
      body: JSON.stringify({ sitekey: 'x' }),
    });
    expect(r.status).toBe(400);
    // The site key is compared before a token is issued, so a refusal leaves the map empty.
    expect(s.state.captcha.tokens.size).toBe(0);
  });
});

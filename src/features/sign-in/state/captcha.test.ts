/*
 * Runs `runWithCaptcha` in a real provider scope whose taxonomy and presenter are replaced by
 * scripted ones. `setup` records the challenges asked for, the tokens sent and the number of
 * taxonomy builds, and the tests read from these whether a captcha was needed and whether the
 * taxonomy was invalidated.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { ProviderScope } from '../../../platform/scope';
import type { RegisterConfig, SiteMeta } from '../../../models';
import { siteMeta } from '../../../core/site/site-meta';
import { CaptchaAbort, captchaPresenter, runWithCaptcha, type CaptchaResult } from './captcha';

function setup(register: RegisterConfig | Error, answer: CaptchaResult = { kind: 'solved', token: 'tok' }) {
  let metaBuilds = 0;
  const asked: string[] = [];
  const scope = new ProviderScope({
    overrides: [
      siteMeta.overrideWith(() => {
        // Stays at 1 while the cached taxonomy is reused; an invalidation followed by another read
        // makes it 2.
        metaBuilds++;
        return register instanceof Error
          ? Promise.reject(register)
          : Promise.resolve({ register } as SiteMeta);
      }),
      captchaPresenter.overrideWithValue({
        solve: (r) => {
          asked.push(`${r.provider}:${r.siteKey}`);
          return Promise.resolve(answer);
        },
      }),
    ],
  });
  const sent: (string | undefined)[] = [];
  const run = (action: Parameters<typeof runWithCaptcha>[1], fail?: unknown) =>
    runWithCaptcha(
      (token) => {
        // Recorded before the outcome, so a rejected request counts as sent too.
        sent.push(token);
        return fail === undefined ? Promise.resolve('done') : Promise.reject(fail);
      },
      action,
      scope,
    );
  return { scope, asked, sent, run, metaBuilds: () => metaBuilds };
}

const captcha = (actions: string[]): RegisterConfig => ({
  emailCode: true,
  captcha: { provider: 'turnstile', siteKey: 'key', actions },
});

describe('runWithCaptcha', () => {
  it('asks only for the actions the site names, and sends the token it got', async () => {
    const d = setup(captcha(['login']));
    expect(await d.run('register')).toBe('done');
    expect(await d.run('login')).toBe('done');
    // "register" is not among the site's actions, so it goes out without a token and the presenter
    // is asked just once.
    expect(d.sent).toEqual([undefined, 'tok']);
    expect(d.asked).toEqual(['turnstile:key']);
  });

  it.each([
    ['cancelled', { kind: 'cancelled' } as const, true],
    ['unsupported', { kind: 'unsupported' } as const, false],
  ])('a %s captcha sends nothing and aborts', async (_l, answer, cancelled) => {
    const d = setup(captcha(['login']), answer);
    // The flag is part of the error's message, so the two kinds of abort do not compare equal.
    await expect(d.run('login')).rejects.toEqual(new CaptchaAbort(cancelled));
    expect(d.sent).toEqual([]);
  });

  it('an unavailable taxonomy asks for no captcha; a 71030 then reads it again', async () => {
    const d = setup(new ApiException(-1, 'offline'));
    await expect(d.run('login', new ApiException(71030, 'captcha'))).rejects.toMatchObject({ code: 71030 });
    expect(d.sent).toEqual([undefined]);
    // The first run fell back to the default options and sent no token, so its 71030 dropped the
    // taxonomy and this run builds it again.
    await d.run('login');
    expect(d.metaBuilds()).toBe(2);
  });

  it('a 71030 to a request that carried a token keeps the taxonomy', async () => {
    const d = setup(captcha(['login']));
    // The presenter solved the challenge and "tok" was sent, so the 71030 does not count as a sign
    // of an outdated taxonomy.
    await expect(d.run('login', new ApiException(71030, 'captcha'))).rejects.toMatchObject({ code: 71030 });
    await d.run('login');
    expect(d.metaBuilds()).toBe(1);
  });
});

describe('CaptchaAbort', () => {
  it.each([
    [true, 'CaptchaAbort(cancelled: true)'],
    [false, 'CaptchaAbort(cancelled: false)'],
  ])('reads as its record when cancelled is %s', (cancelled, text) => {
    expect(String(new CaptchaAbort(cancelled))).toBe(text);
  });
});

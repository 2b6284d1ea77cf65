// The captcha before sign-in actions, against the local service: its site origin frames the
// bridge page with a stub challenge whose button yields a one-time token. Also the e-mail
// code's faults on the sign-up page.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openOrigin, seedPreference } from './app-session';
import { artifactPath, launchBrowser } from './browser';
import { drawn } from './service-log';

/**
 * One browser serves the whole file. Each test gets its own context from `open`, so cookies and
 * storage don't carry over from one test to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed and left `browser` unset.
  await browser?.close();
});

/**
 * Sends one request to the service's dev routes and unwraps the `data` field of the JSON reply.
 * Without a body, neither the body nor its content type is sent.
 */
const dev = async (path: string, method: string, body?: unknown): Promise<unknown> => {
  const r = await fetch(`${inject('serviceOrigin')}${path}`, {
    method,
    ...(body !== undefined
      ? { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
      : {}),
  });
  return ((await r.json()) as { data: unknown }).data;
};
/**
 * The tests count on a PUT changing just the switches it names: `{ unavailable: false }` sent
 * after `{ actions: ['login'], unavailable: true }` must leave login marked.
 */
const captcha = (switches: Record<string, unknown>) => dev('/_dev/captcha', 'PUT', switches);
/** Every check the service made of a marked action's token, oldest first. */
const checks = async () => ((await dev('/_dev/captcha', 'GET')) as { checks: unknown[] }).checks;
// The service outlives each test, and the tests compare the whole list of checks, so a switch or
// check left over from one would fail the next.
afterEach(async () => {
  await dev('/_dev/captcha', 'DELETE');
  await dev('/_dev/auth', 'DELETE');
});

const app = (path: string) => `${inject('appOrigin')}${path}`;

/**
 * Opens a path in a fresh context, at phone size and in English unless told otherwise. The caller
 * closes it; if a test throws first, the context lasts until the browser closes.
 */
async function open(
  path: string,
  opts: { locale?: string; width?: number; height?: number } = {},
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({
    locale: opts.locale ?? 'en-US',
    viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
  });
  const page = await context.newPage();
  // Stored preferences belong to an origin, so the page must be on the app's origin before one is
  // written, and the preference must be there before the real path loads. With the posts choice
  // stored, the tabs don't wait for the site's switch.
  await openOrigin(page, app(''));
  await seedPreference(page, 'shell.posts', '0');
  await page.goto(app(path));
  return { page, close: () => context.close() };
}

/**
 * Fills in and sends the form but waits for no outcome: a captcha sheet, a form error or a
 * signed-in page may follow, and the caller waits for the one it expects.
 */
async function submitSignIn(page: Page): Promise<void> {
  await page.getByTestId('login-name').fill('e2e');
  // The pattern takes the label in either language, and its anchors leave out longer labels that
  // merely contain the word.
  await page.getByLabel(/^(Password|密码)$/).fill('correct horse');
  await page.getByTestId('login-submit').click();
}

/**
 * The button is in the iframe's own document, which a plain page locator doesn't search. The
 * locator is resolved anew at each use, so it still works after Retry or a second sheet.
 */
const stubButton = (page: Page) => page.frameLocator('[data-testid="captcha-frame"]').getByRole('button');
/** Signed in: the page sign-in was opened for, or home. */
const signedIn = (page: Page) =>
  page.locator('[data-screen="WorksScreen"]:visible, [data-screen="HomeScreen"]:visible').waitFor();
/**
 * Reading `textContent` waits for the message to appear, while `count` answers at once. A check
 * that there is no message therefore needs something else awaited before it.
 */
const formError = (page: Page) => page.getByTestId('form-error');

describe('the captcha before password sign-in', () => {
  it.each([
    ['phone', 'en-US', '', 390, 844, 'Verify you are human'],
    ['TV', 'zh-CN', '?device=tv', 960, 540, '点击完成验证'],
  ])(
    'on a %s in %s asks for it, and its token signs in',
    async (name, locale, query, width, height, label) => {
      // Set before the page opens, so that what the app reads about the site already marks login
      // as needing a captcha.
      await captcha({ actions: ['login'] });
      const { page, close } = await open(`/works${query}`, { locale, width, height });
      await page.getByTestId('login-page').waitFor();
      await submitSignIn(page);
      await page.getByTestId('captcha-page').waitFor();
      await stubButton(page).getByText(label).waitFor();
      await page.screenshot({ path: artifactPath(`captcha-sheet-${name}-${locale}.png`) });
      await stubButton(page).click();
      await signedIn(page);
      // Exactly one check: the form's first submit sent nothing, and the sign-in went out once,
      // with the token.
      expect(await checks()).toEqual([{ action: 'login', token: 'sent', code: 0 }]);
      await close();
    },
  );

  it('on a TV is solved by D-pad: the frame is reachable and Enter presses its button', async () => {
    await captcha({ actions: ['login'] });
    const { page, close } = await open('/login?device=tv', { width: 960, height: 540 });
    await submitSignIn(page);
    await stubButton(page).waitFor();
    // Focus is looked at before each press. The pass with `i` at 5 looks after five presses, and
    // if the frame still lacks focus it presses once more and throws, so the frame must be at most
    // five presses away.
    for (let i = 0; i < 6; i++) {
      if (await page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'captcha-frame'))
        break;
      await page.keyboard.press('ArrowDown');
      if (i === 5) throw new Error('ArrowDown never reached the captcha frame');
    }
    await page.keyboard.press('Enter');
    await signedIn(page);
    expect(await checks()).toEqual([{ action: 'login', token: 'sent', code: 0 }]);
    await close();
  });

  // An undefined message selects the branch that closes the sheet; a text selects the branch where
  // the form error is expected instead.
  it.each([
    ['closing the sheet leaves the form as it was, with no message', 'turnstile', undefined],
    [
      'another provider is named as not supported',
      'other',
      'This verification method is not supported yet. Please contact the staff.',
    ],
  ])('%s and sends nothing', async (_l, provider, message) => {
    await captcha({ actions: ['login'], provider });
    const { page, close } = await open('/login');
    await submitSignIn(page);
    if (message === undefined) {
      await stubButton(page).waitFor();
      await page.getByTestId('sheet-close').click();
      // The sheet must be gone before the count below, which doesn't wait.
      await page.getByTestId('captcha-page').waitFor({ state: 'detached' });
      expect(await formError(page).count()).toBe(0);
    } else {
      expect(await formError(page).textContent()).toBe(message);
    }
    expect(await page.getByTestId('login-name').inputValue()).toBe('e2e');
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('correct horse');
    expect(await checks()).toEqual([]);
    await close();
  });

  // The token faults apply to one token only: the second try passes though nothing resets
  // `nextToken`. The verifier stays down until it is switched back.
  it.each([
    ['a spent token', { nextToken: 'used' }, 71030, 'Verification failed. Please try again.'],
    ['a forged token', { nextToken: 'unknown' }, 71030, 'Verification failed. Please try again.'],
    [
      'a verifier that is down',
      { unavailable: true },
      71031,
      'Verification is unavailable. Please try again later.',
    ],
  ])(
    'shows %s as the form message; the next try asks again and signs in',
    async (_l, fault, code, message) => {
      await captcha({ actions: ['login'], ...fault });
      const { page, close } = await open('/login');
      await submitSignIn(page);
      await stubButton(page).click();
      expect(await formError(page).textContent()).toBe(message);
      await captcha({ unavailable: false });
      // Submitted again without refilling, so this also relies on the form having kept the name
      // and password.
      await page.getByTestId('login-submit').click();
      await stubButton(page).click();
      await signedIn(page);
      // Both tries are listed, oldest first: for the verifier that is down, 71031 and then 0.
      expect(await checks()).toEqual([
        { action: 'login', token: 'sent', code },
        { action: 'login', token: 'sent', code: 0 },
      ]);
      await close();
    },
  );

  it('a 71030 to a request sent without a token reads the taxonomy again, and the next try asks', async () => {
    const { page, close } = await open('/login');
    const metaReads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/meta')) metaReads.push(r.url());
    });
    // The sign-up page reads the taxonomy; back on sign-in (no reload) the app keeps it.
    const read = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/meta'));
    // The wait for the reply was started before this click, so a quick reply isn't missed.
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-page').waitFor();
    await read;
    await page.goBack();
    await page.getByTestId('login-page').waitFor();
    // The taxonomy at hand announces no captcha when the service starts asking for one.
    await captcha({ actions: ['login'] });
    // Counted just before the refused try, so the earlier read on the sign-up page can't satisfy
    // the comparison at the end.
    const readsBefore = metaReads.length;
    await submitSignIn(page);
    expect(await formError(page).textContent()).toBe('Verification failed. Please try again.');
    // The first try gets only the message; the sheet comes with the next submit, once the taxonomy
    // has been read again.
    expect(await page.getByTestId('captcha-page').count()).toBe(0);
    await page.getByTestId('login-submit').click();
    await stubButton(page).click();
    await signedIn(page);
    expect(metaReads.length).toBeGreaterThan(readsBefore);
    expect(await checks()).toEqual([
      { action: 'login', token: 'missing', code: 71030 },
      { action: 'login', token: 'sent', code: 0 },
    ]);
    await close();
  });

  it.each([
    ['a missing script', { script: 'missing' }],
    ['a failing challenge', { challenge: 'error' }],
    ['a challenge that times out', { challenge: 'timeout' }],
  ])('shows %s with Retry in the open sheet; Retry loads it again', async (name, fault) => {
    await captcha({ actions: ['login'], ...fault });
    const { page, close } = await open('/login');
    await submitSignIn(page);
    // The timeout shows only after the stub's button is pressed; the other two faults show by
    // themselves. The `in` test is needed because the script row has no `challenge`.
    if ('challenge' in fault && fault.challenge === 'timeout') await stubButton(page).click();
    await page.getByTestId('captcha-failed').waitFor();
    expect(await page.getByTestId('captcha-failed').innerText()).toContain(
      'The verification could not load. Check your connection and try again.',
    );
    await page.screenshot({ path: artifactPath(`captcha-failed-${name.replace(/ /g, '-')}.png`) });
    // Both switches are restored whichever one the row broke, and before Retry, which loads the
    // challenge again in the same sheet.
    await captcha({ script: 'ok', challenge: 'ok' });
    await page.getByTestId('captcha-retry').click();
    await stubButton(page).click();
    await signedIn(page);
    await close();
  });

  it('sets the failure text and Retry in one row, 8 apart, both centred in the challenge’s box, Retry whole beside the English text', async () => {
    await captcha({ actions: ['login'], challenge: 'error' });
    const { page, close } = await open('/login');
    await submitSignIn(page);
    await page.getByTestId('captcha-failed').waitFor();
    // Everything is measured in one call, so all the numbers come from the same layout.
    const row = await page.getByTestId('captcha-failed').evaluate((el) => {
      const holder = el.parentElement!;
      const style = getComputedStyle(holder);
      const top = holder.getBoundingClientRect().top + parseFloat(style.paddingTop);
      const boxMiddle = top + parseFloat(style.height) / 2;
      // A range gives the box of the text itself, which can differ from the paragraph's box.
      const range = document.createRange();
      range.selectNodeContents(el.querySelector('p')!);
      const text = range.getBoundingClientRect();
      const retry = el.querySelector('[data-testid="captcha-retry"]')!.getBoundingClientRect();
      const textStyle = getComputedStyle(el.querySelector('p')!);
      // Offsets are rounded to whole pixels, so 0.4 off still counts as centred. `Math.abs` also
      // turns a rounded -0 into 0, which `toEqual` tells apart. A label is whole when its content
      // is no wider than its box.
      return {
        text: Math.abs(Math.round(text.top + text.height / 2 - boxMiddle)),
        retry: Math.abs(Math.round(retry.top + retry.height / 2 - boxMiddle)),
        gap: Math.round(retry.left - el.querySelector('p')!.getBoundingClientRect().right),
        look: [textStyle.fontSize, textStyle.lineHeight],
        retryLabelWhole: [...el.querySelectorAll('[data-testid="captcha-retry"] *')].every(
          (e) => e.scrollWidth <= e.clientWidth,
        ),
      };
    });
    // The line height is 1.45 times the font size: 14 × 1.45 = 20.3.
    expect(row).toEqual({ text: 0, retry: 0, gap: 8, look: ['14px', '20.3px'], retryLabelWhole: true });
    await close();
  });

  it('ignores forged messages from the app window and from another frame; the sheet stays', async () => {
    await captcha({ actions: ['login'] });
    const { page, close } = await open('/login');
    await submitSignIn(page);
    await stubButton(page).waitFor();
    const forged = JSON.stringify({ type: 'token', token: 'forged' });
    // Posted by the app's window to itself, so neither its source nor its origin is the captcha
    // frame's.
    await page.evaluate((m) => window.postMessage(m, '*'), forged);
    // A second frame of the same bridge: the right origin, but not the sheet's own window.
    const other = `${inject('webOrigin')}/app/captcha#${new URLSearchParams({ sitekey: 'x', origin: inject('appOrigin') }).toString()}`;
    await page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      f.name = 'intruder';
      document.body.append(f);
    }, other);
    // Two frames means the sheet's own and the added one; the name then tells them apart.
    const intruder = await page
      .waitForFunction(() => window.frames.length >= 2)
      .then(() => page.frames().find((f) => f.name() === 'intruder'));
    // The bridge page must have loaded before its `AppCaptcha` object can be called.
    await intruder!.waitForLoadState();
    await intruder!.evaluate(
      (m) =>
        (window as unknown as { AppCaptcha: { postMessage(t: string): void } }).AppCaptcha.postMessage(m),
      forged,
    );
    // The forged message has been handled and the page drawn since.
    await drawn(page);
    // `count` doesn't wait, so it proves the sheet stayed only because the message was handled
    // first.
    expect(await page.getByTestId('captcha-page').count()).toBe(1);
    expect(await checks()).toEqual([]);
    // The real challenge must still work after both forgeries, and its token is the only one the
    // service gets to check.
    await stubButton(page).click();
    await signedIn(page);
    expect(await checks()).toEqual([{ action: 'login', token: 'sent', code: 0 }]);
    await close();
  });
});

describe("the sign-up page's e-mail code faults", () => {
  // A failed mail leaves the button ready for another try, while a rate limit starts its
  // countdown. The pattern takes 42 or 41 because a second may pass before the text is read.
  it.each([
    [
      'a failed mail',
      { mailFails: true },
      'Could not send the verification email. Please try again later.',
      /^Get code$/,
    ],
    [
      'a rate limit',
      { codeRateLimit: 42 },
      'Too many requests. Please try again later.',
      /^Resend in (42|41)s$/,
    ],
  ])('shows %s as the form message', async (_l, fault, message, button) => {
    await dev('/_dev/auth', 'PUT', fault);
    const { page, close } = await open('/register');
    await page.getByTestId('register-email').fill('newcomer@example.test');
    await page.getByTestId('email-code-button').click();
    expect(await formError(page).textContent()).toBe(message);
    expect(await page.getByTestId('email-code-button').textContent()).toMatch(button);
    expect(await page.getByTestId('register-email').inputValue()).toBe('newcomer@example.test');
    await close();
  });

  // The captcha also guards an action outside sign-in: the code is requested only after the
  // challenge yields a token, and the check is recorded under that action's name.
  it('asks for the captcha before sending the code when the site marks it', async () => {
    await captcha({ actions: ['register_email_code'] });
    const { page, close } = await open('/register');
    await page.getByTestId('register-email').fill('newcomer@example.test');
    await page.getByTestId('email-code-button').click();
    await stubButton(page).click();
    await page.getByText('Code sent to newcomer@example.test').waitFor();
    expect(await checks()).toEqual([{ action: 'register_email_code', token: 'sent', code: 0 }]);
    await close();
  });
});

// Signing in against the local service: the way back after sign-in, a reload, a revoked
// token, wrong credentials, a CDN block on the sign-in page and a failed start.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seedSession } from './app-session';
import { devRequest, openApp } from './app-page';
import { artifactPath, launchBrowser } from './browser';
import { answersTo, forgetRequests } from './service-log';
import { pressKeys } from './helpers';

/**
 * Shared by the tests in this file; each opens its own page from it and closes that page again.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const dev = devRequest;
// Faults and revoked tokens are held by the service, not by the page, and would outlive the test
// that set them. Clearing them after each test, passed or failed, lets the next one start from
// normal answers.
afterEach(async () => {
  await dev('/_dev/faults', 'DELETE');
  await dev('/_dev/auth', 'DELETE');
});

/**
 * Path and query only; the origin differs with the port the app is served from.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/**
 * A phone-sized page without a session, in English unless told otherwise. It stays on no
 * particular route: the test navigates, and calls the returned `close` when done.
 */
const open = (locale = 'en-US') =>
  openApp(browser, {
    viewport: { width: 390, height: 844 },
    locale,
    signedIn: false,
    preferences: { 'shell.posts': '0' },
  });

/**
 * Fills the form and submits it without waiting for an outcome, so one helper serves successes and
 * failures alike; the caller waits for the screen or message it expects.
 */
async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByTestId('login-name').fill(login);
  // Found by its English label, so this helper suits pages opened in English. The exact match
  // keeps out controls whose label merely contains the word.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByTestId('login-submit').click();
}

describe('password sign-in', () => {
  it('sends a signed-out visitor to sign-in and back; a reload keeps the session; a revoked token signs out', async () => {
    const { page, close } = await open();
    await page.goto(`${inject('appOrigin')}/works`);
    await page.getByTestId('login-page').waitFor();
    expect(path(page)).toBe('/login?return_to=%2Fworks');
    await page.screenshot({ path: artifactPath('sign-in.png') });

    // The spaces around the name are deliberate: a name typed or pasted with them must still sign
    // in.
    await signIn(page, '  e2e ', 'correct horse');
    await page.locator('[data-screen="WorksScreen"]:visible').waitFor();
    expect(path(page)).toBe('/works');

    // A reload discards everything held in memory, so arriving at the same screen shows that the
    // session was stored.
    await page.reload();
    await page.locator('[data-screen="WorksScreen"]:visible').waitFor();
    expect(path(page)).toBe('/works');

    // The stored session is still in the browser at this point, but its token is no longer
    // accepted. The reload has to end at sign-in, again with the way back in the address.
    await dev('/_dev/auth', 'PUT', { revokeIssued: true });
    await page.reload();
    await page.getByTestId('login-page').waitFor();
    expect(path(page)).toBe('/login?return_to=%2Fworks');
    await close();
  });

  // Both refusals appear in the same place with a text of their own. The banned account uses the
  // right password, so the message depends on the account and not on a mismatch.
  it.each([
    ['a wrong password', 'e2e', 'wrong horse', 'Incorrect username or password.'],
    ['a banned account', 'banned', 'correct horse', 'This account has been banned.'],
  ])('shows %s as the form message and keeps the input', async (_l, login, password, text) => {
    const { page, close } = await open();
    await page.goto(`${inject('appOrigin')}/login`);
    await signIn(page, login, password);
    expect(await page.getByTestId('form-error').textContent()).toBe(text);
    // The name stays in its field, so a reader who mistyped the password need not type both again.
    expect(await page.getByTestId('login-name').inputValue()).toBe(login);
    await close();
  });

  it('signs in as the second reader, whom the Me tab names so again after a reload', async () => {
    const { page, close } = await open();
    // The return address leads to the Me tab, whose header shows which account was signed in.
    await page.goto(`${inject('appOrigin')}/login?return_to=%2Fme`);
    await signIn(page, 'reader', 'correct horse');
    const header = page.locator('[data-testid="me-account-header"]:visible');
    await header.waitFor();
    expect(await header.innerText()).toContain('@reader');
    // The restored session reads the account from "/me".
    await page.reload();
    await header.waitFor();
    expect(await header.innerText()).toContain('@reader');
    await close();
  });

  it('a sign-in whose code cannot be fetched fails as a network failure; the next attempt signs in', async () => {
    const { page, close } = await open();
    await page.goto(`${inject('appOrigin')}/login?return_to=%2Fworks`);
    await page.getByTestId('login-submit').waitFor();
    // Scripts the page is still loading must be in before the block starts; otherwise the form
    // itself could break instead of the sign-in request.
    await page.waitForLoadState('networkidle');
    // Every script asked for from here on fails: the request's own code comes with the first one.
    const scripts = '**/assets/*.js';
    await page.route(scripts, (route) => route.abort('connectionrefused'));
    // Empties the service's log, so that the check below sees only what this attempt sent.
    await forgetRequests();
    await signIn(page, 'e2e', 'correct horse');
    expect(await page.getByTestId('form-error').textContent()).toBe(
      'Network error. Check your connection and try again.',
    );
    // An empty list proves that the attempt failed before a request reached the service: the
    // message comes from the missing script and not from a refused login.
    expect(await answersTo('/auth/login')).toEqual([]);
    await page.unroute(scripts);
    // Nothing is filled in again. The form must have kept both values, and the app must ask for
    // the script anew instead of holding on to the first failure.
    await page.getByTestId('login-submit').click();
    await page.locator('[data-screen="WorksScreen"]:visible').waitFor();
    await close();
  });

  it('an empty form sends nothing and names both fields', async () => {
    const { page, close } = await open('zh-CN');
    await page.goto(`${inject('appOrigin')}/login`);
    // A name made of spaces counts as empty, so it gets the same message as an untouched field.
    await page.getByTestId('login-name').fill('   ');
    await page.getByTestId('login-submit').click();
    // The messages come in the order of the fields, name before password.
    expect(await page.getByRole('alert').allTextContents()).toEqual(['请输入用户名或邮箱', '请输入密码']);
    await close();
  });
});

describe('the text buttons of the sign-in pages', () => {
  /** Height, line height and weight of a text button, and how far its centre stands off the page's. */
  const measure = (page: Page, testId: string) =>
    page.getByTestId(testId).evaluate((el) => {
      // Height and position come from the laid-out box, line height and weight from the computed
      // style, so the figures are what the browser really draws.
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return {
        height: r.height,
        lineHeight: s.lineHeight,
        weight: s.fontWeight,
        offCentre: Math.abs(Math.round(r.left + r.width / 2 - document.documentElement.clientWidth / 2)),
      };
    });
  // The line height is 14 × 1.45 = 20.3 px. Computed styles are strings, hence the quotes around
  // it and the weight.
  const textButton = { height: 40, lineHeight: '20.3px', weight: '600' };

  it.each(['en-US', 'zh-CN'])(
    'are the app’s 40-high text buttons on a 14 px line of 1.45, in %s, the single ones centred',
    async (locale) => {
      const { page, close } = await open(locale);
      await page.goto(`${inject('appOrigin')}/login`);
      for (const id of ['login-register', 'login-forgot']) {
        // `toMatchObject` leaves `offCentre` out of the comparison: only the buttons that stand
        // alone are expected in the middle of the page.
        expect(await measure(page, id)).toMatchObject(textButton);
      }
      await page.getByTestId('login-register').click();
      await page.getByTestId('register-page').waitFor();
      // Here `toEqual` takes in the offset too. It is rounded to whole pixels first, so a fraction
      // below half a pixel still counts as centred.
      expect(await measure(page, 'back-to-login')).toEqual({ ...textButton, offCentre: 0 });
      // Sign-up and password reset each have a button with this test id, so the test returns to
      // sign-in before it opens the other page.
      await page.getByTestId('back-to-login').click();
      await page.getByTestId('login-forgot').click();
      await page.getByTestId('forgot-page').waitFor();
      expect(await measure(page, 'back-to-login')).toEqual({ ...textButton, offCentre: 0 });
      await close();
    },
  );
});

describe('sign-up and password reset', () => {
  it('signs up with the code from the outbox, showing the countdown, and lands where sign-in was opened for', async () => {
    const { page, close } = await open();
    // Starting at a protected page gives sign-in an address to return to, and the end of the test
    // checks that it survives the detour through sign-up.
    await page.goto(`${inject('appOrigin')}/works`);
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-page').waitFor();
    await page.getByTestId('register-username').fill('newcomer');
    // The address is typed with spaces around it, while the confirmation and the outbox below both
    // have it without them.
    await page.getByTestId('register-email').fill(' newcomer@example.test ');
    await page.getByTestId('email-code-button').click();
    await page.getByText('Code sent to newcomer@example.test').waitFor();
    // The countdown starts at 60 and may already have ticked once before the text is read, so 59
    // is accepted as well.
    expect(await page.getByTestId('email-code-button').textContent()).toMatch(/^Resend in (60|59)s$/);
    await page.screenshot({ path: artifactPath('sign-up-countdown.png') });
    // The service keeps the mail it would send, which lets the test read the code that a person
    // would find in the inbox.
    const mail = (await (await dev('/_dev/mail', 'GET')).json()) as { data: { to: string; code: string }[] };
    // Picked by recipient, since the outbox may hold mail for other addresses.
    const code = mail.data.find((m) => m.to === 'newcomer@example.test')!.code;

    await page.getByTestId('register-code').fill('000000');
    // The sign-in page remains underneath with a password field of its own, so the search is
    // limited to the sign-up page. The alerts below are limited in the same way.
    await page.getByTestId('register-page').getByLabel('Password', { exact: true }).fill('a long password');
    await page.getByTestId('register-submit').click();
    expect(await page.getByTestId('register-page').getByRole('alert').allTextContents()).toEqual([
      'The code is incorrect',
    ]);

    // Only the code is replaced. Name, address and password must have outlived the refusal, and
    // one wrong try must not use up the real code.
    await page.getByTestId('register-code').fill(code);
    await page.getByTestId('register-submit').click();
    // Both sign-up and the sign-in page under it go: back to the page that asked.
    await page.locator('[data-screen="WorksScreen"]:visible').waitFor();
    expect(path(page)).toBe('/works');
    await close();
  });

  it.each(['en-US', 'zh-CN'])(
    "stands Get code level with the code field's box, before and after the code is sent (phone, %s)",
    async (locale) => {
      // The locale changes the length of the texts in this row, which is why the alignment is
      // measured in both languages.
      const { page, close } = await open(locale);
      await page.goto(`${inject('appOrigin')}/register`);
      await page.getByTestId('register-code').waitFor();
      // The middle of the button against the middle of the box the code is typed in.
      const offset = async () => {
        // The test id is on the input; its parent is the drawn box around it, and that is what the
        // eye compares the button with.
        const box = (await page.getByTestId('register-code').locator('xpath=..').boundingBox())!;
        const button = (await page.getByTestId('email-code-button').boundingBox())!;
        // Distance between the two vertical centres. A button from 100 to 140 against a box from
        // 96 to 144 gives 120 − 120 = 0, although the heights differ.
        return Math.abs(button.y + button.height / 2 - (box.y + box.height / 2));
      };
      // Below one pixel rather than exactly zero, because layout may place the boxes on fractions
      // of a pixel.
      expect(await offset()).toBeLessThan(1);
      await page.getByTestId('register-email').fill('level@example.test');
      await page.getByTestId('email-code-button').click();
      // The address can appear in more than one text, and waiting on several matches would fail,
      // so the last one is taken. Once it shows, the code has been sent and the row can be
      // measured in its second state.
      await page.getByText('level@example.test', { exact: false }).last().waitFor();
      expect(await offset()).toBeLessThan(1);
      await page.screenshot({ path: artifactPath(`sign-up-code-row-${locale}.png`) });
      await close();
    },
  );

  it('answers an unknown address as it answers a known one', async () => {
    const { page, close } = await open();
    // Each call loads the page anew, so the second answer cannot be the first one left standing.
    const sentFor = async (address: string) => {
      await page.goto(`${inject('appOrigin')}/forgot-password`);
      await page.getByTestId('forgot-email').fill(address);
      await page.getByTestId('forgot-submit').click();
      return page.getByTestId('forgot-sent').textContent();
    };
    const known = await sentFor('e2e@example.test');
    expect(known).toContain('If this email is registered');
    // The two texts must be identical, otherwise the page would tell whether an address has an
    // account. It follows that the message cannot repeat the address typed.
    expect(await sentFor('nobody@example.test')).toBe(known);
    await page.getByTestId('forgot-again').click();
    // Trying again returns to the form with the last address still in it, ready to be corrected.
    expect(await page.getByTestId('forgot-email').inputValue()).toBe('nobody@example.test');
    await close();
  });
});

describe('the sign-in page under a CDN block', () => {
  it('shows the region notice; Retry brings the form back once the block ends', async () => {
    // The block has to be in place before the page opens, because the notice is expected on the
    // first load.
    await dev('/_dev/faults', 'PUT', { cdnBlock: 403, paths: ['/site'] });
    const { page, close } = await open();
    await page.goto(`${inject('appOrigin')}/login`);
    await page.getByTestId('region-blocked').waitFor();
    expect(await page.getByTestId('region-blocked').innerText()).toContain(
      'This service is not available in your country or region.',
    );
    await page.screenshot({ path: artifactPath('sign-in-blocked.png') });
    // The block ends before Retry is pressed; the notice stays until then, and the press is what
    // brings the form back.
    await dev('/_dev/faults', 'DELETE');
    await page.getByTestId('region-blocked-retry').click();
    await page.getByTestId('login-submit').waitFor();
    await close();
  });
  it('on a TV gives the focus back to Retry when a check finds the block still there', async () => {
    await dev('/_dev/faults', 'PUT', { cdnBlock: 403, paths: ['/site'] });
    // The address carries the TV switch from the first load, so the page is laid out for keys from
    // the start.
    const { page, close } = await openApp(browser, {
      viewport: { width: 1920, height: 1080 },
      locale: 'en-US',
      signedIn: false,
      path: '/login?device=tv',
    });
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    // The notice gives Retry the focus by itself; no key has been pressed yet.
    await expect.poll(focused).toBe('region-blocked-retry');
    // With `hold` the next check stays unanswered until it is released. That keeps the button
    // disabled long enough to be observed, where a quick answer could pass unseen.
    await dev('/_dev/faults', 'PUT', { cdnBlock: 403, paths: ['/site'], hold: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('region-blocked-retry').isDisabled()).toBe(true);
    // Lets the held check finish, still with the block in force, so the notice stays and the
    // button becomes usable again.
    await dev('/_dev/faults/release', 'POST');
    await expect.poll(() => page.getByTestId('region-blocked-retry').isDisabled()).toBe(false);
    // The button was disabled in between and could lose the focus by that. On a TV a lost focus
    // would leave the remote without a starting point, so it has to come back.
    await expect.poll(focused).toBe('region-blocked-retry');
    // Once the block ends, OK on the same button brings the form back.
    await dev('/_dev/faults', 'DELETE');
    await page.keyboard.press('Enter');
    await page.getByTestId('login-submit').waitFor();
    await close();
  });
});

describe('the start gate', () => {
  it('shows a failed restore with Retry, which then starts the app', async () => {
    const { page, close } = await open();
    // The seeded account does not read as a whole record, so the start asks "/me". Every
    // "/me" fails as a network error until Retry is pressed: the scope's own retries of the
    // session land in between and must neither start the app nor take the button away.
    await seedSession(page);
    // Matched on the end of the path alone, so neither the host nor a query makes a difference.
    await page.route(
      (url) => url.pathname.endsWith('/me'),
      async (route) => {
        // The page itself holds the mark that Retry was pressed. While it is loading, the question
        // can fail for lack of a document to ask; that counts as not pressed, and the request is
        // refused like the others.
        const pressed = await page
          .evaluate(() => (window as { retryPressed?: boolean }).retryPressed === true)
          .catch(() => false);
        if (pressed) await route.continue();
        else await route.abort('connectionrefused');
      },
    );
    await page.goto(`${inject('appOrigin')}/`);
    await page.getByTestId('session-start-failed').waitFor();
    expect(await page.getByTestId('session-start-failed').innerText()).toContain('Network error');
    await page.screenshot({ path: artifactPath('start-gate-failed.png') });
    // Pointer down comes before the click, and the capture phase before the button's own handlers.
    // The mark is therefore set by the time the click sends its request. It is installed after the
    // page has opened, since a new document would lose it.
    await page.evaluate(() =>
      document.addEventListener(
        'pointerdown',
        (e) => {
          // The press may land on a text or icon inside the button, so the search goes up from the
          // target to the button.
          const target = e.target instanceof Element ? e.target : null;
          if (target?.closest('[data-testid="session-start-retry"]'))
            (window as { retryPressed?: boolean }).retryPressed = true;
        },
        { capture: true },
      ),
    );
    await page.getByTestId('session-start-retry').click();
    await page.locator('[data-screen="HomeScreen"]:visible').waitFor();
    await close();
  });
});

describe('password sign-in by keys alone', () => {
  /** Presses each key in turn until the focused element matches `selector`. */
  async function focusBy(page: Page, keys: readonly string[], selector: string): Promise<void> {
    // Asked in the page each time, because the focused element changes with every key; no focus at
    // all counts as no match.
    const focused = () => page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);
    for (const key of keys) {
      // Fifteen presses for each key, with the check before the press: an element that already has
      // the focus costs none, and a missing one ends in an error instead of an endless loop.
      for (let i = 0; i < 15; i++) {
        if (await focused()) return;
        await page.keyboard.press(key);
      }
    }
    // The loop looks before it presses, so the result of the very last press has to be checked
    // here.
    if (await focused()) return;
    throw new Error(`${keys.join(', ')} never reached ${selector}`);
  }

  // The last column marks a TV. It sets the address switch and the way the fields are reached: one
  // arrow press there, Tab elsewhere.
  it.each([
    ['phone', 'en-US', 390, 844, false],
    ['tablet', 'zh-CN', 1024, 768, false],
    ['TV', 'en-US', 960, 540, true],
    ['TV', 'zh-CN', 960, 540, true],
  ])('on a %s in %s reaches the fields, signs in and returns', async (name, locale, width, height, tv) => {
    // A bare context with nothing seeded, so the page starts as it would for a first visitor.
    const context = await browser.newContext({ locale, viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(`${inject('appOrigin')}/works${tv ? '?device=tv' : ''}`);
    await page.getByTestId('login-page').waitFor();
    // On a TV the name field holds the first focus; elsewhere Tab reaches it.
    if (tv) {
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('login-name');
    } else {
      // The test id may sit on the input or on an element around it; the selector accepts either.
      await focusBy(page, ['Tab'], '[data-testid="login-name"], [data-testid="login-name"] input');
    }
    // Typing goes to whatever has the focus, so text in the right field also proves that the keys
    // arrived there.
    await page.keyboard.type('e2e');
    // On a TV one press down goes from the name to the password.
    if (tv) await pressKeys(page, [['ArrowDown', `<input>${locale === 'zh-CN' ? '密码' : 'Password'}`]]);
    else await focusBy(page, ['Tab'], 'input[type="password"]');
    await page.keyboard.type('correct horse');
    // Name and locale are both in the file name, since TV appears in two rows.
    await page.screenshot({ path: artifactPath(`sign-in-keys-${name}-${locale}.png`) });
    // Enter is pressed in the password field, so the form is submitted without the focus ever
    // going to the button.
    await page.keyboard.press('Enter');
    await page.locator('[data-screen="WorksScreen"]:visible').waitFor();
    await context.close();
  });
});

describe('the scan page for a TV code', () => {
  it('on a phone opens the camera at once; its Enter code goes to the code field', async () => {
    const { page, errors, close } = await openApp(browser, {
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      path: '/tv-login',
    });
    await page.getByTestId('qr-enter-code').click();
    // The scanner has to be gone before the focus is read, as the code field gets it only in
    // exchange.
    await page.getByTestId('qr-enter-code').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('device-code-field');
    // The code is typed in capitals and groups of four; an edit leaves the cursor at the end.
    const field = page.getByTestId('device-code-field');
    // Eight characters in small letters come out as two groups of four in capitals, with the dash
    // put in by the field.
    await page.keyboard.type('abcd1234');
    expect(await field.inputValue()).toBe('ABCD-1234');
    await field.fill('');
    // After "ABC" the cursor goes to the start and one step right, behind the "A"; the "D" typed
    // there gives "ADBC".
    await page.keyboard.type('ABC');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('D');
    expect(await field.inputValue()).toBe('ADBC');
    // The plain position after that edit would be 2, right behind the "D". The field moves the
    // cursor to the end, which is 4 for four characters.
    await expect.poll(() => field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(4);
    await page.screenshot({ path: artifactPath('device-scan-code-phone.png') });
    // `openApp` gathers the page's errors; an empty list here means the camera page and its
    // closing raised none.
    expect(errors).toEqual([]);
    await close();
  });

  it.each([
    ['a TV', { width: 1920, height: 1080 }, '?device=tv'],
    ['a tablet', { width: 1024, height: 768 }, ''],
  ])('on %s the scanner closed by Escape gives the focus back to Scan', async (_, viewport, extra) => {
    const { page, errors, close } = await openApp(browser, {
      viewport,
      locale: 'zh-CN',
      path: `/tv-login${extra}`,
    });
    // A locator is looked up afresh at each use, so this one follows the scanner through every
    // opening and closing.
    const scanner = page.locator('[data-qr-scanner-page]');
    // Off a TV the scanner opens by itself as the page arrives; it is closed first.
    if (extra === '') {
      await scanner.waitFor();
      await page.keyboard.press('Escape');
      // Waiting until it has left the document keeps the later wait for the scanner from being met
      // by this first one.
      await scanner.waitFor({ state: 'detached' });
    }
    const scan = page.getByTestId('device-scan');
    // The button is focused outright, since the test is about where the focus returns to and not
    // how it got there.
    await scan.focus();
    await page.keyboard.press('Enter');
    await scanner.waitFor();
    await page.keyboard.press('Escape');
    await scanner.waitFor({ state: 'detached' });
    // Polled, because the focus may come back a moment after the scanner has left the document.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('device-scan');
    expect(errors).toEqual([]);
    await close();
  });
});

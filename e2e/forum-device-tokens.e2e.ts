// Forum sign-in through the fake forum on the second origin, a TV signed in by a phone that
// scans its QR code from a fake camera, and the API tokens page, against the local service.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openOrigin, seedPreference, seedSession } from './app-session';
import { artifactPath, launchBrowser } from './browser';
import { animationsDone, dateLines, pressKeys } from './helpers';
import { createCanvas, loadImage } from '@napi-rs/canvas';

/**
 * A single browser process serves every test here, and each test opens and closes its own contexts
 * in it. Cookies, storage and sessions therefore end with a context, while whatever the local
 * service has been told stays until it is deleted.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch itself failed, `browser` is still undefined; the optional call keeps this hook
  // from adding a second error on top of the launch's.
  await browser?.close();
});

const service = () => inject('serviceOrigin');
const app = () => inject('appOrigin');
/**
 * Sends a request to the service straight from the test process, past any page, so it carries no
 * session of the app's. Without `body` neither a body nor a content type goes out; a null inside
 * the body does reach the service as JSON null. The HTTP status isn't looked at, so a refused
 * control call shows up in the expectations that follow it.
 */
const dev = async (path: string, method: string, body?: unknown) =>
  (await (
    await fetch(`${service()}${path}`, {
      method,
      ...(body !== undefined
        ? { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
        : {}),
    })
  ).json()) as { code: number; data: Record<string, unknown> };
// These settings and request logs belong to the service and outlive a context, so a test may PUT
// its own without undoing it. The hook also runs after a failed test. Tests that compare a whole
// log, such as the list of forum requests, count on starting from a cleared one.
afterEach(async () => {
  await dev('/_dev/forum', 'DELETE');
  await dev('/_dev/device-login', 'DELETE');
  await dev('/_dev/api-tokens', 'DELETE');
});

const phone = { width: 390, height: 844 };
const tvSize = { width: 1920, height: 1080 };
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/**
 * Opens `at` in a fresh context, signed in when `session` is given and signed out otherwise.
 * `setup` runs before the page exists, because an init script reaches only documents loaded after
 * it was added. The caller closes the returned context, and with it any popup opened from the
 * page.
 */
async function open(
  locale: string,
  viewport: { width: number; height: number },
  at: string,
  setup?: (context: BrowserContext) => Promise<void>,
  session?: string,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ locale, viewport });
  await setup?.(context);
  const page = await context.newPage();
  // Storage belongs to an origin, so the page has to stand on the app's origin before a preference
  // or session can be written. The real address is loaded last, and the app then starts with both
  // already in place.
  await openOrigin(page, app());
  await seedPreference(page, 'shell.posts', '0');
  if (session !== undefined) await seedSession(page, { token: session });
  await page.goto(`${app()}${at}`);
  return { page, context };
}

/**
 * A device whose font draws 400 and 500 apart: start-up's probe then gives a dark theme its
 * lighter weights (the canvas draws the probe's 500 as 900 here, as Chromium's CJK font has no
 * 500 of its own).
 */
async function lighterWeights(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Both kinds of canvas context are covered, so it doesn't matter which one the page measures
    // with. A kind the browser lacks is undefined here and gets skipped.
    for (const C of [globalThis.CanvasRenderingContext2D, globalThis.OffscreenCanvasRenderingContext2D]) {
      const font = C && Object.getOwnPropertyDescriptor(C.prototype, 'font');
      if (!font) continue;
      // The accessor is replaced on the prototype, so every context created later goes through it.
      // The native getter and setter need the context itself as `this`, which is why both are
      // plain methods and pass it on with `call`.
      Object.defineProperty(C.prototype, 'font', {
        configurable: true,
        get() {
          return font.get!.call(this) as string;
        },
        set(v: string) {
          // Only a font string that begins with the weight is changed: "500 16px serif" is set as
          // "900 16px serif", while "400 16px serif" and "italic 500 16px serif" pass through as
          // they are.
          font.set!.call(this, String(v).replace(/^500 /, '900 '));
        },
      });
    }
  });
}

/** An element's weight beside the theme's medium and strong weights. */
const weightsOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // Theme weights are custom properties on the root element. They come back as the text they
      // were declared with, possibly with spaces around it, hence the trim; all three results are
      // strings such as "400", not numbers.
      const root = getComputedStyle(document.documentElement);
      return {
        weight: getComputedStyle(el).fontWeight,
        medium: root.getPropertyValue('--font-weight-medium').trim(),
        strong: root.getPropertyValue('--font-weight-semibold').trim(),
      };
    });

/** Whether the pending forum sign-in is still in the secure store. */
const hasPendingForumLogin = (page: Page) =>
  page.evaluate(async () => {
    // No version is named, so the database opens at whichever version it already has and no
    // upgrade is triggered. The `secure` store must already exist, as opening a transaction on a
    // missing store throws.
    const open = indexedDB.open('app-secure');
    const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const r = db.transaction('secure').objectStore('secure').getAllKeys();
      r.onsuccess = () => resolve(r.result);
    });
    // An open connection would block a later upgrade or deletion of the database by the app, so it
    // is closed before the answer is worked out.
    db.close();
    // IndexedDB keys may also be numbers, dates or arrays, which is why the type is tested before
    // `includes`. The keys alone are enough here; the stored values are never read.
    return keys.some((k) => typeof k === 'string' && k.includes('forum_login'));
  });

/**
 * Presses the forum button, follows the page it opens to the forum's consent screen and gives
 * `choice` there. It returns right after that click, so the caller has to wait for the address or
 * element the popup ends on.
 */
async function forumPopup(page: Page, choice: 'allow' | 'deny'): Promise<Page> {
  await page.getByTestId('forum-sign-in').waitFor();
  // The wait for the new page starts before the click. Started afterwards, it could miss a popup
  // that had already opened and then run into its time limit.
  const [popup] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByTestId('forum-sign-in').click(),
  ]);
  await popup.waitForURL((u) => u.pathname === '/_forum/authorize');
  expect(new URL(popup.url()).hostname).toBe('localhost');
  await popup.locator(`#${choice}`).click();
  return popup;
}

describe('forum sign-in', () => {
  // The three parts run in three separate contexts, so the second sign-in finds nothing left in
  // browser storage by the first. What makes it land on "/" instead of the settings page is the
  // account the service kept, so the order of the first two parts matters.
  it('names the forum on its button and notice, registers on the first sign-in, lands on "/" on the second, and shows a denial', async () => {
    const first = await open('en-US', phone, '/login');
    await first.page.getByTestId('forum-sign-in').waitFor();
    expect(await first.page.getByTestId('forum-sign-in').innerText()).toBe('Sign in with Kumo forum');
    expect(await first.page.getByTestId('forum-block').innerText()).toContain(
      "Signing in with Kumo forum for the first time creates an account here. After that, the two accounts don't sync.",
    );
    await first.page.screenshot({ path: artifactPath('forum-login-en.png') });
    const popup = await forumPopup(first.page, 'allow');
    await popup.waitForURL((u) => u.pathname === '/me/settings');
    // `pathOf` includes the query, so this pins the whole address: `welcome=forum` marks the new
    // account and `%2F` is an encoded "/", the place to return to.
    expect(pathOf(popup)).toBe('/me/settings?welcome=forum&return_to=%2F');
    expect(popup.url()).not.toContain('code=');
    // A finished sign-in must use up its pending entry; one left behind would still be in the
    // store after the account is signed in.
    expect(await hasPendingForumLogin(popup)).toBe(false);
    const sent = (await dev('/_dev/forum', 'GET')).data.requests as {
      path: string;
      body: Record<string, unknown>;
    }[];
    // The list is compared as a whole, so a repeated or additional request fails too. It has to be
    // read before the second sign-in below adds its own requests to the log.
    expect(sent.map((r) => r.path)).toEqual(['/auth/start', '/auth/complete']);
    // In PKCE, S256 means the challenge sent at the start is a SHA-256 hash of the verifier, not
    // the verifier itself. The first entry is `/auth/start`, as the line above has just
    // established.
    expect(sent[0]!.body.code_challenge_method).toBe('S256');
    await first.context.close();

    const second = await open('en-US', phone, '/login');
    const again = await forumPopup(second.page, 'allow');
    // The path alone isn't enough: an address at "/" that still carries `state` in its query is a
    // step on the way, so the wait goes on until that is gone.
    await again.waitForURL((u) => u.pathname === '/' && !u.search.includes('state'));
    expect(pathOf(again)).toBe('/');
    await second.context.close();

    const denied = await open('zh-CN', phone, '/login');
    await denied.page.getByTestId('forum-sign-in').waitFor();
    expect(await denied.page.getByTestId('forum-sign-in').innerText()).toBe('Kumo 论坛登录');
    expect(await denied.page.getByTestId('forum-block').innerText()).toContain(
      '第一次用Kumo 论坛账号登录会建一个本站账号，之后两边的资料不同步',
    );
    const refused = await forumPopup(denied.page, 'deny');
    await refused.getByTestId('forum-callback-failed').waitFor();
    expect(await refused.getByTestId('forum-callback-failed').textContent()).toContain(
      '你在Kumo 论坛上取消了授权',
    );
    expect(await refused.getByTestId('forum-home').count()).toBe(0);
    await refused.screenshot({ path: artifactPath('forum-denied-zh.png') });
    await denied.context.close();
  });
});

// A shell host that says it is a TV with a name and a link scheme; nothing else.
const tvHost = async (context: BrowserContext): Promise<void> => {
  // The fake host is installed by an init script because it must be on `window` before any of the
  // app's own scripts run and look for it.
  await context.addInitScript(() => {
    const listeners: Array<(e: { data: unknown }) => void> = [];
    const answers: Record<string, unknown> = {
      'app/device#kind': 'tv',
      'app/device#info': { name: 'Living room TV', linkScheme: 'kumo' },
    };
    (window as unknown as { AppHost: unknown }).AppHost = {
      postMessage(text: string) {
        // Messages travel as JSON text in both directions. Anything but a call is dropped without
        // an answer.
        const m = JSON.parse(text) as { kind: string; id: number; channel: string; method: string };
        if (m.kind !== 'call') return;
        // Channel "app/device" with method "kind" makes the key "app/device#kind" and is answered
        // with "tv". A key not in the table gets `notImplemented` under the same id, so the
        // caller's wait ends instead of hanging.
        const key = `${m.channel}#${m.method}`;
        const reply =
          key in answers
            ? { kind: 'reply', id: m.id, ok: true, value: answers[key] }
            : { kind: 'reply', id: m.id, notImplemented: true };
        // The reply leaves in a later task, so `postMessage` has returned before its answer
        // arrives, as with a real message channel. The listeners are read at that moment, so one
        // added just after the call still hears it.
        setTimeout(() => listeners.forEach((l) => l({ data: JSON.stringify(reply) })), 0);
      },
      addEventListener(_type: string, l: (e: { data: unknown }) => void) {
        listeners.push(l);
      },
    };
  });
};

// A camera whose picture is the given image, or one that is refused.
const camera =
  (image: string | undefined) =>
  async (context: BrowserContext): Promise<void> => {
    // The script runs inside the page and can't see the test's variables, so the image crosses as
    // an argument. An undefined image becomes null on the way, which stands for the refused
    // camera.
    await context.addInitScript((src: string | null) => {
      navigator.mediaDevices.getUserMedia = async () => {
        // NotAllowedError is the name browsers give a camera request that the user turned down, so
        // the app meets the same error it would get from a real refusal.
        if (src === null) throw new DOMException('denied', 'NotAllowedError');
        const canvas = document.createElement('canvas');
        canvas.width = 640;
        canvas.height = 480;
        const ctx = canvas.getContext('2d')!;
        const img = new Image();
        img.src = src;
        // Drawing an image that hasn't loaded paints nothing; waiting for the decode puts the
        // picture into the very first frame.
        await img.decode();
        const draw = () => {
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, 640, 480);
          // The 240 square sits in the middle of the 640 by 480 frame: (640 - 240) / 2 = 200
          // across and (480 - 240) / 2 = 120 down. The white around it gives a QR code the empty
          // margin that readers look for.
          ctx.drawImage(img, 200, 120, 240, 240);
        };
        draw();
        // A captured canvas yields a new frame only when it is painted again. Redrawing every 100
        // ms keeps pace with the 10 frames a second asked for below, so the scanner gets pictures
        // for as long as it looks.
        setInterval(draw, 100);
        return canvas.captureStream(10);
      };
    }, image ?? null);
  };

/**
 * Waits until the panel is showing a code, then returns the panel and the code without its hyphen:
 * "ABCD-2345" on the screen becomes "ABCD2345", the form used in the phone's address. After a
 * refresh the caller must know the panel had left this state, or the old code could be read.
 */
const tvCode = async (tv: Page) => {
  const panel = tv.getByTestId('tv-login-panel');
  await tv.locator('[data-testid="tv-login-panel"][data-state="showingCode"]').waitFor();
  return { panel, code: ((await tv.getByTestId('tv-login-code').textContent()) ?? '').replace(/-/g, '') };
};

describe('device sign-in', () => {
  it('a phone scans the TV code from its camera and signs the TV in as its own account', async () => {
    // Set before the TV page opens, since that page begins its device sign-in as it loads.
    await dev('/_dev/device-login', 'PUT', { interval: 1 });
    const tv = await open('zh-CN', tvSize, '/login?device=tv', tvHost);
    const { panel } = await tvCode(tv.page);
    // The mascot and the title stand over both columns; the columns start at one height, the
    // form's with a line along its left edge, and the whole is at most 880 wide.
    const layout = await tv.page.getByTestId('tv-auth-layout').evaluate((el) => {
      const box = (e: Element | null) => e!.getBoundingClientRect();
      // `:scope` with the child combinators keeps to the direct children of the last block, the
      // two columns; a plain descendant search would also match the divs nested inside them.
      const [left, right] = [...el.querySelectorAll(':scope > div:last-child > div')];
      // `offCentre` compares the middle of the content with the middle of the window: content from
      // 200 to 880 in a window 1080 high gives 540 - 540 = 0. It is measured from the first
      // child's top to the last child's bottom, not from the layout's own box.
      return {
        width: box(el).width,
        titleAbove: box(el.querySelector('h1')).bottom <= Math.min(box(left!).top, box(right!).top),
        mascotBeforeTitle: box(el.querySelector('[data-mood]')).right <= box(el.querySelector('h1')).left,
        tops: [box(left!).top, box(right!).top],
        line: parseFloat(getComputedStyle(right!).borderLeftWidth),
        offCentre: (box(el.firstElementChild).top + box(el.lastElementChild).bottom) / 2 - innerHeight / 2,
      };
    });
    expect(layout.width).toBeLessThanOrEqual(880);
    expect([layout.titleAbove, layout.mascotBeforeTitle]).toEqual([true, true]);
    expect(layout.tops[0]).toBe(layout.tops[1]);
    // Shorter than the screen, it stands in the middle of it.
    expect(Math.abs(layout.offCentre)).toBeLessThan(2);
    // A hairline: Chromium draws 0.5 px as one device pixel at most.
    expect(layout.line).toBeGreaterThan(0);
    expect(layout.line).toBeLessThanOrEqual(1);
    // The code fades in; the picture is taken once it stands.
    await tv.page.locator('[data-testid="qr-panel"] svg path').waitFor();
    await animationsDone(tv.page);
    await tv.page.screenshot({ path: artifactPath('tv-login-zh.png') });
    // The phone's camera gets the very pixels the TV drew, as a data address, so the scan proves
    // the shown QR code is readable. The code itself is never handed over by the test.
    const picture = `data:image/png;base64,${(await tv.page.getByTestId('qr-panel').screenshot()).toString('base64')}`;

    // The phone holds a session of its own while the TV has none, so whatever name and account
    // turn up on the TV can only have come from the phone.
    const handset = await open('en-US', phone, '/tv-login', camera(picture), 'user-2');
    await handset.page.getByTestId('device-confirm-view').waitFor({ timeout: 15_000 });
    expect(await handset.page.getByTestId('device-name').textContent()).toBe('Living room TV');
    await handset.page.screenshot({ path: artifactPath('tv-login-phone-confirm-en.png') });

    // At this point the phone has scanned but not approved: the TV already names the account, yet
    // it must not leave the sign-in page until the approval below.
    await tv.page.getByTestId('tv-login-scanned').waitFor();
    expect(await panel.textContent()).toContain('用户 2');
    // The scanning account's own picture, in the avatar every list shows.
    await tv.page.locator('[data-testid="tv-login-scanned"] [data-testid="user-avatar"] img').waitFor();
    await tv.page.screenshot({ path: artifactPath('tv-login-scanned-zh.png') });

    await handset.page.getByTestId('device-approve').click();
    await handset.page.getByTestId('device-signed-in').waitFor();
    await tv.page.waitForURL((u) => u.pathname !== '/login', { timeout: 10_000 });
    const seen = (await dev('/_dev/device-login', 'GET')).data.requests as {
      path: string;
      account?: number;
    }[];
    // Comparing the list of accounts checks two things at once: there was exactly one approval,
    // and it was made by account 2.
    expect(seen.filter((r) => r.path === '/auth/device/approve').map((r) => r.account)).toEqual([2]);
    await tv.context.close();
    await handset.context.close();
  });

  it('a signed-out phone that opens the TV’s link signs in and comes back to its confirmation', async () => {
    await dev('/_dev/device-login', 'PUT', { interval: 1 });
    const tv = await open('en-US', tvSize, '/login?device=tv', tvHost);
    const { code } = await tvCode(tv.page);
    const handset = await open('en-US', phone, `/tv-login/${code}`);
    await handset.page.getByTestId('login-name').waitFor();
    expect(pathOf(handset.page)).toBe(`/login?return_to=%2Ftv-login%2F${code}`);
    await handset.page.getByTestId('login-name').fill('e2e');
    // A plain string would match any label that contains the word, in either case. The anchored
    // pattern takes only the field labelled exactly "Password".
    await handset.page.getByLabel(/^Password$/).fill('correct horse');
    await handset.page.getByTestId('login-submit').click();
    // The page asks first: nothing is confirmed until the user says so.
    await handset.page.getByTestId('device-confirm-view').waitFor();
    expect(pathOf(handset.page)).toBe(`/tv-login/${code}`);
    const seen = (await dev('/_dev/device-login', 'GET')).data.requests as { path: string }[];
    expect(seen.filter((r) => r.path === '/auth/device/approve')).toHaveLength(0);
    await tv.context.close();
    await handset.context.close();
  });

  it.each(['light', 'dark'] as const)(
    'the confirmation’s details card keeps all four corners rounded (%s theme)',
    async (colorScheme) => {
      // The device sign-in is started by a direct request in the TV's place, because this test
      // needs nothing but a valid code for the phone's page to confirm.
      const started = (await (
        await fetch(`${service()}/api/v1/auth/device`, {
          method: 'POST',
          body: JSON.stringify({ device_name: 'Living room TV' }),
          headers: { 'Content-Type': 'application/json' },
        })
      ).json()) as { data: { code: string } };
      // `open` has no colour scheme to pass on, so the context is made here. The order stays the
      // same: reach the origin, seed the session, then load the real address.
      const context = await browser.newContext({ locale: 'en-US', viewport: phone, colorScheme });
      const page = await context.newPage();
      await openOrigin(page, app());
      await seedSession(page);
      await page.goto(`${app()}/tv-login/${started.data.code}`);
      const card = page.getByTestId('device-details');
      await card.waitFor();
      await animationsDone(page);
      // Two rows at least, so the divider's rows reach the card's foot.
      expect(await card.locator(':scope > div').count()).toBeGreaterThan(1);
      const box = (await card.boundingBox())!;
      const shot = await loadImage(await page.screenshot({ clip: box }));
      const canvas = createCanvas(shot.width, shot.height);
      const g = canvas.getContext('2d');
      g.drawImage(shot, 0, 0);
      const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data];
      const [w, h] = [shot.width, shot.height];
      // Just inside each corner of the box, outside its curve, the page shows through alike.
      const corners = [at(2, 2), at(w - 3, 2), at(2, h - 3), at(w - 3, h - 3)];
      expect(corners.slice(1)).toEqual([corners[0], corners[0], corners[0]]);
      // And it is the page there, not the card's fill.
      expect(corners[0]).not.toEqual(at(Math.round(w / 2), 8));
      await page.screenshot({ path: artifactPath(`device-confirm-${colorScheme}.png`) });
      await context.close();
    },
  );

  it('on a dark TV whose font has lighter weights, the failed code’s message stands at the theme’s medium weight', async () => {
    // With device sign-in unavailable the panel never gets a code and shows its status message
    // instead, which is the text to be measured.
    await dev('/_dev/device-login', 'PUT', { unavailable: true });
    const context = await browser.newContext({ locale: 'en-US', viewport: tvSize, colorScheme: 'dark' });
    await lighterWeights(context);
    const page = await context.newPage();
    await page.goto(`${app()}/login?device=tv`);
    await page.getByTestId('tv-login-status').waitFor();
    const message = await weightsOf(page, '[data-testid="tv-login-status"] p');
    // Comparing both with "400" matters: a message that merely agreed with the medium token would
    // also pass if the probe had failed and the theme had kept another weight.
    expect([message.weight, message.medium]).toEqual(['400', '400']);
    await context.close();
  });

  it('on a TV a code that runs out while the user types leaves the focus and the text in the form', async () => {
    // The lifetime is short so that the code runs out between the two bursts of typing below.
    await dev('/_dev/device-login', 'PUT', { interval: 1, lifetime_ms: 2500 });
    const tv = await open('en-US', tvSize, '/login?device=tv', tvHost);
    await tvCode(tv.page);
    const focused = () =>
      tv.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);
    await expect.poll(focused).toBe('login-name');
    await tv.page.keyboard.type('e2');
    await tv.page
      .locator('[data-testid="tv-login-panel"][data-state="expired"]')
      .waitFor({ timeout: 10_000 });
    // The last letter goes to whatever holds the focus after the expiry. "e2e" in the name field
    // therefore shows that neither the focus nor the "e2" typed earlier was lost when the panel
    // changed.
    await tv.page.keyboard.type('e');
    expect([await focused(), await tv.page.getByTestId('login-name').inputValue()]).toEqual([
      'login-name',
      'e2e',
    ]);
    await tv.context.close();
  });

  it('going back on the phone denies once; an expired code refreshes by keys; a refused camera says so', async () => {
    await dev('/_dev/device-login', 'PUT', { interval: 1 });
    const tv = await open('en-US', tvSize, '/login?device=tv', tvHost);
    const { code } = await tvCode(tv.page);

    const handset = await open('zh-CN', phone, '/tv-login', camera(undefined), 'user-2');
    await handset.page.getByTestId('qr-camera-failed').waitFor();
    expect(await handset.page.getByTestId('qr-camera-failed').textContent()).toBe(
      '无法使用相机，请输入代码。',
    );
    await handset.page.screenshot({ path: artifactPath('qr-camera-refused-zh.png') });
    await handset.page.getByTestId('qr-enter-code').click();
    // The code is typed in lower case and without a hyphen on purpose: the field itself must turn
    // "abcd2345" into "ABCD-2345".
    await handset.page.getByTestId('device-code-field').fill(code.toLowerCase());
    expect(await handset.page.getByTestId('device-code-field').inputValue()).toBe(
      `${code.slice(0, 4)}-${code.slice(4)}`,
    );
    await handset.page.getByTestId('device-code-continue').click();
    await handset.page.getByTestId('device-confirm-view').waitFor();
    await handset.page.getByTestId('page-back').click();
    await handset.page.waitForURL((u) => !u.pathname.startsWith('/tv-login'));

    await tv.page.locator('[data-testid="tv-login-panel"][data-state="denied"]').waitFor({ timeout: 10_000 });
    expect(await tv.page.getByTestId('tv-login-status').textContent()).toContain('Cancelled on the phone');
    const seen = (await dev('/_dev/device-login', 'GET')).data.requests as { path: string }[];
    // The TV reaching the denied state would not reveal a second request, so the service's log is
    // counted as well.
    expect(seen.filter((r) => r.path === '/auth/device/deny')).toHaveLength(1);

    // The short lifetime is set only now. Set at the start, it could have ended the first code
    // while the phone was still being led through its steps; here it applies to the code fetched
    // by the refresh.
    await dev('/_dev/device-login', 'PUT', { lifetime_ms: 2500 });
    // The name field keeps the focus it holds; the remote walks down to Sign in and left to
    // the refresh button, and keys alone drive the TV from here.
    await pressKeys(tv.page, [
      ['ArrowDown', '<input>Password'],
      ['ArrowDown', 'login-submit'],
      ['ArrowLeft', 'tv-login-refresh'],
    ]);
    await tv.page.keyboard.press('Enter');
    // The panel stood at "denied" before the refresh, so waiting for "showingCode" can't pick up
    // the old code. The second refresh below relies on "expired" in the same way.
    const fresh = await tvCode(tv.page);
    expect(fresh.code).not.toBe(code);
    await tv.page
      .locator('[data-testid="tv-login-panel"][data-state="expired"]')
      .waitFor({ timeout: 10_000 });
    await tv.page.screenshot({ path: artifactPath('tv-login-expired-en.png') });
    await tv.page.keyboard.press('ArrowDown');
    await tv.page.keyboard.press('ArrowUp');
    await tv.page.keyboard.press('ArrowLeft');
    const focused = await tv.page.evaluate(
      () => (document.activeElement as HTMLElement | null)?.dataset.testid,
    );
    // Enter acts on whatever is focused, so the refresh button is confirmed first; otherwise a
    // press that landed elsewhere would show up only as a timeout.
    expect(focused).toBe('tv-login-refresh');
    await tv.page.keyboard.press('Enter');
    const refreshed = await tvCode(tv.page);
    expect(refreshed.code).not.toBe(fresh.code);
    await tv.context.close();
    await handset.context.close();
  });
});

describe('API tokens', () => {
  it('creates a token shown once, which works until revoked', async () => {
    const { page, context } = await open('en-US', phone, '/me/api-tokens', undefined, 'e2e-token');
    await page.getByTestId('api-tokens-list').waitFor();
    // The dates of a row stay whole on a phone: a line breaks before one, never at its hyphens.
    await page.getByTestId('api-token-row').first().waitFor();
    const dates = await dateLines(page.getByTestId('api-token-row'));
    // Without this check an empty list of dates would let the next one pass. That one compares the
    // offending entries with an empty list, so a failure prints the dates that were broken.
    expect(dates.length).toBeGreaterThan(0);
    expect(dates.filter((d) => !d.endsWith(': 1'))).toEqual([]);
    await page.getByTestId('api-token-new').click();
    await page.getByTestId('api-token-name').fill('Upload script');
    await page.getByTestId('api-token-scope-upload').check();
    await page.getByTestId('api-token-password').fill('correct horse');
    await page.screenshot({ path: artifactPath('api-token-form-en.png') });
    await page.getByTestId('api-token-create').click();
    await page.getByTestId('api-token-created').waitFor();
    // The secret has to be read while this dialog is open, since it is shown just once; the
    // requests further down need it.
    const secret = (await page.getByTestId('api-token-secret').textContent())!;
    // Escape must leave the dialog standing: the click on Done that follows needs it there. The
    // first Done then only brings up the warning, and the second one closes it.
    await page.keyboard.press('Escape');
    await page.getByTestId('api-token-done').click();
    await page.getByTestId('api-token-close-warning').waitFor();
    await page.screenshot({ path: artifactPath('api-token-created-en.png') });
    await page.getByTestId('api-token-done').click();
    await page.getByTestId('api-token-created').waitFor({ state: 'detached' });

    const row = page.getByTestId('api-token-row').filter({ hasText: 'Upload script' });
    await row.waitFor();
    expect(await row.textContent()).toContain('Active');
    // Sent from the test process with nothing but the bearer header, so the answer depends on the
    // token and not on the page's session. The same request is made before and after the revoke,
    // and the `code` in its JSON goes from 0 to 10002.
    const asToken = async () =>
      (await (
        await fetch(`${service()}/api/v1/me/api-tokens`, { headers: { Authorization: `Bearer ${secret}` } })
      ).json()) as {
        code: number;
      };
    expect((await asToken()).code).toBe(0);
    await page.screenshot({ path: artifactPath('api-tokens-en.png'), fullPage: true });

    await row.getByTestId('api-token-revoke').click();
    await page.getByTestId('confirm-ok').click();
    await row.filter({ hasText: 'Revoked' }).waitFor();
    expect((await asToken()).code).toBe(10002);
    await context.close();
  });

  it('copies the API address with a text button beside it: its icon and label on no fill', async () => {
    const { page, context } = await open('en-US', phone, '/me/api-tokens', undefined, 'e2e-token');
    // `xpath=..` steps up to the address's parent, so the button is looked for beside the address
    // and not across the whole page.
    const copy = page.getByTestId('api-url').locator('xpath=..').getByRole('button');
    await copy.waitFor();
    expect(
      await copy.evaluate((el) => ({
        label: el.textContent,
        icon: el.querySelector('[data-icon]')?.getAttribute('data-icon'),
        fill: getComputedStyle(el).backgroundColor,
        height: el.getBoundingClientRect().height,
      })),
    ).toEqual({ label: expect.stringContaining('Copy'), icon: 'e09e', fill: 'rgba(0, 0, 0, 0)', height: 40 });
    await context.close();
  });

  it('warns 8 under the copy button when the new credential is closed before it was copied', async () => {
    const { page, context } = await open('en-US', phone, '/me/api-tokens', undefined, 'e2e-token');
    await page.getByTestId('api-token-new').click();
    await page.getByTestId('api-token-name').fill('Sync tool');
    await page.getByTestId('api-token-scope-library').check();
    await page.getByTestId('api-token-password').fill('correct horse');
    await page.getByTestId('api-token-create').click();
    await page.getByTestId('api-token-done').click();
    const warning = page.getByTestId('api-token-close-warning');
    await warning.waitFor();
    // Measured from the copy button's bottom edge to the warning's top: 500 and 508 give 8.
    // Rounding takes off the fractions that layout can leave. Both boxes are read in one call, so
    // nothing can move between them.
    const gap = await warning.evaluate((el) => {
      const copy = document.querySelector('[data-testid="api-token-copy"]')!.getBoundingClientRect();
      return Math.round(el.getBoundingClientRect().top - copy.bottom);
    });
    expect(gap).toBe(8);
    await context.close();
  });

  it('sets a token’s name at the dark theme’s lighter strong weight where the font has one', async () => {
    const { page, context } = await open('en-US', phone, '/me/api-tokens', lighterWeights, 'e2e-token');
    await page.emulateMedia({ colorScheme: 'dark' });
    // The scheme changes after the app has started, so the page is loaded anew to run its start-up
    // probe in the dark. The init script from `lighterWeights` runs again on the reload.
    await page.reload();
    await page.getByTestId('api-token-row').first().waitFor();
    const name = await weightsOf(page, '[data-testid="api-token-row"] span');
    expect([name.weight, name.strong]).toEqual(['500', '500']);
    await context.close();
  });

  it('stacks a token row’s hint, scopes and last use right under its name line', async () => {
    const { page, context } = await open('en-US', phone, '/me/api-tokens', undefined, 'e2e-token');
    const row = page.getByTestId('api-token-row').first();
    await row.waitFor();
    const lines = await row.evaluate((el) => {
      const text = el.firstElementChild!;
      // The first child is the name's line and the rest follow in document order. Exactly three
      // are expected, which makes sure the hint, the scopes and the last use are each matched to
      // the right box.
      const [nameRow, ...rest] = [...text.children].map((c) => c.getBoundingClientRect());
      return { nameBottom: nameRow!.bottom, lines: rest.map((r) => ({ top: r.top, bottom: r.bottom })) };
    });
    expect(lines.lines).toHaveLength(3);
    const [hint, meta, use] = lines.lines;
    // With 0 digits `toBeCloseTo` allows a difference below 0.5, so 4.4 passes and 4.6 fails. The
    // two checks after it use the same tolerance around no gap at all.
    expect(hint!.top - lines.nameBottom).toBeCloseTo(4, 0);
    expect(meta!.top).toBeCloseTo(hint!.bottom, 0);
    expect(use!.top).toBeCloseTo(meta!.bottom, 0);
    await context.close();
  });

  it('marks each reminder with a small muted dot beside its first line', async () => {
    const { page, context } = await open('en-US', phone, '/me/api-tokens', undefined, 'e2e-token');
    const reminder = page.getByTestId('api-tokens-list').locator('li').first();
    await reminder.waitFor();
    const dot = await reminder.evaluate((li) => {
      const line = li.getBoundingClientRect();
      const [mark, text] = [...li.children] as HTMLElement[];
      const box = mark!.getBoundingClientRect();
      const style = getComputedStyle(mark!);
      // `before` is taken from the list's left edge, while `above` is taken from the item's top.
      // At 7 down and 4 high, the dot has its centre 9 below the top of the item.
      return {
        size: [box.width, box.height],
        before: box.left - li.parentElement!.getBoundingClientRect().left,
        above: box.top - line.top,
        after: text!.getBoundingClientRect().left - box.right,
        round: style.borderRadius,
        colour: style.backgroundColor === getComputedStyle(text!).color,
      };
    });
    expect(dot).toEqual({ size: [4, 4], before: 2, above: 7, after: 8, round: '50%', colour: true });
    await context.close();
  });

  it('shows a failed list with Retry, and an empty list, in Chinese at TV size', async () => {
    // 10003 is never retried by the scope, so only Retry fetches the list again.
    await dev('/_dev/api-tokens', 'PUT', { list_fails: 10003 });
    const { page, context } = await open('zh-CN', tvSize, '/me/api-tokens?device=tv', undefined, 'user-2');
    await page.getByTestId('api-tokens-error').waitFor();
    await page.screenshot({ path: artifactPath('api-tokens-error-zh-tv.png') });
    // The fault is lifted only after the error has been seen, so the page can't get a good answer
    // before Retry is pressed.
    await dev('/_dev/api-tokens', 'PUT', { list_fails: null });
    await page.getByTestId('api-tokens-retry').click();
    await page.getByTestId('api-tokens-empty').waitFor();
    expect(await page.getByTestId('api-tokens-empty').textContent()).toBe('暂无令牌');
    await page.screenshot({ path: artifactPath('api-tokens-empty-zh-tv.png') });

    // A pull down from the top reloads the list, which stays shown meanwhile.
    const lists = async () =>
      ((await dev('/_dev/api-tokens', 'GET')).data.requests as { method: string; path: string }[]).filter(
        (r) => r.method === 'GET' && r.path.endsWith('/me/api-tokens'),
      ).length;
    // The log already holds the failed load and the retried one, so the pull is judged by the
    // increase and not by a fixed number.
    const before = await lists();
    // Each touch goes in its own frame, as a finger's would, so the page draws the pull between.
    await page.evaluate(async () => {
      const list = document.querySelector('[data-testid="api-tokens-list"]')!;
      const at = (y: number) => [new Touch({ identifier: 1, target: list, clientX: 200, clientY: y })];
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      for (const [type, y] of [
        ['touchstart', 100],
        ['touchmove', 180],
        ['touchmove', 260],
        ['touchend', 260],
      ] as const) {
        // At the end of a touch no finger is left on the screen, so `touches` is empty while
        // `changedTouches` still names the one that was lifted. The moves take it from 100 to 260,
        // a pull of 160.
        list.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            touches: type === 'touchend' ? [] : at(y),
            changedTouches: at(y),
          }),
        );
        // A frame callback runs before that frame is painted. Waiting for a second one makes sure
        // the first has been drawn before the next touch goes out.
        await frame();
        await frame();
      }
    });
    await expect.poll(lists).toBe(before + 1);
    expect(await page.getByTestId('api-tokens-empty').isVisible()).toBe(true);
    await context.close();
  });
});

describe('loading marks of the sign-in pages', () => {
  afterEach(async () => {
    // Runs in addition to the file's own clean-up. It removes the hold even when a test fails
    // before its release, so later tests don't get stuck on a held request.
    await dev('/_dev/faults', 'DELETE');
  });

  /**
   * The ring of the page's busy mark, as drawn: its opacity and size, read once the page's
   * fade-in has run out, when it stands as the user sees it.
   */
  const ringOf = async (page: Page, within: string) => {
    await animationsDone(page);
    return page
      .locator(`[data-testid="${within}"] [role="progressbar"] [data-part="spinner-ring"]`)
      .evaluate((el) => {
        let opacity = 1;
        // The computed opacity is the element's own and ignores its ancestors. Multiplying up to
        // the root gives what is seen: a ring at 1 inside a parent at 0.5 is drawn at 0.5.
        for (let e: Element | null = el; e; e = e.parentElement)
          opacity *= Number(getComputedStyle(e).opacity);
        // The layout size: the ring turns, so its bounding box grows and shrinks.
        const ring = el as HTMLElement;
        return { opacity, width: ring.offsetWidth, height: ring.offsetHeight };
      });
  };

  // Each row gives a name, the locale, the viewport, the address to open, the service request to
  // hold, the session if any, and the test id in which the ring must appear. In the last row the
  // address and the request happen to read alike, but one is a page of the app and the other a
  // path of the service.
  it.each([
    [
      'the TV sign-in panel',
      'zh-CN',
      tvSize,
      '/login?device=tv',
      '/auth/device',
      undefined,
      'tv-login-panel',
    ],
    [
      'the device confirmation',
      'en-US',
      phone,
      '/tv-login/ABCD2345',
      '/auth/device/scan',
      'user-2',
      'device-confirm-page',
    ],
    [
      'the API tokens page',
      'en-US',
      phone,
      '/me/api-tokens',
      '/me/api-tokens',
      'e2e-token',
      'api-tokens-page',
    ],
  ])('%s shows its ring while it waits', async (name, locale, viewport, at, held, session, within) => {
    // The hold must be in place before the page opens; otherwise the request could be answered
    // before the ring was ever seen.
    await dev('/_dev/faults', 'PUT', { hold: true, paths: [held] });
    const { page, context } = await open(
      locale,
      viewport,
      at,
      at.includes('device=tv') ? tvHost : undefined,
      session,
    );
    await page.locator(`[data-testid="${within}"] [role="progressbar"]`).waitFor();
    const ring = await ringOf(page, within);
    expect(ring.opacity, name).toBe(1);
    expect([ring.width, ring.height]).toEqual([28, 28]);
    await page.screenshot({ path: artifactPath(`busy-${within}.png`) });
    await dev('/_dev/faults/release', 'POST');
    await context.close();
  });

  it('the forum callback shows its ring while the sign-in completes', async () => {
    // Only the last request is held. The start of the sign-in and the forum's consent go through,
    // so the popup gets as far as the callback page and waits there.
    await dev('/_dev/faults', 'PUT', { hold: true, paths: ['/auth/complete'] });
    const { page, context } = await open('en-US', phone, '/login');
    const popup = await forumPopup(page, 'allow');
    await popup.locator('[data-testid="forum-callback"] [role="progressbar"]').waitFor();
    expect((await ringOf(popup, 'forum-callback')).opacity).toBe(1);
    await popup.screenshot({ path: artifactPath('busy-forum-callback.png') });
    // The ring has been measured and pictured by now, so the held request may be answered before
    // the context is closed.
    await dev('/_dev/faults/release', 'POST');
    await context.close();
  });
});

/*
 * Checks what stands in front of age-gated content, from the bare decision up to rendered gates.
 * The decision table calls the pure function directly; the rendered tests go through `setup`,
 * which builds a provider scope over a fake API, in-memory preferences and a fixed language, and
 * then `settle`, which lets replies and re-renders finish before the screen is read. The last
 * groups run the confirmation action with recorded callbacks, and the gate that takes its rating
 * from a loading, failed or loaded work.
 */
import { testAccount } from '../../models/testing/fixtures';
import 'fake-indexeddb/auto';
import { EagerOverlayHost } from '../controls/overlays/overlay-views';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient, etagCache, offlineResponseStore, type ResponseStore } from '../../api';
import { sessionAccount, sessionProvider, signedIn, signedOut } from '../../base/session';
import { localPreferences } from '../../base/startup-values';
import { safeContentFilter } from '../../core/site/safe-content';
import { deferred, FakeApi } from '../../core/site/testing/fake-api';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../i18n';
import { contentTypeJson, ratingJson, siteMetaBlocks } from '../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../platform/kv';
import { AsyncValue, ProviderScope, provider, type Override } from '../../platform/scope';
import { ScopeProvider } from '../../platform/scope/react';
import { flushMicrotasks } from '../../platform/time';
import { deferred as later } from '../../core/site/testing/fake-api';
import { Navigator, NavigatorProvider } from '../../platform/navigator';
import { handleAgeConfirm } from './gate-views';
import { RatingGate, WorkRatingGate } from './rating-gate';
import { ratingGateView, type GateRatings } from './rating-gate-state';

/**
 * One rating with an age gate and one without; a code in neither, such as "g-unknown", stands for
 * a rating the taxonomy does not list.
 */
const ratings: GateRatings = {
  kind: 'known',
  ratings: [ratingJson('r18', true), ratingJson('general', false)].map((r) => ({
    code: r.code as string,
    name: r.name as string,
    order: 0,
    requiresLogin: false,
    ageGate: r.age_gate as boolean,
    blurCoverForGuests: false,
    noindex: false,
    hiddenByDefault: false,
  })),
};
const yes = AsyncValue.data(true);
const no = AsyncValue.data(false);
const pending = AsyncValue.loading<boolean>();
const failed = AsyncValue.error<boolean>(new Error('x'));
/**
 * These two still carry the earlier yes while loading again or failed. They show that the gate
 * goes by the present state: with "r18" and SFW off the first gives "waiting" and the second
 * "ageConfirmation", not "content".
 */
const reloading = AsyncValue.loading(yes);
const failedAfterYes = AsyncValue.error(new Error('x'), yes);

describe('the gate decision', () => {
  // Columns are the name, the rating, the known ratings, SFW mode, the age confirmation and the
  // expected view. The order of the checks shows in the rows: SFW mode comes before the
  // confirmation, so a confirmed viewer still gets "sfwHidden", and a loading taxonomy comes
  // before everything, so even "general" waits. With no taxonomy the rating itself plays no part.
  it.each([
    ['an unknown rating, SFW on', 'g-unknown', ratings, true, no, 'content'],
    ['a rating without age gate, SFW on', 'general', ratings, true, no, 'content'],
    ['age-gated, SFW on, age confirmed', 'r18', ratings, true, yes, 'sfwHidden'],
    ['age-gated, confirmed', 'r18', ratings, false, yes, 'content'],
    ['age-gated, not confirmed', 'r18', ratings, false, no, 'ageConfirmation'],
    ['age-gated, confirmation failed', 'r18', ratings, false, failed, 'ageConfirmation'],
    ['age-gated, confirmation loading', 'r18', ratings, false, pending, 'waiting'],
    ['age-gated, confirmation loading again after a yes', 'r18', ratings, false, reloading, 'waiting'],
    ['age-gated, confirmation failed after a yes', 'r18', ratings, false, failedAfterYes, 'ageConfirmation'],
    [
      'no taxonomy at all, confirmation loading again after a yes',
      'r18',
      { kind: 'unknown' },
      false,
      reloading,
      'waitingWithRetry',
    ],
    ['taxonomy loading', 'general', { kind: 'loading' }, false, yes, 'waiting'],
    ['no taxonomy at all, SFW off and confirmed', 'r18', { kind: 'unknown' }, false, yes, 'content'],
    ['no taxonomy at all, SFW on', 'general', { kind: 'unknown' }, true, yes, 'waitingWithRetry'],
    ['no taxonomy at all, not confirmed', 'general', { kind: 'unknown' }, false, no, 'waitingWithRetry'],
    [
      'no taxonomy at all, confirmation loading',
      'general',
      { kind: 'unknown' },
      false,
      pending,
      'waitingWithRetry',
    ],
  ] as const)('%s: %s', (_name, rating, gateRatings, sfwMode, ageConfirmed, view) => {
    expect(ratingGateView({ rating, ratings: gateRatings, sfwMode, ageConfirmed })).toBe(view);
  });
});

/**
 * The `ratings` key comes after the spread, so "r18" is the sole rating here. In the rendered
 * tests "general" is thus an unlisted rating, which shows its content.
 */
const metaJson = () => ({
  ...siteMetaBlocks(),
  content_types: [contentTypeJson('manga')],
  ratings: [ratingJson('r18', true)],
});

/**
 * Without options this is a viewer with no account published, nothing confirmed, SFW mode off, a
 * working "/meta" and Chinese texts. Each call makes its own scope and API; passing the same
 * `prefs` to two calls is how a test carries device state over.
 */
function setup(opts: {
  meta?: () => unknown;
  stored?: unknown;
  sfw?: boolean;
  confirmed?: boolean;
  tag?: 'zh-CN' | 'en-US';
  prefs?: MemoryKeyValueStore;
  account?: { ageConfirmed: boolean };
  confirmReply?: () => unknown;
}) {
  const api = new FakeApi()
    .on('GET', '/meta', opts.meta ?? (() => metaJson()))
    .on('POST', '/me/age-confirmation', opts.confirmReply ?? (() => ({ age_confirmed: true })));
  const prefs = opts.prefs ?? new MemoryKeyValueStore();
  // Both switches are stored as the text "1"; an option left out writes no key at all.
  if (opts.sfw) void prefs.set('content.sfw', '1');
  if (opts.confirmed) void prefs.set('age.confirmed', '1');
  // Reads give the `stored` reply or nothing. Writes are dropped, so a live reply cannot turn up
  // later as the stored one and blur which of the two a test went by.
  const store: ResponseStore = {
    read: async () => (opts.stored === undefined ? undefined : { data: opts.stored }),
    write: async () => {},
  };
  const overrides: Override[] = [
    apiClient.overrideWithValue(api.client()),
    etagCache.overrideWithValue(undefined),
    offlineResponseStore.overrideWithValue(store),
    localPreferences.overrideWithValue(prefs),
  ];
  const scope = new ProviderScope({ overrides });
  // Published before anything renders, so the gate's first build already sees the account.
  if (opts.account) {
    scope
      .read(sessionProvider.notifier)
      .publish(signedIn(testAccount({ id: 7, ...opts.account, settings: {} })));
  }
  const locale = new UiLocaleState(new FixedDeviceLocales([opts.tag ?? 'zh-CN']));
  locale.useDeviceLocale();
  // The scope lives outside the rendered tree, so a test can unmount and render again with the
  // same provider state.
  const wrap = (node: ReactNode) => (
    <ScopeProvider scope={scope}>
      <TranslationProvider state={locale}>{node}</TranslationProvider>
    </ScopeProvider>
  );
  return { api, prefs, scope, wrap };
}

/**
 * A reply or a preference read passes through several promise steps before the gate changes, so
 * one flush would be too few. Running them inside `act` also applies the React updates they cause.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await flushMicrotasks();
  });
}

const child = <p data-testid="content">secret</p>;

describe('RatingGate', () => {
  it('waits for the taxonomy, then asks for the age and shows the content once confirmed', async () => {
    const { wrap, prefs } = setup({});
    render(wrap(<RatingGate rating="r18">{child}</RatingGate>));
    // A loading page: only a spinner on the page's background.
    const waiting = screen.getByTestId('gate-waiting');
    // Read before `settle`, while "/meta" is still unanswered.
    expect(waiting.textContent).toBe('');
    expect(within(waiting).getByRole('progressbar')).toBeTruthy();
    expect(waiting.parentElement!.className).toMatch(/background/);
    await settle();
    expect(screen.getByText('年龄确认')).toBeTruthy();
    // The main action takes the focus, not the "Go back" button, so a keyboard or remote can
    // confirm at once.
    expect(document.activeElement?.textContent).toBe('我已成年，继续浏览');
    fireEvent.click(screen.getByText('我已成年，继续浏览'));
    await settle();
    expect(screen.getByTestId('content')).toBeTruthy();
    // Without an account the confirmation is kept on the device.
    expect(await prefs.get('age.confirmed')).toBe('1');
  });

  it('hides age-gated content in SFW mode even after confirmation, and turns SFW off', async () => {
    const { wrap, scope } = setup({ sfw: true, confirmed: true, tag: 'en-US' });
    scope.listen(safeContentFilter, () => {});
    render(wrap(<RatingGate rating="r18">{child}</RatingGate>));
    await settle();
    expect(screen.getByText('Hidden in SFW mode')).toBeTruthy();
    expect(screen.getByText('This content requires age confirmation')).toBeTruthy();
    fireEvent.click(screen.getByText('Turn off SFW mode'));
    await settle();
    // The age was confirmed beforehand, so turning SFW mode off leads straight to the content with
    // no page between.
    expect(screen.getByTestId('content')).toBeTruthy();
  });

  it('goes back through the given handler', async () => {
    let back = 0;
    const { wrap } = setup({ sfw: true });
    render(
      wrap(
        <RatingGate rating="r18" onBack={() => back++}>
          {child}
        </RatingGate>,
      ),
    );
    await settle();
    fireEvent.click(screen.getByText('返回'));
    // The handler replaces the default way back, which needs no navigator here.
    expect(back).toBe(1);
  });

  it('never shows age-gated content when the taxonomy failed and nothing is stored', async () => {
    // Turned off before Retry is pressed, so the first "/meta" request fails and the second
    // succeeds.
    let fail = true;
    const { wrap, api } = setup({
      sfw: true,
      meta: () => {
        if (fail) throw new ApiException(-1, 'down');
        return metaJson();
      },
    });
    render(wrap(<RatingGate rating="r18">{child}</RatingGate>));
    await settle();
    expect(screen.queryByTestId('content')).toBeNull();
    expect(screen.getByTestId('gate-retry').textContent).toContain(
      '内容分级信息没有加载，暂时不能显示这里的内容。',
    );
    expect(document.activeElement?.textContent).toBe('重试');
    fail = false;
    fireEvent.click(screen.getByText('重试'));
    await settle();
    // The failed request and the one Retry made; a third would mean that something asks again by
    // itself.
    expect(api.sent('GET', '/meta')).toHaveLength(2);
    // With the taxonomy there, the gate can tell that SFW mode hides this rating, so Retry leads
    // to the blocker and not to the content.
    expect(screen.getByTestId('sfw-hidden')).toBeTruthy();
  });

  it('goes by the stored taxonomy when the live one failed', async () => {
    const { wrap } = setup({
      sfw: true,
      stored: metaJson(),
      meta: () => {
        throw new ApiException(-1, 'down');
      },
    });
    const { unmount } = render(wrap(<RatingGate rating="r18">{child}</RatingGate>));
    await settle();
    expect(screen.getByTestId('sfw-hidden')).toBeTruthy();
    unmount();
    // The stored ratings also let content through: "general" is not age-gated in them, although
    // SFW mode is on. Without them this would be the Retry view.
    render(wrap(<RatingGate rating="general">{child}</RatingGate>));
    await settle();
    expect(screen.getByTestId('content')).toBeTruthy();
  });

  it('shows the content of a failed taxonomy when nothing could hold it back', async () => {
    const { wrap } = setup({
      confirmed: true,
      meta: () => {
        throw new ApiException(-1, 'down');
      },
    });
    // Nothing is stored either, so the ratings are unknown. SFW mode off and a confirmed age mean
    // that no rating would be held back, and the content shows even for "r18".
    render(wrap(<RatingGate rating="r18">{child}</RatingGate>));
    await settle();
    expect(screen.getByTestId('content')).toBeTruthy();
  });

  it('switches at once when a late taxonomy arrives', async () => {
    // Left open on purpose: the gate must wait however long the reply takes, and then move on
    // without a press.
    const late = deferred<unknown>();
    const { wrap } = setup({ meta: () => late.promise });
    render(wrap(<RatingGate rating="r18">{child}</RatingGate>));
    await settle();
    expect(screen.getByTestId('gate-waiting')).toBeTruthy();
    late.resolve(metaJson());
    await settle();
    expect(screen.getByTestId('age-confirmation')).toBeTruthy();
  });
});

describe('confirming the age', () => {
  // Looked up anew on each call, since the button may have been drawn again after a step.
  const confirmButton = () => screen.getByRole('button', { name: '我已成年，继续浏览' }) as HTMLButtonElement;

  it('disables the button while busy, and after a refusal shows the error for 4 s and enables it again', async () => {
    // Holding the reply keeps the action running, so the disabled button can be looked at in
    // between.
    const answer = later<unknown>();
    const messages: Array<[string, number]> = [];
    const { wrap, api } = setup({ account: { ageConfirmed: false }, confirmReply: () => answer.promise });
    render(
      wrap(
        <RatingGate rating="r18" showMessage={(text, ms) => messages.push([text, ms])}>
          {child}
        </RatingGate>,
      ),
    );
    await settle();
    fireEvent.click(confirmButton());
    await settle();
    expect(confirmButton().disabled).toBe(true);
    // The second press meets a disabled button, which is why the count below stays at one POST.
    fireEvent.click(confirmButton());
    answer.reject(new ApiException(10006, 'slow down'));
    await settle();
    expect(api.sent('POST', '/me/age-confirmation')).toHaveLength(1);
    // The text comes from the code 10006 in the viewer's language; the exception's own "slow down"
    // is not shown.
    expect(messages).toEqual([['操作过于频繁，请稍后再试', 4000]]);
    expect(confirmButton().disabled).toBe(false);
    expect(screen.queryByTestId('content')).toBeNull();
  });

  it('shows a refusal in the snackbar when no other display is given', async () => {
    const { wrap } = setup({
      account: { ageConfirmed: false },
      confirmReply: () => Promise.reject(new ApiException(10006, 'slow down')),
    });
    render(
      wrap(
        <>
          <RatingGate rating="r18">{child}</RatingGate>
          <EagerOverlayHost />
        </>,
      ),
    );
    await settle();
    fireEvent.click(confirmButton());
    await settle();
    expect(screen.getByText('操作过于频繁，请稍后再试')).toBeTruthy();
    expect(confirmButton().disabled).toBe(false);
  });

  it("keeps a guest's confirmation over a restart, but not for a signed-in account", async () => {
    // Shared by all three scopes below, so the guest's "1" is still stored when the account signs
    // in.
    const prefs = new MemoryKeyValueStore();
    const first = setup({ prefs });
    const { unmount } = render(first.wrap(<RatingGate rating="r18">{child}</RatingGate>));
    await settle();
    fireEvent.click(confirmButton());
    await settle();
    expect(screen.getByTestId('content')).toBeTruthy();
    unmount();
    // A new scope over the same preferences is the app after a restart.
    const again = setup({ prefs });
    const second = render(again.wrap(<RatingGate rating="r18">{child}</RatingGate>));
    await settle();
    expect(screen.getByTestId('content')).toBeTruthy();
    second.unmount();
    const account = setup({ prefs, account: { ageConfirmed: false } });
    render(account.wrap(<RatingGate rating="r18">{child}</RatingGate>));
    await settle();
    // With an account its own `ageConfirmed` decides, whatever the device has stored. The empty
    // POST list shows that the guest's answer is not passed on to the account either.
    expect(screen.getByTestId('age-confirmation')).toBeTruthy();
    expect(account.api.sent('POST', '/me/age-confirmation')).toHaveLength(0);
  });

  it('signed in, sends one POST and the account then reads confirmed', async () => {
    const prefs = new MemoryKeyValueStore();
    const { wrap, api, scope } = setup({ prefs, account: { ageConfirmed: false } });
    render(wrap(<RatingGate rating="r18">{child}</RatingGate>));
    await settle();
    fireEvent.click(confirmButton());
    await settle();
    expect(screen.getByTestId('content')).toBeTruthy();
    expect(api.sent('POST', '/me/age-confirmation')).toHaveLength(1);
    expect(sessionAccount(scope.read(sessionProvider))?.ageConfirmed).toBe(true);
    // Nothing is written to the device for an account; otherwise signing out would leave the next
    // guest confirmed.
    expect(await prefs.get('age.confirmed')).toBeUndefined();
  });

  it("after signing out, the account's confirmation no longer shows the content, not even for a moment", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const prefs = new (class extends MemoryKeyValueStore {
      override async get(key: string) {
        // Holds back just this key, so the guest's confirmation stays unread after the sign-out
        // while other preferences still answer.
        if (key === 'age.confirmed') await held;
        return super.get(key);
      }
    })();
    const { wrap, scope } = setup({ prefs, account: { ageConfirmed: true } });
    render(wrap(<RatingGate rating="r18">{child}</RatingGate>));
    await settle();
    // Shown although the device's key is still held: the account's confirmation does not wait for
    // it.
    expect(screen.getByTestId('content')).toBeTruthy();
    act(() => scope.read(sessionProvider.notifier).publish(signedOut));
    await settle();
    // The account's yes must not stand in while the guest's answer is being read. The gate waits,
    // and once the read finds no key it asks.
    expect(screen.queryByTestId('content')).toBeNull();
    expect(screen.getByTestId('gate-waiting')).toBeTruthy();
    release();
    await settle();
    expect(screen.getByTestId('age-confirmation')).toBeTruthy();
  });

  it('turning SFW mode off leads an unconfirmed viewer to the confirmation', async () => {
    const { wrap } = setup({ sfw: true });
    render(wrap(<RatingGate rating="r18">{child}</RatingGate>));
    await settle();
    fireEvent.click(screen.getByText('关闭健全模式'));
    await settle();
    // The SFW check comes first and hid the missing confirmation; with it off, the same rating
    // reaches the next check.
    expect(screen.getByTestId('age-confirmation')).toBeTruthy();
  });

  it.each<[string, 'sfw-hidden' | 'age-confirmation', boolean]>([
    ['the SFW blocker', 'sfw-hidden', true],
    ['the confirmation page', 'age-confirmation', false],
  ])('"Go back" on %s opened as the first page goes to "/"', async (_name, testId, sfw) => {
    const { wrap } = setup({ sfw });
    // Started at "/works/5" with nothing below it, so `pop` has nowhere to go and the way back
    // falls through to `go('/')`. The routes' own pages are not drawn; the test reads just the
    // location.
    const nav = new Navigator({
      routes: [
        { path: '/', build: () => <p>home</p> },
        { path: '/works/:id', build: () => <p>work</p> },
      ],
      initialLocation: '/works/5',
    });
    render(
      wrap(
        <NavigatorProvider navigator={nav}>
          <RatingGate rating="r18">{child}</RatingGate>
        </NavigatorProvider>,
      ),
    );
    await settle();
    expect(screen.getByTestId(testId)).toBeTruthy();
    fireEvent.click(screen.getByText('返回'));
    expect(nav.location.path).toBe('/');
    // The back button at the top does the same.
    act(() => void nav.push('/works/6'));
    // This time the pushed "/works/6" lies on top of "/", so popping it is enough to get there.
    fireEvent.click(screen.getByLabelText('返回'));
    expect(nav.location.path).toBe('/');
  });
});

describe('handleAgeConfirm', () => {
  // Columns are the name, the confirmation, whether the page is still shown and the calls expected
  // in order. A success ends busy, because the gate then replaces the page. After the page has
  // gone the message still shows, but the busy state is left alone.
  it.each<[string, () => Promise<void>, boolean, string[]]>([
    ['a success', async () => {}, true, ['busy']],
    [
      'a refusal while shown',
      () => Promise.reject(new ApiException(-1, 'x')),
      true,
      ['busy', 'message -1 4000', 'idle'],
    ],
    [
      'a refusal after the page has gone',
      () => Promise.reject(new ApiException(-1, 'x')),
      false,
      ['busy', 'message -1 4000'],
    ],
  ])('after %s', async (_name, confirmAge, shown, steps) => {
    const seen: string[] = [];
    await handleAgeConfirm({
      confirmAge,
      setBusy: (busy) => seen.push(busy ? 'busy' : 'idle'),
      isShown: () => shown,
      messageOf: (code) => `message ${code}`,
      showMessage: (text, ms) => seen.push(`${text} ${ms}`),
    });
    // The order counts too: the message comes before the button is enabled.
    expect(seen).toEqual(steps);
  });

  it('enables the button again after a fault that is not the service, and passes it on', async () => {
    const seen: string[] = [];
    const run = handleAgeConfirm({
      confirmAge: () => Promise.reject(new TypeError('bug')),
      setBusy: (busy) => seen.push(busy ? 'busy' : 'idle'),
      isShown: () => true,
      messageOf: String,
      showMessage: () => seen.push('message'),
    });
    // Awaited first, so the steps are read after the action has ended. A fault that is not an API
    // error shows no message, but the button is enabled before the error goes on to the caller.
    await expect(run).rejects.toBeInstanceOf(TypeError);
    expect(seen).toEqual(['busy', 'idle']);
  });
});

describe('WorkRatingGate', () => {
  // A failed work shows the children, since the page reports that error itself, while a loading
  // one waits even when the taxonomy is there. A loaded work goes through the same decision as a
  // plain rating, here for a viewer who has not confirmed.
  it.each([
    ['loading', AsyncValue.loading<{ rating: string }>(), 'gate-waiting'],
    ['failed', AsyncValue.error<{ rating: string }>(new Error('gone')), 'content'],
    ['loaded with a gated rating', AsyncValue.data({ rating: 'r18' }), 'age-confirmation'],
    ['loaded with a plain rating', AsyncValue.data({ rating: 'general' }), 'content'],
  ])('shows for a work %s: %s', async (_name, work, testId) => {
    const { wrap } = setup({});
    // The provider gives one fixed state, so `settle` completes the taxonomy while the work stays
    // as the row sets it.
    const detail = provider(() => work);
    render(wrap(<WorkRatingGate work={detail}>{child}</WorkRatingGate>));
    await settle();
    expect(screen.getByTestId(testId)).toBeTruthy();
  });
});

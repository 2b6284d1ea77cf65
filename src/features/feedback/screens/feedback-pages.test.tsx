/*
 * Renders the feedback form, the signed-in user's list and the thread page against an in-memory
 * service, then checks what is on screen, which requests went out and where navigation ended. A
 * test creates a `FakeService`, replaces the answers it cares about, mounts a page through
 * `render` and waits with `settle` before it looks at anything. Answers are looked up when a
 * request arrives, so replacing one midway affects only later requests; that is how the retry and
 * reload tests move from one state to the next. The groups for `feedbackRowDates` and
 * `feedbackAvailableProvider` mount no page and call the function or read the provider directly.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiClient, ApiException, apiClient, type ApiRequest } from '../../../api';
import { apiErrorMessage } from '../../../api/error-texts';
import { signedInAccountId } from '../../../base/session';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { siteJson } from '../../../core/site/testing/site-fixture';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { createTranslations, formatLocalDate } from '../../../i18n';
import { contentTypeJson, ratingJson, siteMetaBlocks } from '../../../models/testing/fixtures';
import { FeedbackTicketSummary } from '../../../models';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import {
  Notifier,
  notifierProvider,
  ProviderScope,
  type NotifierProvider,
  type Override,
} from '../../../platform/scope';
import { MemoryFs } from '../../../platform/fs';
import { imagePicker } from '../../../core/services/providers';
import { cacheDirectory } from '../../../base/startup-values';
import { flushMicrotasks } from '../../../platform/time';
import { feedbackAvailableProvider, feedbackThreadProvider } from '../state/feedback-providers';
import { FeedbackPage, feedbackRowDates } from './feedback-page';
import { FeedbackDetailPage } from './feedback-detail-page';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
/**
 * Runs inside `act` so that React has applied the state updates caused by the answered requests
 * before the next assertion. A request answered with `never` is still pending afterwards, which is
 * what lets a test look at a loading state.
 */
const settle = () => act(() => flushMicrotasks(40));

/**
 * The order matters: the tests that send without tapping a kind expect `bug`, the first entry, in
 * the request.
 */
const kinds = [
  { code: 'bug', name: 'Bug' },
  { code: 'idea', name: 'Idea' },
];

/**
 * The argument is spread last, so it replaces whole fields of the feedback block: `metaJson({
 * kinds: [] })` leaves no kinds at all rather than merging with the two above. The other feedback
 * fields keep their fixture values.
 */
function metaJson(feedback: Record<string, unknown> = {}) {
  const blocks = siteMetaBlocks();
  return {
    ...blocks,
    content_types: [contentTypeJson('anime')],
    ratings: [ratingJson('all', false)],
    download_kinds: [],
    feedback: { ...(blocks.feedback as object), kinds, ...feedback },
  };
}

/**
 * A read ticket that nobody has answered. Fields in `over` replace the defaults one by one, so a
 * test names only what it is about, such as `{ unread: true }`.
 */
const summaryJson = (over: Record<string, unknown> = {}) => ({
  id: 7,
  kind: 'bug',
  status: 'accepted',
  summary: 'The player stops',
  contact: null,
  platform: 'android',
  app_version: '1.0.0',
  unread: false,
  replied_at: null,
  closed_at: null,
  created_at: '2026-03-04T10:20:00Z',
  updated_at: '2026-03-04T10:20:00Z',
  ...over,
});
/**
 * `over` reaches only the summary fields. `messages` is written after them, so passing `messages`
 * in `over` has no effect and the thread keeps its single user message.
 */
const threadJson = (over: Record<string, unknown> = {}) => ({
  ...summaryJson(over),
  messages: [
    { id: 1, from: 'user', body: 'It stops at 12:00', images: [], created_at: '2026-03-04T10:20:00Z' },
  ],
});

/** A service whose answers a test changes as it goes; every request is kept. */
class FakeService {
  /**
   * Filled before the answer is worked out, so requests that fail or stay pending are counted too.
   */
  requests: ApiRequest[] = [];
  /**
   * These answers are functions held in writable fields, so a test can swap one at any time. Each
   * may return a plain value, a promise, or an `Error` that is to be thrown.
   */
  site: () => unknown = () => siteJson({ features: { feedback: true } });
  meta: () => unknown = () => metaJson();
  mine: () => unknown = () => ({ items: [], next_cursor: null });
  thread: () => unknown = () => threadJson();
  reply: () => unknown = () => ({ ...threadJson(), images_dropped: 0 });
  /**
   * Id 42 differs from the 7 used elsewhere. Since `render` starts the navigator at
   * `/me/feedback/7`, only a different id can show that the page really moved to the new thread.
   */
  created: () => unknown = () => ({ ...threadJson({ id: 42 }), images_dropped: 0 });

  readonly client = new ApiClient({
    // An arrow function, so `this` stays the `FakeService` when the client calls `send`.
    send: async (r) => {
      this.requests.push(r);
      // `await` accepts both plain values and promises, so the same path serves immediate answers,
      // answers a test releases later and answers that never come.
      const reply = await this.answer(r);
      // An `Error` given as an answer becomes a rejected request. This is why `unavailable`
      // returns its exception instead of throwing it.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });

  /**
   * The order of the checks matters. A reply posted to `/me/feedback/7/messages` also starts with
   * `/me/feedback/`, so it has to be matched before the thread check at the end, or it would get
   * the thread answer. The list path has no trailing slash and is compared exactly, so it can't be
   * taken for a thread.
   */
  private answer(r: ApiRequest): unknown {
    if (r.path === '/site') return this.site();
    if (r.path === '/meta') return this.meta();
    if (r.path === '/me/feedback') return this.mine();
    if (r.method === 'POST' && r.path.endsWith('/messages')) return this.reply();
    if (r.method === 'POST' && r.path === '/feedback') return this.created();
    if (r.path.startsWith('/me/feedback/')) return this.thread();
    // Thrown while `send` is running, so a path without an answer shows up as a rejected request
    // and not as an exception in the test body.
    throw new Error(`unexpected ${r.path}`);
  }

  /**
   * Compares the whole path and ignores the method. Counting `/me/feedback` therefore leaves out
   * `/me/feedback/7`, which lets a test count list loads and thread loads separately.
   */
  count(path: string) {
    return this.requests.filter((r) => r.path === path).length;
  }
}

/**
 * The promise is never settled, so whatever waits for it stays in its loading state for the rest
 * of the test.
 */
const never = () => new Promise<never>(() => undefined);
const unavailable = () => new ApiException(10009, 'maintenance');

/**
 * Holds an account id that a test can change while the page is mounted: 1 is signed in,
 * `undefined` is signed out. `render` makes `signedInAccountId` watch it, so `set` acts as a
 * sign-out or sign-in within one scope.
 */
class Who extends Notifier<number | undefined> {
  build(): number | undefined {
    return 1;
  }
  set(id: number | undefined): void {
    this.state = id;
  }
}

/**
 * Pass `account: null` for a signed-out user. `undefined` would trigger the default and sign in
 * account 1, so `null` is turned into `undefined` only when the override is made. When `who` is
 * given it decides the account and `account` is ignored.
 */
function render(
  ui: React.ReactNode,
  service: FakeService,
  {
    account = 1 as number | null,
    locale = 'enUs' as 'enUs' | 'zhCn',
    tv = false,
    extra = [] as Override[],
    who = undefined as NotifierProvider<Who> | undefined,
  } = {},
) {
  // The routes exist only so that locations resolve. `ui` is mounted directly and not through a
  // route, so it stays on screen after a navigation, and tests check navigation through
  // `nav.location`. The starting location is the thread page whichever page is mounted; tests that
  // depend on history call `nav.go` first.
  const nav = new Navigator({
    routes: ['/feedback', '/me/feedback', '/me/feedback/:id', '/login', '/me'].map((path) => ({
      path,
      build: () => null,
    })),
    initialLocation: '/me/feedback/7',
  });
  const kit = renderKit(<NavigatorProvider navigator={nav}>{ui}</NavigatorProvider>, {
    locale,
    tv,
    overrides: [
      apiClient.overrideWithValue(service.client),
      who
        ? signedInAccountId.overrideWith((ref) => ref.watch(who))
        : signedInAccountId.overrideWithValue(account ?? undefined),
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
      ...extra,
    ],
  });
  return { ...kit, nav };
}

describe('the feedback form while the site records load or fail', () => {
  it('shows a loading state, not "unavailable", while the records load', async () => {
    const service = new FakeService();
    // The configuration arrives but the meta doesn't, so the form can't yet know whether feedback
    // is offered and must not claim that it is off.
    service.meta = never;
    render(<FeedbackPage ownList={false} />, service, { account: null });
    await settle();
    expect(screen.getByTestId('feedback-form-loading')).toBeTruthy();
    expect(screen.queryByTestId('feedback-off')).toBeNull();
    expect(screen.queryByTestId('feedback-form')).toBeNull();
  });

  // The second column is the name of the `FakeService` field to break, so one body covers a
  // failure of either record while the other one loads.
  it.each([
    ['the meta', 'meta'],
    ['the configuration', 'site'],
  ] as const)('shows the failure of %s with Retry, which loads both again', async (_name, failing) => {
    const service = new FakeService();
    service[failing] = unavailable;
    render(<FeedbackPage ownList={false} />, service, { account: null });
    await settle();
    const error = screen.getByTestId('feedback-form-error');
    // A failed load must not read as "feedback is off", which would be a statement about the
    // site's settings.
    expect(error.textContent).not.toContain(en.feedback.off);
    expect(screen.queryByTestId('feedback-form')).toBeNull();
    service[failing] =
      failing === 'meta' ? () => metaJson() : () => siteJson({ features: { feedback: true } });
    // Counted after the failure and before the click, so the checks below measure only what Retry
    // asks for. Both counts must rise by one, including that of the record which had already
    // loaded.
    const [sites, metas] = [service.count('/site'), service.count('/meta')];
    fireEvent.click(screen.getByTestId('feedback-form-retry'));
    await settle();
    expect(service.count('/site')).toBe(sites + 1);
    expect(service.count('/meta')).toBe(metas + 1);
    expect(screen.getByTestId('feedback-form')).toBeTruthy();
  });

  it('keeps the failure shown while the meta is tried again by itself, and Retry shows loading', async () => {
    const service = new FakeService();
    service.meta = unavailable;
    const { scope } = render(<FeedbackPage ownList={false} />, service, { account: null });
    await settle();
    const shown = screen.getByTestId('feedback-form-error');
    service.meta = never;
    // Reloads the meta without the user asking, this time with an answer that never comes. The
    // error must stay up meanwhile instead of flickering to the loading state.
    act(() => scope.invalidate(siteMetaProvider));
    await settle();
    // `toBe` compares the DOM node itself, so an error that was removed and drawn again would fail
    // here even with the same text.
    expect(screen.getByTestId('feedback-form-error')).toBe(shown);
    // The meta is still pending, so the only difference from the step above is that the user
    // asked. That alone replaces the error with the loading state.
    fireEvent.click(screen.getByTestId('feedback-form-retry'));
    await settle();
    expect(screen.queryByTestId('feedback-form-error')).toBeNull();
    expect(screen.getByTestId('feedback-form-loading')).toBeTruthy();
  });

  it('takes the configuration failure first when both fail', async () => {
    const service = new FakeService();
    // A different code from the 10009 of the meta, so the sentence on screen tells which of the
    // two failures was chosen.
    service.site = () => new ApiException(10006, 'slow down');
    service.meta = unavailable;
    render(<FeedbackPage ownList={false} />, service, { account: null, locale: 'zhCn' });
    await settle();
    expect(screen.getByTestId('feedback-form-error').textContent).toContain(apiErrorMessage(zh, 10006));
    // Guards the check above: if both codes had the same sentence, it would pass whichever failure
    // was shown.
    expect(apiErrorMessage(zh, 10006)).not.toBe(apiErrorMessage(zh, 10009));
  });
});

describe('what the feedback form offers', () => {
  it.each([
    ['the switch is off', () => siteJson({ features: { feedback: false } }), () => metaJson()],
    ['no kinds are offered', () => siteJson({ features: { feedback: true } }), () => metaJson({ kinds: [] })],
  ])('says feedback is unavailable when %s, and offers nothing', async (_name, site, meta) => {
    const service = new FakeService();
    service.site = site;
    service.meta = meta;
    render(<FeedbackPage ownList={false} />, service, { account: null });
    await settle();
    expect(screen.getByTestId('feedback-off').textContent).toContain(en.feedback.off);
    expect(screen.queryByText(en.feedback.kind)).toBeNull();
    // Lists the buttons of the whole screen, so a leftover kind or submit button would fail the
    // test as well as a missing Back.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
  });

  it.each([
    ['enUs', 'Sign in to send feedback', 'Sign in'],
    ['zhCn', '登录后才能提交反馈', '登录'],
  ] as const)('asks a guest to sign in where guests may not send (%s)', async (locale, text, button) => {
    const service = new FakeService();
    // Sending is open and kinds exist; only guests are refused. The page must therefore ask for
    // sign-in and not say that feedback is off.
    service.meta = () => metaJson({ guest: false });
    const { nav } = render(<FeedbackPage ownList={false} />, service, { account: null, locale });
    await settle();
    expect(screen.getByTestId('feedback-sign-in').textContent).toContain(text);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(nav.location.path).toBe('/login');
  });
});

describe('the feedback form’s fields', () => {
  // `querySelectorAll` returns elements in document order, and the filter drops other labels and
  // spans. The result is the order in which the three fields appear, with absent ones left out.
  const labels = () =>
    [...screen.getByTestId('feedback-form').querySelectorAll('label, span')]
      .map((e) => e.textContent)
      .filter((text) => ['Description', 'Screenshots', 'Contact (optional)'].includes(text ?? ''));

  it.each([
    ['signed in', 1, ['Description', 'Screenshots', 'Contact (optional)'], false],
    ['signed out', null, ['Description', 'Contact (optional)'], true],
  ] as const)(
    '%s: the description 5 lines high, then the screenshots, then the contact',
    async (_, account, order, hint) => {
      const service = new FakeService();
      // Screenshots are allowed by the site in both cases, so their absence for the signed-out
      // user comes from the account and not from a limit of zero.
      service.meta = () => metaJson({ images_max: 3 });
      render(<FeedbackPage ownList={false} />, service, { account });
      await settle();
      expect(labels()).toEqual(order);
      expect(Number((screen.getByTestId('feedback-body') as HTMLTextAreaElement).rows)).toBe(5);
      const contact = screen.getByTestId('feedback-contact') as HTMLInputElement;
      expect(contact.inputMode).toBe('email');
      // The hint sits inside the empty field, never as a note under it.
      const note = 'Leave an email or other contact so we can reply';
      expect(contact.placeholder).toBe(hint ? note : '');
      // `queryByText` doesn't look at placeholders, so this holds for the signed-out case too,
      // where the same words are the placeholder.
      expect(screen.queryByText(note)).toBeNull();
    },
  );

  it('after a signed-in send puts the new thread in the form’s place, so Back returns to where the user came from', async () => {
    const service = new FakeService();
    const { nav } = render(<FeedbackPage ownList={false} />, service);
    // Builds the history `/me`, then `/feedback`. After sending, one `pop` must land on `/me`; had
    // the thread been pushed on top of the form, it would land on `/feedback` and invite a second
    // send.
    nav.go('/me');
    nav.push('/feedback');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Bug' }));
    fireEvent.change(screen.getByTestId('feedback-body'), { target: { value: 'The subtitles lag' } });
    fireEvent.click(screen.getByTestId('feedback-submit'));
    await settle();
    expect(nav.location.path).toBe('/me/feedback/42');
    expect(nav.pop()).toBe(true);
    expect(nav.location.path).toBe('/me');
  });
});

describe('after a feedback is sent', () => {
  // The first entry of `history` replaces the navigator's starting location and the rest are
  // pushed, so `['/feedback']` stands for a user who has nothing to go back to. At least one entry
  // is required.
  async function send(service: FakeService, account: number | null, history: string[]) {
    const { nav } = render(<FeedbackPage ownList={false} />, service, { account });
    nav.go(history[0]!);
    for (const location of history.slice(1)) nav.push(location);
    await settle();
    // The spaces around both values are deliberate: the request is expected to carry them trimmed.
    fireEvent.change(screen.getByTestId('feedback-body'), { target: { value: ' The subtitles lag ' } });
    fireEvent.change(screen.getByTestId('feedback-contact'), { target: { value: ' me@example.com ' } });
    fireEvent.click(screen.getByTestId('feedback-submit'));
    await settle();
    return nav;
  }

  it.each([
    ['closes the page of a guest who came from another one', ['/me', '/feedback'], '/me'],
    ['takes a guest who opened the form first to the me tab', ['/feedback'], '/me'],
  ])('%s, with thanks', async (_, history, after) => {
    const service = new FakeService();
    const nav = await send(service, null, history);
    expect(nav.location.path).toBe(after);
    // Holds for both histories. With `['/me', '/feedback']` the form is taken off and `/me` is
    // left alone; with `['/feedback']` the form is replaced by `/me`, so Back can't reopen a form
    // that was already sent.
    expect(nav.canPop).toBe(false);
    const [sent] = service.requests.filter((r) => r.method === 'POST' && r.path === '/feedback');
    expect(sent?.body).toMatchObject({ kind: 'bug', body: 'The subtitles lag', contact: 'me@example.com' });
    expect(screen.getByText('Sent. Thanks for your feedback')).toBeTruthy();
  });

  it('says the screenshots did not go up instead of the thanks, and still opens the thread', async () => {
    const service = new FakeService();
    // No screenshot is picked in this test. The message depends on the count in the answer, so 2
    // is enough to bring it up.
    service.created = () => ({ ...threadJson({ id: 42 }), images_dropped: 2 });
    const nav = await send(service, 1, ['/me', '/feedback']);
    expect(nav.location.path).toBe('/me/feedback/42');
    expect(
      screen.getByText("The screenshots didn't upload. You can add them to this feedback later"),
    ).toBeTruthy();
    expect(screen.queryByText('Sent. Thanks for your feedback')).toBeNull();
  });

  it('on a TV offers no screenshots whatever the site allows', async () => {
    const service = new FakeService();
    // The user is signed in and the site allows three images, so the TV is the only reason left
    // for the strip to be missing.
    service.meta = () => metaJson({ images_max: 3 });
    render(<FeedbackPage ownList={false} />, service, { tv: true });
    await settle();
    expect(screen.getByTestId('feedback-form')).toBeTruthy();
    expect(screen.queryByTestId('screenshot-strip')).toBeNull();
  });
});

describe('the error line of the feedback form', () => {
  it.each([
    [
      'the description changes',
      () => fireEvent.change(screen.getByTestId('feedback-body'), { target: { value: 'It' } }),
    ],
    ['a kind is tapped', () => fireEvent.click(screen.getByRole('button', { name: 'Idea' }))],
  ])('goes once %s', async (_name, change) => {
    const service = new FakeService();
    render(<FeedbackPage ownList={false} />, service, { account: null });
    await settle();
    fireEvent.click(screen.getByTestId('feedback-submit'));
    await settle();
    expect(screen.getByTestId('feedback-error').textContent).toBe('Enter a description');
    change();
    // Accepts both a removed error line and one that stays in place but is empty. It is checked
    // right after the change with no `settle`, so the error has to go with the edit itself.
    expect(screen.queryByTestId('feedback-error')?.textContent ?? '').toBe('');
    expect(service.requests.some((r) => r.method === 'POST')).toBe(false);
  });
});

// `ownList` is only a wish. The list also opens when sending is known to be closed, by the switch
// or by an empty list of kinds, since a form would be of no use then. While the records are still
// pending nothing is known to be closed, so the form tab keeps its place.
describe('the tabs of a signed-in user', () => {
  it.each([
    ['the form', false, () => siteJson({ features: { feedback: true } }), () => metaJson(), 'send'],
    [
      'the list when asked for',
      true,
      () => siteJson({ features: { feedback: true } }),
      () => metaJson(),
      'mine',
    ],
    [
      'the list with feedback off',
      false,
      () => siteJson({ features: { feedback: false } }),
      () => metaJson(),
      'mine',
    ],
    [
      'the list with no kinds',
      false,
      () => siteJson({ features: { feedback: true } }),
      () => metaJson({ kinds: [] }),
      'mine',
    ],
    ['the form while the records load', false, never, never, 'send'],
  ])('open on %s', async (_name, ownList, site, meta, tab) => {
    const service = new FakeService();
    service.site = site;
    service.meta = meta;
    render(<FeedbackPage ownList={ownList} />, service);
    await settle();
    expect(screen.getByTestId('feedback-tabs').getAttribute('data-tab')).toBe(tab);
  });

  it('offers "Send feedback" under an empty list only while sending is open, and it opens the form', async () => {
    const service = new FakeService();
    render(<FeedbackPage ownList />, service);
    await settle();
    const empty = screen.getByTestId('feedback-list-empty');
    expect(empty.textContent).toContain('No feedback yet');
    // Scoped to the empty list, because the tab strip has an entry with the same words.
    fireEvent.click(within(empty).getByRole('button', { name: 'Send feedback' }));
    await settle();
    expect(screen.getByTestId('feedback-tabs').getAttribute('data-tab')).toBe('send');
    expect(screen.getByTestId('feedback-form')).toBeTruthy();
  });

  it('keeps a half-written feedback and the fetched list while the other tab shows', async () => {
    const service = new FakeService();
    render(<FeedbackPage ownList={false} />, service);
    await settle();
    fireEvent.change(screen.getByTestId('feedback-body'), { target: { value: 'The subtitles lag' } });
    const strip = screen.getByTestId('feedback-tab-strip');
    fireEvent.click(within(strip).getByRole('tab', { name: 'My feedback' }));
    await settle();
    // The form page is hidden and not unmounted, which is how the typed text survives the visit to
    // the other tab.
    expect(screen.getByTestId('feedback-tab-page-send').hidden).toBe(true);
    expect(screen.getByTestId('feedback-list-empty')).toBeTruthy();
    // Taken after the list has loaded once. The count must be the same after going to the form and
    // back, which shows that returning to the list doesn't fetch it again.
    const listFetches = service.requests.filter(
      (r) => r.method === 'GET' && r.path.includes('feedback'),
    ).length;
    fireEvent.click(within(strip).getByRole('tab', { name: 'Send feedback' }));
    await settle();
    expect(screen.getByTestId('feedback-tab-page-mine').hidden).toBe(true);
    expect((screen.getByTestId('feedback-body') as HTMLTextAreaElement).value).toBe('The subtitles lag');
    fireEvent.click(within(strip).getByRole('tab', { name: 'My feedback' }));
    await settle();
    expect(service.requests.filter((r) => r.method === 'GET' && r.path.includes('feedback')).length).toBe(
      listFetches,
    );
  });

  // Sending counts as open only once it is known to be. With the meta still pending the button is
  // left out just as it is when the switch is off.
  it.each([
    ['off', () => siteJson({ features: { feedback: false } }), () => metaJson()],
    ['loading', () => siteJson({ features: { feedback: true } }), never],
  ])('shows an empty list without a button while sending is %s', async (_name, site, meta) => {
    const service = new FakeService();
    service.site = site;
    service.meta = meta;
    render(<FeedbackPage ownList />, service);
    await settle();
    const empty = screen.getByTestId('feedback-list-empty');
    expect(within(empty).queryByRole('button')).toBeNull();
  });
});

describe('a row of my feedback', () => {
  const renderRow = async (over: Record<string, unknown>, locale: 'enUs' | 'zhCn' = 'enUs') => {
    const service = new FakeService();
    service.mine = () => ({ items: [summaryJson(over)], next_cursor: null });
    const kit = render(<FeedbackPage ownList />, service, { locale });
    await settle();
    return { ...kit, row: screen.getByTestId('feedback-row-7') };
  };
  // Reads each tag as a pair of text and tone, in document order, so a comparison covers the
  // wording, the colour role and the order at once.
  const tags = (el: HTMLElement) =>
    [...el.querySelectorAll('[data-tone]')].map((c) => [c.textContent, c.getAttribute('data-tone')]);

  // `pending` and `new` have no wording of their own: a status other than accepted, resolved or
  // closed is shown as "Open" in the neutral tone, so a status the app doesn't know still gets a
  // readable tag.
  it.each([
    ['enUs', 'accepted', 'Accepted', 'primary'],
    ['enUs', 'resolved', 'Resolved', 'success'],
    ['enUs', 'closed', 'Closed', 'neutral'],
    ['enUs', 'pending', 'Open', 'neutral'],
    ['zhCn', 'accepted', '已受理', 'primary'],
    ['zhCn', 'new', '待处理', 'neutral'],
  ] as const)(
    '(%s) leads with the summary, then the kind and status "%s" as %s in %s',
    async (locale, status, text, tone) => {
      const { row } = await renderRow({ status }, locale);
      const lines = [...row.children].map((c) => c.getAttribute('data-testid'));
      expect(lines).toEqual(['feedback-row-title', 'feedback-row-tags', 'feedback-row-dates']);
      expect(within(row).getByTestId('feedback-row-summary').textContent).toBe('The player stops');
      expect(tags(within(row).getByTestId('feedback-row-tags'))).toEqual([
        ['Bug', 'neutral'],
        [text, tone],
      ]);
    },
  );

  // The meta lists only `bug` and `idea`. A ticket can carry a kind outside that list, and its row
  // then shows the raw code instead of an empty tag.
  it('names a kind the site does not list by its code', async () => {
    const { row } = await renderRow({ kind: 'legacy' });
    expect(tags(within(row).getByTestId('feedback-row-tags'))[0]).toEqual(['legacy', 'neutral']);
  });

  it.each([
    [true, 'enUs', 'New reply'],
    [true, 'zhCn', '有新回复'],
    [false, 'enUs', undefined],
  ] as const)(
    'with unread %s (%s) marks the summary with a labelled dot: %s',
    async (unread, locale, label) => {
      const { row } = await renderRow({ unread }, locale);
      const summary = within(row).getByTestId('feedback-row-summary');
      const dot = within(row).queryByTestId('feedback-row-unread');
      // For a read row there is no dot, so the optional chain gives `undefined`, which is also the
      // label expected in that case. An unread row must have both the dot and its label.
      expect(dot?.getAttribute('aria-label')).toBe(label);
      expect(dot === null || dot.previousElementSibling === summary).toBe(true);
      // Weight 400 marks a read row; an unread one may have any other weight.
      expect(summary.style.fontWeight === '400').toBe(!unread);
      // The label is there for assistive technology only and must not appear as text in the row.
      // For a read row, which has no label, the English wording is checked.
      expect(row.textContent).not.toContain(label ?? 'New reply');
    },
  );

  it('opens the thread on top of the list', async () => {
    const { row, nav } = await renderRow({});
    fireEvent.click(row);
    expect(nav.location.path).toBe('/me/feedback/7');
  });
});

// The expected dates go through `formatLocalDate` too, so the cases hold in any time zone. 23:59
// UTC on 6 March, for example, is already 7 March in zones east of UTC, and a fixed text would
// fail there.
describe('feedbackRowDates', () => {
  const row = (over: Record<string, unknown>) => FeedbackTicketSummary.fromJson(summaryJson(over));
  it.each([
    [en, {}, `Sent ${formatLocalDate(new Date('2026-03-04T10:20:00Z'))}`],
    [
      en,
      { replied_at: '2026-03-06T23:59:00Z' },
      `Sent ${formatLocalDate(new Date('2026-03-04T10:20:00Z'))}\u3000Replied ${formatLocalDate(new Date('2026-03-06T23:59:00Z'))}`,
    ],
    [
      zh,
      { replied_at: '2026-03-06T23:59:00Z' },
      `提交于 ${formatLocalDate(new Date('2026-03-04T10:20:00Z'))}\u3000回复于 ${formatLocalDate(new Date('2026-03-06T23:59:00Z'))}`,
    ],
  ])('writes dates only, the reply after one ideographic space (%#)', (t, over, text) => {
    expect(feedbackRowDates(t, row(over))).toBe(text);
  });
});

describe('the thread page when its thread does not load', () => {
  // Code 10004 means the thread isn't there, so asking again can't help and no Retry is offered.
  // 10009 stands for the other failures, which may pass.
  it.each([
    [
      'a thread that does not exist says so, without Retry',
      new ApiException(10004, 'gone'),
      "This feedback doesn't exist",
      false,
    ],
    ['any other failure gives its sentence and Retry', unavailable(), apiErrorMessage(en, 10009), true],
  ])('%s', async (_, error, message, retry) => {
    const service = new FakeService();
    service.thread = () => error;
    render(<FeedbackDetailPage feedbackId={7} />, service);
    await settle();
    expect(screen.getByTestId('feedback-thread-error').textContent).toContain(message);
    expect(screen.queryByTestId('feedback-thread-retry') !== null).toBe(retry);
  });

  it('asks for the thread again on Retry and shows it', async () => {
    const service = new FakeService();
    service.thread = unavailable;
    render(<FeedbackDetailPage feedbackId={7} />, service);
    await settle();
    service.thread = () => threadJson();
    fireEvent.click(screen.getByTestId('feedback-thread-retry'));
    await settle();
    expect(screen.getByTestId('feedback-messages').textContent).toContain('It stops at 12:00');
  });
});

describe('the thread page', () => {
  // The switch is looked at before the status: with feedback off neither box appears, even for a
  // closed thread, while the conversation stays readable in all four cases.
  it.each([
    [true, 'accepted', 'feedback-reply'],
    [true, 'closed', 'feedback-closed'],
    [false, 'accepted', undefined],
    [false, 'closed', undefined],
  ])('with the switch %s and status %s shows %s under the conversation', async (on, status, box) => {
    const service = new FakeService();
    service.site = () => siteJson({ features: { feedback: on } });
    service.thread = () => threadJson({ status });
    render(<FeedbackDetailPage feedbackId={7} />, service);
    await settle();
    expect(screen.getByTestId('feedback-messages').textContent).toContain('It stops at 12:00');
    // When `box` is `undefined` it equals neither id, so both elements must be absent. Otherwise
    // exactly the named one must be present.
    for (const id of ['feedback-reply', 'feedback-closed'])
      expect(screen.queryByTestId(id) !== null).toBe(id === box);
  });

  // The third tag appears only for an unread thread; the `open` case leaves `unread` out and gets
  // `false` from `summaryJson`. "Bug" stays as it is in Chinese because kind names come from the
  // site's records and not from the translations.
  it.each([
    [
      'enUs',
      { status: 'accepted', unread: true },
      [
        ['Bug', 'neutral'],
        ['Accepted', 'primary'],
        ['New reply', 'accent'],
      ],
    ],
    [
      'enUs',
      { status: 'resolved', unread: false },
      [
        ['Bug', 'neutral'],
        ['Resolved', 'success'],
      ],
    ],
    [
      'enUs',
      { status: 'open', kind: 'legacy' },
      [
        ['legacy', 'neutral'],
        ['Open', 'neutral'],
      ],
    ],
    [
      'zhCn',
      { status: 'closed', unread: true },
      [
        ['Bug', 'neutral'],
        ['已关闭', 'neutral'],
        ['有新回复', 'accent'],
      ],
    ],
  ] as const)('(%s) heads the thread %j with its tags and when it was sent', async (locale, over, tags) => {
    const service = new FakeService();
    service.thread = () => threadJson(over);
    render(<FeedbackDetailPage feedbackId={7} />, service, { locale });
    await settle();
    const row = screen.getByTestId('feedback-thread-tags');
    expect([...row.children].map((c) => [c.textContent, c.getAttribute('data-tone')])).toEqual(tags);
    const sent = (locale === 'enUs' ? en : zh).feedback.mine.createdAt({
      time: formatLocalDate(new Date('2026-03-04T10:20:00Z')),
    });
    expect(screen.getByTestId('feedback-thread-sent').textContent).toBe(sent);
    const messages = screen.getByTestId('feedback-messages');
    // Fixes the order of the header, the rule and the conversation. There is one `ARTICLE` because
    // `threadJson` holds one message.
    expect([...messages.children].map((c) => c.tagName)).toEqual(['DIV', 'HR', 'ARTICLE']);
  });

  it('opens the form from a closed thread with this page as where it came from', async () => {
    const service = new FakeService();
    service.thread = () => threadJson({ status: 'closed' });
    const { nav } = render(<FeedbackDetailPage feedbackId={7} />, service);
    await settle();
    fireEvent.click(screen.getByTestId('feedback-new'));
    // The navigator starts at `/me/feedback/7`, and that location travels in `from`. Its slashes
    // are percent-encoded, so `/me/feedback/7` becomes `%2Fme%2Ffeedback%2F7`.
    expect(nav.location.text).toBe('/feedback?from=%2Fme%2Ffeedback%2F7');
  });

  it('reloads the list once after reading an unread thread, and after each reply', async () => {
    const service = new FakeService();
    service.thread = () => threadJson({ unread: true });
    // Both pages are mounted in one scope, so the list is alive while the thread is read and its
    // reloads can be counted.
    const { scope } = render(
      <>
        <FeedbackPage ownList />
        <FeedbackDetailPage feedbackId={7} />
      </>,
      service,
    );
    await settle();
    // One load when the list appears and a second because the thread arrived unread, which makes
    // the unread mark in the list out of date.
    expect(service.count('/me/feedback')).toBe(2);
    service.thread = () => threadJson({ unread: false });
    // Fetches the thread a second time, now read. The list count has to stay at 2, since a thread
    // that was already read changes nothing in the list.
    scope.invalidate(feedbackThreadProvider(7));
    await settle();
    expect(service.count('/me/feedback/7')).toBe(2);
    expect(service.count('/me/feedback')).toBe(2);

    fireEvent.change(screen.getByTestId('feedback-reply-field'), {
      target: { value: '  Still there  ' },
    });
    fireEvent.click(screen.getByTestId('feedback-reply-send'));
    await settle();
    const sent = service.requests.find((r) => r.method === 'POST');
    expect(sent?.body).toEqual({ body: 'Still there' });
    // The reply adds the third load. Its answer is a read thread, so this reload is caused by
    // sending and not by an unread mark.
    expect(service.count('/me/feedback')).toBe(3);
  });

  it.each([false, true])('gives the reply box two lines growing to six, on a TV too (%s)', async (tv) => {
    render(<FeedbackDetailPage feedbackId={7} />, new FakeService(), { tv });
    await settle();
    const field = screen.getByTestId('feedback-reply-field');
    expect([field.tagName, field.getAttribute('rows')]).toEqual(['TEXTAREA', '2']);
  });

  it('holds the strip while a reply with a screenshot is sent, then empties the box', async () => {
    const service = new FakeService();
    let release: (v: unknown) => void = () => undefined;
    // `release` becomes the real resolver only when the reply request reaches the service. Until
    // then it does nothing, so it must not be called before the send has settled.
    service.reply = () => new Promise((r) => (release = r));
    const fs = new MemoryFs();
    // Written under the same path that the picker below returns, so the page finds the picked file
    // in the overridden cache directory.
    await fs.write('shots/shot.png', new Uint8Array(100));
    const picker = {
      pickImage: async () => ({ name: 'shot.png', path: 'shots/shot.png', mimeType: 'image/png' }),
      pickImages: async () => [],
    };
    render(<FeedbackDetailPage feedbackId={7} />, service, {
      extra: [imagePicker.overrideWithValue(picker), cacheDirectory.overrideWithValue(fs)],
    });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Add screenshot' }));
    await settle();
    expect(screen.getAllByTestId('screenshot-tile')).toHaveLength(1);
    fireEvent.change(screen.getByTestId('feedback-reply-field'), { target: { value: 'See the picture' } });
    fireEvent.click(screen.getByTestId('feedback-reply-send'));
    await settle();
    const sent = service.requests.filter((r) => r.method === 'POST');
    expect(sent).toHaveLength(1);
    // While the request is pending the text and pictures must stay as they were sent, so adding,
    // removing and typing are all blocked.
    for (const id of ['screenshot-remove', 'screenshot-add', 'feedback-reply-field'])
      expect((screen.getByTestId(id) as HTMLButtonElement).disabled).toBe(true);
    // Tries to remove the picture and to send again while the first reply is still on its way.
    // Neither may take effect: the tile stays and there is still one POST.
    fireEvent.click(screen.getByTestId('screenshot-remove'));
    fireEvent.click(screen.getByTestId('feedback-reply-send'));
    await settle();
    expect(screen.getAllByTestId('screenshot-tile')).toHaveLength(1);
    expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // Lets the pending reply succeed. Only now may the text and the picture be cleared; clearing
    // them earlier would lose them if the send failed.
    release({ ...threadJson(), images_dropped: 0 });
    await settle();
    expect(screen.queryAllByTestId('screenshot-tile')).toHaveLength(0);
    expect((screen.getByTestId('feedback-reply-field') as HTMLTextAreaElement).value).toBe('');
  });

  it.each([
    ['enUs', 'Sign in to see your feedback', 'Sign in'],
    ['zhCn', '登录后查看你的反馈', '登录'],
  ] as const)(
    'asks a signed-out user to sign in and fetches no thread (%s)',
    async (locale, text, button) => {
      const service = new FakeService();
      const { nav } = render(<FeedbackDetailPage feedbackId={7} />, service, { account: null, locale });
      await settle();
      expect(screen.getByTestId('feedback-sign-in').textContent).toContain(text);
      // Not merely hidden: without an account the thread must not be requested at all.
      expect(service.count('/me/feedback/7')).toBe(0);
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(nav.location.path).toBe('/login');
    },
  );

  // Until the meta arrives no limit is known, so all 30 characters are kept. With `body_max: 5`,
  // `abcdefgh` is cut to `abcde` as it is typed.
  it.each([
    ['takes any length while the site settings load', never, 'x'.repeat(30), 'x'.repeat(30)],
    [
      'keeps to the longest message once they have loaded',
      () => metaJson({ body_max: 5 }),
      'abcdefgh',
      'abcde',
    ],
  ])('the reply field %s', async (_name, meta, typed, kept) => {
    const service = new FakeService();
    service.meta = meta;
    render(<FeedbackDetailPage feedbackId={7} />, service);
    await settle();
    const field = screen.getByTestId('feedback-reply-field') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(kept);
  });

  it('clears the error of a reply once its text changes', async () => {
    const service = new FakeService();
    render(<FeedbackDetailPage feedbackId={7} />, service);
    await settle();
    fireEvent.click(screen.getByTestId('feedback-reply-send'));
    expect(screen.getByTestId('feedback-reply-error').textContent).toBe('Enter a description');
    fireEvent.change(screen.getByTestId('feedback-reply-field'), { target: { value: 'M' } });
    expect(screen.queryByTestId('feedback-reply-error')?.textContent ?? '').toBe('');
  });

  it('sends nothing for a reply of spaces', async () => {
    const service = new FakeService();
    render(<FeedbackDetailPage feedbackId={7} />, service);
    await settle();
    // Spaces are trimmed before the check, so this counts as an empty reply and gets the same
    // error as one with no text.
    fireEvent.change(screen.getByTestId('feedback-reply-field'), {
      target: { value: '   ' },
    });
    fireEvent.click(screen.getByTestId('feedback-reply-send'));
    await settle();
    expect(screen.getByTestId('feedback-reply-error').textContent).toBe('Enter a description');
    expect(service.requests.some((r) => r.method === 'POST')).toBe(false);
  });
});

describe('feedbackAvailableProvider', () => {
  // Reads the provider in a bare scope without React, so no `act` is needed. Leaving out `account`
  // means a guest.
  const read = async (site: () => unknown, meta: () => unknown, account?: number) => {
    const service = new FakeService();
    service.site = site;
    service.meta = meta;
    const scope = new ProviderScope({
      overrides: [
        apiClient.overrideWithValue(service.client),
        signedInAccountId.overrideWithValue(account),
        localPreferences.overrideWithValue(new MemoryKeyValueStore()),
      ],
    });
    // Subscribes before waiting, so the provider is in use while its records load and the value
    // read afterwards reflects them. The subscription is ended once the value is taken.
    const seen = scope.listen(feedbackAvailableProvider, () => undefined);
    await flushMicrotasks(40);
    const value = scope.read(feedbackAvailableProvider);
    seen();
    return value;
  };
  const on = () => siteJson({ features: { feedback: true } });
  // The value has three states, and `undefined` means "not known", not "off". The switch alone can
  // settle it: when it is off the answer is `false` even though the meta never arrives. When it is
  // on the kinds are needed too, so a pending or failed meta gives `undefined`. Whether guests may
  // send plays no part; the page handles that with its sign-in notice.
  it.each([
    ['none while the configuration loads', never, () => metaJson(), 1, undefined],
    [
      'false with the switch off, whatever the meta',
      () => siteJson({ features: { feedback: false } }),
      never,
      1,
      false,
    ],
    ['false without a "feedback" switch', () => siteJson({ features: {} }), () => metaJson(), 1, false],
    ['none while the meta loads', on, never, 1, undefined],
    ['none after the meta failed', on, unavailable, 1, undefined],
    ['true with kinds', on, () => metaJson(), 1, true],
    ['true for a guest where guests may not send', on, () => metaJson({ guest: false }), undefined, true],
    ['false for a signed-in user with no kinds', on, () => metaJson({ kinds: [] }), 1, false],
  ])('%s', async (_name, site, meta, account, value) => {
    expect(await read(site, meta, account)).toBe(value);
  });
});

describe('a feedback typed when the session ends', () => {
  it.each([
    ['the form', () => <FeedbackPage ownList={false} />, 'feedback-body'],
    ['a reply', () => <FeedbackDetailPage feedbackId={7} />, 'feedback-reply'],
  ])('in %s is there again once the same account has signed back in', async (_, page, field) => {
    const who = notifierProvider(() => new Who());
    const kit = render(page(), new FakeService(), { who });
    await settle();
    // Looks the field up anew on each call, because the page is mounted a second time and the
    // first element is gone by then. `feedback-body` is the text area itself, while
    // `feedback-reply` is a box around one, so the search goes inside when the element isn't a
    // field.
    const box = () => {
      const el = screen.getByTestId(field);
      return (el.matches('textarea, input') ? el : el.querySelector('textarea'))! as HTMLTextAreaElement;
    };
    fireEvent.change(box(), { target: { value: 'half written' } });
    act(() => kit.scope.read(who.notifier).set(undefined));
    // Unmounts the page, so anything kept only in component state is lost. The scope lives on, and
    // the text can come back only from something that outlasts the page.
    kit.rerender(null);
    act(() => kit.scope.read(who.notifier).set(1));
    // `rerender` replaces the whole tree, including the provider that `render` put around the
    // page, so the same navigator has to be supplied again.
    kit.rerender(<NavigatorProvider navigator={kit.nav}>{page()}</NavigatorProvider>);
    await settle();
    expect(box().value).toBe('half written');
  });
});

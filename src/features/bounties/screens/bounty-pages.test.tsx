import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiClient, ApiException, apiClient, type ApiRequest } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { pointsChangedTick } from '../../../base/ticks';
import { renderKit } from '../../../components/testing/kit-harness';
import { optionButtonLook } from '../../../components/testing/option-button-look';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { siteFeatureEnabled } from '../../../core/site/site-providers';
import { createTranslations } from '../../../i18n';
import { SiteMeta } from '../../../models';
import { contentTypeJson, ratingJson, siteMetaBlocks } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { localPreferences } from '../../../base/startup-values';
import { flushMicrotasks } from '../../../platform/time';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { Notifier, notifierProvider, type NotifierProvider, type Override } from '../../../platform/scope';
import { workPageModules, type ReportRequest } from '../../works';
import { BountySummary } from '../api/bounty-records';
import { bountyMetaLine, shownBountyTitle } from '../components/bounty-card';
import { bountyJson, userJson } from '../testing/bounty-json';
import { walletJson } from '../../me/points/testing/fake-points-api';
import { PayingLedger } from '../../me/points/testing/paying-ledger';
import { BountyDetailPage } from './bounty-detail-page';
import { BountyListPage } from './bounty-list-page';
import { NewBountyPage } from './new-bounty-page';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
/**
 * Runs pending promise chains inside act, so React has applied their state updates before the next
 * assertion. It is used where there is no single element to wait for, or where the point is that
 * nothing happened.
 */
const settle = () => act(() => flushMicrotasks(40));

/**
 * The order counts: the new-bounty form falls back to the first enabled type and the first rating,
 * so a post with nothing chosen is expected to carry manga and all.
 */
const meta = SiteMeta.fromJson({
  ...siteMetaBlocks(),
  content_types: [contentTypeJson('manga'), contentTypeJson('novel')],
  ratings: [ratingJson('all', false), ratingJson('r18', true)],
  download_kinds: [],
});

/**
 * Builds one page of a list of `total` bounties with 20 to a page. With a total of 45, page 3
 * holds 5 items with ids 41 to 45, and page 4 is clamped to an empty list instead of a negative
 * length. `over` is spread after the id, so an id in it would be shared by all items.
 */
const page = (n: number, total: number, over: Record<string, unknown> = {}) => ({
  items: Array.from({ length: Math.max(0, Math.min(20, total - (n - 1) * 20)) }, (_, i) =>
    bountyJson({ id: (n - 1) * 20 + i + 1, ...over }),
  ),
  pagination: { page: n, page_size: 20, total, total_capped: false },
});

/**
 * An account id a test can change while the page stays mounted. It starts signed in as 1, and
 * undefined stands for signed out.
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
 * Mounts `ui` as the given account: a number is signed in, null is a guest, and a provider is
 * watched so the account can change later. The default account 1 is also the poster of the default
 * bounty, so cases about other users pass 2.
 */
function render(
  ui: React.ReactNode,
  answer: (r: ApiRequest) => unknown,
  account: number | null | NotifierProvider<Who> = 1,
  extra: Override[] = [],
  tv = false,
) {
  const requests: ApiRequest[] = [];
  const client = new ApiClient({
    send: async (r) => {
      // Logged before the answer is worked out, so refused and lost requests are counted too. The
      // array handed back is this same one and keeps growing.
      requests.push(r);
      const reply = await answer(r);
      // An answer function states a failure by returning an Error; it is thrown here so that the
      // client sees a failed send.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  // The routes build nothing because the page under test is rendered directly as a child.
  // Navigating therefore changes only the location, and the page stays mounted. The location
  // starts at /bounties whichever page is shown.
  const nav = new Navigator({
    routes: ['/bounties', '/bounties/:id', '/bounties/new', '/login', '/me/bounties'].map((path) => ({
      path,
      build: () => null,
    })),
    initialLocation: '/bounties',
  });
  // The account override tests for null as well as for 'object', since typeof null is 'object'
  // too. A guest's null becomes undefined, the signed-out value. The preferences store is new on
  // each call, so nothing one case saves reaches the next.
  const kit = renderKit(<NavigatorProvider navigator={nav}>{ui}</NavigatorProvider>, {
    locale: 'enUs',
    tv,
    overrides: [
      apiClient.overrideWithValue(client),
      typeof account === 'object' && account !== null
        ? signedInAccountId.overrideWith((ref) => ref.watch(account))
        : signedInAccountId.overrideWithValue(account ?? undefined),
      siteMetaProvider.overrideWith(() => Promise.resolve(meta)),
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
      ...extra,
    ],
  });
  // Compares the whole path, so requests for a single bounty such as /bounties/5 are left out.
  const lists = () => requests.filter((r) => r.path === '/bounties').map((r) => r.query);
  return { ...kit, requests, lists, nav };
}

describe('BountyListPage', () => {
  it('asks for the open list, newest first, and a blank search narrows nothing', async () => {
    const { lists } = render(<BountyListPage />, () => page(1, 0));
    expect((await screen.findByTestId('bounty-list-empty')).textContent).toContain('No bounties yet.');
    // toEqual skips keys whose value is undefined but fails on any other extra key, so this also
    // shows that no type, rating or search is sent at first.
    expect(lists()[0]).toEqual({ status: 'open', sort: 'new', page: '1', page_size: '20' });
    const field = screen.getByTestId('bounty-list-header').querySelector('input')!;
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Gives a request the search might trigger time to reach the log; without it the check below
    // could pass too early.
    await settle();
    expect(lists().every((q) => q.q === undefined)).toBe(true);
    // The unfiltered wording must remain: a blank search that counted as a filter would read "No
    // bounties match."
    expect(screen.getByTestId('bounty-list-empty').textContent).toContain('No bounties yet.');
  });

  it('says nothing matches once the type narrows the list, and New bounty carries the type', async () => {
    const { lists, nav } = render(<BountyListPage />, () => page(1, 0));
    await screen.findByTestId('bounty-list-empty');
    fireEvent.click(within(screen.getByTestId('bounty-type-bar')).getByText('manga'));
    await waitFor(() =>
      expect(screen.getByTestId('bounty-list-empty').textContent).toContain('No bounties match.'),
    );
    // The first request had no type, so the latest one is examined.
    expect(lists().at(-1)).toMatchObject({ content_type: 'manga' });
    fireEvent.click(screen.getByTestId('bounty-new'));
    // The type reaches the new-bounty page through the query string, where it only preselects a
    // chip.
    expect(nav.location.text).toBe('/bounties/new?content_type=manga');
  });

  it('sends a guest to sign in from New bounty and offers no More menu', async () => {
    const { nav } = render(<BountyListPage />, () => page(1, 0), null);
    await screen.findByTestId('bounty-list-empty');
    // queryBy returns null for a missing element, where getBy would throw. The wait above makes
    // sure the page has loaded before absence is judged.
    expect(screen.queryByTestId('bounty-more')).toBeNull();
    fireEvent.click(screen.getByTestId('bounty-new'));
    expect(nav.location.path).toBe('/login');
  });

  it('picks "All" from the status sheet, and a dismissed sheet changes nothing', async () => {
    const { lists, overlays } = render(<BountyListPage />, () => page(1, 1));
    await screen.findAllByTestId('bounty-card');
    fireEvent.click(screen.getByTestId('bounty-status-chip'));
    await screen.findByTestId('choice-4');
    // Closes the sheet without a pick, the way a dismissal does.
    act(() => void overlays.closeTop());
    await settle();
    // Still only the request made on opening, so closing the sheet neither changed the filter nor
    // reloaded the list.
    expect(lists()).toHaveLength(1);
    fireEvent.click(screen.getByTestId('bounty-status-chip'));
    const all = await screen.findByTestId('choice-4');
    // On the reopened sheet the first choice, open, is still the pressed one, which confirms the
    // dismissal left the status alone.
    expect(screen.getByTestId('choice-0').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(all);
    // The sheet slides away with its mark on the pick, as the chip and the list now say.
    expect(screen.getByTestId('choice-4').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('choice-0').getAttribute('aria-pressed')).toBe('false');
    await waitFor(() => expect(lists().at(-1)).toMatchObject({ status: 'all' }));
    // The chip turns selected because "all" is not the default status; with the open list it stays
    // plain, as the next case shows.
    expect(optionButtonLook(screen.getByTestId('bounty-status-chip')).look).toBe('selected');
  });

  it('filters by status, rating and sort from option buttons with a trailing caret, none selected on the open list', async () => {
    render(<BountyListPage />, () => page(1, 1));
    await screen.findAllByTestId('bounty-card');
    const looks = ['status', 'rating', 'sort'].map((f) =>
      optionButtonLook(screen.getByTestId(`bounty-${f}-chip`)),
    );
    // Each row is the number of icons, the last icon and the look. Status and sort have a leading
    // icon besides the caret, while rating has the caret alone, hence 1.
    expect(looks.map((l) => [l.icons.length, l.icons.at(-1), l.look])).toEqual([
      [2, 'e06d', 'plain'],
      [1, 'e06d', 'plain'],
      [2, 'e06d', 'plain'],
    ]);
  });
});

describe('BountyCard', () => {
  // The parts are joined by the ideographic space U+3000, and English uses the singular "backer"
  // for one.
  it.each([
    [en, '1 backer\u30000 answers\u3000Expires '],
    [zh, '1 人悬赏\u30000 个应征\u3000'],
  ])('writes the meta line of one backer and no answers', (t, start) => {
    const line = bountyMetaLine(t, BountySummary.fromJson(bountyJson({ stakers: 1, answer_count: 0 })));
    // Only the start is compared, so the written date is not pinned. The split into three parts
    // below shows that a date part does follow the backers and the answers.
    expect(line.startsWith(start)).toBe(true);
    expect(line.split('\u3000')).toHaveLength(3);
  });

  // With no closing date to write, the third part goes together with its separator, leaving no
  // trailing space.
  it('writes no date for a fulfilled bounty without closed_at', () => {
    const b = BountySummary.fromJson(bountyJson({ status: 'fulfilled', stakers: 2, answer_count: 3 }));
    expect(bountyMetaLine(en, b)).toBe('2 backers\u30003 answers');
  });

  it.each([
    [en, 'r18 bounty (visible after age confirmation)'],
    [zh, 'r18 求档（确认年龄后可见）'],
  ])(
    'names an age-gated bounty by its rating and a spaced suffix until the age is confirmed',
    (t, hidden) => {
      const b = BountySummary.fromJson(bountyJson({ rating: 'r18', title: 'Secret' }));
      // The rating record is looked up in the site meta and passed separately, since the bounty
      // itself carries only the rating's code.
      const r18 = meta.ratings.find((r) => r.code === 'r18');
      // The last argument says whether the age is confirmed. It alone differs between these two
      // calls, so the same bounty goes from the placeholder to its real title.
      expect(shownBountyTitle(t, b, r18, false)).toEqual({ text: hidden, hidden: true });
      expect(shownBountyTitle(t, b, r18, true)).toEqual({ text: 'Secret', hidden: false });
    },
  );

  it('hides an age-gated title until the age is confirmed', async () => {
    render(<BountyListPage />, () => page(1, 1, { rating: 'r18', title: 'Secret' }));
    const title = await screen.findByTestId('bounty-title');
    // The title element can appear before its final text is settled, as the site meta arrives
    // through a promise, so the text is waited for and not read once.
    await waitFor(() => expect(title.textContent).toBe('r18 bounty (visible after age confirmation)'));
  });
});

describe('BountyDetailPage', () => {
  it('names the poster and each backer in a small avatar row; a tap opens the profile, a deleted one stays put', async () => {
    // Account 3 is marked deleted, so its row is drawn but must lead nowhere.
    const stakes = [
      { account: userJson(2, 'Backer'), amount: 1200, created_at: '2026-03-02T00:00:00Z' },
      { account: { ...userJson(3, 'Gone'), deleted: true }, amount: 5, created_at: '2026-03-03T00:00:00Z' },
    ];
    const { nav } = render(<BountyDetailPage id={5} />, () => bountyJson({ stakes }));
    const poster = await screen.findByTestId('bounty-user-1');
    expect(poster.textContent).toContain('Posted by user 1');
    const rows = within(screen.getByTestId('bounty-stakes'));
    // The name and the amount are separate elements, so textContent joins them without a space.
    // The pattern allows other text, such as the avatar's, ahead of the name.
    expect(rows.getByTestId('bounty-user-2').textContent).toMatch(/^.*Backer1,200 points$/);
    const avatars = [poster, rows.getByTestId('bounty-user-2')].map(
      (row) => within(row).getByTestId('user-avatar').style.width,
    );
    expect(avatars).toEqual(['24px', '24px']);
    // The deleted backer is tried first, while the location is still the initial /bounties. After
    // the other tap had moved to /users/2, a row that does nothing would be harder to tell apart.
    fireEvent.keyDown(rows.getByTestId('bounty-user-3'), { key: 'Enter' });
    expect(nav.location.path).toBe('/bounties');
    fireEvent.click(rows.getByTestId('bounty-user-2'));
    expect(nav.location.path).toBe('/users/2');
  });

  it('keeps the points tick when a cancel is refused with 10005', async () => {
    // The refusal is returned as a value and thrown by the client in `render`. Every other request
    // gets an unchanged bounty.
    const { scope } = render(<BountyDetailPage id={5} />, (r) =>
      r.path.endsWith('/cancel') ? new ApiException(10005, 'changed') : bountyJson(),
    );
    fireEvent.click(await screen.findByTestId('bounty-cancel'));
    fireEvent.click(await screen.findByTestId('confirm-ok'));
    expect(await screen.findByText('The bounty has changed. Refresh and try again.')).toBeTruthy();
    // A refused cancel moves no points, so pages that follow the tick have no reason to reload.
    expect(scope.read(pointsChangedTick)).toBe(0);
  });

  it('refetches the bounty and bumps the points tick after a cancel', async () => {
    // Shared by both answers: once the cancel arrives, the refetch also sees a cancelled bounty,
    // as it would from a real service.
    let status = 'open';
    const { scope, requests } = render(<BountyDetailPage id={5} />, (r) => {
      if (r.path.endsWith('/cancel')) {
        status = 'cancelled';
        return bountyJson({ status });
      }
      return bountyJson({ status });
    });
    fireEvent.click(await screen.findByTestId('bounty-cancel'));
    fireEvent.click(await screen.findByTestId('confirm-ok'));
    await waitFor(() => expect(screen.queryByTestId('bounty-cancel')).toBeNull());
    expect(scope.read(pointsChangedTick)).toBe(1);
    // The opening load and the refetch. The cancel goes to a longer path, so it is not counted
    // here.
    expect(requests.filter((r) => r.path === '/bounties/5')).toHaveLength(2);
  });

  it.each([
    [true, true],
    [false, false],
  ])('closes with the comments while the site has comments on (%s)', async (on, shown) => {
    // Switches only the comment feature; every other feature reads as on, so the two rows differ
    // in nothing else.
    const feature = siteFeatureEnabled.overrideWith((_ref, name) => name !== 'comment' || on);
    render(<BountyDetailPage id={5} />, (r) => (r.path === '/bounties/5' ? bountyJson() : { items: [] }), 1, [
      feature,
    ]);
    // The answers section shows that the bounty has loaded. Without this wait, missing comments
    // could simply mean that the page was not ready.
    await screen.findByTestId('bounty-answers');
    expect(screen.queryByTestId('bounty-comments') !== null).toBe(shown);
  });

  it('offers a backer Stake and Report the poster, each with its icon, and no Answer with my work', async () => {
    // Account 2 has staked 40 but is not the poster, so it gets Report the poster and not Cancel.
    render(<BountyDetailPage id={5} />, () => bountyJson({ my_stake: 40 }), 2);
    const actions = await screen.findByTestId('bounty-actions');
    const shown = within(actions).getAllByRole('button');
    // Icon glyphs are part of textContent, so everything outside printable ASCII is dropped to
    // leave the label. Comparing the whole list also proves that there is no further button.
    expect(
      shown.map((b) => [
        b.textContent?.replace(/[^\x20-\x7e]/g, ''),
        b.querySelector('[data-icon]') !== null,
      ]),
    ).toEqual([
      ['Stake', true],
      ['Report the poster', true],
    ]);
  });

  it('heads the bounty’s comments with their title and count, beside a compose button', async () => {
    render(<BountyDetailPage id={5} />, (r) =>
      r.path === '/bounties/5/comments'
        ? { items: [], total: 12, next_cursor: null }
        : r.path === '/bounties/5'
          ? bountyJson()
          : { items: [] },
    );
    const comments = await screen.findByTestId('bounty-comments');
    // The title and the count are parted by two no-break spaces. The 12 must come from `total`, as
    // the reply's `items` is empty.
    await waitFor(() =>
      expect(within(comments).getByTestId('comments-title').textContent).toBe('Comments\u00a0\u00a012'),
    );
    expect(within(comments).getByTestId('comments-compose').textContent).toContain('Comment');
  });

  it('shows a guest Sign in to answer, and Report the poster leads to sign-in too', async () => {
    const { nav } = render(<BountyDetailPage id={5} />, () => bountyJson(), null);
    fireEvent.click(await screen.findByTestId('bounty-login'));
    expect(nav.location.path).toBe('/login');
    expect(screen.queryByTestId('bounty-cancel')).toBeNull();
    // Puts the location back first; otherwise it would still be /login from the step above and the
    // last check would pass without the click. The page is still mounted, so its button can be
    // pressed.
    nav.go('/bounties/5');
    fireEvent.click(screen.getByTestId('bounty-report'));
    expect(nav.location.path).toBe('/login');
  });

  // The id sent is the poster's account, 1, and not the bounty's, 5. The poster gets no report
  // button, so nothing is captured and undefined is expected.
  it.each([
    ['another user', 2, { kind: 'user', targetId: 1, label: 'Report the poster' }],
    ['the poster', 1, undefined],
  ])('sends the report of the poster as a user, when %s looks', async (_who, account, sent) => {
    let reported: ReportRequest | undefined;
    const sheets: Override[] = [
      workPageModules.overrideWithValue({
        // Stands in for the works feature's sheet: it records the request it is opened with and
        // closes as sent when its button is pressed.
        reportSheet: (request, close) => {
          reported = request;
          return (
            <button type="button" onClick={() => close(true)}>
              send
            </button>
          );
        },
      }),
    ];
    render(<BountyDetailPage id={5} />, () => bountyJson(), account, sheets);
    await screen.findByTestId('bounty-actions');
    // The button is missing for the poster, so a getBy query would throw here in the second row.
    const report = screen.queryByTestId('bounty-report');
    if (report !== null) fireEvent.click(report);
    if (sent !== undefined) fireEvent.click(await screen.findByText('send'));
    expect(reported).toEqual(sent);
  });
});

describe('NewBountyPage', () => {
  // The cast only gives access to `value`; the description is really a textarea.
  const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
  // Answers the points request alone. The balance of 5000 covers the amounts used below, so a
  // short balance never disables the button.
  const wallet = (r: ApiRequest) => (r.path === '/me/points' ? walletJson({ balance: 5000 }) : undefined);

  it('opens with the lowest bounty and the default lifetime, and the lifetime can be changed first', async () => {
    const { requests, nav } = render(<NewBountyPage initialContentType={undefined} />, (r) =>
      r.method === 'POST' ? bountyJson({ id: 78 }) : wallet(r),
    );
    await settle();
    // 10 and 7 are the lowest amount and the default lifetime in the site meta fixture, written
    // into the fields as text.
    expect([input('new-bounty-amount').value, input('new-bounty-days').value]).toEqual(['10', '7']);
    fireEvent.change(input('new-bounty-days'), { target: { value: '3' } });
    fireEvent.change(input('new-bounty-title'), { target: { value: 'Volume 3, please' } });
    await settle();
    expect(input('new-bounty-days').value).toBe('3');
    fireEvent.click(screen.getByTestId('new-bounty-submit'));
    await waitFor(() => expect(nav.location.path).toBe('/bounties/78'));
    const post = requests.find((r) => r.method === 'POST' && r.path === '/bounties');
    // The fields hold text, but the body must carry numbers. Type and rating were never chosen, so
    // the first of each is sent.
    expect(post?.body).toMatchObject({ content_type: 'manga', rating: 'all', amount: 10, days: 3 });
  });

  it('keeps what was typed when the session ends, for the same account signing back in', async () => {
    // A provider and not a fixed id, so the same scope can go from account 1 to signed out and
    // back.
    const who = notifierProvider(() => new Who());
    const page = () => <NewBountyPage initialContentType={undefined} />;
    const kit = render(page(), wallet, who);
    await settle();
    fireEvent.change(input('new-bounty-title'), { target: { value: 'Volume 3, please' } });
    fireEvent.change(input('new-bounty-amount'), { target: { value: '25' } });
    // The session ends while the form is still mounted, and only then is the page removed, as when
    // the user is sent to sign in. Account 1 returns before the page is mounted again, so the new
    // form starts from the kept values.
    act(() => kit.scope.read(who.notifier).set(undefined));
    kit.rerender(null);
    act(() => kit.scope.read(who.notifier).set(1));
    kit.rerender(<NavigatorProvider navigator={kit.nav}>{page()}</NavigatorProvider>);
    await settle();
    expect([input('new-bounty-title').value, input('new-bounty-amount').value]).toEqual([
      'Volume 3, please',
      '25',
    ]);
  });

  it('reads "Post" with an emptied amount, and choosing a chip then brings back both defaults', async () => {
    render(<NewBountyPage initialContentType="manga" />, wallet);
    await settle();
    fireEvent.change(input('new-bounty-amount'), { target: { value: '' } });
    fireEvent.change(input('new-bounty-days'), { target: { value: '12' } });
    await settle();
    const submit = screen.getByTestId('new-bounty-submit') as HTMLButtonElement;
    // An empty amount is not a valid one, so the label names no points and the form cannot be
    // sent.
    expect([submit.textContent, submit.disabled]).toEqual(['Post', true]);
    fireEvent.click(within(screen.getByTestId('new-bounty-types')).getByText('novel'));
    await settle();
    // The typed lifetime of 12 is replaced as well: an empty amount makes a chip refill both
    // fields. With an amount present, the 12 would have stayed.
    expect([input('new-bounty-amount').value, input('new-bounty-days').value]).toEqual(['10', '7']);
  });

  it('takes a title of 100 characters as a reader counts them, flags included, and no more', async () => {
    render(<NewBountyPage initialContentType={undefined} />, wallet);
    await settle();
    // One flag is two code points and four UTF-16 units, so 100 flags have a string length of 400.
    // A limit on `length` would cut the title after 25 flags.
    fireEvent.change(input('new-bounty-title'), { target: { value: '🇯🇵'.repeat(101) } });
    await settle();
    expect(input('new-bounty-title').value).toBe('🇯🇵'.repeat(100));
    // A title of exactly the maximum is still ready to send.
    expect((screen.getByTestId('new-bounty-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([false, true])(
    'gives the description three lines growing to eight, on a TV too (%s)',
    async (tv) => {
      // The TV switch is the last parameter, so the account and the empty overrides have to be
      // spelled out.
      render(<NewBountyPage initialContentType={undefined} />, wallet, 1, [], tv);
      await settle();
      const description = input('new-bounty-description');
      expect([description.tagName, description.getAttribute('rows')]).toEqual(['TEXTAREA', '3']);
    },
  );

  it('shows its examples inside the empty title and description fields', async () => {
    render(<NewBountyPage initialContentType={undefined} />, wallet);
    await settle();
    // The examples are placeholders and not values, so they vanish on typing and are never sent.
    expect([
      input('new-bounty-title').getAttribute('placeholder'),
      input('new-bounty-description').getAttribute('placeholder'),
    ]).toEqual(['For example: “Some Title” volume 3', 'Original title, author, publisher, links…']);
  });

  it('posts once when the reply was lost, the page left and the same form sent again', async () => {
    const ledger = new PayingLedger(5000);
    // The ledger charges the first payment but its reply never arrives, so the page sees a failure
    // although the points are gone.
    ledger.lose = 1;
    const { requests, nav, rerender } = render(<NewBountyPage initialContentType="manga" />, (r) => {
      if (r.path === '/me/points') return walletJson({ balance: ledger.balance });
      // The ledger is handed the whole request, since the key that tells a repeat from a new
      // payment travels in its headers.
      return ledger.pay(r, (r.body as { amount: number }).amount, () => bountyJson({ id: 77, amount: 30 }));
    });
    const posts = () => requests.filter((r) => r.method === 'POST' && r.path === '/bounties');
    const submit = () => screen.getByTestId('new-bounty-submit') as HTMLButtonElement;
    // Types the same title and amount on both visits; a key is reused only when the whole form
    // matches. It settles first because the form appears only after the site meta has loaded.
    const fill = async () => {
      await settle();
      fireEvent.change(screen.getByTestId('new-bounty-title'), { target: { value: 'Volume 3, please' } });
      fireEvent.change(screen.getByTestId('new-bounty-amount'), { target: { value: '30' } });
      await settle();
    };
    await fill();
    fireEvent.click(submit());
    await screen.findByTestId('new-bounty-error');
    // Swaps the page for nothing while the scope and the navigator live on, so component state is
    // lost and a reused key must have been held outside the page.
    rerender(<NavigatorProvider navigator={nav}>{null}</NavigatorProvider>);
    await settle();
    rerender(
      <NavigatorProvider navigator={nav}>
        <NewBountyPage initialContentType="manga" />
      </NavigatorProvider>,
    );
    await fill();
    // The balance read after the loss: the first post went through.
    expect(screen.getByTestId('points-balance-line').textContent).toContain('Balance 4,970');
    fireEvent.click(submit());
    await waitFor(() => expect(nav.location.path).toBe('/bounties/77'));
    const keys = posts().map((r) => r.headers['Idempotency-Key']);
    // Two posts reached the service with one key, and the ledger holds a single charge.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(ledger.charges).toHaveLength(1);
  });

  it('resends the same form with its key until the service answers; a changed form takes a new key', async () => {
    // Read by the answer function when a request arrives, so assigning it changes the outcome of
    // the next post. It starts as a reply that could not be read, which leaves open whether the
    // post went through.
    let reply: unknown = new ApiException(-2, 'bad response 502');
    const { requests, nav } = render(<NewBountyPage initialContentType="manga" />, (r) => {
      if (r.path === '/me/points')
        return {
          balance: 5000,
          member: null,
          downloads: { limit: 20, used: 0, reset_at: '2026-01-11T00:00:00Z' },
          checkin: { amount: 5, done_today: false },
        };
      return reply;
    });
    await settle();
    const field = (id: string) => screen.getByTestId(id);
    const submit = () => screen.getByTestId('new-bounty-submit') as HTMLButtonElement;
    const posts = () => requests.filter((r) => r.method === 'POST' && r.path === '/bounties');
    fireEvent.change(field('new-bounty-title'), { target: { value: 'Volume 3, please' } });
    fireEvent.change(field('new-bounty-amount'), { target: { value: '30' } });
    await settle();
    fireEvent.click(submit());
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Changed only once the first post is in the log. The answer is taken right after logging, so
    // that post still got the 502.
    reply = new ApiException(-1, 'receive timeout');
    // The button is disabled while a post is under way, and a click on it then would do nothing,
    // so the failure has to be handled first.
    await waitFor(() => expect(submit().disabled).toBe(false));
    fireEvent.click(submit());
    await waitFor(() => expect(posts()).toHaveLength(2));
    await waitFor(() => expect(submit().disabled).toBe(false));
    // The title is changed while the outcome of both earlier posts is unknown. The form now
    // differs, so it must not borrow their key.
    fireEvent.change(field('new-bounty-title'), { target: { value: 'Volume 4, please' } });
    reply = bountyJson({ id: 77, amount: 30 });
    await settle();
    fireEvent.click(submit());
    await waitFor(() => expect(nav.location.path).toBe('/bounties/77'));
    const keys = posts().map((r) => r.headers['Idempotency-Key']);
    // The first two posts share a key, though one failed with 502 and the other with a timeout;
    // the third has its own.
    expect([keys[0] === keys[1], keys[1] === keys[2]]).toEqual([true, false]);
    // The amount is 30 in all three, so the new key came from the title alone.
    expect(posts().map((r) => (r.body as { title: string; amount: number }).amount)).toEqual([30, 30, 30]);
  });
});

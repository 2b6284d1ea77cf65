/*
 * Renders the post screens against a fake API behind the real PostsRepository, so the tests can
 * check both what is drawn and which requests were sent. A test registers its answers, mounts the
 * screen, flushes the pending promises, acts on the page and flushes again before it looks.
 * Provider overrides replace the parts a test doesn't want to load through the API, and the
 * navigator that mount returns shows where a tap led. The rules for tabs and topics that need no
 * screen are called directly as functions.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { apiClient, etagCache, type ApiRequest } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import { deletedPosts } from '../../../core/catalogue';
import { siteLimit } from '../../../core/site/site-providers';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import type { Override } from '../../../platform/scope';
import { PostsRepository, type FeedTab } from '../api/repository';
import {
  feedTabsProvider,
  hotTopicsProvider,
  postSearchEnabledProvider,
  postsApiProvider,
} from '../state/providers';
import { postSlots } from '../state/slots';
import { apiPostJson } from '../testing/fixtures';
import { MyPostsPage, PostQuotesPage, ProfilePostsSection, UserPostsPage } from './post-lists';
import { PostDetailPage } from './post-detail-page';
import { feedTabsScroll, initialFeedIndex, PostSearchEntry, PostsTabPage } from './posts-tab-page';
import { searchedTopics, SocialSearchPage, TrendingTopics } from './social-search-page';
import { RelatedPostsSection } from './related-posts-section';
import { blockedIds } from '../../../core/blocks';

/**
 * Patterns for the places the screens can push to. They build nothing, because the tests read only
 * the location that results.
 */
const routes = [
  '/',
  '/login',
  '/posts/search',
  '/posts/topics/:id',
  '/posts/new',
  '/posts/:id',
  '/users/:id/posts',
  '/me/posts',
  '/me/saved-posts',
];

/**
 * Account 7 is signed in unless a test gives another id. The scope is reached through the returned
 * view, for tests that invalidate or change a provider later.
 */
function mount(ui: ReactNode, api: FakeApi, overrides: Override[] = [], account: number | undefined = 7) {
  const nav = new Navigator({
    routes: routes.map((path) => ({ path, build: () => null })),
    initialLocation: '/',
  });
  // The locale is fixed because many tests look for English text such as "Hidden 1". Only the
  // client is fake; the repository on top of it is real, so query parameters and the parsing of
  // answers are covered too. A test's own overrides come last in the list.
  const view = renderKit(<NavigatorProvider navigator={nav}>{ui}</NavigatorProvider>, {
    locale: 'enUs',
    overrides: [
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      signedInAccountId.overrideWithValue(account),
      postsApiProvider.overrideWith(
        (ref) => new PostsRepository({ read: (l) => ref.read(l) }, () => Promise.resolve()),
      ),
      ...overrides,
    ],
  });
  return { view, nav };
}
/**
 * Lets promise chains finish inside act, so that React has applied the resulting updates before
 * the next check.
 */
const flush = () =>
  act(async () => {
    // Each turn runs the microtasks queued so far, and an answer passes through several promises
    // before it reaches a screen. No timer or animation frame is waited for; a test that depends
    // on one must wait for it itself.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
/**
 * A page in the form the API sends it, hence next_cursor. A null cursor marks the last page.
 */
const page = (ids: number[], next: string | null = null) => ({
  items: ids.map((id) => apiPostJson(id)),
  next_cursor: next,
});
/**
 * The name is the code in capitals, so tab('latest', true) is the default tab "LATEST".
 */
const tab = (code: string, isDefault = false): FeedTab => ({ code, name: code.toUpperCase(), isDefault });

describe('feed rules', () => {
  // The second row marks both b and c as default and expects 1, the earlier of them. The first
  // marks none and falls back to 0.
  it.each([
    [[tab('a'), tab('b')], 0],
    [[tab('a'), tab('b', true), tab('c', true)], 1],
  ])('opens the first default tab, else the first', (tabs, index) => {
    expect(initialFeedIndex(tabs)).toBe(index);
  });

  // The rows sit on both sides of the limit of five, and the last shows that a wide layout scrolls
  // well below it.
  it.each([
    [4, false, false],
    [5, false, true],
    [2, true, true],
  ])('%d tabs, wide %s: scrollable %s', (count, wide, scrolls) => {
    expect(feedTabsScroll(count, wide)).toBe(scrolls);
  });
});

describe('PostsTabPage', () => {
  it('shows the feeds as tabs; the empty following feed leads to the default one', async () => {
    // The answer depends on the feed asked for: nothing for following, two posts for any other.
    const api = new FakeApi().on('GET', '/posts', (r: ApiRequest) =>
      r.query.feed === 'following' ? page([]) : page([1, 2]),
    );
    // The tab set is given directly, so the only requests in play are those for the posts.
    const { view } = mount(<PostsTabPage />, api, [
      feedTabsProvider.overrideWith(async () => [tab('following'), tab('latest', true)]),
    ]);
    await flush();
    // Nothing was clicked yet, so post 1 can only come from latest, the default at index 1.
    expect(view.getByTestId('post-card-1')).toBeTruthy();
    fireEvent.click(view.getByTestId('feed-tab-following'));
    await flush();
    expect(view.getByTestId('following-empty')).toBeTruthy();
    fireEvent.click(view.getByTestId('go-to-default-feed'));
    // No flush is needed here: the button only sets the index, and fireEvent applies that at once.
    expect(view.getByTestId('feed-tab-latest').getAttribute('aria-selected')).toBe('true');
    // Latest was opened, left and opened again with one request in all, so its page was not built
    // anew.
    expect(api.sent('GET', '/posts').filter((r) => r.query.feed === 'latest')).toHaveLength(1);
  });

  it('opens on the default tab again when signing in or out changes the feeds', async () => {
    // The override reads this variable each time it runs, so assigning a new array and
    // invalidating the provider acts like a change of account.
    let tabs = [tab('following'), tab('latest', true), tab('picks')];
    const api = new FakeApi().on('GET', '/posts', () => page([1]));
    const { view } = mount(<PostsTabPage />, api, [feedTabsProvider.overrideWith(async () => tabs)]);
    await flush();
    // Moves to index 2, which the next set of two tabs doesn't have. A kept index would show here.
    fireEvent.click(view.getByTestId('feed-tab-picks'));
    expect(view.getByTestId('feed-tab-picks').getAttribute('aria-selected')).toBe('true');
    tabs = [tab('latest', true), tab('hot')];
    view.scope.invalidate(feedTabsProvider);
    await flush();
    // The old tab is gone and the default of the new set is selected, although picks was the last
    // choice.
    expect(view.queryByTestId('feed-tab-picks')).toBeNull();
    expect(view.getByTestId('feed-tab-latest').getAttribute('aria-selected')).toBe('true');
  });

  // No answer is registered for posts, as no feed list is built without tabs.
  it('no feeds: "No posts yet", and the floating button stays', async () => {
    const { view } = mount(<PostsTabPage />, new FakeApi(), [feedTabsProvider.overrideWith(async () => [])]);
    await flush();
    expect(view.getByTestId('posts-empty')).toBeTruthy();
    expect(view.getByTestId('new-post-button')).toBeTruthy();
  });
});

describe('MyPostsPage', () => {
  it('opens on Hidden fetching only that list; All is fetched once when first chosen', async () => {
    // The lists have one and two posts while the counts say 1 and 12. The labels can therefore
    // only be right if they come from the counts.
    const api = new FakeApi()
      .on('GET', '/posts', (r: ApiRequest) => (r.query.status === 'hidden' ? page([5]) : page([1, 2])))
      .on('GET', '/me/posting', () => ({
        allowed: true,
        reason: null,
        until: null,
        daily_limit: 1,
        daily_left: 1,
        images_max: 9,
        new_topics_daily_limit: 1,
        new_topics_daily_left: 1,
        posts: { total: 12, hidden: 1 },
      }));
    const { view } = mount(<MyPostsPage showHidden />, api);
    await flush();
    // Comparing the whole array also shows that no request for the other list went out.
    expect(api.sent('GET', '/posts').map((r) => r.query.status)).toEqual(['hidden']);
    expect(view.getByTestId('my-posts-segments').textContent).toContain('Hidden 1');
    // The first choice of All mounts its list, which makes the second request.
    fireEvent.click(screen.getByText('All 12'));
    await flush();
    fireEvent.click(screen.getByText('Hidden 1'));
    fireEvent.click(screen.getByText('All 12'));
    // Still two after going to Hidden and back, since both lists stay mounted once opened.
    expect(api.sent('GET', '/posts')).toHaveLength(2);
    // Deleting goes through the shared set of deleted ids and not through the API. The change
    // comes from outside React's events, so it needs act.
    act(() => view.scope.read(deletedPosts.notifier).add(1));
    expect(view.queryByTestId('compact-post-1')).toBeNull();
  });
});

describe('MyPostsPage when opened again', () => {
  // The page is opened, closed and opened again while the profile section stays. The counts must
  // be asked for on both openings, the list just once.
  it('fetches the counts afresh but keeps the list it already has', async () => {
    const api = new FakeApi()
      .on('GET', '/posts', () => page([1, 2]))
      .on('GET', '/me/posting', () => ({
        allowed: true,
        reason: null,
        until: null,
        daily_limit: 1,
        daily_left: 1,
        images_max: 9,
        new_topics_daily_limit: 1,
        new_topics_daily_left: 1,
        posts: { total: 2, hidden: 0 },
      }));
    // The profile section keeps the user's list alive while the page is closed.
    const keep = <ProfilePostsSection accountId={7} count={2} />;
    // The section is for account 7, the signed-in one, so it and the All list watch the same
    // provider.
    const { view } = mount(
      <>
        {keep}
        <MyPostsPage showHidden={false} />
      </>,
      api,
    );
    await flush();
    // Rendering without the page closes it. The navigators used from here on have no routes
    // because nothing navigates.
    view.rerender(
      <NavigatorProvider navigator={new Navigator({ routes: [], initialLocation: '/' })}>
        {keep}
      </NavigatorProvider>,
    );
    await flush();
    view.rerender(
      <NavigatorProvider navigator={new Navigator({ routes: [], initialLocation: '/' })}>
        {keep}
        <MyPostsPage showHidden={false} />
      </NavigatorProvider>,
    );
    // The counts are refreshed only after the first frame, which flush doesn't wait for. Without
    // this frame the second request would not have been sent yet.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    await flush();
    // Two requests for counts, one for each opening, against a single one for the list.
    expect(api.sent('GET', '/me/posting')).toHaveLength(2);
    expect(api.sent('GET', '/posts')).toHaveLength(1);
  });
});

describe('UserPostsPage', () => {
  // A whole profile answer in which only the name varies; the title uses nothing else from it.
  const profile = (name: string) => ({
    account: { id: 8, name, avatar: null, deleted: false },
    created_at: '2025-01-01T00:00:00Z',
    stats: {
      works: 0,
      co_created_works: 0,
      collections: 0,
      comments: 0,
      posts: 0,
      followers: 0,
      following: 0,
    },
    viewer: { following: false },
    follows_public: true,
  });

  // The list is empty on purpose: the name has to come from the profile, as there is no post to
  // take it from.
  it("is titled with the profile's name, also for a user with no posts", async () => {
    const api = new FakeApi()
      .on('GET', '/posts', () => page([]))
      .on('GET', '/accounts/8', () => profile('Amy'));
    const { view } = mount(<UserPostsPage accountId={8} />, api);
    // Checked before the flush, while the profile is still loading, so the general title is
    // expected first.
    expect(view.getByRole('heading', { level: 1 }).textContent).toBe('Posts');
    await flush();
    expect(view.getByRole('heading', { level: 1 }).textContent).toBe("Amy's posts");
  });

  // The throwing handler stands for a failed request. The page must keep its general title instead
  // of showing an error there.
  it('keeps "Posts" when the profile fails', async () => {
    const api = new FakeApi()
      .on('GET', '/posts', () => page([1]))
      .on('GET', '/accounts/8', () => {
        throw new Error('down');
      });
    const { view } = mount(<UserPostsPage accountId={8} />, api);
    await flush();
    expect(view.getByRole('heading', { level: 1 }).textContent).toBe('Posts');
  });
});

describe('ProfilePostsSection', () => {
  it('shows at most three rows, the given count and All posts; nothing before the list loads', async () => {
    // Four posts are loaded and the count is 9, so the three rows and the number shown can't be
    // mistaken for one another.
    const api = new FakeApi().on('GET', '/posts', () => page([1, 2, 3, 4]));
    const { view } = mount(<ProfilePostsSection accountId={8} count={9} />, api);
    // Before the flush the list has no value yet, and the section must take no space.
    expect(view.queryByTestId('profile-posts-section')).toBeNull();
    await flush();
    expect(view.getAllByTestId(/^compact-post-/)).toHaveLength(3);
    expect(view.getByText('9')).toBeTruthy();
    expect(view.getByTestId('profile-all-posts')).toBeTruthy();
  });
});

describe('PostQuotesPage', () => {
  // A post that quotes post 5. Its card would draw a quote box for 5 of its own if the page didn't
  // turn that off.
  const quoting = (id: number) =>
    apiPostJson(id, {
      quote: {
        state: 'ok',
        post: {
          id: 5,
          account: { id: 105, name: 'user105', avatar: null, deleted: false },
          title: 'Post 5',
          body: 'Body of post 5',
          body_truncated: false,
          images: [],
          image_count: 0,
          rating: 'general',
          spoiler: false,
          created_at: '2026-12-01T08:00:00Z',
          is_quote: false,
        },
      },
    });

  it('shows the quoted post on top, before and after its list loads, and no quote box in the cards', async () => {
    // Filled with the resolver once the quotes are requested, so the test decides when the list
    // arrives.
    let answer: (v: unknown) => void = () => undefined;
    const api = new FakeApi()
      .on('GET', '/posts/5', () => apiPostJson(5))
      .on('GET', '/posts/5/quotes', () => new Promise((r) => (answer = r)));
    const { view } = mount(<PostQuotesPage postId={5} />, api);
    await flush();
    expect(view.getByRole('heading', { level: 1 }).textContent).toBe('Quotes');
    // The list is still waiting at this point, which shows that the header doesn't depend on it.
    expect(view.getByTestId('quotes-header').textContent).toContain('Body of post 5');
    answer({ items: [quoting(1), quoting(2)], next_cursor: null });
    await flush();
    expect(view.getByTestId('post-card-1')).toBeTruthy();
    expect(view.getByTestId('post-card-2')).toBeTruthy();
    // Two cards quote post 5, yet there is a single box, and the next line places it in the
    // header.
    expect(view.getAllByTestId('quote-box-5')).toHaveLength(1);
    expect(view.getByTestId('quotes-header').contains(view.getByTestId('quote-box-5'))).toBe(true);
  });

  // The empty text belongs to the list and must not push out the header above it.
  it('says "No quotes yet" under the quoted post when nothing quotes it', async () => {
    const api = new FakeApi()
      .on('GET', '/posts/5', () => apiPostJson(5))
      .on('GET', '/posts/5/quotes', () => page([]));
    const { view } = mount(<PostQuotesPage postId={5} />, api);
    await flush();
    expect(view.getByTestId('quote-box-5')).toBeTruthy();
    expect(view.getByText('No quotes yet')).toBeTruthy();
  });
});

describe('trending topics and the search entry', () => {
  // Ids and names count from 1, so topics(25) runs from t1 to t25.
  const topics = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `t${i + 1}`, description: '', posts: 1 }));

  // Each row has a title, a loader and the number of topics expected. A failed load is expected to
  // look the same as an empty list.
  it.each<[string, () => Promise<ReturnType<typeof topics>>, number]>([
    ['more than 20 are cut to the first 20', async () => topics(25), 20],
    ['an empty list leaves the area blank', async () => [], 0],
    [
      'a failed list leaves the area blank',
      async () => {
        throw new Error('down');
      },
      0,
    ],
  ])('%s', async (_n, load, shown) => {
    const { view } = mount(<TrendingTopics />, new FakeApi(), [hotTopicsProvider.overrideWith(load)]);
    await flush();
    // The pattern takes only test ids that end in a number, so just the topics are counted.
    expect(view.queryAllByTestId(/^trending-\d+$/)).toHaveLength(shown);
    // Blank means no text at all, neither an empty message nor an error.
    if (shown === 0) expect(view.container.textContent).toBe('');
    else expect(view.getByTestId('trending-1')).toBeTruthy();
  });

  it('a trending topic opens its page', async () => {
    const { view, nav } = mount(<TrendingTopics />, new FakeApi(), [
      hotTopicsProvider.overrideWith(async () => topics(2)),
    ]);
    await flush();
    // The test id is on the row and the click has to land on the button inside it.
    fireEvent.click(within(view.getByTestId('trending-2')).getByRole('button'));
    await flush();
    expect(nav.location.path).toBe('/posts/topics/2');
  });

  // Only a setting that was read as true shows the entry; off and unreadable both hide it.
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['shows the search entry when the site enables post search', async () => true, true],
    ['shows no search entry when the site turns it off', async () => false, false],
    [
      'shows no search entry when the setting cannot be read',
      async () => {
        throw new Error('down');
      },
      false,
    ],
  ])('%s', async (_n, load, shown) => {
    const { view, nav } = mount(<PostSearchEntry />, new FakeApi(), [
      postSearchEnabledProvider.overrideWith(load),
    ]);
    await flush();
    expect(view.queryByTestId('post-search-entry') !== null).toBe(shown);
    // The hidden cases end here, as there is nothing to click.
    if (!shown) return;
    // Takes the first button, since the search bar may hold more than one.
    fireEvent.click(within(view.getByTestId('post-search-entry')).getAllByRole('button')[0]!);
    await flush();
    expect(nav.location.path).toBe('/posts/search');
  });
});

describe('PostDetailPage', () => {
  it('puts the comments beside the post on a large screen and under it otherwise', async () => {
    const api = new FakeApi().on('GET', '/posts/3', () => apiPostJson(3));
    const slots = postSlots.overrideWithValue({
      commentsSection: (id) => <div data-testid="comments-slot">{id}</div>,
    });
    // The window size is set before mounting, so the first render already sees it.
    window.innerWidth = 1000;
    window.innerHeight = 700;
    const large = mount(<PostDetailPage postId={3} />, api, [slots]);
    await flush();
    expect(large.view.getByTestId('post-two-panes')).toBeTruthy();
    large.view.unmount();
    // Only the height changes, from 700 to 500 at the same width of 1000. A wide but low window
    // must not get two panes.
    window.innerHeight = 500;
    const small = mount(<PostDetailPage postId={3} />, api, [slots]);
    await flush();
    expect(small.view.queryByTestId('post-two-panes')).toBeNull();
    expect(small.view.getByTestId('comments-slot')).toBeTruthy();
  });

  it('a failed post offers Retry and shows neither menu nor bar', async () => {
    // The handler reads this flag on each request, so clearing it makes the retry succeed with the
    // same API.
    let fail = true;
    const api = new FakeApi().on('GET', '/posts/3', () => {
      if (fail) throw new Error('down');
      return apiPostJson(3);
    });
    const { view } = mount(<PostDetailPage postId={3} />, api);
    await flush();
    expect(view.getByTestId('post-error')).toBeTruthy();
    // The bar acts on a loaded post, so it must be missing until the retry brings one.
    expect(view.queryByTestId('post-page-bar')).toBeNull();
    fail = false;
    fireEvent.click(view.getByTestId('post-retry'));
    await flush();
    expect(view.getByTestId('post-page-bar')).toBeTruthy();
  });
});

describe('SocialSearchPage', () => {
  it('submits the trimmed query to all three tabs; blanks change nothing', async () => {
    // The topics and accounts answers are empty, while the posts answer has one post and is marked
    // degraded; the notice is checked on the posts tab.
    const api = new FakeApi()
      .on('GET', '/posts/topics', () => ({ items: [] }))
      .on('GET', '/posts/search', () => ({ ...page([1]), degraded: true }))
      .on('GET', '/posts/search/topics', () => ({ items: [], exact: null, degraded: false }))
      .on('GET', '/posts/search/accounts', () => ({ items: [], next_cursor: null, degraded: false }));
    const { view } = mount(<SocialSearchPage initialQuery="" initialTab="topics" />, api);
    const input = view.getByRole('searchbox') as HTMLInputElement;
    // Three spaces trim to nothing, so Enter must not start a search and no result tabs appear.
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(view.queryByTestId('search-tabs')).toBeNull();
    fireEvent.change(input, { target: { value: '  cats ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await flush();
    // The page starts on the topics tab, so this is the first search sent. "  cats " arrives as
    // "cats", with no sort.
    expect(api.sent('GET', '/posts/search/topics')[0]?.query).toEqual({ q: 'cats' });
    fireEvent.click(view.getByTestId('search-tab-posts'));
    await flush();
    // The posts tab uses the same trimmed query and adds its sort order.
    expect(api.sent('GET', '/posts/search')[0]?.query).toEqual({ q: 'cats', sort: 'relevance' });
    expect(view.getByTestId('search-degraded')).toBeTruthy();
  });

  // Each row gives the length kept and the site's limit: 200 characters without one, 12 with a
  // limit of 12.
  it.each([
    ['without a site limit', 200, undefined],
    ['with a site limit', 12, 12],
  ])('%s takes the first %s characters of a longer query', (_l, kept, limit) => {
    const api = new FakeApi().on('GET', '/posts/topics', () => ({ items: [] }));
    const { view } = mount(
      <SocialSearchPage initialQuery="" initialTab="topics" />,
      api,
      limit === undefined ? [] : [siteLimit('search_query_max_length').overrideWithValue(limit)],
    );
    const input = view.getByRole('searchbox') as HTMLInputElement;
    // One character more than 200, so the cut shows even in the case without a site limit.
    const typed = 'x'.repeat(201);
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(typed.slice(0, kept));
  });

  // Topic 2 is both the exact match and the second item. It moves to the front and is dropped from
  // its old place, giving 2, 1, 3.
  it('lists an exact topic once, first', () => {
    const topic = (id: number) => ({ id, name: `t${id}`, description: '', posts: 0 });
    expect(
      searchedTopics({ degraded: false, exact: topic(2), items: [topic(1), topic(2), topic(3)] }).map(
        (x) => x.id,
      ),
    ).toEqual([2, 1, 3]);
  });
});

describe('related posts of a work', () => {
  // Authors are 100 + id % 5: posts 1 and 2 are by 101 and 102.
  it.each([
    ['4 posts: 3 rows and All', [1, 2, 3, 4], null, [], [1, 2, 3], true],
    ['3 posts, no cursor: no All', [1, 2, 3], null, [], [1, 2, 3], false],
    ['3 posts with a cursor: All', [1, 2, 3], 'c', [], [1, 2, 3], true],
    ['2 of 4 by blocked authors: 2 rows, no All', [1, 2, 3, 4], null, [101, 102], [3, 4], false],
    ['2 of 4 by blocked authors with a cursor: All', [1, 2, 3, 4], 'c', [101, 102], [3, 4], true],
  ])('%s', async (_name, ids, next, blocked, shown, more) => {
    const api = new FakeApi().on('GET', '/posts', () => page(ids, next));
    // The override answers by kind, and only ids blocked as users are filled in. The section asks
    // for the user kind, so these are the ones that hide posts.
    const { view } = mount(<RelatedPostsSection workId={5} />, api, [
      blockedIds.overrideWith((_ref, kind) => (kind === 'creator' ? [] : blocked)),
    ]);
    await flush();
    // "compact-post-" has 13 characters, so the rest of the test id is the post's id:
    // "compact-post-3" gives 3. Comparing the ids checks the order as well as the number of rows.
    const rows = view.getAllByTestId(/^compact-post-\d+$/).map((r) => Number(r.dataset.testid?.slice(13)));
    expect(rows).toEqual(shown);
    // The link must follow the posts left after blocking, or the cursor, and not the number
    // received: four received with two blocked gives none.
    expect(view.queryByText('All') !== null).toBe(more);
  });

  it('takes no space when every post is by a blocked author', async () => {
    // Posts 1 and 6 are both by author 101, as 1 and 6 each leave 1 when divided by 5, so blocking
    // one author hides the whole preview.
    const api = new FakeApi().on('GET', '/posts', () => page([1, 6]));
    const { view } = mount(<RelatedPostsSection workId={5} />, api, [blockedIds.overrideWith(() => [101])]);
    await flush();
    expect(view.queryByTestId('related-posts')).toBeNull();
  });
});

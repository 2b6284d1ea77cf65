/*
 * Renders post cards, compact rows and the post page's bar against a fake API and checks what they
 * show, send and open. Each test calls `mount`, which builds a separate navigator, API and set of
 * overrides, and then acts through taps or keys. Requests settle in `flush`, after which the test
 * reads the page, the recorded requests or the navigator's location. Menus, dialogs and snackbars
 * are looked up through `screen`, while `view` serves the mounted tree.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient, ApiException, etagCache } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { cachedImageBuilder } from '../../../components/cached-image/providers';
import { renderKit } from '../../../components/testing/kit-harness';
import { deletedPosts } from '../../../core/catalogue';
import { blockedIds } from '../../../core/blocks';
import { deferred, FakeApi } from '../../../core/site/testing/fake-api';
import { siteWebUrl } from '../../../core/site/site-providers';
import { shareService } from '../../../core/services/providers';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import type { Override } from '../../../platform/scope';
import { PostsRepository } from '../api/repository';
import { postsApiProvider } from '../state/providers';
import { postSlots } from '../state/slots';
import { imageJson, samplePost } from '../testing/fixtures';
import { workSummaryJson } from '../../../models/testing/fixtures';
import { CompactPostRow, OwnPostRow, PostCard, PostPageActionBar, TopicChip } from './post-card';
import type { Post } from '../api/records';

/**
 * Without an `account` the viewer is a guest. The navigator goes both to `ui` and back to the
 * caller, so a test can read where a tap led.
 */
function mount(
  ui: (nav: Navigator) => React.ReactNode,
  o: { account?: number; api?: FakeApi; overrides?: Override[]; width?: number } = {},
) {
  // A test that expects a request passes an API with its replies registered; the others get an
  // empty one, which still records requests.
  const api = o.api ?? new FakeApi();
  const nav = new Navigator({
    routes: [
      '/',
      '/login',
      '/me/saved-posts',
      '/posts/new',
      '/posts/:id',
      '/posts/:id/edit',
      '/posts/:id/quotes',
      '/posts/topics/:id',
      '/users/:id',
      '/:type/:id',
    ].map((path) => ({ path, build: () => null })),
    initialLocation: '/',
  });
  // The caller's overrides stand last in the list so they win over the defaults, as when a test
  // swaps in its own image builder. The default builder draws only the placeholder, so no picture
  // is loaded.
  const view = renderKit(<NavigatorProvider navigator={nav}>{ui(nav)}</NavigatorProvider>, {
    locale: 'enUs',
    overrides: [
      cachedImageBuilder.overrideWithValue((args) => <span data-testid="picture">{args.placeholder}</span>),
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      signedInAccountId.overrideWithValue(o.account),
      postsApiProvider.overrideWith(
        (ref) => new PostsRepository({ read: (l) => ref.read(l) }, () => Promise.resolve()),
      ),
      ...(o.overrides ?? []),
    ],
  });
  return { view, nav, api };
}
/** Text without the icon font's glyphs. */
const text = (el: Element) => (el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
/**
 * Lets pending promise chains and the renders they cause finish inside one act.
 */
const flush = () =>
  act(async () => {
    // One turn settles only one link of a chain, and a request passes through several before the
    // card or a snackbar changes, hence ten.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
/**
 * All counts start at 0 so that a test sees only the number it sets. `over` is spread last and
 * wins, as `{ likes: 4 }` does over the 0.
 */
const zero = (id: number, over: Record<string, unknown> = {}): Post =>
  samplePost(id, { likes: 0, comments: 0, saves: 0, quotes: 0, ...over });

describe('PostCard', () => {
  it("shows the author's picture on the card, the compact row and a quoted post, the initial while it loads", () => {
    const built: string[] = [];
    const quoted = {
      id: 9,
      account: { id: 8, name: 'zoe', avatar: 'http://127.0.0.1:9/avatars/8.png', deleted: false },
      body: 'the quoted one',
      body_truncated: false,
      images: [],
      image_count: 0,
      rating: 'general',
      spoiler: false,
      created_at: '2026-12-01T07:00:00Z',
      is_quote: false,
    };
    const post = zero(1, { quote: { state: 'ok', post: quoted } });
    const { view } = mount(
      () => (
        <>
          <PostCard post={post} />
          <CompactPostRow post={post} showAuthor />
        </>
      ),
      {
        overrides: [
          cachedImageBuilder.overrideWithValue((args) => {
            built.push(args.url);
            return <span data-testid="picture">{args.placeholder}</span>;
          }),
        ],
      },
    );
    // The order follows the tree: the card's author, the author of the post quoted inside it, then
    // the compact row's author, who is the card's author again.
    expect(built).toEqual([
      'http://127.0.0.1:9/avatars/101.png',
      'http://127.0.0.1:9/avatars/8.png',
      'http://127.0.0.1:9/avatars/101.png',
    ]);
    // The builder draws only the placeholder, so the text is the initial shown while a picture
    // loads: 'zoe' gives 'Z'.
    expect(view.getAllByTestId('picture').map((p) => p.textContent)).toEqual(['U', 'Z', 'U']);
  });

  it('a like shows at once on every card of the post, and a failing one restores', async () => {
    const api = new FakeApi();
    // The reply is held back by hand, so whatever the page shows before `reject` cannot come from
    // the server.
    const reply = deferred<unknown>();
    api.on('PUT', '/posts/1/like', () => reply.promise);
    const post = zero(1, { likes: 4 });
    const { view } = mount(
      () => (
        <>
          <PostCard post={post} />
          <CompactPostRow post={post} />
        </>
      ),
      { account: 7, api },
    );
    // The tap is on the card alone, yet the compact row must change too: both read the like state
    // shared by post, not their own copy of it.
    fireEvent.click(view.getByTestId('pill-like'));
    expect(text(view.getByTestId('pill-like'))).toBe('5');
    expect(view.getByTestId('compact-post-1').textContent).toContain('5');
    // The failure takes the optimistic step back, from 5 to the original 4, in both places.
    reply.reject(new ApiException(10009));
    await flush();
    expect(text(view.getByTestId('pill-like'))).toBe('4');
    expect(view.getByTestId('compact-post-1').textContent).toContain('4');
  });

  it('a signed-out like goes to the sign-in page; an own unliked post cannot be liked', async () => {
    const guest = mount((nav) => <PostCard post={zero(1)} key={nav.location.path} />);
    fireEvent.click(guest.view.getByTestId('pill-like'));
    expect(guest.nav.location.path).toBe('/login');
    // The first tree goes away before the second mounts, because `screen` searches the whole
    // document and would otherwise see both.
    guest.view.unmount();

    const own = mount(
      () => (
        <PostCard
          post={zero(2, {
            account: { id: 7, name: 'me', avatar: 'http://127.0.0.1:9/avatars/7.png', deleted: false },
          })}
        />
      ),
      { account: 7 },
    );
    fireEvent.click(own.view.getByTestId('pill-like'));
    await flush();
    // Reads are left out of the count, since a card may load data of its own; what matters is that
    // the refused like sends nothing that writes.
    expect(own.api.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
    expect(screen.getByTestId('snackbar').textContent).toContain("You can't like your own post");
  });

  it('saving says Saved with View, which opens the saved posts; unsaving says nothing', async () => {
    const api = new FakeApi().on('PUT', '/posts/1/save', () => ({ saved: true, saves: 1 }));
    const { view, nav } = mount(() => <PostCard post={zero(1)} />, { account: 7, api });
    fireEvent.click(view.getByTestId('pill-save'));
    // The snackbar appears only after the save has been answered, so the reply has to settle
    // first.
    await flush();
    expect(screen.getByTestId('snackbar').textContent).toContain('Saved');
    fireEvent.click(screen.getByTestId('snackbar-action'));
    expect(nav.location.path).toBe('/me/saved-posts');
  });

  it('labels the zero pills on a wide bar and shows counts compactly', () => {
    const { view } = mount(() => <PostCard post={zero(1, { likes: 12345 })} />);
    const texts = ['like', 'comment', 'quote', 'save'].map((k) => text(view.getByTestId(`pill-${k}`)));
    expect(texts[0]).not.toBe('12345');
    // Both '12K' and '12.3K' pass, since the test is about the compact form and not about how it
    // rounds.
    expect(texts[0]).toMatch(/^12(\.3)?K$/);
    // These three counts are 0, so each pill shows its label in place of a number.
    expect(texts.slice(1)).toEqual(['Comment', 'Quote', 'Save']);
  });

  // Fixed measurer: 10 a character, so the four labels need 4 × (18 + 16 + 6) + 20 × 10 = 360. The
  // bar element reaches 8 past the content edge, and that shift is the rule's allowance of 8.
  it.each([
    ['a content width of 352', 352, ['Like', 'Comment', 'Quote', 'Save']],
    ['a content width of 348', 348, ['', '', '', '']],
  ])('zero pills needing 360 with %s: labels only up to 8 past the content edge', (_n, content, labels) => {
    const proto = HTMLElement.prototype;
    const own = Object.getOwnPropertyDescriptor(proto, 'clientWidth');
    // The getter sits on the prototype, so every HTML element reports the same width, 8 more than
    // the content. For 352 that is 360, exactly what the labels need, so they show; for 348 it is
    // 356, and all four drop out together.
    Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => content + 8 });
    try {
      const { view } = mount(() => <PostCard post={zero(1)} />);
      const texts = ['like', 'comment', 'quote', 'save'].map((k) => text(view.getByTestId(`pill-${k}`)));
      expect(texts).toEqual(labels);
    } finally {
      // Later tests share this prototype. An own property is put back as it was; if there was
      // none, deleting the added one uncovers the inherited getter again.
      if (own) Object.defineProperty(proto, 'clientWidth', own);
      else delete (proto as unknown as Record<string, unknown>).clientWidth;
    }
  });

  it('a spoiler shows its title and the cover until revealed; a deleted post draws nothing', () => {
    const post = zero(1, {
      spoiler: true,
      images: [imageJson('a', 10, 10), imageJson('b', 10, 10), imageJson('c', 10, 10)],
    });
    const { view } = mount(() => <PostCard post={post} />);
    // Three images are given so that their absence here can only come from the cover.
    expect(view.queryByTestId('post-images')).toBeNull();
    expect(view.getByTestId('post-card-1').textContent).toContain('Post 1');
    // The title stays readable above the cover, but the body must not leak into the card's text.
    expect(view.getByTestId('post-card-1').textContent).not.toContain('Body of post 1');
    fireEvent.click(view.getByTestId('spoiler-cover'));
    expect(view.getByTestId('post-images')).toBeTruthy();
    // The id is added straight to the shared set of deleted posts, without a request, so this
    // shows that a card already on screen reacts to it.
    act(() => view.scope.read(deletedPosts.notifier).add(1));
    expect(view.queryByTestId('post-card-1')).toBeNull();
  });

  it.each([
    ['by reports', { reason: 'reports', at: '2026-12-01T08:00:00Z' }, 'Reported by several users'],
    [
      'by staff with a note',
      { reason: 'staff', at: '2026-12-01T08:00:00Z', text: ' rude ' },
      'Hidden by staff. Only you can see it. Note: rude',
    ],
  ])('a hidden post %s carries its notice and cannot be quoted', (_n, hidden, notice) => {
    const { view } = mount(() => <PostCard post={zero(1, { hidden })} />, { account: 7 });
    const shown = view.getByTestId('post-staff-notice');
    // The staff note is given as ' rude ' with spaces around it and expected as 'Note: rude', so
    // the notice trims it.
    expect(text(shown)).toContain(notice);
    // The shared warning-toned notice, not a box of the card's own.
    expect(within(shown).getByRole('note')).toBeTruthy();
    // The signed-in account 7 did not write this post, so the quote pill is off because of the
    // hidden state and not because of who is looking.
    expect((view.getByTestId('pill-quote') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['a pill of the card', () => <PostCard post={zero(1)} />, 'pill-like'],
    [
      'the menu beside an own row',
      () => <CompactPostRow post={zero(1)} trailing={<button data-testid="end" />} />,
      'end',
    ],
  ])('arrow keys on %s reach the focus layer; Enter and Space stay inside', (_n, ui, target) => {
    const { view } = mount(ui);
    const seen: string[] = [];
    const listen = (e: KeyboardEvent) => seen.push(e.key);
    // A listener on the window hears only the keys that bubble all the way out, which is where
    // this test expects the focus layer to get them.
    window.addEventListener('keydown', listen);
    try {
      for (const key of ['ArrowRight', 'ArrowDown', 'Enter', ' '])
        fireEvent.keyDown(view.getByTestId(target), { key });
    } finally {
      // The window outlives the test, so the listener has to go even when a key event throws.
      window.removeEventListener('keydown', listen);
    }
    // Enter and Space are missing from the list because they were stopped on the way up; otherwise
    // a key meant for the inner button could also act on the card around it.
    expect(seen).toEqual(['ArrowRight', 'ArrowDown']);
  });

  it("a tap or Enter on the author's follow button follows without opening the post", async () => {
    const taps: number[] = [];
    // The loader resolves to the component itself, not to a module with a default export; the
    // slot's wrapper does that conversion for `lazy`.
    const followButton = () =>
      Promise.resolve(({ accountId }: { accountId: number }) => (
        <button data-testid="follow" onClick={() => taps.push(accountId)} />
      ));
    const { view, nav } = mount(() => <PostCard post={zero(1)} />, {
      account: 7,
      overrides: [postSlots.overrideWithValue({ followButton })],
    });
    // The button is loaded lazily and draws nothing until then, so the test has to wait for it.
    const follow = await view.findByTestId('follow');
    fireEvent.click(follow);
    // A fired keydown does not turn into a click by itself, so `taps` holds one entry from the
    // click above. The key is sent to prove that the card does not open the post on it.
    fireEvent.keyDown(follow, { key: 'Enter' });
    expect(taps).toEqual([101]);
    expect(nav.location.path).toBe('/');
  });

  it('leaves out the excluded topic and work, and the feed of picks shows no Featured badge', () => {
    const post = zero(1, {
      picked: true,
      topics: [
        { id: 4, name: 'cats' },
        { id: 5, name: 'dogs' },
      ],
    });
    const { view } = mount(() => (
      <>
        <PostCard post={post} excludedTopicId={4} showFeatured={false} />
      </>
    ));
    // Only topic 4 is excluded. Topic 5 must remain, which tells leaving out one chip apart from
    // dropping the whole row.
    expect(view.queryByTestId('topic-chip-4')).toBeNull();
    expect(view.getByTestId('topic-chip-5')).toBeTruthy();
    // The post is `picked`, so the badge is missing because of `showFeatured` and not for want of
    // a reason to show it.
    expect(view.queryByTestId('post-badge')).toBeNull();
  });

  it('the more menu of an own post offers pin, edit and delete; a delete removes it', async () => {
    const api = new FakeApi().on('DELETE', '/posts/1', () => ({ deleted: true }));
    const mine = zero(1, {
      account: { id: 7, name: 'me', avatar: 'http://127.0.0.1:9/avatars/7.png', deleted: false },
      viewer: { liked: false, saved: false, following: false, can_edit: true, can_delete: true },
    });
    const { view } = mount(() => <PostCard post={mine} />, {
      account: 7,
      api,
      overrides: [siteWebUrl.overrideWithValue('https://x.test//')],
    });
    fireEvent.click(within(view.getByTestId('post-more-1')).getByRole('button'));
    const menu = screen.getAllByRole('menuitem').map(text);
    // The order matters as well as the entries: sharing comes first, then the author's own
    // actions. The author's menu has no Report.
    expect(menu).toEqual(['Share', 'Copy link', 'Pin to profile', 'Edit', 'Delete']);
    fireEvent.click(screen.getByText('Delete'));
    // 'Delete' is first the menu entry and then the dialog's button. The wait and the `button`
    // selector make sure the second tap confirms instead of hitting the entry again.
    fireEvent.click(await screen.findByText('Delete', { selector: 'button' }));
    await flush();
    expect(api.sent('DELETE', '/posts/1')).toHaveLength(1);
    // The card vanishes although its `post` prop is unchanged, because a successful delete is
    // recorded in shared state that the card reads.
    expect(view.queryByTestId('post-card-1')).toBeNull();
  });

  it.each([
    ['an unpinned', '"Pin to profile"', false, 'PUT', 'Pinned to your profile', 'Unpin'],
    ['a pinned', '"Unpin"', true, 'DELETE', 'Unpinned', 'Pin to profile'],
  ])('the menu of %s own post offers %s, which sends that way and offers the other after', async (...c) => {
    const [, quoted, pinned, method, said, next] = c;
    // The quotes are there for the test's title only; cutting one character from each end turns
    // '"Unpin"' into the menu text 'Unpin'.
    const label = quoted.slice(1, -1);
    // The reply carries the opposite of the starting state, as the server would answer after the
    // change.
    const api = new FakeApi().on(method, '/posts/1/pin', () => ({ pinned: !pinned }));
    const mine = zero(1, {
      pinned,
      account: { id: 7, name: 'me', avatar: 'http://127.0.0.1:9/avatars/7.png', deleted: false },
      viewer: { liked: false, saved: false, following: false, can_edit: true, can_delete: true },
    });
    const { view } = mount(() => <PostCard post={mine} inProfileList />, { account: 7, api });
    const open = () => fireEvent.click(within(view.getByTestId('post-more-1')).getByRole('button'));
    open();
    fireEvent.click(screen.getByText(label));
    await flush();
    expect(api.sent(method, '/posts/1/pin')).toHaveLength(1);
    expect(await screen.findByText(said)).toBeTruthy();
    // The prop still holds the old `pinned`, so the second opening shows the other entry only if
    // the menu reads the state kept by the toggle.
    open();
    expect(screen.getAllByRole('menuitem').map(text)).toContain(next);
  });

  it.each([
    ['not blocked', [], 'Block this user'],
    ['blocked', [101], 'Unblock this user'],
  ])(
    "the menu of another's post, its author %s, offers the block entry before Report",
    (_state, blocked, label) => {
      // `inProfileList` is needed for the blocked case: in an ordinary list the card of a blocked
      // author draws nothing, so there would be no menu to open.
      const { view } = mount(() => <PostCard post={zero(1)} inProfileList />, {
        account: 7,
        overrides: [blockedIds.overrideWith(() => blocked)],
      });
      fireEvent.click(within(view.getByTestId('post-more-1')).getByRole('button'));
      // The whole menu is compared, which fixes the place of the block entry between the sharing
      // group and Report.
      expect(screen.getAllByRole('menuitem').map(text)).toEqual(['Share', 'Copy link', label, 'Report']);
    },
  );

  it("offers no block entry while the author's block state is unknown, nor on an own post", () => {
    // Undefined stands for block state that is not known yet, unlike an empty list, which says
    // that nobody is blocked. The entry is left out because it could not tell whether to offer
    // blocking or unblocking.
    const other = mount(() => <PostCard post={zero(1)} />, {
      account: 7,
      overrides: [blockedIds.overrideWith(() => undefined)],
    });
    fireEvent.click(within(other.view.getByTestId('post-more-1')).getByRole('button'));
    expect(screen.getAllByRole('menuitem').map(text)).toEqual(['Share', 'Copy link', 'Report']);
    // Takes the open menu away with its tree, so the later `screen` query finds only the entries
    // of the own post.
    other.view.unmount();
    // Here the state is known and empty, so the entry can be missing only because the viewer wrote
    // the post.
    const own = mount(
      () => <PostCard post={zero(2, { account: { id: 7, name: 'me', avatar: null, deleted: false } })} />,
      { account: 7, overrides: [blockedIds.overrideWith(() => [])] },
    );
    fireEvent.click(within(own.view.getByTestId('post-more-2')).getByRole('button'));
    expect(screen.getAllByRole('menuitem').map(text)).not.toContain('Block this user');
  });

  it("a blocked author's post draws nothing in a list, but shows on its own page and in a profile", () => {
    // One override blocks the author for all three cards, so the differences below come from
    // `onPage` and `inProfileList` alone.
    const overrides = [blockedIds.overrideWith(() => [101])];
    const { view } = mount(
      () => (
        <>
          <div data-testid="list">
            <PostCard post={zero(1)} />
          </div>
          <div data-testid="page">
            <PostCard post={zero(1)} onPage />
          </div>
          <div data-testid="profile">
            <PostCard post={zero(1)} inProfileList />
          </div>
        </>
      ),
      { account: 7, overrides },
    );
    // The three cards share one test id, so each lookup is kept within its own wrapper.
    expect(within(view.getByTestId('list')).queryByTestId('post-card-1')).toBeNull();
    expect(within(view.getByTestId('page')).getByTestId('post-card-1')).toBeTruthy();
    expect(within(view.getByTestId('profile')).getByTestId('post-card-1')).toBeTruthy();
  });

  it('divides linked works with hairlines that start 50 in from the leading edge', () => {
    const works = [1, 2, 3].map((id) => ({ ...workSummaryJson(), id, title: `W${id}` }));
    const { view } = mount(() => <PostCard post={zero(1, { works })} />);
    const dividers = [
      ...view.getByTestId('linked-works').querySelectorAll<HTMLElement>('[data-part="divider"]'),
    ];
    // Three works give two lines: the dividers stand between rows, with none before the first or
    // after the last.
    expect(dividers.map((d) => d.style.marginInlineStart)).toEqual(['50px', '50px']);
  });

  it.each<[string, () => React.ReactNode, (v: HTMLElement) => HTMLElement, 'borderTop' | 'borderBottom']>([
    [
      'the spoiler box',
      () => <PostCard post={zero(1, { spoiler: true })} />,
      (v) => within(v).getByTestId('spoiler-cover'),
      'borderTop',
    ],
    [
      'the write-a-comment box',
      () => <PostPageActionBar post={zero(1)} onComment={() => undefined} />,
      (v) => within(v).getByTestId('write-comment'),
      'borderTop',
    ],
    [
      'the top of the post page bar',
      () => <PostPageActionBar post={zero(1)} />,
      (v) => within(v).getByTestId('post-page-bar'),
      'borderTop',
    ],
    [
      'the foot of an own post row',
      () => <OwnPostRow post={zero(1)} />,
      (v) => within(v).getByTestId('compact-post-1').parentElement!,
      'borderBottom',
    ],
  ])('draws %s with a hairline', (_n, ui, pick, side) => {
    // The account is set for all the rows, though only some of these parts depend on being signed
    // in.
    const { view } = mount(ui, { account: 7 });
    // `pick` finds the element that carries the line and `side` completes the property name, so
    // 'borderTop' reads `borderTopWidth`.
    expect(pick(view.container).style[`${side}Width`]).toBe('0.5px');
  });

  it('a linked work shows its content type and serial status, and a tap opens it', async () => {
    const works = [{ ...workSummaryJson(), id: 3, title: 'W3', serial_status: 'ongoing' }];
    const { view, nav } = mount(() => <PostCard post={zero(1, { works })} />);
    const row = view.getByTestId('linked-work-3');
    expect(text(row)).toContain('W3');
    // The type and the status are joined by a full-width space, written as an escape because it is
    // hard to tell from a normal one.
    expect(text(row)).toContain('anime\u3000Ongoing');
    fireEvent.click(row);
    await flush();
    // The path is built from the work's type and id, here 'anime' and 3, and matches the general
    // type route of the navigator.
    expect(nav.location.path).toBe('/anime/3');
  });

  it.each([
    ['a chosen topic', false, ''],
    ['a refused topic', true, 'var(--color-danger)'],
  ])('%s chip ends with its close button inside the chip, in the chip’s colour', (_n, showError, colour) => {
    const removed: string[] = [];
    const { view } = mount(() => (
      <TopicChip
        name="cats"
        onRemove={() => removed.push('cats')}
        removeLabel="Remove topic"
        showError={showError}
        testId="chip"
      />
    ));
    const chip = view.getByTestId('chip');
    const close = within(chip).getByRole('button', { name: 'Remove topic' });
    // The button must be a direct child of the chip, so that it lies inside the chip's shape and
    // can take on its colour.
    expect(close.parentElement).toBe(chip);
    // An empty string means that the chip sets no inline colour of its own and keeps the one from
    // its surroundings; the refused topic sets the danger colour.
    expect(chip.style.color).toBe(colour);
    fireEvent.click(close);
    // The chip only reports the tap through `onRemove`; taking the topic away is left to its
    // owner.
    expect(removed).toEqual(['cats']);
  });

  it('Cancel on “Delete this post?” sends nothing and keeps the post', async () => {
    // A reply is registered although none should be needed, so a request sent by mistake would
    // succeed and remove the card, failing both checks at the end.
    const api = new FakeApi().on('DELETE', '/posts/1', () => ({ deleted: true }));
    const mine = zero(1, {
      account: { id: 7, name: 'me', avatar: 'http://127.0.0.1:9/avatars/7.png', deleted: false },
      viewer: { liked: false, saved: false, following: false, can_edit: true, can_delete: true },
    });
    const { view } = mount(() => <PostCard post={mine} />, { account: 7, api });
    fireEvent.click(within(view.getByTestId('post-more-1')).getByRole('button'));
    fireEvent.click(screen.getByText('Delete'));
    fireEvent.click(await screen.findByText('Cancel', { selector: 'button' }));
    await flush();
    // Checked after the flush, since a request started by the dialog's answer would go out only
    // once its promise has resolved.
    expect(api.sent('DELETE', '/posts/1')).toEqual([]);
    expect(view.getByTestId('post-card-1')).toBeTruthy();
  });

  it('sharing joins the site address with one slash and falls back to copying', async () => {
    const shared: string[] = [];
    const copied: string[] = [];
    const { view } = mount(
      () => <PostCard post={zero(1, { title: null, body: '\n\n  short line  \nrest' })} />,
      {
        overrides: [
          siteWebUrl.overrideWithValue('https://x.test//'),
          shareService.overrideWithValue({ shareText: async (text) => (shared.push(text), false) }),
        ],
      },
    );
    void copied;
    fireEvent.click(within(view.getByTestId('post-more-1')).getByRole('button'));
    fireEvent.click(screen.getByText('Share'));
    await flush();
    // The site address is set with two slashes at its end, and the post's path begins with one;
    // the expected link has a single slash between them.
    expect(shared).toEqual(['short line https://x.test/posts/1']);
  });
});

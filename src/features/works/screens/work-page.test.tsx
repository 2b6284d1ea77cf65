/*
 * Renders the whole work page against a fake service and checks what it shows, what it requests
 * and where its links lead. Each test calls setup with the reply for work 7, renders the page
 * through the wrapper it returns, and settles before looking at the screen. The scope made by
 * setup holds the session, the block list and the optional comments and posts modules, so a test
 * turns a feature on or off through the options. Replies registered later on the same api take the
 * place of the defaults, which must happen before the page is rendered.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient, etagCache, offlineResponseStore, type ResponseStore } from '../../../api';
import { sessionProvider, signedIn } from '../../../base/session';
import { localPreferences } from '../../../base/startup-values';
import { FakeApi, type FakeHandler } from '../../../core/site/testing/fake-api';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../../i18n';
import {
  contentTypeJson,
  ratingJson,
  siteMetaBlocks,
  testAccount,
  workSummaryJson,
} from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { ProviderScope } from '../../../platform/scope';
import { workPostsModule } from '../../../components/posts';
import { EagerOverlayHost } from '../../../components/controls';
import type { WorkBlockToggle } from '../state/work-actions';
import { useBlockToggleAction } from '../../follows';
import { blockedIds } from '../../../core/blocks';
import { ScopeProvider } from '../../../platform/scope/react';
import { flushMicrotasks } from '../../../platform/time';
import { workDetailProvider } from '../state/work-detail-notifier';
import { commentsModuleProvider } from '../components/comments-entry';
import { workDetailJson } from '../testing/work-json';
import { WorkLoaderPage } from './work-page';

/**
 * The comment scopes are the part that varies: "work" among them is one of the two things the
 * Comments tab needs. The names for the teen rating and the two creator roles are those the
 * summary tests expect to read.
 */
const metaJson = (scopes: string[] = []) => ({
  ...siteMetaBlocks(),
  content_types: [{ ...contentTypeJson('anime'), name: 'Anime', icon: 'tv', comment_scopes: scopes }],
  ratings: [ratingJson('general', false), { ...ratingJson('teen', false), name: 'Teen', order: 2 }],
  creator_roles: [
    { code: 'script', name: 'Script' },
    { code: 'music', name: 'Music' },
  ],
});

/**
 * Builds the surroundings of one test and renders nothing yet. The detail handler belongs to the
 * caller, so it can throw, or answer differently from one request to the next.
 */
function setup(
  detail: FakeHandler,
  {
    scopes = [] as string[],
    comments = false,
    blocks = undefined as boolean | undefined,
    posts = false,
  } = {},
) {
  // The follows feature's entry, as the route hands it in.
  const blockToggle: WorkBlockToggle = { useEntry: useBlockToggleAction };
  // The side requests get empty but well-formed replies, so a test that is only about the work
  // itself need not mention them.
  const api = new FakeApi()
    .on('GET', '/meta', () => metaJson(scopes))
    .on('GET', '/works/7', detail)
    .on('GET', '/works/7/related', () => ({ items: [] }))
    .on('POST', '/works/7/views', () => ({ recorded: true }))
    .on('GET', '/works/7/units', () => ({ items: [] }))
    .on('GET', '/works/7/collections', () => ({
      items: [],
      pagination: { page: 1, page_size: 4, total: 0, total_capped: false },
    }));
  // A store with nothing in it: a failed request cannot be covered by an earlier saved reply, so
  // the error really reaches the page.
  const store: ResponseStore = { read: async () => undefined, write: async () => {} };
  // The block option has three states: true lists user 9, the uploader in the menu tests, false
  // gives an empty list, and undefined gives no list. The posts and comments modules are
  // overridden only on request, and their fakes print the work id so a test can see which work
  // they were given.
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      offlineResponseStore.overrideWithValue(store),
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
      // None stands for a block list not known yet.
      blockedIds.overrideWith(() => (blocks === undefined ? undefined : blocks ? [9] : [])),
      ...(posts
        ? [
            workPostsModule.overrideWithValue({
              section: (id) => <div data-testid="fake-posts">{id}</div>,
              refresh: () => undefined,
            }),
          ]
        : []),
      ...(comments
        ? [
            commentsModuleProvider.overrideWithValue({
              panel: (target) => <div data-testid="fake-comments">{target.workId}</div>,
            }),
          ]
        : []),
    ],
  });
  // The account has id 5, which the test of one's own work relies on. It is signed in before any
  // page is rendered.
  scope.read(sessionProvider.notifier).publish(signedIn(testAccount({ id: 5, settings: {} })));
  // The device language is fixed, so the English texts below do not depend on the machine that
  // runs the tests.
  const locale = new UiLocaleState(new FixedDeviceLocales(['en-US']));
  locale.useDeviceLocale();
  // Lists the paths the tests lead to. They build nothing, as only the navigator's location is
  // read afterwards.
  const nav = new Navigator({
    routes: ['/', '/creators/:id', '/tags/:id', '/anime/:id/collections'].map((path) => ({
      path,
      build: () => null,
    })),
    initialLocation: '/',
  });
  // Wraps a node in the providers the page needs. The overlay host stands inside them too, so what
  // opens over the page shares its scope, language and navigator.
  const page = (node: ReactNode) => (
    <ScopeProvider scope={scope}>
      <TranslationProvider state={locale}>
        <NavigatorProvider navigator={nav}>
          {node}
          <EagerOverlayHost />
        </NavigatorProvider>
      </TranslationProvider>
    </ScopeProvider>
  );
  return { api, scope, page, nav, blockToggle };
}

/**
 * Lets waiting promises finish inside act, so React has applied their updates before the next
 * expectation. Many tests call it twice, which gives requests started by the first pass a pass of
 * their own.
 */
const settle = () => act(() => flushMicrotasks());

describe('work page states', () => {
  // Retry is offered where another attempt may help. A work that does not exist would stay
  // missing, so code 10004 gets the message alone, while the network failure gets both.
  it.each([
    ['a missing work, without Retry', new ApiException(10004), 'This content does not exist', false],
    ['a failed load, with Retry', new ApiException(-1), 'Network error', true],
  ])('shows %s', async (_, error, message, retry) => {
    const { page } = setup(() => {
      throw error;
    });
    render(page(<WorkLoaderPage workId={7} />));
    await settle();
    expect(screen.getByTestId('work-page-error').textContent).toContain(message);
    expect(screen.queryByTestId('work-page-retry') !== null).toBe(retry);
  });

  it('shows a malformed reply as -2 with Retry, and Retry loads the work', async () => {
    // The viewer part is taken out of an otherwise good reply, which makes it malformed. The
    // variable is read anew at each request, so assigning it later changes what Retry receives.
    let reply: Record<string, unknown> = { ...workDetailJson({ id: 7 }), viewer: undefined };
    const { api, page } = setup(() => reply);
    render(page(<WorkLoaderPage workId={7} />));
    await settle();
    expect(screen.getByTestId('work-page-error').textContent).toContain('Service unavailable');
    reply = workDetailJson({ id: 7, title: 'Loaded' });
    fireEvent.click(screen.getByTestId('work-page-retry'));
    // Checked before settling: the tap must bring back the loading view at once, not leave the
    // error standing until the reply comes.
    expect(screen.getByTestId('work-page-loading')).toBeTruthy();
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('Loaded');
    // One request for the malformed reply and one for the retry, with no further attempts in
    // between.
    expect(api.sent('GET', '/works/7')).toHaveLength(2);
  });

  it('records one view per visit, whatever reloads follow', async () => {
    const { api, scope, page } = setup(() => workDetailJson({ id: 7 }));
    const { unmount } = render(page(<WorkLoaderPage workId={7} />));
    await settle();
    // Forces a reload while the page stays open. The work is then fetched twice, but the visit is
    // still the same one.
    act(() => scope.invalidate(workDetailProvider(7)));
    await settle();
    expect(api.sent('GET', '/works/7')).toHaveLength(2);
    expect(api.sent('POST', '/works/7/views')).toHaveLength(1);
    unmount();
    // The scope is the same as before, so it is the new mount that counts as a second visit.
    render(page(<WorkLoaderPage workId={7} />));
    await settle();
    expect(api.sent('POST', '/works/7/views')).toHaveLength(2);
  });
});

describe('work page body', () => {
  // Tabs need both the "work" comment scope and a comments module. The second and third cases each
  // take one of them away, and the comment counter must then appear in place of the tab.
  it.each([
    ['comments on the work: tabs, no comment counter', ['work'], true, true],
    ['no work scope: no tabs, the counter', ['unit'], true, false],
    ['no comments module: no tabs, the counter', ['work'], false, false],
  ])('%s', async (_, scopes, comments, tabs) => {
    const { page } = setup(() => workDetailJson({ id: 7 }), { scopes, comments });
    render(page(<WorkLoaderPage workId={7} />));
    await settle();
    await settle();
    expect(screen.queryByTestId('work-tabs') !== null).toBe(tabs);
    // The two are opposites: the counter shows exactly when the tabs do not.
    expect(screen.queryByTestId('work-stat-comments') !== null).toBe(!tabs);
  });

  it('lays the counters side by side with a divider between neighbours; the score opens rating', async () => {
    const { page } = setup(() => workDetailJson({ id: 7 }), { scopes: ['unit'], comments: true });
    render(page(<WorkLoaderPage workId={7} />));
    await settle();
    await settle();
    const row = screen.getByTestId('work-stats');
    // The score cell has a test id of its own, so it is added to the selector. Otherwise the count
    // of cells would be one short.
    const cells = row.querySelectorAll('[data-testid^="work-stat-"], [data-testid="work-rate"]');
    // Dividers stand between cells and not at the ends, so four cells would need three.
    expect(row.querySelectorAll('[role="separator"]')).toHaveLength(cells.length - 1);
    expect(screen.getByTestId('work-rate').getAttribute('role')).toBe('button');
  });

  it('switches to the work comments and back to the sections', async () => {
    const { page } = setup(() => workDetailJson({ id: 7 }), { scopes: ['work'], comments: true });
    render(page(<WorkLoaderPage workId={7} />));
    await settle();
    await settle();
    fireEvent.click(screen.getByTestId('work-tabs-1'));
    expect(screen.getByTestId('fake-comments').textContent).toBe('7');
    // The sections are gone from the page while the comments show, not merely covered.
    expect(screen.queryByTestId('work-info')).toBeNull();
    // The way back goes by keyboard: the left arrow on the second tab selects the first.
    fireEvent.keyDown(screen.getByTestId('work-tabs-1'), { key: 'ArrowLeft' });
    expect(screen.getByTestId('work-info')).toBeTruthy();
  });

  it('reloads the work, its units and its collections on a pull from the top', async () => {
    const { api, page } = setup(() => workDetailJson({ id: 7 }));
    render(page(<WorkLoaderPage workId={7} />));
    await settle();
    await settle();
    // The counts before the pull are kept, so the check below is for one more request of each
    // kind, however many the first load made.
    const before = [api.sent('GET', '/works/7').length, api.sent('GET', '/works/7/units').length];
    const scroller = screen.getByTestId('work-page-scroll');
    // A finger moves down by 160 pixels, from 100 to 260, and lets go. The scroller has not been
    // scrolled, so this counts as a pull from the top.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await settle();
    await settle();
    expect([api.sent('GET', '/works/7').length, api.sent('GET', '/works/7/units').length]).toEqual([
      before[0]! + 1,
      before[1]! + 1,
    ]);
    // One request from opening the page and one from the pull.
    expect(api.sent('GET', '/works/7/collections')).toHaveLength(2);
  });
});

describe('work page menu and tabs', () => {
  // Id 9 is the user that setup puts on the block list, so the same uploader is blocked or not
  // depending on the option alone.
  const uploader = (over: Record<string, unknown> = {}) => ({ id: 9, name: 'Nine', deleted: false, ...over });
  // Opens the menu and returns the texts of its entries. The test id may sit on the button or on
  // an element around it, so the inner button is tried first.
  const menu = async () => {
    fireEvent.click(
      screen.getByTestId('work-more').querySelector('button') ?? screen.getByTestId('work-more'),
    );
    await settle();
    return screen.getAllByRole('menuitem').map((m) => m.textContent?.trim());
  };

  it.each([
    ['blocks an uploader not yet blocked', false, 'Block user'],
    ['unblocks a blocked uploader', true, 'Unblock user'],
  ])('offers Correct, Report work, then the entry that %s', async (_, blocked, label) => {
    const { api, page, blockToggle } = setup(() => workDetailJson({ id: 7, uploader: uploader() }), {
      blocks: blocked,
    });
    render(page(<WorkLoaderPage workId={7} blockToggle={blockToggle} />));
    await settle();
    await settle();
    const entries = await menu();
    // Compares the first three entries in order, so the block entry must come right after the two
    // others. Entries further down are left open.
    expect(entries.slice(0, 3)).toEqual([
      expect.stringContaining('Correct'),
      expect.stringContaining('Report work'),
      expect.stringContaining(label),
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: label }));
    await settle();
    // The toggle starts from the account as the service has it.
    expect(api.sent('GET', '/me')).toHaveLength(1);
  });

  // The three cases in which there is nobody to block: the signed-in account 5 itself, an account
  // that is gone, and no uploader at all.
  it.each([
    ['one’s own work', uploader({ id: 5 })],
    ['a deleted uploader', uploader({ deleted: true })],
    ['a work without an uploader', undefined],
  ])('has no block entry for %s', async (_, who) => {
    // The block list is known and empty here, so a missing entry is due to the uploader and not to
    // a list still unknown. Without an uploader the key is left out of the reply altogether.
    const { page, blockToggle } = setup(() => workDetailJson({ id: 7, ...(who ? { uploader: who } : {}) }), {
      blocks: false,
    });
    render(page(<WorkLoaderPage workId={7} blockToggle={blockToggle} />));
    await settle();
    await settle();
    expect((await menu()).some((e) => e?.includes('Block'))).toBe(false);
  });

  it('has no block entry while the block list is unknown', async () => {
    // The uploader is one who could be blocked, so the unknown list is the sole reason for the
    // missing entry. An unknown list differs from an empty one, where "Block user" would be
    // offered.
    const { page, blockToggle } = setup(() => workDetailJson({ id: 7, uploader: uploader() }), {
      blocks: undefined,
    });
    render(page(<WorkLoaderPage workId={7} blockToggle={blockToggle} />));
    await settle();
    await settle();
    expect((await menu()).some((e) => e?.includes('Block'))).toBe(false);
  });

  // Small counts are written out, 12,345 is shortened to 12K, and 0 is left off so that the tab
  // reads just "Comments".
  it.each([
    [224, 'Comments 224'],
    [12_345, 'Comments 12K'],
    [0, 'Comments'],
  ])('labels the Comments tab of a work with %i comments %j', async (count, label) => {
    const { page } = setup(
      () =>
        workDetailJson({
          id: 7,
          stats: { views: 1, favorites: 2, score_count: 0, comments: count, likes: 4 },
        }),
      {
        scopes: ['work'],
        comments: true,
      },
    );
    render(page(<WorkLoaderPage workId={7} />));
    await settle();
    await settle();
    // The whole text is compared, so a stray "0" after the word would fail the last case.
    expect(screen.getByTestId('work-tabs-1').textContent).toBe(label);
  });
});

describe('work page sections', () => {
  // The related work has id 8, so it is not the work of the page itself.
  const related = () => ({ items: [{ ...workSummaryJson(), id: 8, title: 'Other' }] });

  it.each([
    ['a public work shows related works, then its posts', false, ['work-related', 'fake-posts']],
    ['a preview work shows no posts', true, ['work-related']],
  ])('%s', async (_, preview, order) => {
    // Posts are switched on in both cases, so their absence in the second comes from the preview
    // flag.
    const { api, page } = setup(() => workDetailJson({ id: 7, preview }), { posts: true });
    // Takes the place of the empty reply from setup. With no related works there would be no
    // section to put in order.
    api.on('GET', '/works/7/related', related);
    render(page(<WorkLoaderPage workId={7} />));
    await settle();
    await settle();
    // The elements come back in document order, so the comparison covers both which sections exist
    // and which comes first.
    const shown = Array.from(
      screen
        .getByTestId('work-sections')
        .querySelectorAll('[data-testid="work-related"], [data-testid="fake-posts"]'),
    ).map((e) => e.getAttribute('data-testid'));
    expect(shown).toEqual(order);
  });
});

describe('work page sections are titled page sections, not outlined cards', () => {
  const collection = (id: number) => ({
    id,
    name: `c${id}`,
    like_count: 0,
    liked: false,
    account: { id: 2, name: 'amy', deleted: false },
    item_count: 3,
    public: true,
    description: '',
    is_default: false,
    item_order: 'added',
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
  });
  // Has a description, a tag and a link, because a section without content may be left out and
  // could not be measured.
  const full = workDetailJson({
    id: 7,
    description: 'A quiet town.',
    tags: [{ namespace: { code: 'genre', name: 'Genre' }, entries: [{ kind: 'tag', id: 4, name: 'Four' }] }],
    links: [{ kind: 'official', url: 'https://example.com/', title: null }],
  });

  // Adds related works and playlists before rendering, so all the sections in the table below are
  // there. Four playlists are returned, but the total says 9.
  async function open() {
    const ctx = setup(() => full);
    ctx.api
      .on('GET', '/works/7/related', () => ({ items: [{ ...workSummaryJson(), id: 8, title: 'Other' }] }))
      .on('GET', '/works/7/collections', () => ({
        items: [1, 2, 3, 4].map(collection),
        pagination: { page: 1, page_size: 4, total: 9, total_capped: false },
      }));
    render(ctx.page(<WorkLoaderPage workId={7} />));
    await settle();
    await settle();
    return ctx;
  }

  it.each([
    ['About', 'work-about'],
    ['Tags', 'work-tags'],
    ['Details', 'work-info'],
    ['Links', 'work-links'],
    // The related works' section holds the title alone: the list under it insets its own cards.
    ['Related works', 'work-related-title'],
    ['In playlists', 'work-playlists'],
  ])('%s: 24 above, 16 at the sides, a title row at least 36 high, no frame', async (_, testId) => {
    await open();
    const section = screen.getByTestId(testId);
    // The values are top, sides and bottom: the space between sections is set above each one, and
    // the bottom adds none.
    expect(section.style.padding).toBe('24px 16px 0px');
    const header = section.querySelector<HTMLElement>('[data-part="section-header"]')!;
    expect(header.style.minHeight).toBe('36px');
    // Looks at the section and everything inside it for an inline shadow or border. Since closest
    // starts at the element itself, a button is skipped together with its contents. Comparing with
    // an empty list makes a failure print the elements that have a frame.
    const framed = [section, ...section.querySelectorAll<HTMLElement>('*')]
      // The section's own boxes; its buttons and cards may have outlines of their own.
      .filter((e) => !e.closest('button, [role="button"], [data-testid="work-cover-card"]'))
      .filter((e) => e.style.boxShadow !== '' || e.style.border !== '');
    expect(framed).toEqual([]);
  });

  it('puts "All 9" in the playlists title row as a link that opens the playlists page', async () => {
    const { nav } = await open();
    const header = screen.getByTestId('work-playlists').querySelector('[data-part="section-header"]')!;
    const all = screen.getByTestId('work-playlists-all');
    expect(header.contains(all)).toBe(true);
    // The number is the total of 9 and not the four playlists that came with the page.
    expect(all.textContent).toBe('All 9');
    fireEvent.click(all);
    // The path is made of the work's type and its id, and matches the route registered in setup.
    expect(nav.location.path).toBe('/anime/7/collections');
  });
});

describe('work summary block', () => {
  // One work holding the awkward cases at once: two original titles of which one is the shown
  // title, a creator with two roles and one with none, a description of white space, and a tag
  // group with no entries.
  const rich = workDetailJson({
    id: 7,
    title: 'Shown',
    rating: 'teen',
    category: { id: 2, code: 'tv', name: 'TV series' },
    titles: [
      { text: 'Shown', lang: 'en', original: true },
      { text: 'Original', lang: 'ja', original: true },
    ],
    creators: [
      { id: 1, name: 'A', roles: ['script', 'music'] },
      { id: 2, name: 'B', roles: ['script'] },
      { id: 3, name: 'C', roles: [] },
    ],
    description: '  \n\t ',
    tags: [
      { namespace: { code: 'people', name: 'People' }, entries: [{ kind: 'creator', id: 9, name: 'Nine' }] },
      { namespace: { code: 'empty', name: 'Empty' }, entries: [] },
      { namespace: { code: 'genre', name: 'Genre' }, entries: [{ kind: 'tag', id: 4, name: 'Four' }] },
    ],
  });

  async function open() {
    const ctx = setup(() => rich);
    render(ctx.page(<WorkLoaderPage workId={7} />));
    await settle();
    await settle();
    return ctx;
  }

  it('shows the type, category and rating tags, the original title and creators by role', async () => {
    await open();
    const tags = screen.getByTestId('work-summary-tags').textContent;
    expect(tags).toContain('Anime');
    expect(tags).toContain('TV series');
    // The work itself carries just the code "teen", and the name with its capital comes from the
    // meta.
    expect(tags).toContain('Teen');
    // "Shown" is marked original as well, but it is already the page's title, so the other
    // original title is the one displayed.
    expect(screen.getByTestId('work-original-title').textContent).toBe('Original');
    // Creators are grouped by role: Script has A and B, Music has A again, and C without a role
    // comes last with no role word before it. Names within a role are joined by 、 and the groups
    // by the wide space U+3000.
    expect(screen.getByTestId('work-creators').textContent).toBe('Script A、B\u3000Music A\u3000C');
  });

  // The targets are functions because the elements exist only after the page has opened. In the
  // creators' line the second button is B, with id 2. For tags the kind decides the path: a
  // creator tag leads to the creator's page and the others to a tag page.
  it.each([
    [
      'a creator of the line',
      () => screen.getByTestId('work-creators').querySelectorAll('button')[1]!,
      '/creators/2',
    ],
    ['a creator tag', () => screen.getByRole('button', { name: 'Nine' }), '/creators/9'],
    ['any other tag', () => screen.getByRole('button', { name: 'Four' }), '/tags/4'],
  ])('opens %s', async (_, target, path) => {
    const { nav } = await open();
    fireEvent.click(target());
    expect(nav.location.path).toBe(path);
  });

  it('leaves out tag groups without entries', async () => {
    await open();
    // "Empty" is the name of the group without entries, so finding it would mean that a bare
    // heading was drawn.
    expect(screen.getByTestId('work-tags').textContent).not.toContain('Empty');
  });

  it('has no About section for a white-space description', async () => {
    await open();
    expect(screen.queryByTestId('work-about')).toBeNull();
  });

  // An alias alone does not bring up the About section. With a real description the section's text
  // is the title directly followed by the description, since textContent puts nothing between
  // them.
  it.each([
    ['a white-space description', '  \n ', null],
    ['a description', 'A quiet town.', 'AboutA quiet town.'],
  ])('keeps the other names out of About: a work with aliases and %s', async (_, description, about) => {
    const ctx = setup(() => workDetailJson({ id: 7, aliases: ['Other name'], description }));
    render(ctx.page(<WorkLoaderPage workId={7} />));
    await settle();
    await settle();
    // Null stands for a section that is not there. The exact comparison also shows that "Other
    // name" has not slipped into the text.
    expect(screen.queryByTestId('work-about')?.textContent ?? null).toBe(about);
  });
});

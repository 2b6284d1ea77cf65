/*
 * Checks the route specs against the real matcher, so that order, parameters and arguments are
 * tested together. A table is built from the tab paths and then the top-level paths, with builders
 * that return null; the "/upload" tab is left out, so that pattern appears once, as the top-level
 * route. The open helper matches a location in that table and runs the matching spec, and most
 * cases compare the screen name and arguments it returns. The remaining cases cover title keys and
 * the functions that build unit and season locations.
 */
import { describe, expect, it } from 'vitest';
import { createRouteTable, matchLocation, type RouteDef } from '../../platform/navigator';
import { currentSeasonLocation, unitLocation, readUnitRouteArgs } from '../../core/navigation/route-args';
import { tabScreenSpecs, topLevelRouteSpecs, type ScreenSpec } from './route-specs';
import { routeDirectory, routeTitleKey } from './route-directory';

// The app's order without screens: tab routes first, then the top-level ones.
const table = createRouteTable([
  ...tabScreenSpecs
    .filter((t) => t.path !== '/upload')
    .map((t): RouteDef => ({ path: t.path, name: t.path, build: () => null })),
  ...topLevelRouteSpecs.map((r): RouteDef => ({ path: r.path, name: r.path, build: () => null })),
]);

/**
 * Resolves a location as far as its ScreenSpec, without rendering. The result is undefined when
 * nothing matches, when a tab other than "/upload" matches, and for "/seasons", which has a
 * redirect but no open.
 */
function open(location: string, extra?: unknown): ScreenSpec | undefined {
  const m = matchLocation(table, location);
  if (!m) return undefined;
  const spec = topLevelRouteSpecs.find((r) => r.path === m.route.pattern);
  return spec?.open?.({ params: m.params, location: m.location, extra });
}

describe('route table', () => {
  it('holds 71 top-level routes, each taking its own example first', () => {
    expect(topLevelRouteSpecs).toHaveLength(71);
    // Array equality includes order, and Object.keys lists these string keys as they were written,
    // so a directory entry in the wrong place fails here.
    expect(Object.keys(routeDirectory)).toEqual(topLevelRouteSpecs.map((r) => r.path));
    for (const route of topLevelRouteSpecs) {
      const example = routeDirectory[route.path]!.example;
      // Guards against a general pattern placed too early: if "/posts/:id" stood before
      // "/posts/new", the latter's example would match the wrong route. The second argument to
      // expect names the failing example.
      expect(matchLocation(table, example)?.route.pattern, example).toBe(route.path);
    }
  });

  // The cases pin the edges of parsing. A path id that is no number becomes 0, while an optional
  // query number becomes undefined; "0x1f" reads as 31. Flags compare exactly, so "HOT" is not
  // "hot" and autoplay=true is not autoplay=1. Seasons run from 1900 to 2100 with quarters 1 to 4.
  // A return path that begins with two slashes, or a slash and a backslash, is dropped, since
  // browsers read both as another host.
  it.each<[string, string, Record<string, unknown>]>([
    ['/posts/abc', 'PostDetailScreen', { postId: 0 }],
    ['/posts/new?work=abc&topic=7', 'PostComposerScreen', { work: undefined, topic: 7, quote: undefined }],
    ['/posts/0x1f/edit', 'PostComposerScreen', { editing: 31 }],
    ['/posts/search?tab=users', 'PostSearchScreen', { query: '', tab: 'posts' }],
    ['/posts/search?tab=accounts&q=x', 'PostSearchScreen', { query: 'x', tab: 'accounts' }],
    ['/posts/topics/4?feed=hot', 'TopicScreen', { topicId: 4, hot: true }],
    ['/posts/topics/4?feed=HOT', 'TopicScreen', { topicId: 4, hot: false }],
    ['/me/posts?status=hidden', 'MyPostsScreen', { hidden: true }],
    ['/seasons/2024/5', 'SeasonScreen', { season: undefined }],
    ['/seasons/1899/1', 'SeasonScreen', { season: undefined }],
    ['/seasons/2100/4', 'SeasonScreen', { season: { year: 2100, quarter: 4 } }],
    ['/seasons/1900/1', 'SeasonScreen', { season: { year: 1900, quarter: 1 } }],
    [
      '/anime/12/34?t=95.5&autoplay=1&item=7',
      'VideoWatchScreen',
      {
        type: 'anime',
        workId: 12,
        unitId: 34,
        item: 7,
        page: undefined,
        time: 95.5,
        autoplay: true,
        paragraph: undefined,
      },
    ],
    ['/anime/12/34?autoplay=true', 'VideoWatchScreen', { autoplay: false }],
    ['/novel/5/9?n=42', 'NovelReaderScreen', { workId: 5, unitId: 9, paragraph: 42 }],
    ['/manga/5/9?p=3', 'ImagePagesScreen', { page: 3 }],
    ['/asmr/5/-9', 'AudioTrackScreen', { unitId: -9 }],
    ['/game/5/9', 'UnsupportedUnitScreen', { type: 'game' }],
    ['/me/works/3/chapters/x', 'ChapterEditorScreen', { workId: 3, itemId: 0 }],
    ['/me/works/3?chapter=+11', 'WritingWorkspaceScreen', { workId: 3, chapter: 11 }],
    ['/me/works/3/import', 'BookImportScreen', { workId: 3 }],
    ['/anime/12/collections', 'WorkCollectionsScreen', { workId: 12 }],
    ['/whatever/12', 'WorkScreen', { workId: 12, coverHandoff: undefined }],
    [
      '/me/settings?welcome=forum&return_to=%2Fworks',
      'SettingsScreen',
      { forumWelcome: true, returnTo: '/works' },
    ],
    ['/me/settings?return_to=%2F%2Fevil.example', 'SettingsScreen', { returnTo: undefined }],
    ['/me/settings?return_to=%2F%5Cevil.example', 'SettingsScreen', { returnTo: undefined }],
    ['/me/settings/account', 'SettingsScreen', { section: 'account', forumWelcome: false }],
    ['/me/feed', 'NotificationsScreen', { feedMode: true }],
    ['/me/notifications', 'NotificationsScreen', { feedMode: false }],
    ['/users/8/followers', 'FollowListScreen', { userId: 8, followers: true }],
    ['/users/8/following', 'FollowListScreen', { userId: 8, followers: false }],
    ['/oauth/callback?code=c&state=s', 'OAuthCallbackScreen', { address: '/oauth/callback?code=c&state=s' }],
    ['/tv-login/AB%20CD', 'DeviceLoginConfirmScreen', { code: 'AB CD' }],
    ['/upload/21?step=media', 'SubmissionEditorScreen', { submissionId: 21, step: 'media' }],
    ['/feedback?from=%2Fworks&kind=bug', 'FeedbackScreen', { from: '/works', kind: 'bug', ownList: false }],
  ])('%s opens %s', (location, screen, args) => {
    const opened = open(location);
    expect(opened?.screen).toBe(screen);
    // Only the listed arguments are compared, so a case may name just the ones it is about.
    expect(opened?.args).toMatchObject(args);
  });

  it('hands a work card cover to the work page and drops any other extra', () => {
    const cover = { kind: 'workCover', cover: { uid: 'c' }, width: 120, height: 160 };
    expect(open('/anime/12', cover)?.args.coverHandoff).toEqual(cover);
    // Width and height are valid numbers here, so the wrong kind alone is what gets the extra
    // dropped.
    expect(open('/anime/12', { kind: 'other', width: 1, height: 1 })?.args.coverHandoff).toBeUndefined();
  });

  // "/upload" is both a tab and a route of its own, with different titles.
  it.each<[string, boolean, string | undefined]>([
    ['/upload', false, 'tabs.upload'],
    ['/upload', true, 'upload.mine'],
    ['/', false, 'tabs.home'],
    ['/login', true, 'auth.title'],
    ['/:type/:id', true, undefined],
    ['/login', false, undefined],
  ])('titles %s (above others: %s) with %s', (pattern, aboveOthers, key) => {
    expect(routeTitleKey(pattern, aboveOthers)).toBe(key);
  });

  it('sends "/seasons" to the season of now', () => {
    const seasons = topLevelRouteSpecs.find((r) => r.path === '/seasons');
    // With no open, the location can only lead on through its redirect.
    expect(seasons?.open).toBeUndefined();
    expect(seasons?.redirect?.()).toBe(currentSeasonLocation());
  });
});

describe('location builders', () => {
  // Columns are type, item, paragraph and the result. Undefined values leave no query entry, item
  // comes before n, and the type is percent-encoded, so "a b" becomes "a%20b".
  it.each<[string, number | undefined, number | undefined, string]>([
    ['anime', undefined, undefined, '/anime/1/2'],
    ['anime', 3, 4, '/anime/1/2?item=3&n=4'],
    ['novel', undefined, 4, '/novel/1/2?n=4'],
    ['a b', 3, undefined, '/a%20b/1/2?item=3'],
  ])('unitLocation(%j, 1, 2, %j, %j) is %s', (type, item, paragraph, expected) => {
    expect(unitLocation(type, 1, 2, item, paragraph)).toBe(expected);
  });

  it('reads back what unitLocation builds', () => {
    // The location built is "/novel/5/9?item=3&n=42", which the "/:type/:id/:unit" pattern takes.
    const m = matchLocation(table, unitLocation('novel', 5, 9, 3, 42))!;
    const args = readUnitRouteArgs(m.params);
    expect(args).toEqual({
      type: 'novel',
      workId: 5,
      unitId: 9,
      item: 3,
      page: undefined,
      time: undefined,
      autoplay: false,
      paragraph: 42,
    });
  });

  // Date months count from 0, so (2025, 2, 31, 23, 59) is the last minute of March and still
  // quarter 1, while (2025, 3, 1) is 1 April and quarter 2. The rows sit on the edges of the
  // quarters.
  it.each<[Date, string]>([
    [new Date(2025, 2, 31, 23, 59), '/seasons/2025/1'],
    [new Date(2025, 3, 1, 0, 0), '/seasons/2025/2'],
    [new Date(2025, 8, 30), '/seasons/2025/3'],
    [new Date(2025, 9, 1), '/seasons/2025/4'],
    [new Date(2025, 11, 31), '/seasons/2025/4'],
  ])('the season of %s is %s', (now, expected) => {
    expect(currentSeasonLocation(now)).toBe(expected);
  });
});

// The app's locations: the tab routes and the top-level routes in the router's order, each
// with the screen it opens and the arguments that screen takes from the location.
import { sanitizeReturnTo, type Location, type RouteParams } from '../../platform/navigator';
import {
  currentSeasonLocation,
  parseSeasonParams,
  readPostSearchTab,
  readUnitRouteArgs,
  type UnitRouteArgs,
} from '../../core/navigation/route-args';
import { opensUnits, unitScreens } from '../../core/navigation/unit-screens';

/**
 * Passed on so that callers can take the unit screen table from the same module as the specs.
 */
export { unitScreens };

/** A screen argument as the pending page shows it; undefined means "none". */
export type ScreenArg = string | number | boolean | undefined | Readonly<Record<string, unknown>>;

/** The screen a location opens and what it gets from the location. */
export interface ScreenSpec {
  /** The screen's component name ("PostDetailScreen"). */
  readonly screen: string;
  readonly args: Readonly<Record<string, ScreenArg>>;
}

/** What a route reads to open its screen. */
export interface RouteInput {
  readonly params: RouteParams;
  readonly location: Location;
  /** The navigation's extra object, when it carried one. */
  readonly extra: unknown;
}

/**
 * One top-level route. Each entry of topLevelRouteSpecs has either open or redirect, not both;
 * "/seasons" is the one that redirects. Both are optional in the type, so a caller has to allow
 * for a missing open.
 */
export interface AppRouteSpec {
  /**
   * The pattern also serves as the key into routeDirectory, so the two must be changed together.
   */
  readonly path: string;
  /** Screens that the audio mini player frame wraps. */
  readonly framed?: boolean;
  /** A route without a screen of its own redirects (as "/seasons"). */
  readonly redirect?: () => string;
  readonly open?: (input: RouteInput) => ScreenSpec;
}

/** The record a work card hands to the work page so that the cover shows at once. */
export interface WorkCoverHandoff {
  readonly kind: 'workCover';
  /**
   * Left as unknown because nothing here reads it; isWorkCoverHandoff does not check it either.
   */
  readonly cover: unknown;
  readonly width: number;
  readonly height: number;
}

/**
 * Needed because a navigation's extra can be anything. It tests kind, width and height, so an
 * extra of another kind is refused even when its sizes are numbers.
 */
export function isWorkCoverHandoff(value: unknown): value is WorkCoverHandoff {
  // typeof null is "object", so null needs its own test before the fields are read.
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<WorkCoverHandoff>;
  return v.kind === 'workCover' && typeof v.width === 'number' && typeof v.height === 'number';
}

/**
 * One shared empty object for all screens without arguments; it must not be changed by whoever
 * receives it.
 */
const none = {};

function spec(screen: string, args: Readonly<Record<string, ScreenArg>> = none): ScreenSpec {
  return { screen, args };
}

/**
 * Reads a whole number from the path. Text that is no number gives 0, so "/posts/abc" opens the
 * post screen with postId 0 rather than failing to match; screens have to cope with that id.
 */
const id = (p: RouteParams, name = 'id'): number => p.pathInt(name);

export const unsupportedUnitScreen = 'UnsupportedUnitScreen';

/**
 * Picks the screen by content type: "anime" opens VideoWatchScreen, while "game" gets the
 * unsupported screen, still with all its arguments. The non-null assertion relies on opensUnits
 * accepting only types that have an entry in unitScreens.
 */
export function unitScreenSpec(args: UnitRouteArgs): ScreenSpec {
  const screen = opensUnits(args.type) ? unitScreens[args.type]! : unsupportedUnitScreen;
  return spec(screen, { ...args });
}

/**
 * Plain data instead of an open function, since a tab has nothing to read from its location. Only
 * "/upload" sets args, to tell its tab form from the top-level page that shares the screen.
 */
export interface TabRouteSpec {
  readonly path: string;
  readonly screen: string;
  readonly args?: Readonly<Record<string, ScreenArg>>;
}

/** The screen of each tab path (the tab screens take no arguments from the location). */
export const tabScreenSpecs: readonly TabRouteSpec[] = [
  { path: '/', screen: 'HomeScreen' },
  { path: '/works', screen: 'WorksScreen' },
  { path: '/upload', screen: 'UploadScreen', args: { standalone: false } },
  { path: '/posts', screen: 'PostsFeedScreen' },
  { path: '/shelf', screen: 'LibraryScreen' },
  { path: '/me', screen: 'MeScreen' },
];

/** The top-level routes in the router's order; the last two patterns catch what is left. */
export const topLevelRouteSpecs: readonly AppRouteSpec[] = [
  {
    path: '/upload',
    // The same screen and path as the upload tab, but with standalone true where the tab passes
    // false.
    open: () => spec('UploadScreen', { standalone: true }),
  },
  {
    path: '/posts/new',
    // This route must stay before "/posts/:id", which would otherwise take "new" as an id and open
    // post 0. Each number is undefined when absent or unreadable: "?work=abc&topic=7" gives only
    // topic 7.
    open: ({ params: p }) =>
      spec('PostComposerScreen', {
        work: p.queryInt('work'),
        topic: p.queryInt('topic'),
        quote: p.queryInt('quote'),
      }),
  },
  {
    path: '/posts/:id/edit',
    // Shares the composer with "/posts/new"; here the argument is the id of the post being edited.
    open: ({ params: p }) => spec('PostComposerScreen', { editing: id(p) }),
  },
  {
    path: '/posts/search',
    // A missing query becomes an empty string, and an unknown tab falls back to "posts", so the
    // screen gets usable values for both.
    open: ({ params: p }) =>
      spec('PostSearchScreen', { query: p.queryText('q') ?? '', tab: readPostSearchTab(p.queryText('tab')) }),
  },
  {
    path: '/posts/works/:id',
    open: ({ params: p }) => spec('WorkPostsScreen', { workId: id(p) }),
  },
  {
    path: '/posts/topics/:id',
    // The flag holds only for the exact text: "feed=hot" is true, "feed=HOT" and a missing feed
    // are false.
    open: ({ params: p }) => spec('TopicScreen', { topicId: id(p), hot: p.queryFlag('feed', 'hot') }),
  },
  {
    path: '/posts/:id/quotes',
    open: ({ params: p }) => spec('PostQuotesScreen', { postId: id(p) }),
  },
  {
    path: '/posts/:id',
    open: ({ params: p }) => spec('PostDetailScreen', { postId: id(p) }),
  },
  {
    path: '/users/:id/posts',
    open: ({ params: p }) => spec('UserPostsScreen', { userId: id(p) }),
  },
  {
    path: '/me/posts',
    open: ({ params: p }) => spec('MyPostsScreen', { hidden: p.queryFlag('status', 'hidden') }),
  },
  {
    path: '/me/saved-posts',
    open: () => spec('SavedPostsScreen'),
  },
  { path: '/login', open: () => spec('LoginScreen') },
  {
    path: '/register',
    open: () => spec('RegisterScreen'),
  },
  {
    path: '/forgot-password',
    open: () => spec('ForgotPasswordScreen'),
  },
  {
    path: '/me/notifications',
    open: () => spec('NotificationsScreen', { feedMode: false }),
  },
  {
    path: '/me/feed',
    open: () => spec('NotificationsScreen', { feedMode: true }),
  },
  {
    path: '/me/storage',
    open: () => spec('StorageScreen'),
  },
  {
    path: '/me/points',
    open: () => spec('PointsScreen'),
  },
  {
    path: '/me/unlocks',
    open: () => spec('UnlocksScreen'),
  },
  {
    path: '/me/settings',
    // The return path comes from the query, so it goes through sanitizeReturnTo first; a refused
    // one becomes undefined, the same as none given. "%2Fworks" arrives as "/works".
    open: ({ params: p }) =>
      spec('SettingsScreen', {
        section: undefined,
        forumWelcome: p.queryFlag('welcome', 'forum'),
        returnTo: sanitizeReturnTo(p.queryText('return_to')) ?? undefined,
      }),
  },
  {
    path: '/me/settings/:section',
    // Sets the same three arguments as the route without a section, but ignores the query, so a
    // welcome or return_to given here has no effect.
    open: ({ params: p }) =>
      spec('SettingsScreen', { section: p.pathText('section'), forumWelcome: false, returnTo: undefined }),
  },
  {
    path: '/me/update',
    open: () => spec('AppUpdateScreen'),
  },
  {
    path: '/search',
    framed: true,
    open: () => spec('SearchScreen'),
  },
  {
    path: '/rankings',
    framed: true,
    // The texts go on as written, without a check against known values; that is left to the
    // screen.
    open: ({ params: p }) =>
      spec('RankingsScreen', {
        metric: p.queryText('metric'),
        period: p.queryText('period'),
        contentType: p.queryText('content_type'),
      }),
  },
  {
    path: '/collections',
    framed: true,
    open: ({ params: p }) =>
      spec('CollectionsScreen', { sort: p.queryText('sort'), query: p.queryText('q') }),
  },
  {
    path: '/schedule',
    framed: true,
    open: ({ params: p }) => spec('ScheduleScreen', { week: p.queryText('week') }),
  },
  { path: '/seasons', redirect: () => currentSeasonLocation() },
  {
    path: '/seasons/:year/:quarter',
    framed: true,
    // A year or quarter out of range still opens the screen, with season undefined:
    // "/seasons/2024/5" matches this pattern but yields no season.
    open: ({ params: p }) => {
      const season = parseSeasonParams(p);
      return spec('SeasonScreen', { season: season ? { ...season } : undefined });
    },
  },
  {
    path: '/me/collections/liked',
    framed: true,
    open: () => spec('LikedCollectionsScreen'),
  },
  {
    path: '/:type/:id/collections',
    framed: true,
    // Has to come before "/:type/:id/:unit", which would otherwise read "collections" as a unit.
    // The type is matched but not handed on.
    open: ({ params: p }) => spec('WorkCollectionsScreen', { workId: id(p) }),
  },
  {
    path: '/oauth/callback',
    // Takes the whole location text rather than single parameters, so the screen receives the
    // query, such as code and state, exactly as it came.
    open: ({ location }) => spec('OAuthCallbackScreen', { address: location.text }),
  },
  { path: '/tv-login', open: () => spec('TvLoginScreen') },
  {
    path: '/tv-login/:code',
    // The path text is decoded first: "AB%20CD" reaches the screen as "AB CD".
    open: ({ params: p }) => spec('DeviceLoginConfirmScreen', { code: p.pathText('code') }),
  },
  {
    path: '/tags/:id',
    framed: true,
    open: ({ params: p }) => spec('TagScreen', { tagId: id(p) }),
  },
  {
    path: '/creators/:id',
    framed: true,
    open: ({ params: p }) => spec('CreatorScreen', { creatorId: id(p) }),
  },
  {
    path: '/users/:id',
    framed: true,
    open: ({ params: p }) => spec('UserProfileScreen', { userId: id(p) }),
  },
  {
    path: '/users/:id/comments',
    open: ({ params: p }) => spec('UserCommentsScreen', { userId: id(p) }),
  },
  {
    path: '/users/:id/following',
    open: ({ params: p }) => spec('FollowListScreen', { userId: id(p), followers: false }),
  },
  {
    path: '/users/:id/followers',
    open: ({ params: p }) => spec('FollowListScreen', { userId: id(p), followers: true }),
  },
  {
    path: '/collections/:id',
    framed: true,
    open: ({ params: p }) =>
      spec('CollectionScreen', {
        collectionId: id(p),
        query: p.queryText('q'),
        contentType: p.queryText('content_type'),
        sort: p.queryText('sort'),
      }),
  },
  {
    path: '/series/:id',
    framed: true,
    open: ({ params: p }) => spec('SeriesScreen', { seriesId: id(p) }),
  },
  {
    path: '/upload/:id',
    open: ({ params: p }) =>
      spec('SubmissionEditorScreen', { submissionId: id(p), step: p.queryText('step') }),
  },
  {
    path: '/upload/:id/items/:item',
    open: ({ params: p }) => spec('SubmissionItemScreen', { submissionId: id(p), itemId: id(p, 'item') }),
  },
  { path: '/bounties', open: () => spec('BountiesScreen') },
  {
    path: '/bounties/new',
    // Stands before "/bounties/:id" for the same reason as "/posts/new" stands before
    // "/posts/:id".
    open: ({ params: p }) => spec('BountyComposerScreen', { contentType: p.queryText('content_type') }),
  },
  {
    path: '/bounties/:id',
    open: ({ params: p }) => spec('BountyScreen', { bountyId: id(p) }),
  },
  {
    path: '/me/bounties',
    open: () => spec('MyBountiesScreen'),
  },
  {
    path: '/me/history',
    framed: true,
    open: () => spec('HistoryScreen'),
  },
  { path: '/pages', open: () => spec('SitePagesScreen') },
  {
    path: '/pages/:slug',
    open: ({ params: p }) => spec('SitePageScreen', { slug: p.pathText('slug') }),
  },
  {
    path: '/comments/:id',
    open: ({ params: p }) => spec('CommentThreadScreen', { commentId: id(p) }),
  },
  {
    path: '/me/api-tokens',
    open: () => spec('ApiTokensScreen'),
  },
  { path: '/me/edge', open: () => spec('EdgeNodesScreen') },
  {
    path: '/me/corrections',
    open: () => spec('MyCorrectionsScreen'),
  },
  {
    path: '/me/reports',
    open: () => spec('MyReportsScreen'),
  },
  {
    path: '/report',
    open: () => spec('CopyrightClaimScreen'),
  },
  {
    path: '/feedback',
    open: ({ params: p }) =>
      spec('FeedbackScreen', { from: p.queryText('from'), kind: p.queryText('kind'), ownList: false }),
  },
  {
    path: '/me/feedback',
    // The same screen as "/feedback", told apart by ownList. A kind in the query is ignored here,
    // while from is still read.
    open: ({ params: p }) =>
      spec('FeedbackScreen', { from: p.queryText('from'), kind: undefined, ownList: true }),
  },
  {
    path: '/me/feedback/:id',
    open: ({ params: p }) => spec('FeedbackThreadScreen', { feedbackId: id(p) }),
  },
  {
    path: '/me/co-creation',
    open: () => spec('CoCreationScreen'),
  },
  {
    path: '/me/works/:id/co-creators',
    open: ({ params: p }) => spec('CoCreatorsScreen', { workId: id(p) }),
  },
  { path: '/me/works', open: () => spec('MyWorksScreen') },
  {
    path: '/me/works/:id/units',
    open: ({ params: p }) => spec('MyWorkUnitsScreen', { workId: id(p) }),
  },
  {
    path: '/me/works/:id/order',
    open: ({ params: p }) => spec('MyWorkOrderScreen', { workId: id(p) }),
  },
  {
    path: '/me/works/:id',
    // The work id is 0 when unreadable, but the chapter is undefined when absent, so the screen
    // can tell no chapter from a given one.
    open: ({ params: p }) =>
      spec('WritingWorkspaceScreen', { workId: id(p), chapter: p.queryInt('chapter') }),
  },
  {
    path: '/me/works/:id/import',
    open: ({ params: p }) => spec('BookImportScreen', { workId: id(p) }),
  },
  {
    path: '/me/works/:id/chapters/:item',
    // Both ids come from the path, so "/me/works/3/chapters/x" gives workId 3 and itemId 0.
    open: ({ params: p }) => spec('ChapterEditorScreen', { workId: id(p), itemId: id(p, 'item') }),
  },
  {
    path: '/offline',
    framed: true,
    open: () => spec('OfflineLibraryScreen'),
  },
  {
    path: '/offline/:id',
    framed: true,
    open: ({ params: p }) => spec('OfflineWorkScreen', { workId: id(p) }),
  },
  {
    path: '/:type/:id/:unit',
    // Takes any three-part path that no earlier route claimed. The content type then decides the
    // screen, so a new type needs no new route, only an entry among the unit screens.
    open: ({ params }) => unitScreenSpec(readUnitRouteArgs(params)),
  },
  {
    path: '/:type/:id',
    framed: true,
    // Any type leads here: "/whatever/12" opens work 12, and the type is not passed on. The cover
    // is copied from the extra only when it passes the guard; otherwise, as when the address is
    // opened directly, coverHandoff is undefined.
    open: ({ params: p, extra }) =>
      spec('WorkScreen', {
        workId: id(p),
        coverHandoff: isWorkCoverHandoff(extra) ? { ...extra } : undefined,
      }),
  },
];

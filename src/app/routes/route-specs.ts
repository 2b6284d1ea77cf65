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

export interface AppRouteSpec {
  readonly path: string;
  /** Dotted key of the screen's title in the translation tables, when one exists. */
  readonly titleKey?: string;
  /** Screens that the audio mini player frame wraps. */
  readonly framed?: boolean;
  /** A location that this route takes, for directories and tests. */
  readonly example: string;
  /** A route without a screen of its own redirects (as "/seasons"). */
  readonly redirect?: () => string;
  readonly open?: (input: RouteInput) => ScreenSpec;
}

/** The record a work card hands to the work page so that the cover shows at once. */
export interface WorkCoverHandoff {
  readonly kind: 'workCover';
  readonly cover: unknown;
  readonly width: number;
  readonly height: number;
}

export function isWorkCoverHandoff(value: unknown): value is WorkCoverHandoff {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<WorkCoverHandoff>;
  return v.kind === 'workCover' && typeof v.width === 'number' && typeof v.height === 'number';
}

const none = {};

function spec(screen: string, args: Readonly<Record<string, ScreenArg>> = none): ScreenSpec {
  return { screen, args };
}

const id = (p: RouteParams, name = 'id'): number => p.pathInt(name);

/** The unit screen of each content type; other words have no unit screen. */
export const unitScreens: Readonly<Record<string, string>> = {
  anime: 'VideoWatchScreen',
  asmr: 'AudioTrackScreen',
  manga: 'ImagePagesScreen',
  novel: 'NovelReaderScreen',
  // Illustration sets read like comics; their likes go to single pictures.
  illust: 'ImagePagesScreen',
};

export const unsupportedUnitScreen = 'UnsupportedUnitScreen';

export function unitScreenSpec(args: UnitRouteArgs): ScreenSpec {
  const screen = Object.prototype.hasOwnProperty.call(unitScreens, args.type)
    ? unitScreens[args.type]!
    : unsupportedUnitScreen;
  return spec(screen, { ...args });
}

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
    titleKey: 'upload.mine',
    example: '/upload',
    open: () => spec('UploadScreen', { standalone: true }),
  },
  {
    path: '/posts/new',
    titleKey: 'posts.publish',
    example: '/posts/new?work=5&topic=7',
    open: ({ params: p }) =>
      spec('PostComposerScreen', {
        work: p.queryInt('work'),
        topic: p.queryInt('topic'),
        quote: p.queryInt('quote'),
      }),
  },
  {
    path: '/posts/:id/edit',
    titleKey: 'posts.title',
    example: '/posts/3/edit',
    open: ({ params: p }) => spec('PostComposerScreen', { editing: id(p) }),
  },
  {
    path: '/posts/search',
    titleKey: 'common.search',
    example: '/posts/search?tab=topics&q=cat',
    open: ({ params: p }) =>
      spec('PostSearchScreen', { query: p.queryText('q') ?? '', tab: readPostSearchTab(p.queryText('tab')) }),
  },
  {
    path: '/posts/works/:id',
    titleKey: 'posts.title',
    example: '/posts/works/12',
    open: ({ params: p }) => spec('WorkPostsScreen', { workId: id(p) }),
  },
  {
    path: '/posts/topics/:id',
    titleKey: 'posts.title',
    example: '/posts/topics/4?feed=hot',
    open: ({ params: p }) => spec('TopicScreen', { topicId: id(p), hot: p.queryFlag('feed', 'hot') }),
  },
  {
    path: '/posts/:id/quotes',
    titleKey: 'posts.title',
    example: '/posts/3/quotes',
    open: ({ params: p }) => spec('PostQuotesScreen', { postId: id(p) }),
  },
  {
    path: '/posts/:id',
    titleKey: 'posts.title',
    example: '/posts/3',
    open: ({ params: p }) => spec('PostDetailScreen', { postId: id(p) }),
  },
  {
    path: '/users/:id/posts',
    titleKey: 'posts.title',
    example: '/users/8/posts',
    open: ({ params: p }) => spec('UserPostsScreen', { userId: id(p) }),
  },
  {
    path: '/me/posts',
    titleKey: 'posts.title',
    example: '/me/posts?status=hidden',
    open: ({ params: p }) => spec('MyPostsScreen', { hidden: p.queryFlag('status', 'hidden') }),
  },
  {
    path: '/me/saved-posts',
    titleKey: 'posts.title',
    example: '/me/saved-posts',
    open: () => spec('SavedPostsScreen'),
  },
  { path: '/login', titleKey: 'auth.title', example: '/login', open: () => spec('LoginScreen') },
  {
    path: '/register',
    titleKey: 'auth.registerTitle',
    example: '/register',
    open: () => spec('RegisterScreen'),
  },
  {
    path: '/forgot-password',
    titleKey: 'auth.forgotTitle',
    example: '/forgot-password',
    open: () => spec('ForgotPasswordScreen'),
  },
  {
    path: '/me/notifications',
    titleKey: 'notifications.title',
    example: '/me/notifications',
    open: () => spec('NotificationsScreen', { feedMode: false }),
  },
  {
    path: '/me/feed',
    titleKey: 'notifications.title',
    example: '/me/feed',
    open: () => spec('NotificationsScreen', { feedMode: true }),
  },
  {
    path: '/me/storage',
    titleKey: 'storage.title',
    example: '/me/storage',
    open: () => spec('StorageScreen'),
  },
  {
    path: '/me/points',
    titleKey: 'points.me.pointsTitle',
    example: '/me/points',
    open: () => spec('PointsScreen'),
  },
  {
    path: '/me/unlocks',
    titleKey: 'points.me.unlocksTitle',
    example: '/me/unlocks',
    open: () => spec('UnlocksScreen'),
  },
  {
    path: '/me/settings',
    titleKey: 'common.settings',
    example: '/me/settings?welcome=forum',
    open: ({ params: p }) =>
      spec('SettingsScreen', {
        section: undefined,
        forumWelcome: p.queryFlag('welcome', 'forum'),
        returnTo: sanitizeReturnTo(p.queryText('return_to')) ?? undefined,
      }),
  },
  {
    path: '/me/settings/:section',
    titleKey: 'common.settings',
    example: '/me/settings/account',
    open: ({ params: p }) =>
      spec('SettingsScreen', { section: p.pathText('section'), forumWelcome: false, returnTo: undefined }),
  },
  {
    path: '/me/update',
    titleKey: 'update.title',
    example: '/me/update',
    open: () => spec('AppUpdateScreen'),
  },
  {
    path: '/search',
    titleKey: 'common.search',
    framed: true,
    example: '/search',
    open: () => spec('SearchScreen'),
  },
  {
    path: '/rankings',
    titleKey: 'rankings.title',
    framed: true,
    example: '/rankings?metric=plays&period=week',
    open: ({ params: p }) =>
      spec('RankingsScreen', {
        metric: p.queryText('metric'),
        period: p.queryText('period'),
        contentType: p.queryText('content_type'),
      }),
  },
  {
    path: '/collections',
    titleKey: 'playlists.plaza',
    framed: true,
    example: '/collections?sort=new',
    open: ({ params: p }) =>
      spec('CollectionsScreen', { sort: p.queryText('sort'), query: p.queryText('q') }),
  },
  {
    path: '/schedule',
    titleKey: 'schedule.title',
    framed: true,
    example: '/schedule?week=next',
    open: ({ params: p }) => spec('ScheduleScreen', { week: p.queryText('week') }),
  },
  { path: '/seasons', example: '/seasons', redirect: () => currentSeasonLocation() },
  {
    path: '/seasons/:year/:quarter',
    titleKey: 'seasons.browse',
    framed: true,
    example: '/seasons/2024/2',
    open: ({ params: p }) => {
      const season = parseSeasonParams(p);
      return spec('SeasonScreen', { season: season ? { ...season } : undefined });
    },
  },
  {
    path: '/me/collections/liked',
    titleKey: 'playlists.likedTitle',
    framed: true,
    example: '/me/collections/liked',
    open: () => spec('LikedCollectionsScreen'),
  },
  {
    path: '/:type/:id/collections',
    titleKey: 'shelf.collections',
    framed: true,
    example: '/anime/12/collections',
    open: ({ params: p }) => spec('WorkCollectionsScreen', { workId: id(p) }),
  },
  {
    path: '/oauth/callback',
    titleKey: 'auth.title',
    example: '/oauth/callback?state=s',
    open: ({ location }) => spec('OAuthCallbackScreen', { address: location.text }),
  },
  { path: '/tv-login', titleKey: 'auth.title', example: '/tv-login', open: () => spec('TvLoginScreen') },
  {
    path: '/tv-login/:code',
    titleKey: 'auth.title',
    example: '/tv-login/ABCD1234',
    open: ({ params: p }) => spec('DeviceLoginConfirmScreen', { code: p.pathText('code') }),
  },
  {
    path: '/tags/:id',
    titleKey: 'subject.tag',
    framed: true,
    example: '/tags/3',
    open: ({ params: p }) => spec('TagScreen', { tagId: id(p) }),
  },
  {
    path: '/creators/:id',
    titleKey: 'subject.creator',
    framed: true,
    example: '/creators/2',
    open: ({ params: p }) => spec('CreatorScreen', { creatorId: id(p) }),
  },
  {
    path: '/users/:id',
    titleKey: 'user.title',
    framed: true,
    example: '/users/8',
    open: ({ params: p }) => spec('UserProfileScreen', { userId: id(p) }),
  },
  {
    path: '/users/:id/comments',
    titleKey: 'comments.title',
    example: '/users/8/comments',
    open: ({ params: p }) => spec('UserCommentsScreen', { userId: id(p) }),
  },
  {
    path: '/users/:id/following',
    titleKey: 'user.followingStat',
    example: '/users/8/following',
    open: ({ params: p }) => spec('FollowListScreen', { userId: id(p), followers: false }),
  },
  {
    path: '/users/:id/followers',
    titleKey: 'user.followersStat',
    example: '/users/8/followers',
    open: ({ params: p }) => spec('FollowListScreen', { userId: id(p), followers: true }),
  },
  {
    path: '/collections/:id',
    titleKey: 'shelf.collections',
    framed: true,
    example: '/collections/6',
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
    titleKey: 'subject.series',
    framed: true,
    example: '/series/9',
    open: ({ params: p }) => spec('SeriesScreen', { seriesId: id(p) }),
  },
  {
    path: '/upload/:id',
    titleKey: 'upload.mine',
    example: '/upload/21?step=media',
    open: ({ params: p }) =>
      spec('SubmissionEditorScreen', { submissionId: id(p), step: p.queryText('step') }),
  },
  {
    path: '/upload/:id/items/:item',
    titleKey: 'upload.mine',
    example: '/upload/21/items/4',
    open: ({ params: p }) => spec('SubmissionItemScreen', { submissionId: id(p), itemId: id(p, 'item') }),
  },
  { path: '/bounties', titleKey: 'bounties.title', example: '/bounties', open: () => spec('BountiesScreen') },
  {
    path: '/bounties/new',
    titleKey: 'bounties.newBounty',
    example: '/bounties/new?content_type=manga',
    open: ({ params: p }) => spec('BountyComposerScreen', { contentType: p.queryText('content_type') }),
  },
  {
    path: '/bounties/:id',
    titleKey: 'bounties.title',
    example: '/bounties/5',
    open: ({ params: p }) => spec('BountyScreen', { bountyId: id(p) }),
  },
  {
    path: '/me/bounties',
    titleKey: 'bounties.title',
    example: '/me/bounties',
    open: () => spec('MyBountiesScreen'),
  },
  {
    path: '/me/history',
    titleKey: 'shelf.history',
    framed: true,
    example: '/me/history',
    open: () => spec('HistoryScreen'),
  },
  { path: '/pages', titleKey: 'pages.about', example: '/pages', open: () => spec('SitePagesScreen') },
  {
    path: '/pages/:slug',
    titleKey: 'pages.about',
    example: '/pages/rules',
    open: ({ params: p }) => spec('SitePageScreen', { slug: p.pathText('slug') }),
  },
  {
    path: '/comments/:id',
    titleKey: 'comments.title',
    example: '/comments/77',
    open: ({ params: p }) => spec('CommentThreadScreen', { commentId: id(p) }),
  },
  {
    path: '/me/api-tokens',
    titleKey: 'apiTokens.title',
    example: '/me/api-tokens',
    open: () => spec('ApiTokensScreen'),
  },
  { path: '/me/edge', titleKey: 'edge.title', example: '/me/edge', open: () => spec('EdgeNodesScreen') },
  {
    path: '/me/corrections',
    titleKey: 'correction.title',
    example: '/me/corrections',
    open: () => spec('MyCorrectionsScreen'),
  },
  {
    path: '/me/reports',
    titleKey: 'report.work',
    example: '/me/reports',
    open: () => spec('MyReportsScreen'),
  },
  {
    path: '/report',
    titleKey: 'copyright.title',
    example: '/report',
    open: () => spec('CopyrightClaimScreen'),
  },
  {
    path: '/feedback',
    titleKey: 'feedback.title',
    example: '/feedback?from=%2Fworks&kind=bug',
    open: ({ params: p }) =>
      spec('FeedbackScreen', { from: p.queryText('from'), kind: p.queryText('kind'), ownList: false }),
  },
  {
    path: '/me/feedback',
    titleKey: 'feedback.title',
    example: '/me/feedback',
    open: ({ params: p }) =>
      spec('FeedbackScreen', { from: p.queryText('from'), kind: undefined, ownList: true }),
  },
  {
    path: '/me/feedback/:id',
    titleKey: 'feedback.title',
    example: '/me/feedback/3',
    open: ({ params: p }) => spec('FeedbackThreadScreen', { feedbackId: id(p) }),
  },
  {
    path: '/me/co-creation',
    titleKey: 'cocreation.title',
    example: '/me/co-creation',
    open: () => spec('CoCreationScreen'),
  },
  {
    path: '/me/works/:id/co-creators',
    titleKey: 'cocreation.coCreators',
    example: '/me/works/3/co-creators',
    open: ({ params: p }) => spec('CoCreatorsScreen', { workId: id(p) }),
  },
  { path: '/me/works', titleKey: 'upload.mine', example: '/me/works', open: () => spec('MyWorksScreen') },
  {
    path: '/me/works/:id/units',
    titleKey: 'upload.mine',
    example: '/me/works/3/units',
    open: ({ params: p }) => spec('MyWorkUnitsScreen', { workId: id(p) }),
  },
  {
    path: '/me/works/:id/order',
    titleKey: 'upload.mine',
    example: '/me/works/3/order',
    open: ({ params: p }) => spec('MyWorkOrderScreen', { workId: id(p) }),
  },
  {
    path: '/me/works/:id',
    titleKey: 'writing.title',
    example: '/me/works/3?chapter=11',
    open: ({ params: p }) =>
      spec('WritingWorkspaceScreen', { workId: id(p), chapter: p.queryInt('chapter') }),
  },
  {
    path: '/me/works/:id/import',
    titleKey: 'writing.import',
    example: '/me/works/3/import',
    open: ({ params: p }) => spec('BookImportScreen', { workId: id(p) }),
  },
  {
    path: '/me/works/:id/chapters/:item',
    titleKey: 'writing.title',
    example: '/me/works/3/chapters/11',
    open: ({ params: p }) => spec('ChapterEditorScreen', { workId: id(p), itemId: id(p, 'item') }),
  },
  {
    path: '/offline',
    titleKey: 'offline.title',
    framed: true,
    example: '/offline',
    open: () => spec('OfflineLibraryScreen'),
  },
  {
    path: '/offline/:id',
    titleKey: 'offline.title',
    framed: true,
    example: '/offline/12',
    open: ({ params: p }) => spec('OfflineWorkScreen', { workId: id(p) }),
  },
  {
    path: '/:type/:id/:unit',
    example: '/anime/12/34?t=95.5&autoplay=1&item=7',
    open: ({ params }) => unitScreenSpec(readUnitRouteArgs(params)),
  },
  {
    path: '/:type/:id',
    framed: true,
    example: '/anime/12',
    open: ({ params: p, extra }) =>
      spec('WorkScreen', {
        workId: id(p),
        coverHandoff: isWorkCoverHandoff(extra) ? { ...extra } : undefined,
      }),
  },
];

// What the pending pages show of each route: its title and one location it takes, which they
// list as a directory (and tests open). Only the pending pages load it, so it stays out of
// start-up.
import { tabScreenSpecs } from './route-specs';

/**
 * What routeDirectory holds under each route pattern. The keys must equal the paths of
 * topLevelRouteSpecs in the same order, and an example must be matched by its own pattern before
 * an earlier one takes it; route-specs.test.ts checks both. So a new route needs an entry here at
 * the same position. Examples may carry a query, as "/posts/new?work=5&topic=7" does, to show the
 * arguments a screen reads. directoryLocations removes duplicates because "/upload" is both a tab
 * path and an example: 6 tabs and 71 examples give 76 locations.
 */
export interface RouteDirectoryEntry {
  /** A location that the route takes. */
  readonly example: string;
  /** Dotted key of the screen's title in the translation tables, when one exists. */
  readonly titleKey?: string;
}

/** Each top-level route by its pattern, in the router's order. */
export const routeDirectory: Readonly<Record<string, RouteDirectoryEntry>> = {
  '/upload': { example: '/upload', titleKey: 'upload.mine' },
  '/posts/new': { example: '/posts/new?work=5&topic=7', titleKey: 'posts.publish' },
  '/posts/:id/edit': { example: '/posts/3/edit', titleKey: 'posts.title' },
  '/posts/search': { example: '/posts/search?tab=topics&q=cat', titleKey: 'common.search' },
  '/posts/works/:id': { example: '/posts/works/12', titleKey: 'posts.title' },
  '/posts/topics/:id': { example: '/posts/topics/4?feed=hot', titleKey: 'posts.title' },
  '/posts/:id/quotes': { example: '/posts/3/quotes', titleKey: 'posts.title' },
  '/posts/:id': { example: '/posts/3', titleKey: 'posts.title' },
  '/users/:id/posts': { example: '/users/8/posts', titleKey: 'posts.title' },
  '/me/posts': { example: '/me/posts?status=hidden', titleKey: 'posts.title' },
  '/me/saved-posts': { example: '/me/saved-posts', titleKey: 'posts.title' },
  '/login': { example: '/login', titleKey: 'auth.title' },
  '/register': { example: '/register', titleKey: 'auth.registerTitle' },
  '/forgot-password': { example: '/forgot-password', titleKey: 'auth.forgotTitle' },
  '/me/notifications': { example: '/me/notifications', titleKey: 'notifications.title' },
  '/me/feed': { example: '/me/feed', titleKey: 'notifications.title' },
  '/me/storage': { example: '/me/storage', titleKey: 'storage.title' },
  '/me/points': { example: '/me/points', titleKey: 'points.me.pointsTitle' },
  '/me/unlocks': { example: '/me/unlocks', titleKey: 'points.me.unlocksTitle' },
  '/me/settings': { example: '/me/settings?welcome=forum', titleKey: 'common.settings' },
  '/me/settings/:section': { example: '/me/settings/account', titleKey: 'common.settings' },
  '/me/update': { example: '/me/update', titleKey: 'update.title' },
  '/search': { example: '/search', titleKey: 'common.search' },
  '/rankings': { example: '/rankings?metric=plays&period=week', titleKey: 'rankings.title' },
  '/collections': { example: '/collections?sort=new', titleKey: 'playlists.plaza' },
  '/schedule': { example: '/schedule?week=next', titleKey: 'schedule.title' },
  '/seasons': { example: '/seasons' },
  '/seasons/:year/:quarter': { example: '/seasons/2024/2', titleKey: 'seasons.browse' },
  '/me/collections/liked': { example: '/me/collections/liked', titleKey: 'playlists.likedTitle' },
  '/:type/:id/collections': { example: '/anime/12/collections', titleKey: 'shelf.collections' },
  '/oauth/callback': { example: '/oauth/callback?state=s', titleKey: 'auth.title' },
  '/tv-login': { example: '/tv-login', titleKey: 'auth.title' },
  '/tv-login/:code': { example: '/tv-login/ABCD1234', titleKey: 'auth.title' },
  '/tags/:id': { example: '/tags/3', titleKey: 'subject.tag' },
  '/creators/:id': { example: '/creators/2', titleKey: 'subject.creator' },
  '/users/:id': { example: '/users/8', titleKey: 'user.title' },
  '/users/:id/comments': { example: '/users/8/comments', titleKey: 'comments.title' },
  '/users/:id/following': { example: '/users/8/following', titleKey: 'user.followingStat' },
  '/users/:id/followers': { example: '/users/8/followers', titleKey: 'user.followersStat' },
  '/collections/:id': { example: '/collections/6', titleKey: 'shelf.collections' },
  '/series/:id': { example: '/series/9', titleKey: 'subject.series' },
  '/upload/:id': { example: '/upload/21?step=media', titleKey: 'upload.mine' },
  '/upload/:id/items/:item': { example: '/upload/21/items/4', titleKey: 'upload.mine' },
  '/bounties': { example: '/bounties', titleKey: 'bounties.title' },
  '/bounties/new': { example: '/bounties/new?content_type=manga', titleKey: 'bounties.newBounty' },
  '/bounties/:id': { example: '/bounties/5', titleKey: 'bounties.title' },
  '/me/bounties': { example: '/me/bounties', titleKey: 'bounties.title' },
  '/me/history': { example: '/me/history', titleKey: 'shelf.history' },
  '/pages': { example: '/pages', titleKey: 'pages.about' },
  '/pages/:slug': { example: '/pages/rules', titleKey: 'pages.about' },
  '/comments/:id': { example: '/comments/77', titleKey: 'comments.title' },
  '/me/api-tokens': { example: '/me/api-tokens', titleKey: 'apiTokens.title' },
  '/me/edge': { example: '/me/edge', titleKey: 'edge.title' },
  '/me/corrections': { example: '/me/corrections', titleKey: 'correction.title' },
  '/me/reports': { example: '/me/reports', titleKey: 'report.work' },
  '/report': { example: '/report', titleKey: 'copyright.title' },
  '/feedback': { example: '/feedback?from=%2Fworks&kind=bug', titleKey: 'feedback.title' },
  '/me/feedback': { example: '/me/feedback', titleKey: 'feedback.title' },
  '/me/feedback/:id': { example: '/me/feedback/3', titleKey: 'feedback.title' },
  '/me/co-creation': { example: '/me/co-creation', titleKey: 'cocreation.title' },
  '/me/works/:id/co-creators': { example: '/me/works/3/co-creators', titleKey: 'cocreation.coCreators' },
  '/me/works': { example: '/me/works', titleKey: 'upload.mine' },
  '/me/works/:id/units': { example: '/me/works/3/units', titleKey: 'upload.mine' },
  '/me/works/:id/order': { example: '/me/works/3/order', titleKey: 'upload.mine' },
  '/me/works/:id': { example: '/me/works/3?chapter=11', titleKey: 'writing.title' },
  '/me/works/:id/import': { example: '/me/works/3/import', titleKey: 'writing.import' },
  '/me/works/:id/chapters/:item': { example: '/me/works/3/chapters/11', titleKey: 'writing.title' },
  '/offline': { example: '/offline', titleKey: 'offline.title' },
  '/offline/:id': { example: '/offline/12', titleKey: 'offline.title' },
  '/:type/:id/:unit': { example: '/anime/12/34?t=95.5&autoplay=1&item=7' },
  '/:type/:id': { example: '/anime/12' },
};

/**
 * The last part of each tab's title key, by tab path. It is not always the path's own word:
 * "/works" maps to "browse", so its title key is "tabs.browse". The keys repeat the paths of
 * tabScreenSpecs, but the type is a plain string record, so the compiler does not ask for an entry
 * when a tab is added; a tab without one simply has no title key.
 */
const tabRoles: Readonly<Record<string, string>> = {
  '/': 'home',
  '/works': 'browse',
  '/upload': 'upload',
  '/posts': 'posts',
  '/shelf': 'shelf',
  '/me': 'me',
};

/** The title key of a page: a top-level route's (it sits above others) or a tab's. */
export function routeTitleKey(pattern: string, aboveOthers: boolean): string | undefined {
  // The flag is needed because "/upload" names two pages: above others it gives "upload.mine", as
  // a tab "tabs.upload". There is no fall back from one table to the other, so a tab-only path
  // such as "/works" asked for above others gives undefined. The result is also undefined for a
  // pattern not in the directory, and for an entry without a title key, such as "/:type/:id".
  if (aboveOthers) return routeDirectory[pattern]?.titleKey;
  // The lookup takes the pattern exactly as declared, not a location, so a query or a filled-in id
  // would find nothing.
  const role = tabRoles[pattern];
  // A top-level pattern such as "/login" has no tab role. Without this check the template would
  // build the key "tabs.undefined", which a caller could not tell from a real one.
  return role ? `tabs.${role}` : undefined;
}

/** Every location the pending pages link to: the tabs, then one example of each route. */
export const directoryLocations: readonly string[] = [
  ...new Set([...tabScreenSpecs.map((t) => t.path), ...Object.values(routeDirectory).map((r) => r.example)]),
];

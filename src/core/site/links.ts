// Opening links found in the service's texts (announcements, site pages, notices). Such text
// is outside input, so only http, https and mailto ever reach the launcher: a "javascript:"
// or "data:" link would run or show content in the app's own origin.
import { sanitizeReturnTo, textLinkTarget } from '../../platform/navigator';
import { provider } from '../../platform/scope';
import { safeExternalUrl, type ExternalLinkLauncher } from '../services/link-launcher';
import { externalLinkLauncher } from '../services/providers';
import { siteWebUrl } from './site-providers';
import { encodePathSegment } from '../../models/path-segment';

export type LinkOpener = (link: string) => Promise<boolean>;

/** Opens a path of the site ("/about") at the site's web address; false while none is known. */
export function makeSiteLinkOpener(
  launcher: ExternalLinkLauncher,
  siteWebUrl: () => string | undefined,
): LinkOpener {
  return async (path) => {
    const base = siteWebUrl();
    if (base === undefined) return false;
    const url = safeExternalUrl(base + path);
    if (!url) return false;
    return launcher.open(url.href).catch(() => false);
  };
}

/**
 * Site paths go to the site opener; anything else must be an allowed absolute link. A link on
 * one of the app's own origins whose path is refused in text ("https://<app>/tv-login/…")
 * never reaches the launcher: it would open the app there in another tab or, on the host,
 * come back as a deep link that may open any route.
 */
export function makeLinkOpener(
  launcher: ExternalLinkLauncher,
  siteLinkOpener: LinkOpener,
  ownOrigins: readonly string[] = [],
): LinkOpener {
  return async (link) => {
    if (link.startsWith('/')) return siteLinkOpener(link);
    if (textLinkTarget(link, ownOrigins).kind === 'refused') return false;
    const url = safeExternalUrl(link);
    if (!url) return false;
    return launcher.open(link).catch(() => false);
  };
}

/**
 * Where a link from service text goes: information pages open inside the app. A "/pages/…"
 * link passes the check of return locations (`sanitizeReturnTo`) and must still lie under
 * "/pages/" once normalised ("/pages/../tv-login/X" does not); one that fails opens nothing.
 */
export async function openLink(
  link: string,
  targets: { push?: (location: string) => unknown; opener: LinkOpener },
): Promise<void> {
  if (link.startsWith('/pages/')) {
    const location = sanitizeReturnTo(link);
    if (location === null || !normalisedPath(location).startsWith('/pages/')) return;
    if (targets.push) {
      targets.push(location);
      return;
    }
  }
  await targets.opener(link).catch(() => false);
}

function normalisedPath(location: string): string {
  return new URL(location, 'http://app.invalid').pathname;
}

/** Opens a site path at the site's web address (`siteWebUrl`). */
export const siteLinkOpener = provider<LinkOpener>(
  (ref) => makeSiteLinkOpener(ref.watch(externalLinkLauncher), () => ref.read(siteWebUrl)),
  { name: 'siteLinkOpener' },
);

/**
 * The origins ("scheme://host[:port]") of links that are the app's own: the page's and the
 * app-link scheme's. The composition root installs the router's list; none by default.
 */
export const appLinkOrigins = provider<readonly string[]>(() => [], { name: 'appLinkOrigins' });

/** Opens any link of service text: site paths at the site, other allowed links outside. */
export const linkOpener = provider<LinkOpener>(
  (ref) =>
    makeLinkOpener(ref.watch(externalLinkLauncher), ref.watch(siteLinkOpener), ref.watch(appLinkOrigins)),
  { name: 'linkOpener' },
);

/**
 * Opens an app location as a page of the app; start-up installs the router's matcher. The
 * default handles nothing, so a link then goes to the site or the launcher.
 */
export const tryOpenAppRoute = provider<(link: string) => boolean>(() => () => false, {
  name: 'tryOpenAppRoute',
});

/**
 * The one rule for links in text from the service, uploaders and users: a link into the app
 * (a path, or an absolute link on one of `ownOrigins`) counts only when `sanitizeReturnTo`
 * keeps its location, so the sign-in approvals, the forum's callback and the update page never
 * open from text in any form; information pages open as `openLink` opens them; other app
 * locations inside the app when a route takes them, else at the site (or, written absolute,
 * as written); http(s) and mailto through the launcher; anything else ("javascript:",
 * "data:", "//host", "/\host") nothing.
 */
export async function openServiceLink(
  link: string,
  targets: {
    push?: (location: string) => unknown;
    opener: LinkOpener;
    tryOpenAppRoute: (link: string) => boolean;
    ownOrigins?: readonly string[];
  },
): Promise<void> {
  const target = textLinkTarget(link, targets.ownOrigins ?? []);
  if (target.kind === 'refused') return;
  if (target.kind === 'app') {
    if (target.location.startsWith('/pages/')) return openLink(target.location, targets);
    if (targets.tryOpenAppRoute(target.location)) return;
  }
  await targets.opener(link).catch(() => false);
}

/** The app location of a site information page: its slug as one encoded path segment. */
export const sitePagePath = (slug: string) => `/pages/${encodePathSegment(slug)}`;

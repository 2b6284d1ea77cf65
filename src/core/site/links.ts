// Opening links found in the service's texts (announcements, site pages, notices). Such text
// is outside input, so only http, https and mailto ever reach the launcher: a "javascript:"
// or "data:" link would run or show content in the app's own origin.
import { sanitizeReturnTo } from '../../platform/navigator';
import { provider } from '../../platform/scope';
import { safeExternalUrl, type ExternalLinkLauncher } from '../services/link-launcher';
import { externalLinkLauncher } from '../services/providers';
import { siteWebUrl } from './site-providers';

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

/** Site paths go to the site opener; anything else must be an allowed absolute link. */
export function makeLinkOpener(launcher: ExternalLinkLauncher, siteLinkOpener: LinkOpener): LinkOpener {
  return async (link) => {
    if (link.startsWith('/')) return siteLinkOpener(link);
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

/** Opens any link of service text: site paths at the site, other allowed links outside. */
export const linkOpener = provider<LinkOpener>(
  (ref) => makeLinkOpener(ref.watch(externalLinkLauncher), ref.watch(siteLinkOpener)),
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
 * The one rule for links in text from the service, uploaders and users: information pages as
 * `openLink` opens them; an app location inside the app when a route other than the sign-in
 * approvals and the update page takes it; other site paths at the site; http(s) and mailto
 * through the launcher; anything else ("javascript:", "data:", "//host", "/\host") nothing.
 */
export async function openServiceLink(
  link: string,
  targets: {
    push?: (location: string) => unknown;
    opener: LinkOpener;
    tryOpenAppRoute: (link: string) => boolean;
  },
): Promise<void> {
  if (link.startsWith('/pages/')) return openLink(link, targets);
  if (link.startsWith('/')) {
    if (link.startsWith('//') || link.startsWith('/\\')) return;
    // Refused return locations are the routes that act when shown; they never open from text.
    if (sanitizeReturnTo(link) === null) return;
    if (targets.tryOpenAppRoute(link)) return;
  }
  await targets.opener(link).catch(() => false);
}

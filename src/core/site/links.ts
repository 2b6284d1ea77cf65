// Opening links found in the service's texts (announcements, site pages, notices). Such text
// is outside input, so only http, https and mailto ever reach the launcher: a "javascript:"
// or "data:" link would run or show content in the app's own origin.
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

/** Where a link from service text goes: information pages open inside the app. */
export async function openLink(
  link: string,
  targets: { push?: (location: string) => unknown; opener: LinkOpener },
): Promise<void> {
  if (link.startsWith('/pages/') && targets.push) {
    targets.push(link);
    return;
  }
  await targets.opener(link).catch(() => false);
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

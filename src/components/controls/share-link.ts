// Sharing a page of the site: its public link through the share service, else the link copied.
import type { Translations } from '../../i18n';
import type { ProviderScope } from '../../platform/scope';
import { siteWebUrl } from '../../core/site/site-providers';
import { clipboardService } from '../../core/services/clipboard-service';
import { shareService } from '../../core/services/providers';
import type { OverlayStack } from './overlays/overlay-stack';
import { showSnackbar } from './overlays/snackbar';

export interface ShareLinkContext {
  readonly scope: Pick<ProviderScope, 'read'>;
  readonly t: Pick<Translations, 'share'>;
  /** Shows a message for 4 s; `replace` dismisses the one on screen first. */
  readonly say: (text: string, replace?: boolean) => void;
}

/** The page's snackbars as the share messages use them. */
export function snackbarSay(overlays: OverlayStack): ShareLinkContext['say'] {
  return (text, replace = false) => {
    const current = replace && overlays.hasHost ? overlays.snackbars.current : undefined;
    if (current) overlays.snackbars.dismiss(current.id);
    showSnackbar(overlays, text);
  };
}

/** The public link of a route: the site address without trailing slashes, then the path. */
export function joinSiteAddress(site: string, path: string): string {
  return site.replace(/\/+$/, '') + path;
}

/** Puts the route's public link on the clipboard and says so. */
export async function copySiteLink(c: ShareLinkContext, path: string): Promise<void> {
  const site = c.scope.read(siteWebUrl);
  if (!site) return c.say(c.t.share.unavailable);
  try {
    await c.scope.read(clipboardService).writeText(joinSiteAddress(site, path));
    c.say(c.t.share.copied, true);
  } catch {
    c.say(c.t.share.unavailable);
  }
}

/** Shares "title link" with the title as subject; where nothing was shared, copies the link. */
export async function shareLink(c: ShareLinkContext, path: string, title: string): Promise<void> {
  const site = c.scope.read(siteWebUrl);
  if (!site) return c.say(c.t.share.unavailable);
  const link = joinSiteAddress(site, path);
  const shared = await c.scope
    .read(shareService)
    .shareText(`${title} ${link}`, title)
    .catch(() => false);
  if (shared) return;
  await copySiteLink(c, path);
}

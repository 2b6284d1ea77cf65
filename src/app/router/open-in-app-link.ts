// Links inside the app's own texts (posts, pages, notifications) that name one of its
// locations open in the app; anything else is left to the external launcher.
import { textLinkTarget } from '../../platform/navigator';
import { provider } from '../../platform/scope';
import { appRouter, type AppRouter } from './app-router';

/**
 * True when the link was opened in the app: a tab location replaces, any other is pushed. Only
 * a path counts (a link with a scheme is left to the launcher), and it passes the rule of links
 * in text (`textLinkTarget`), so the routes that act when shown never open from here.
 */
export function openInAppLinkWith(router: AppRouter, link: string): boolean {
  if (!link.startsWith('/') || link.startsWith('//')) return false;
  const target = textLinkTarget(link, []);
  if (target.kind !== 'app') return false;
  const location = target.location;
  const nav = router.navigator;
  const match = nav.match(location);
  if (!match) return false;
  if (match.branchIndex !== null) nav.go(location);
  else nav.push(location);
  return true;
}

/** The router is read at each call, so a rebuilt router takes the links from then on. */
export const openInAppLink = provider<(link: string) => boolean>(
  (ref) => (link) => openInAppLinkWith(ref.read(appRouter), link),
  { name: 'openInAppLink' },
);

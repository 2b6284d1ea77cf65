// Links inside the app's own texts (posts, pages, notifications) that name one of its
// locations open in the app; anything else is left to the external launcher.
import { sanitizeReturnTo } from '../../platform/navigator';
import { provider } from '../../platform/scope';
import { appRouter, type AppRouter } from './app-router';

/** True when the link was opened in the app: a tab location replaces, any other is pushed. */
export function openInAppLinkWith(router: AppRouter, link: string): boolean {
  const location = sanitizeReturnTo(link);
  if (location === null) return false;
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

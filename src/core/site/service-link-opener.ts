// The hook behind every tap on a link in service text: one rule (`openServiceLink`) with the
// page's navigator, the launcher and the app's own origins.
import { useNavigator } from '../../platform/navigator/react';
import { useWatch } from '../../platform/scope/react';
import { appLinkOrigins, linkOpener, openServiceLink, tryOpenAppRoute } from './links';

export function useServiceLinkOpener(): (link: string) => void {
  const navigator = useNavigator();
  const opener = useWatch(linkOpener);
  const openApp = useWatch(tryOpenAppRoute);
  const ownOrigins = useWatch(appLinkOrigins);
  return (link) =>
    void openServiceLink(link, {
      push: (l) => navigator.push(l),
      opener,
      tryOpenAppRoute: openApp,
      ownOrigins,
    });
}

// Opening what a notification names. Routes are built from service text (a
// content type, an id), so they open only through the app's rule for links in text, which
// refuses the sign-in approvals, the forum's callback and the update page; an announcement's
// link goes by the rule for service links (http(s), mailto, site pages; nothing else).
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import { appLinkOrigins, linkOpener, openServiceLink, tryOpenAppRoute } from '../../../core/site/links';
import type { NotificationText } from '../utils/format-notification';

/** Where a tapped notification leads: its route, else its link, else nowhere. */
export function useOpenNotificationTarget(): (text: NotificationText) => void {
  const navigator = useNavigator();
  const opener = useWatch(linkOpener);
  const openApp = useWatch(tryOpenAppRoute);
  const ownOrigins = useWatch(appLinkOrigins);
  return (text) => {
    if (text.route !== undefined) {
      openApp(text.route);
      return;
    }
    if (text.url !== undefined)
      void openServiceLink(text.url, {
        push: (location) => navigator.push(location),
        opener,
        tryOpenAppRoute: openApp,
        ownOrigins,
      });
  };
}

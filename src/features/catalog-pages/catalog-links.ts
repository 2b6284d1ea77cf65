// Links of catalogue records: descriptions open through the one rule for service text, and the
// creator's outside links keep only http(s) addresses with a host.
import { appLinkOrigins, linkOpener, openServiceLink, tryOpenAppRoute } from '../../core/site/links';
import type { Translations } from '../../i18n';
import { useNavigator } from '../../platform/navigator/react';
import { useWatch } from '../../platform/scope/react';
import { shownLinks, type WorkLink } from '../works';

export function useCatalogLinkOpener(): (link: string) => void {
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

export function creatorLinkKindLabel(t: Translations, kind: string): string {
  const kinds = t.work.linkKinds;
  return Object.prototype.hasOwnProperty.call(kinds, kind) ? kinds[kind as keyof typeof kinds] : kinds.other;
}

/** The links the row shows, in order, each with its label. */
export function creatorLinkButtons(
  t: Translations,
  links: readonly WorkLink[],
): { url: string; label: string }[] {
  return shownLinks(links).map((l) => ({ url: l.url, label: l.title ?? creatorLinkKindLabel(t, l.kind) }));
}

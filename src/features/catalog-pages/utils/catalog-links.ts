// Links of catalogue records: descriptions open through the one rule for service text, and the
// creator's outside links keep only http(s) addresses with a host.
import { useServiceLinkOpener } from '../../../core/site/service-link-opener';
import type { Translations } from '../../../i18n';
import { shownLinks, type WorkLink } from '../../works';

export const useCatalogLinkOpener = useServiceLinkOpener;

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

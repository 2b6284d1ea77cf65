// The pieces of the search page: term chips and warnings, the syntax sheet, the idle panel's
// blocks, suggestion rows and the results heading.
import type { ReactNode } from 'react';
import { Icon, RemovableChip, SelectableChip, SheetBody } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus/focus-outline';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { formatDecimal } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import type { Translations } from '../../../i18n/translations';
import {
  searchTokenLabel,
  type ParsedSearchQuery,
  type SearchHeader,
  type SearchToken,
  type SiteMeta,
} from '../../../models';
import { useWatch } from '../../../platform/scope/react';
import { iconByName, RatingBadge } from '../../works';
import {
  namespaceDisplayName,
  popularTagsProvider,
  tagLabelParts,
  trendingSearchesProvider,
  viewerContentFilter,
  visiblePopularTags,
  type SearchSuggestion,
  type TrendingSearch,
} from '../api/search-api';
import {
  removeSearchTerm,
  searchTermTone,
  searchWarningText,
  taxonomyNameMaps,
  type TaxonomyNameMaps,
} from '../utils/search-syntax';
import styles from './search-parts.module.css';

/**
 * Icon codes shared by the idle panel's headers, its syntax button and the suggestion rows.
 */
export const searchIcons = {
  history: iconByName('history'),
  trending: iconByName('rankings'),
  tag: 0xe29a,
  person: iconByName('user'),
  work: iconByName('book'),
  syntax: iconByName('help'),
} as const;

/** The loaded taxonomy, or none while it loads or after it failed. */
export function useSiteMeta(): SiteMeta | undefined {
  const meta = useWatch(siteMetaProvider);
  return meta.hasValue ? meta.value : undefined;
}

/**
 * Safe to call before the taxonomy has loaded: the maps are then built from undefined, and the
 * components here fall back to the raw code for a name they don't find.
 */
export function useTaxonomyNameMaps(): TaxonomyNameMaps {
  return taxonomyNameMaps(useSiteMeta());
}

/**
 * The content of one chip, in reading order: negation, "or" group, namespace, the term itself,
 * then the exact and alias notes. A namespace missing from the taxonomy is shown by its code.
 */
export function SearchTermChip({ term, names }: { term: SearchToken; names: TaxonomyNameMaps }) {
  const t = useTranslations();
  const label = searchTokenLabel(term);
  return (
    <span className={styles.chipContent}>
      {term.negated ? <span className={styles.danger}>{t.search.negated}</span> : null}
      {term.orGroup ? <span className={styles.accent}>{t.search.orGroup}</span> : null}
      {term.namespace !== undefined ? (
        <span className={styles.muted}>{`${names.namespaces.get(term.namespace) ?? term.namespace}:`}</span>
      ) : null}
      <span className={styles.chipLabel}>{term.phrase ? t.search.phrase({ phrase: label }) : label}</span>
      {term.exact ? <span className={styles.small}>{t.search.exact}</span> : null}
      {term.matchedAlias !== undefined ? (
        <span className={styles.small}>{t.search.matchedAlias({ alias: term.matchedAlias })}</span>
      ) : null}
    </span>
  );
}

/**
 * Shows how the submitted text was understood, one removable chip per term, with the warnings
 * below. Warnings appear even when no term was parsed; with neither, nothing is drawn.
 */
export function SearchTermsBar({
  parsed,
  onChanged,
}: {
  parsed: ParsedSearchQuery;
  onChanged: (text: string) => void;
}) {
  const t = useTranslations();
  const names = useTaxonomyNameMaps();
  if (parsed.terms.length === 0 && parsed.warnings.length === 0) return null;
  // Removal works on the raw term texts plus a position, not on the labels, because labels are
  // translated and can't be searched again. The position also tells two equal terms apart, which
  // is why it is part of the chip key too. The parent receives the whole new query text.
  const raws = parsed.terms.map((term) => term.raw);
  return (
    <div className={styles.termsBar} data-testid="search-terms">
      {parsed.terms.length > 0 ? (
        <div className={styles.wrap}>
          {parsed.terms.map((term, i) => (
            <RemovableChip
              key={`${i}:${term.raw}`}
              label={<SearchTermChip term={term} names={names} />}
              tone={searchTermTone(term)}
              removeTooltip={t.search.removeTerm({ term: term.raw })}
              onRemove={() => onChanged(removeSearchTerm(raws, i))}
            />
          ))}
        </div>
      ) : null}
      {parsed.warnings.map((w, i) => (
        <div key={`${i}:${w.raw}`} className={styles.warning} data-testid="search-warning">
          {searchWarningText(t, w)}
        </div>
      ))}
    </div>
  );
}

/**
 * Pairs of translation keys under search.syntax: the example, then its explanation. The sheet
 * lists them in this order, and "as const" keeps the keys literal so that a misspelt one fails
 * type checking.
 */
const syntaxRows = [
  ['keywordExample', 'keyword'],
  ['phraseExample', 'phrase'],
  ['namespaceExample', 'namespace'],
  ['excludeExample', 'exclude'],
  ['orExample', 'or'],
  ['exactExample', 'exact'],
  ['codeExample', 'code'],
] as const;

/**
 * Takes the taxonomy as a property instead of watching it, so the sheet shows what its opener had.
 * Without a taxonomy only the syntax rows appear and the namespace list is left out.
 */
export function SearchSyntaxSheet({ meta }: { meta: SiteMeta | undefined }) {
  const t = useTranslations();
  // The spread makes a copy first, because sort works in place and would otherwise reorder the
  // shared taxonomy's own list.
  const namespaces = [...(meta?.tagNamespaces ?? [])].sort((a, b) => a.order - b.order);
  return (
    <SheetBody title={t.search.syntax.title}>
      <div className={styles.sheet} data-testid="search-syntax">
        {syntaxRows.map(([example, explain]) => (
          <div key={example} className={styles.syntaxRow}>
            <span className={styles.example}>{t.search.syntax[example]}</span>
            <span className={styles.explain}>{t.search.syntax[explain]}</span>
          </div>
        ))}
        {namespaces.length > 0 ? (
          <>
            <div className={styles.nsTitle}>{t.search.syntax.namespaces}</div>
            {namespaces.map((n) => (
              <div key={n.code} className={styles.nsRow}>
                <span style={{ flex: 2 }}>{n.name}</span>
                <span className={styles.example} style={{ flex: 3 }}>
                  {[n.code, ...n.aliases].join(' / ')}
                </span>
              </div>
            ))}
          </>
        ) : null}
      </div>
    </SheetBody>
  );
}

/**
 * Heading line shared by the idle panel's blocks; trailing holds an optional action, such as the
 * button that clears the history.
 */
export function PanelSectionHeader({
  icon,
  title,
  trailing,
}: {
  icon: number;
  title: string;
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.sectionHeader}>
      <Icon icon={icon} size={16} color="var(--color-text-muted)" />
      <span className={styles.sectionTitle}>{title}</span>
      {trailing}
    </div>
  );
}

/**
 * Draws nothing while the tags load, after a failed load, or when the filter hides them all, so
 * the idle panel never shows a bare heading. Picking a chip passes on the tag's query, which need
 * not equal its visible name.
 */
export function PopularTagsBlock({ onPick }: { onPick: (query: string) => void }) {
  const t = useTranslations();
  const meta = useSiteMeta();
  const filter = useWatch(viewerContentFilter);
  const tags = useWatch(popularTagsProvider);
  const visible = visiblePopularTags((tags.hasValue ? tags.value : undefined) ?? [], meta, filter);
  if (visible.length === 0) return null;
  // Names are counted after filtering, so a hidden tag doesn't make its visible namesake look
  // ambiguous.
  const seen = new Map<string, number>();
  for (const tag of visible) seen.set(tag.name, (seen.get(tag.name) ?? 0) + 1);
  return (
    <div data-testid="search-popular-tags">
      <PanelSectionHeader icon={searchIcons.tag} title={t.search.popularTags} />
      <div className={styles.wrap} style={{ marginTop: 8 }}>
        {visible.map((tag) => {
          // Two visible tags named "moon" give a count of 2, and both get the part of the label
          // before the name as a prefix. A name seen once stays bare.
          const shared = (seen.get(tag.name) ?? 0) > 1;
          const prefix = shared
            ? tagLabelParts(t, tag.name, namespaceDisplayName(meta, tag.namespace))[1]
            : undefined;
          return (
            <SelectableChip
              key={tag.id}
              label={tag.name}
              selected={false}
              onTap={() => onPick(tag.query)}
              {...(prefix !== undefined ? { prefix } : {})}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * The rank is 1-based and supplied by the parent; ranks 1 to 3 are flagged through data-top for
 * styling.
 */
export function TrendingSearchRow({
  rank,
  entry,
  onPick,
}: {
  rank: number;
  entry: TrendingSearch;
  onPick: (q: string) => void;
}) {
  const t = useTranslations();
  // Only the marks "hot" and "new" have a badge text; any other mark, or none, leaves the badge
  // out.
  const badge =
    entry.mark === 'hot' ? t.search.trendingHot : entry.mark === 'new' ? t.search.trendingNew : undefined;
  return (
    <button
      type="button"
      className={`${styles.trendingRow} ${focusRingClass}`}
      onClick={() => onPick(entry.q)}
      data-testid="search-trending-row"
    >
      <span className={styles.rank} data-top={rank <= 3}>
        {formatDecimal(t, rank)}
      </span>
      <span className={styles.trendingText}>{entry.q}</span>
      {badge !== undefined ? (
        <span className={styles.badge} data-mark={entry.mark}>
          {badge}
        </span>
      ) : null}
    </button>
  );
}

/** Entries two to a row, an odd last one leaving the right half empty. */
export function trendingPairs<T>(entries: readonly T[]): (readonly [T, T | undefined])[] {
  const rows: (readonly [T, T | undefined])[] = [];
  // Stepping by two makes the second index run past the end on an odd count, which reads as
  // undefined: three entries give [a, b] and [c, undefined].
  for (let i = 0; i < entries.length; i += 2) rows.push([entries[i]!, entries[i + 1]]);
  return rows;
}

/**
 * Pairs are laid out row by row, so ranks follow from the row index: row 0 holds ranks 1 and 2,
 * row 3 holds 7 and 8. A missing second entry is replaced by an empty span so that the right half
 * still has an element. Nothing is drawn while the list is loading, failed or empty.
 */
export function TrendingSearchesBlock({ onPick }: { onPick: (q: string) => void }) {
  const t = useTranslations();
  const value = useWatch(trendingSearchesProvider);
  const entries = (value.hasValue ? value.value : undefined) ?? [];
  if (entries.length === 0) return null;
  return (
    <div data-testid="search-trending">
      <PanelSectionHeader icon={searchIcons.trending} title={t.search.trending} />
      <div className={styles.trendingRows}>
        {trendingPairs(entries).map(([a, b], row) => (
          <div key={row} className={styles.trendingPair}>
            <TrendingSearchRow rank={row * 2 + 1} entry={a} onPick={onPick} />
            {b ? <TrendingSearchRow rank={row * 2 + 2} entry={b} onPick={onPick} /> : <span />}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The icon and the small text at the end of a suggestion row. */
export function suggestionKindOf(
  t: Translations,
  s: SearchSuggestion,
  meta: SiteMeta | undefined,
  names: TaxonomyNameMaps,
): { icon: number; subtitle: string } {
  // The fields are tested in the order tag, creator, work, the same order the row uses for its
  // title, so icon and title describe the same thing. An unknown namespace shows its code.
  if (s.tag)
    return { icon: searchIcons.tag, subtitle: names.namespaces.get(s.tag.namespace) ?? s.tag.namespace };
  if (!s.creator) {
    // No type is found while the taxonomy is loading or when it doesn't list the code; the generic
    // work icon and word are used then.
    const type = meta?.contentTypes.find((c) => c.code === s.work?.contentType);
    return type
      ? { icon: iconByName(type.icon ?? ''), subtitle: type.name }
      : { icon: searchIcons.work, subtitle: t.search.kindWork };
  }
  // A creator can have several roles; their names are joined with an ideographic space (U+3000),
  // and a role without a known name shows its code.
  return {
    icon: searchIcons.person,
    subtitle: s.creator.roles.map((r) => names.roles.get(r) ?? r).join('\u3000'),
  };
}

/**
 * One pickable suggestion. It reports the whole suggestion and leaves it to the parent to open a
 * work or fill the field.
 */
export function SearchSuggestionRow({
  suggestion,
  onPick,
}: {
  suggestion: SearchSuggestion;
  onPick: (s: SearchSuggestion) => void;
}) {
  const t = useTranslations();
  const meta = useSiteMeta();
  // Built from the taxonomy already watched above, since the kind lookup needs both the taxonomy
  // and the maps.
  const names = taxonomyNameMaps(meta);
  const { icon, subtitle } = suggestionKindOf(t, suggestion, meta, names);
  // The first name present wins: tag, creator, then work title. The matched text is shown beside
  // it only when it differs, so the row doesn't repeat itself.
  const title = suggestion.tag?.name ?? suggestion.creator?.name ?? suggestion.work?.title ?? '';
  return (
    <button
      type="button"
      className={`${styles.suggestion} ${focusRingClass}`}
      onClick={() => onPick(suggestion)}
      data-testid="search-suggestion"
      data-kind={suggestion.kind}
    >
      <Icon icon={icon} size={16} color="var(--color-text-muted)" />
      <span className={styles.suggestionMain}>
        {suggestion.work !== undefined ? (
          <span className={styles.suggestionBadge}>
            <RatingBadge code={suggestion.work.rating} />
          </span>
        ) : null}
        <span className={styles.suggestionTitle}>{title}</span>
        {suggestion.matched !== undefined && suggestion.matched !== title ? (
          <span className={styles.suggestionSmall}>{suggestion.matched}</span>
        ) : null}
      </span>
      <span className={`${styles.suggestionSmall} ${styles.subtitle}`}>{subtitle}</span>
      {suggestion.workCount !== undefined ? (
        <span className={styles.suggestionSmall}>{t.search.workCount({ n: suggestion.workCount })}</span>
      ) : null}
    </button>
  );
}

/** The count line: exact or approximate, plain digits. */
export function searchTotalText(t: Translations, header: Pick<SearchHeader, 'total' | 'totalExact'>): string {
  // Takes just the two fields it needs, so a plain object with total and totalExact is enough to
  // call it.
  return header.totalExact ? t.search.total({ n: header.total }) : t.search.totalApprox({ n: header.total });
}

/**
 * The header arrives with the results, so nothing is drawn until then. When the service marks the
 * answer as degraded, a notice precedes the count.
 */
export function SearchResultsHeading({ header }: { header: SearchHeader | undefined }) {
  const t = useTranslations();
  if (!header) return null;
  return (
    <div className={styles.heading} data-testid="search-heading">
      {header.degraded ? (
        <div className={styles.degraded} data-testid="search-degraded">
          {t.search.degraded}
        </div>
      ) : null}
      <span className={styles.total} data-testid="search-total">
        {searchTotalText(t, header)}
      </span>
    </div>
  );
}

// The client's share of the query language: trimming, the term being typed, putting a picked
// suggestion in its place, removing a parsed term, warning texts and the taxonomy's names.
// The service parses the query itself; none of this splits a query for the search.
import type { Translations } from '../../../i18n/translations';
import type { SearchToken, SearchWarning, SiteMeta } from '../../../models';

// White_Space plus U+FEFF at either end.
const edgeSpace = /^[\s\u0085\uFEFF]+|[\s\u0085\uFEFF]+$/gu;

/** The text as sent: trimmed, or none when nothing is left. */
export function normalizeSearchText(text: string): string | undefined {
  const trimmed = text.replace(edgeSpace, '');
  return trimmed === '' ? undefined : trimmed;
}

export interface CurrentSearchTerm {
  /** "-", "~" or empty. */
  readonly prefix: string;
  /** UTF-16 index where the term, prefix included, begins. */
  readonly start: number;
  /** Never empty. */
  readonly text: string;
}

const separator = /[\s\u3000]/;

/** The term at the end of the text, or none when the text ends outside a term. */
export function currentSearchTerm(text: string): CurrentSearchTerm | undefined {
  let inQuote = false;
  let start = -1;
  for (let j = 0; j < text.length; j++) {
    const c = text[j]!;
    if (c === '\u201C') inQuote = true;
    else if (c === '\u201D') inQuote = false;
    else if (c === '"') inQuote = !inQuote;
    if (separator.test(c) && !inQuote) start = -1;
    else if (start < 0) start = j;
  }
  if (start < 0) return undefined;
  const rest = text.slice(start);
  const prefix = rest.startsWith('-') || rest.startsWith('~') ? rest[0]! : '';
  const term = rest.slice(prefix.length);
  return term === '' ? undefined : { prefix, start, text: term };
}

/** The text with its current term replaced by the query (its prefix kept), then one space. */
export function replaceCurrentTerm(text: string, query: string): string {
  const term = currentSearchTerm(text);
  if (!term) return `${text}${query} `;
  return `${text.slice(0, term.start)}${term.prefix}${query} `;
}

/** The query text without the term at index: the other raw texts, one space apart. */
export function removeSearchTerm(raws: readonly string[], index: number): string {
  return raws.filter((_, i) => i !== index).join(' ');
}

export function searchWarningText(t: Translations, warning: SearchWarning): string {
  const p = { term: warning.raw };
  switch (warning.code) {
    case 'unknown_namespace':
      return t.search.warning.unknownNamespace(p);
    case 'unknown_tag':
      return t.search.warning.unknownTag(p);
    case 'unknown_creator':
      return t.search.warning.unknownCreator(p);
    case 'empty_term':
      return t.search.warning.emptyTerm(p);
    default:
      return t.search.warning.other(p);
  }
}

export type SearchTermTone = 'normal' | 'danger' | 'muted';

/** Excluded terms stand out; a tag or creator the service could not resolve is muted. */
export function searchTermTone(term: SearchToken): SearchTermTone {
  if (term.negated) return 'danger';
  if ((term.kind === 'tag' && !term.tag) || (term.kind === 'creator' && !term.creator)) return 'muted';
  return 'normal';
}

export interface TaxonomyNameMaps {
  readonly namespaces: ReadonlyMap<string, string>;
  readonly roles: ReadonlyMap<string, string>;
}

export const emptyTaxonomyNameMaps: TaxonomyNameMaps = { namespaces: new Map(), roles: new Map() };

/** Namespace and creator-role codes to their names; empty while the taxonomy is not loaded. */
export function taxonomyNameMaps(meta: SiteMeta | undefined): TaxonomyNameMaps {
  if (!meta) return emptyTaxonomyNameMaps;
  return {
    namespaces: new Map(meta.tagNamespaces.map((n) => [n.code, n.name])),
    roles: new Map(meta.creatorRoles.map((r) => [r.code, r.name])),
  };
}

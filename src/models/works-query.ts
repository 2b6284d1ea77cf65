// The one filter record of every works list: the filters, the sort and the search text a user
// chose. It round-trips through a route location's query, keys the list and facet providers
// and is the single place that turns a filter into the request keys of the works calls.
import { ValueClass, WorksScope } from './values';

/** The fields of a works query (each optional; absent means no filter). */
export interface WorksQueryFields {
  readonly scope?: WorksScope;
  readonly q?: string;
  readonly contentType?: string;
  readonly category?: number;
  readonly sort?: string;
  /** Rating codes, comma-joined. */
  readonly rating?: string;
  /** Tag ids, comma-joined. */
  readonly tag?: string;
  readonly releasedFrom?: string;
  readonly releasedTo?: string;
  readonly serialStatus?: string;
  readonly language?: string;
  readonly translationStatus?: string;
  readonly creatorRole?: string;
  readonly itemsMin?: number;
  readonly itemsMax?: number;
  readonly publishedFrom?: string;
  readonly publishedTo?: string;
}

type Field = Exclude<keyof WorksQueryFields, 'scope'>;

/** Location key of each field, in the order a location writes them. */
const locationKeys: readonly (readonly [Field, string])[] = [
  ['q', 'q'],
  ['contentType', 'content_type'],
  ['category', 'category'],
  ['sort', 'sort'],
  ['rating', 'rating'],
  ['tag', 'tag'],
  ['releasedFrom', 'released_from'],
  ['releasedTo', 'released_to'],
  ['serialStatus', 'serial_status'],
  ['language', 'language'],
  ['translationStatus', 'translation_status'],
  ['creatorRole', 'creator_role'],
  ['itemsMin', 'items_min'],
  ['itemsMax', 'items_max'],
  ['publishedFrom', 'published_from'],
  ['publishedTo', 'published_to'],
];

const integerFields = new Set<Field>(['category', 'itemsMin', 'itemsMax']);
const listFields = new Set<Field>(['rating', 'language', 'translationStatus']);

/** A replacement of one field: a producer, so that a field can be set to absent. */
type Producer<T> = () => T | undefined;
export type WorksQueryChanges = {
  readonly [K in Exclude<Field, 'q' | 'contentType'>]?: Producer<WorksQueryFields[K]>;
};

/** Splits a comma-joined text into trimmed, non-empty entries, each once. */
export function splitTagList(text: string | undefined): string[] {
  const out: string[] = [];
  for (const piece of (text ?? '').split(',')) {
    const entry = piece.trim();
    if (entry !== '' && !out.includes(entry)) out.push(entry);
  }
  return out;
}

/** The held form of entries: each once, stably ordered by `order` (unlisted ones last); none when empty. */
export function joinTagList(entries: readonly string[], order: readonly string[] = []): string | undefined {
  const unique = [...new Set(entries)];
  if (unique.length === 0) return undefined;
  const position = (e: string): number => {
    const i = order.indexOf(e);
    return i < 0 ? order.length : i;
  };
  return unique
    .map((e, i) => ({ e, i, p: position(e) }))
    .sort((a, b) => a.p - b.p || a.i - b.i)
    .map((x) => x.e)
    .join(',');
}

/**
 * A decimal integer of a location, else none. Values past the safe range count as absent:
 * they cannot be held exactly, so they would be sent back altered.
 */
export function locationInteger(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export class WorksQuery extends ValueClass implements WorksQueryFields {
  readonly scope?: WorksScope;
  readonly q?: string;
  readonly contentType?: string;
  readonly category?: number;
  readonly sort?: string;
  readonly rating?: string;
  readonly tag?: string;
  readonly releasedFrom?: string;
  readonly releasedTo?: string;
  readonly serialStatus?: string;
  readonly language?: string;
  readonly translationStatus?: string;
  readonly creatorRole?: string;
  readonly itemsMin?: number;
  readonly itemsMax?: number;
  readonly publishedFrom?: string;
  readonly publishedTo?: string;

  constructor(fields: WorksQueryFields = {}) {
    super();
    // Absent fields stay off the object, so equal queries give equal family keys.
    for (const [name, value] of Object.entries(fields) as [keyof WorksQueryFields, unknown][])
      if (value !== undefined) (this as Record<string, unknown>)[name] = value;
  }

  protected fields(): readonly unknown[] {
    return [this.scope, ...locationKeys.map(([f]) => this[f])];
  }

  /** A query read from a location's query; never fails, drops what does not parse. */
  static fromQuery(params: Readonly<Record<string, string | undefined>>): WorksQuery {
    const fields: Record<string, unknown> = {};
    for (const [field, key] of locationKeys) {
      const value = params[key]?.trim();
      if (value === undefined || value === '') continue;
      if (integerFields.has(field)) fields[field] = locationInteger(value);
      else if (listFields.has(field)) fields[field] = joinTagList(splitTagList(value));
      else if (field === 'tag')
        fields[field] = joinTagList(splitTagList(value).filter((t) => locationInteger(t) !== undefined));
      else fields[field] = value;
    }
    return new WorksQuery(fields as WorksQueryFields);
  }

  /** The location's query, in field order; integers as decimal text; never an empty value. */
  toQueryParameters(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [field, key] of locationKeys) {
      const value = this[field];
      if (value !== undefined && value !== '') out[key] = String(value);
    }
    return out;
  }

  private with(fields: WorksQueryFields): WorksQuery {
    return new WorksQuery({ ...this.plain(), ...fields });
  }

  private plain(): WorksQueryFields {
    const out: Record<string, unknown> = { scope: this.scope };
    for (const [field] of locationKeys) out[field] = this[field];
    return out as WorksQueryFields;
  }

  /** Replaces the named filters; scope, search text and content type stay. */
  copyWith(changes: WorksQueryChanges): WorksQuery {
    const fields: Record<string, unknown> = {};
    for (const [name, produce] of Object.entries(changes) as [string, Producer<unknown> | undefined][])
      if (produce) fields[name] = produce();
    return this.with(fields as WorksQueryFields);
  }

  /** Another content type (or none): its category, sort and tags no longer apply. */
  withContentType(code: string | undefined): WorksQuery {
    return this.with({ contentType: code, category: undefined, sort: undefined, tag: undefined });
  }

  withSort(sort: string | undefined): WorksQuery {
    return this.with({ sort });
  }

  withCategory(category: number | undefined): WorksQuery {
    return this.with({ category });
  }

  withRating(rating: string | undefined): WorksQuery {
    return this.with({ rating });
  }

  withTag(tag: string | undefined): WorksQuery {
    return this.with({ tag });
  }

  withQ(text: string): WorksQuery {
    const q = text.trim();
    return this.with({ q: q === '' ? undefined : q });
  }

  withScope(scope: WorksScope | undefined): WorksQuery {
    return this.with({ scope });
  }

  /** The facets' key: the sort does not change which works match. */
  withoutSort(): WorksQuery {
    return this.with({ sort: undefined });
  }

  override toString(): string {
    const where = new URLSearchParams(this.toQueryParameters()).toString();
    return this.scope ? `${String(this.scope)}?${where}` : `?${where}`;
  }

  /** The tag filter sent with list, facet and random calls: a tag scope's id first, then the tags. */
  get scopeKey(): string | undefined {
    return worksScopeKey(this);
  }
}

/** The tag scope's id followed by the query's tag ids, each once; none when empty. */
export function worksScopeKey(query: WorksQueryFields): string | undefined {
  const tokens = query.scope?.kind === 'tag' ? [String(query.scope.id)] : [];
  return joinTagList([...tokens, ...splitTagList(query.tag)]);
}

function put(out: Record<string, string>, key: string, value: string | number | undefined): void {
  if (value !== undefined) out[key] = String(value);
}

function putFilters(out: Record<string, string>, query: WorksQueryFields): void {
  put(out, 'content_type', query.contentType);
  put(out, 'category', query.category);
  put(out, 'rating', query.rating);
  put(out, 'language', query.language);
  put(out, 'translation_status', query.translationStatus);
  put(out, 'serial_status', query.serialStatus);
  put(out, 'items_min', query.itemsMin);
  put(out, 'items_max', query.itemsMax);
  put(out, 'published_from', query.publishedFrom);
  put(out, 'published_to', query.publishedTo);
  put(out, 'released_from', query.releasedFrom);
  put(out, 'released_to', query.releasedTo);
}

/** The keys that narrow a works call to a query's works: filters, tags and scope (no sort, cursor or q). */
export function worksFilterParams(query: WorksQueryFields): Record<string, string> {
  const out: Record<string, string> = {};
  putFilters(out, query);
  put(out, 'tag', worksScopeKey(query));
  const scope = query.scope;
  if (scope?.kind === 'creator') {
    put(out, 'creator', scope.id);
    put(out, 'creator_role', query.creatorRole);
  }
  if (scope?.kind === 'series') put(out, 'series', scope.id);
  if (scope?.kind === 'uploader') put(out, 'uploader', scope.id);
  return out;
}

/** GET "/works" for one page of a list query; a series lists in series order whatever the sort. */
export function worksListParams(query: WorksQueryFields, cursor: string | undefined): Record<string, string> {
  const out = worksFilterParams(query);
  put(out, 'sort', query.scope?.kind === 'series' ? 'series' : query.sort);
  put(out, 'cursor', cursor);
  return out;
}

/** GET "/search" for one page: the text always, no tag, scope or creator role, no limit. */
export function worksSearchParams(
  query: WorksQueryFields,
  cursor: string | undefined,
): Record<string, string> {
  const out: Record<string, string> = { q: query.q ?? '' };
  put(out, 'sort', query.sort);
  putFilters(out, query);
  put(out, 'cursor', cursor);
  return out;
}

// Locations of the catalogue's pages and the time a work was last updated.
import { encodePathSegment, type Instant, type WorkSummary } from '../../../models';
import { buildLocation } from '../../../platform/navigator';

/** "/" + content type + "/" + id; the type is one path segment, as in unit locations. */
export function workPagePath(contentType: string, id: number): string {
  return `/${encodePathSegment(contentType)}/${encodePathSegment(id)}`;
}

function withQuery(path: string, query: Readonly<Record<string, string>>): string {
  const kept = Object.entries(query).filter(([, v]) => v !== '');
  return kept.length === 0 ? path : buildLocation(path, kept);
}

export function tagPagePath(tagId: number, query: Readonly<Record<string, string>> = {}): string {
  return withQuery(`/tags/${encodePathSegment(tagId)}`, query);
}

export function creatorPagePath(id: number, query: Readonly<Record<string, string>> = {}): string {
  return withQuery(`/creators/${encodePathSegment(id)}`, query);
}

/** A tag entry of kind "creator" names a creator, every other kind a tag. */
export function tagEntryPath(entry: { readonly kind: string; readonly id: number }): string {
  return entry.kind === 'creator' ? creatorPagePath(entry.id) : tagPagePath(entry.id);
}

export function seriesPagePath(id: number, query: Readonly<Record<string, string>> = {}): string {
  return withQuery(`/series/${encodePathSegment(id)}`, query);
}

type UpdateSource = Pick<WorkSummary, 'latest' | 'publishedAt'>;

/** When the latest part came out after the work itself; none otherwise. */
export function recentUpdateTime(work: UpdateSource): Instant | undefined {
  const latest = work.latest?.publishedAt;
  const published = work.publishedAt;
  if (latest === undefined || published === undefined) return undefined;
  return latest.epochMillis > published.epochMillis ? latest : undefined;
}

/** Whether a recent update lies less than `days` days before now (a future one counts). */
export function isRecentUpdate(time: Instant | undefined, nowMillis: number, days: number): boolean {
  return time !== undefined && nowMillis - time.epochMillis < days * 86_400_000;
}

// A work's units (episodes, chapters, volumes, audio parts), the unit calls the players and
// readers share, and the grouping of units into parts.
import { ApiCode, ApiException } from '../../../api/api-exception';
import { apiRequest } from '../../../api/api-request';
import { callApi } from '../../../api/call-api';
import type { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { signedInAccountId } from '../../../base/session';
import {
  encodePathSegment,
  ImageAsset,
  jsonBool,
  jsonDateTime,
  jsonDouble,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  sparse,
  UnitItem,
  withDefault,
  WorkRef,
  type Instant,
} from '../../../models';
import type { TaxonomyEntry } from '../../../models/site-meta';
import { logger } from '../../../platform/log';
import { family, futureProvider } from '../../../platform/scope';

export interface UnitViewer {
  readonly liked: boolean;
}
export const UnitViewer = record<UnitViewer>((o, f) => ({ liked: f(o.liked, jsonBool) }));

export interface WorkUnit {
  readonly id: number;
  readonly workId: number;
  readonly sort: number;
  /** May be empty; lists show the work's title then. */
  readonly title: string;
  readonly itemCount: number;
  readonly publishedAt?: Instant;
  readonly preview: boolean;
  readonly status?: string;
  /** Left out of the written form when none. */
  readonly wordCount?: number;
  /** The part code; none is the part "main". */
  readonly kind?: string;
  /** Seconds. */
  readonly duration?: number;
  readonly cover?: ImageAsset;
  /** A scheduled release. */
  readonly publishAt?: Instant;
  readonly danmakuCount?: number;
  readonly plays?: number;
  readonly completions?: number;
  readonly likes?: number;
  readonly viewer: UnitViewer;
}
export const WorkUnit = record<WorkUnit>((o, f) => ({
  id: f(o.id, jsonInt),
  workId: f(o.work_id, jsonInt),
  sort: f(o.sort, jsonInt),
  title: f(o.title, jsonString),
  itemCount: f(o.item_count, jsonInt),
  publishedAt: f(o.published_at, optional(jsonDateTime)),
  preview: f(o.preview, jsonBool),
  status: f(o.status, optional(jsonString)),
  wordCount: f(o.word_count, sparse(jsonInt)),
  kind: f(o.kind, optional(jsonString)),
  duration: f(o.duration, optional(jsonDouble)),
  cover: f(o.cover, optional(ImageAsset)),
  publishAt: f(o.publish_at, optional(jsonDateTime)),
  danmakuCount: f(o.danmaku_count, optional(jsonInt)),
  plays: f(o.plays, optional(jsonInt)),
  completions: f(o.completions, optional(jsonInt)),
  likes: f(o.likes, optional(jsonInt)),
  viewer: f(o.viewer, UnitViewer),
}));

export interface WorkUnitList {
  readonly items: readonly WorkUnit[];
}
export const WorkUnitList = record<WorkUnitList>((o, f) => ({
  items: f(o.items, withDefault(list(WorkUnit), [])),
}));

/** One unit with its work and neighbours. */
export interface UnitContext {
  readonly unit: WorkUnit;
  readonly work: WorkRef;
  readonly prev?: WorkUnit;
  readonly next?: WorkUnit;
}
export const UnitContext = record<UnitContext>((o, f) => ({
  unit: f(o.unit, WorkUnit),
  work: f(o.work, WorkRef),
  prev: f(o.prev, optional(WorkUnit)),
  next: f(o.next, optional(WorkUnit)),
}));

/** A window of a unit's items; follow "next_start" until none for all of them. */
export interface UnitItemsPage {
  readonly items: readonly UnitItem[];
  readonly total: number;
  readonly nextStart?: number;
}
export const UnitItemsPage = record<UnitItemsPage>((o, f) => ({
  items: f(o.items, withDefault(list(UnitItem), [])),
  total: f(o.total, jsonInt),
  nextStart: f(o.next_start, optional(jsonInt)),
}));
export type UnitItemPage = UnitItemsPage;
export const UnitItemPage = UnitItemsPage;

const get = (path: string, query?: Record<string, string>) =>
  apiRequest({ method: 'GET', path, ...(query ? { query } : {}), contentType: 'application/json' });

export async function fetchWorkUnits(client: ApiClient, workId: number): Promise<WorkUnitList> {
  return WorkUnitList.fromJson(await client.send(get(`/works/${encodePathSegment(workId)}/units`)));
}

export async function fetchUnit(client: ApiClient, unitId: number): Promise<UnitContext> {
  return UnitContext.fromJson(await client.send(get(`/units/${encodePathSegment(unitId)}`)));
}

export const unitItemsWindow = 100;
/**
 * The most windows one unit's items are read in (10,000 items, far more pages than a reader
 * turns through): past it the list ends with what it has, whatever total the service names.
 */
export const unitItemsMaxWindows = 100;

const log = logger('app');

export async function fetchUnitItems(
  client: ApiClient,
  unitId: number,
  start: number,
): Promise<UnitItemsPage> {
  const data = await client.send(
    get(`/units/${encodePathSegment(unitId)}/items`, {
      start: String(start),
      limit: String(unitItemsWindow),
    }),
  );
  return UnitItemsPage.fromJson(data);
}

/** The video items of the first window only: the watch page never reads past it. */
export async function fetchUnitVideoItems(client: ApiClient, unitId: number): Promise<UnitItem[]> {
  const page = await callApi(() => fetchUnitItems(client, unitId, 0));
  return page.items.filter((i) => i.kind === 'video' && i.video !== undefined);
}

/**
 * Every image item of a unit, one window after another, each item once (by id). A reply that
 * pages for ever fails the call with -2 instead of being followed: a "next_start" that does
 * not move past the window's start, a window that brings no item not seen before while it
 * names a next start, or more windows than the first "total" needs (plus one). One at or past
 * "total" ends the list, and so does the window ceiling.
 */
export async function fetchAllUnitItems(client: ApiClient, unitId: number): Promise<UnitItem[]> {
  const out: UnitItem[] = [];
  const seen = new Set<number>();
  let start = 0;
  let windowLimit: number | undefined;
  for (let windows = 1; ; windows++) {
    const page = await callApi(() => fetchUnitItems(client, unitId, start));
    windowLimit ??= Math.ceil(Math.max(0, page.total) / unitItemsWindow) + 1;
    let added = 0;
    for (const i of page.items) {
      if (seen.has(i.id)) continue;
      seen.add(i.id);
      added++;
      if (i.kind === 'image' && i.image !== undefined) out.push(i);
    }
    const next = page.nextStart;
    if (next === undefined || next >= page.total) return out;
    if (next <= start) throw new ApiException(ApiCode.badReply, 'next_start does not advance');
    if (added === 0) throw new ApiException(ApiCode.badReply, 'a window brought no new item');
    if (windows >= windowLimit) throw new ApiException(ApiCode.badReply, 'more windows than total needs');
    if (windows >= unitItemsMaxWindows) {
      log.warning(`unit ${unitId} items cut after ${windows} windows; the service names ${page.total}`);
      return out;
    }
    start = next;
  }
}

/** A work's units in the service's order; fetched again when the signed-in account changes. */
export const workUnitsProvider = family(
  (workId: number) =>
    futureProvider<readonly WorkUnit[]>(
      async (ref) => {
        ref.watch(signedInAccountId);
        const client = ref.watch(apiClient);
        return (await callApi(() => fetchWorkUnits(client, workId))).items;
      },
      { name: 'workUnits', autoDispose: true },
    ),
  { name: 'workUnits' },
);

export interface UnitGroup {
  readonly code: string;
  /** At least 1. */
  readonly count: number;
  readonly name: string;
}

export const mainPart = 'main';

export const partCodeOf = (unit: Pick<WorkUnit, 'kind'>): string => unit.kind ?? mainPart;

/**
 * The parts that hold units: the listed parts in their order, then unlisted codes in the order
 * they first appear, each named by its code.
 */
export function groupUnitsByPart(
  units: readonly Pick<WorkUnit, 'kind'>[],
  parts: readonly TaxonomyEntry[],
): UnitGroup[] {
  const counts = new Map<string, number>();
  for (const u of units) counts.set(partCodeOf(u), (counts.get(partCodeOf(u)) ?? 0) + 1);
  const names = new Map<string, string>();
  for (const p of parts) names.set(p.code, p.name);
  const order = [...names.keys(), ...[...counts.keys()].filter((c) => !names.has(c))];
  const groups: UnitGroup[] = [];
  for (const code of order) {
    const count = counts.get(code);
    if (count !== undefined) groups.push({ code, count, name: names.get(code) ?? code });
  }
  return groups;
}

/** The part of one unit; for an unknown id, the first part that holds units. */
export function partOfUnit(
  units: readonly Pick<WorkUnit, 'id' | 'kind'>[],
  parts: readonly TaxonomyEntry[],
  unitId: number | undefined,
): string {
  const found = unitId === undefined ? undefined : units.find((u) => u.id === unitId);
  if (found !== undefined) return partCodeOf(found);
  return groupUnitsByPart(units, parts)[0]?.code ?? mainPart;
}

export const episodeRowExtent = 62;

/** Opens with the row before the current one at the top. */
export function episodeListInitialOffset(
  rows: readonly { id: number }[],
  current: number | undefined,
): number {
  const i = rows.findIndex((r) => r.id === current);
  return Math.max(i - 1, 0) * episodeRowExtent;
}

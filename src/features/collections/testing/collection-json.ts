// JSON of collections and their items as the service sends them, for tests.
import type { JsonMap } from '../../../models';
import { workSummaryJson } from '../../../models/testing/fixtures';

/**
 * Values in over come last, so they replace a default or add a key. A default collection has to be
 * asked for with is_default.
 */
export function collectionJson(id: number, over: JsonMap = {}): JsonMap {
  return {
    id,
    name: `c${id}`,
    description: '',
    public: true,
    is_default: false,
    item_count: 3,
    covers: [],
    account: { id: 2, name: 'amy', deleted: false },
    item_order: 'manual',
    like_count: 0,
    liked: false,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-02T00:00:00Z',
    ...over,
  };
}

/**
 * The id and title replace the fixture's own; over can still change both.
 */
export function workJson(id: number, over: JsonMap = {}): JsonMap {
  return { ...workSummaryJson(), id, title: `w${id}`, ...over };
}

/**
 * The merge is shallow: a work given in over replaces the whole work.
 */
export function itemJson(workId: number, over: JsonMap = {}): JsonMap {
  return {
    work: workJson(workId),
    work_status: 'published',
    note: '',
    added_at: '2026-01-03T00:00:00Z',
    ...over,
  };
}

/**
 * The total is independent of ids: two ids with total 5 make a page of a longer list.
 */
export function numberedJson(ids: readonly number[], page: number, total: number, size = 20): JsonMap {
  return {
    items: ids.map((id) => collectionJson(id)),
    pagination: { page, page_size: size, total, total_capped: false },
  };
}

// Submission replies as the service sends them, for tests of the readers and the screens.
import type { JsonMap } from '../../../models';

/** A draft with every required key and nothing optional; `extra` replaces or adds keys. */
export function submissionJson(extra: JsonMap = {}): JsonMap {
  return {
    id: 7,
    kind: 'new_work',
    status: 'draft',
    content_type: 'anime',
    work_id: 70,
    unit_count: 0,
    item_count: 0,
    publish_when_ready: false,
    version: 1,
    created_at: '2026-12-01T08:00:00.000Z',
    updated_at: '2026-12-02T08:00:00.000Z',
    ...extra,
  };
}

/** A work form with its required keys. */
export function workFormJson(extra: JsonMap = {}): JsonMap {
  return { description: '', extra: {}, ...extra };
}

/** One row of the user's list. */
export function summaryJson(extra: JsonMap = {}): JsonMap {
  return {
    id: 7,
    kind: 'new_work',
    status: 'draft',
    content_type: 'anime',
    work_id: 70,
    unit_count: 0,
    item_count: 0,
    updated_at: '2026-12-02T08:00:00.000Z',
    publish_when_ready: false,
    ...extra,
  };
}

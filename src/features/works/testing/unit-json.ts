// A small valid unit record for tests to vary one key at a time.
import type { JsonMap } from '../../../models';

export const unitJson = (over: JsonMap = {}): JsonMap => ({
  id: 11,
  work_id: 1,
  sort: 1,
  title: 'Ep 1',
  item_count: 3,
  preview: false,
  viewer: { liked: false },
  ...over,
});

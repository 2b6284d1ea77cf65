// Where the user stopped in a work, and the reply of the delete endpoints.
import type { Instant } from './instant';
import {
  jsonBool,
  jsonDateTime,
  jsonDouble,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
} from './json-codec';

export interface ReadingProgress {
  readonly workId: number;
  readonly unitId: number;
  readonly itemId?: number;
  /** Index of the item in its unit, from 0. */
  readonly itemIndex: number;
  readonly itemCount: number;
  readonly updatedAt: Instant;
  readonly paragraph?: number;
  /** Index of the unit in the work, from 0. */
  readonly unitIndex?: number;
  readonly unitTitle: string;
  readonly itemTitle?: string;
  /** Playing position in seconds. */
  readonly position?: number;
  /** Whether the service stored this position. */
  readonly recorded: boolean;
}
export const ReadingProgress = record<ReadingProgress>((o, f) => ({
  workId: f(o.work_id, jsonInt),
  unitId: f(o.unit_id, jsonInt),
  itemId: f(o.item_id, optional(jsonInt)),
  itemIndex: f(o.item_index, jsonInt),
  itemCount: f(o.item_count, jsonInt),
  updatedAt: f(o.updated_at, jsonDateTime),
  paragraph: f(o.paragraph, optional(jsonInt)),
  unitIndex: f(o.unit_index, optional(jsonInt)),
  unitTitle: f(o.unit_title, jsonString),
  itemTitle: f(o.item_title, optional(jsonString)),
  position: f(o.position, optional(jsonDouble)),
  recorded: f(o.recorded, jsonBool),
}));

/** {"items": [...]}: the reply of GET "/me/progress". */
export interface ProgressList {
  readonly items: readonly ReadingProgress[];
}
export const ProgressList = record<ProgressList>((o, f) => ({ items: f(o.items, list(ReadingProgress)) }));

export interface DeleteResult {
  readonly deleted: boolean;
}
export const DeleteResult = record<DeleteResult>((o, f) => ({ deleted: f(o.deleted, jsonBool) }));

// Patching a cached work record after the service confirmed a like or a rating: the record
// is written to JSON, the patch's top-level keys replace their entries, and the result is
// read back. Nothing is sent.
import type { JsonObjectView } from '../../models';
import type { AsyncValue } from '../../platform/scope';

/** The work record's writer and reader; reading what the writer wrote gives an equal record. */
export interface WorkRecordCodec<T> {
  toJson(value: T): JsonObjectView;
  fromJson(json: unknown): T;
  /** The counters record ("stats") of a value, as JSON. */
  statsJson(value: T): JsonObjectView;
}

/** What the patch needs of a work's provider: its state, and a way to set a value. */
export interface WorkRecordHolder<T> {
  readonly state: AsyncValue<T>;
  setData(value: T): void;
}

/**
 * Replaces the held value with the patched one. A provider that holds no value (its first
 * load running, or failed) is left alone; a format error of the merged record reaches the
 * caller and the held value stays.
 */
export function patchWorkDetail<T>(
  holder: WorkRecordHolder<T>,
  patch: (current: T) => JsonObjectView,
  codec: WorkRecordCodec<T>,
): void {
  const state = holder.state;
  if (!state.hasValue) return;
  const current = state.value as T;
  // Shallow: a key such as "stats" replaces the whole nested object.
  const merged: Record<string, unknown> = { ...codec.toJson(current), ...patch(current) };
  holder.setData(codec.fromJson(merged));
}

/** Sets the like count of the held work, keeping every other counter. */
export function setWorkLikes<T>(holder: WorkRecordHolder<T>, likes: number, codec: WorkRecordCodec<T>): void {
  patchWorkDetail(holder, (current) => ({ stats: { ...codec.statsJson(current), likes } }), codec);
}

// The service's playlist of an audio work (every unit with all its items) and the full text
// of a script item.
import { jsonDouble, jsonInt, jsonString, list, optional, record, UnitItem } from '../../../models';

export interface PlaylistUnit {
  readonly id: number;
  /** May be empty. */
  readonly title: string;
  readonly items: readonly UnitItem[];
}
export const PlaylistUnit = record<PlaylistUnit>((o, f) => ({
  id: f(o.id, jsonInt),
  title: f(o.title, jsonString),
  items: f(o.items, list(UnitItem)),
}));

export interface WorkPlaylist {
  readonly workId: number;
  /** Seconds of audio in the whole work. */
  readonly duration?: number;
  readonly units: readonly PlaylistUnit[];
}
export const WorkPlaylist = record<WorkPlaylist>((o, f) => ({
  workId: f(o.work_id, jsonInt),
  duration: f(o.duration, optional(jsonDouble)),
  units: f(o.units, list(PlaylistUnit)),
}));

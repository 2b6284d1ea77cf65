// The rows of a work's tracks section: unit headers and the audio, picture and script items
// of its playlist, at most 30 items inline.
import type { UnitItem } from '../../../models';
import { queueEntryKey, type QueueTrack, type WorkPlaylist } from '../../playback';

export type TrackSectionRow =
  { readonly kind: 'header'; readonly title: string } | { readonly kind: 'item'; readonly item: UnitItem };

const listedKinds = new Set(['audio', 'image', 'text']);
export const inlineItemLimit = 30;

export function buildTrackRows(playlist: WorkPlaylist, workTitle: string): TrackSectionRow[] {
  const rows: TrackSectionRow[] = [];
  const headers = playlist.units.length > 1;
  for (const unit of playlist.units) {
    if (headers) rows.push({ kind: 'header', title: unit.title !== '' ? unit.title : workTitle });
    for (const item of unit.items) if (listedKinds.has(item.kind)) rows.push({ kind: 'item', item });
  }
  return rows;
}

/** The rows shown inline and the number of all item rows, when some are left out. */
export function inlineTrackRows(rows: readonly TrackSectionRow[]): {
  rows: TrackSectionRow[];
  allItems?: number;
} {
  const total = rows.filter((r) => r.kind === 'item').length;
  if (total <= inlineItemLimit) return { rows: [...rows] };
  const shown: TrackSectionRow[] = [];
  let items = 0;
  for (const row of rows) {
    if (row.kind === 'item' && ++items > inlineItemLimit) break;
    shown.push(row);
  }
  // A header whose items all fell outside would dangle at the end.
  if (shown.at(-1)?.kind === 'header') shown.pop();
  return { rows: shown, allItems: total };
}

export function queuePositions(queue: readonly QueueTrack[]): Map<number, number> {
  return new Map(queue.map((t, i) => [t.itemId, i]));
}

export type QueuedMessage = 'queued' | 'queuedNext' | 'queuedEnd';

/** The message of a queue action, chosen from the queue as it was before it. */
export function queuedMessage(queueBefore: readonly QueueTrack[], next: boolean): QueuedMessage {
  if (queueBefore.length === 0) return 'queued';
  return next ? 'queuedNext' : 'queuedEnd';
}

export function isCurrentTrack(current: QueueTrack | undefined, track: QueueTrack): boolean {
  return current !== undefined && queueEntryKey(current) === queueEntryKey(track);
}

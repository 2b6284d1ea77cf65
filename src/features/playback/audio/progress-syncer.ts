// Listening progress: one syncer per loaded item turns its playback moments into progress
// saves (one every 20 s while playing) and reports a finished unit once; signed-out
// listeners keep their finished units on the device.
import type { LocalReadingPosition } from '../../../core/lifecycle/reading-progress';
import type { Instant } from '../../../models';
import type { KeyValueStore } from '../../../platform/kv';
import { loadWatchedUnits } from '../../../storage/settings';
import type { PlayerEvent } from '../controller/player-controller';

export type PlaybackMoment = 'play' | 'pause' | 'seeked' | 'tick' | 'ended';
export type ProgressUpdate = LocalReadingPosition;

export const progressFlushIntervalMs = 20_000;

export interface ProgressSyncerOptions {
  readonly save: (update: ProgressUpdate, finished: boolean | undefined) => Promise<boolean>;
  readonly buildUpdate: (position: number) => ProgressUpdate;
  /** Finishing this item finishes its unit. */
  readonly counts: boolean;
  readonly onCompleted: () => void;
  readonly clock: () => Instant;
}

export class ProgressSyncer {
  private lastFlushMs = 0;
  private active = false;
  private pending: { finished: boolean; position: number } | undefined;
  private completionReported = false;

  constructor(private readonly options: ProgressSyncerOptions) {}

  onMoment(
    moment: PlaybackMoment,
    duration: number | undefined,
    finished: boolean,
    defer: boolean,
    position: number,
  ): void {
    const at = finished && duration !== undefined && duration > 0 ? duration : position;
    switch (moment) {
      case 'play':
        this.active = true;
        void this.saveNow(finished, at);
        return;
      case 'pause':
      case 'ended':
        this.active = false;
        void this.saveNow(finished, at);
        return;
      case 'seeked':
        if (defer) this.pending = { finished, position: at };
        else void this.saveNow(finished, at);
        return;
      case 'tick':
        if (!this.active) return;
        this.pending = { finished, position: at };
        if (this.options.clock().epochMillis - this.lastFlushMs >= progressFlushIntervalMs)
          void this.saveNow(finished, at);
    }
  }

  /** The player's event as a moment. */
  onPlayerEvent(event: PlayerEvent): void {
    this.onMoment(
      event.type,
      event.duration,
      event.type === 'ended' || event.atEnd,
      event.type === 'seeked' ? event.playing : true,
      event.position,
    );
  }

  async flushPending(): Promise<void> {
    const pending = this.pending;
    if (pending) await this.saveNow(pending.finished, pending.position);
  }

  private async saveNow(finished: boolean, position: number): Promise<void> {
    const { options } = this;
    this.lastFlushMs = options.clock().epochMillis;
    this.pending = undefined;
    const update = options.buildUpdate(Math.round(position * 10) / 10);
    const ok = await options.save(update, options.counts ? finished : undefined);
    if (options.counts && finished && ok && !this.completionReported) {
      this.completionReported = true;
      options.onCompleted();
    }
  }
}

export const watchedUnitsKey = 'watched.units';
const maxWatchedWorks = 300;
const maxWatchedUnitsPerWork = 2000;

/** Marks the unit as the work's newest; the work becomes the most recent one. */
export async function markUnitWatched(prefs: KeyValueStore, workId: number, unitId: number): Promise<void> {
  const map = inStoredOrder(await loadWatchedUnits(prefs), await prefs.get(watchedUnitsKey));
  const key = String(workId);
  const list = map.get(key) ?? [];
  map.delete(key);
  const at = list.indexOf(unitId);
  if (at >= 0) list.splice(at, 1);
  list.push(unitId);
  map.set(key, list.length > maxWatchedUnitsPerWork ? list.slice(-maxWatchedUnitsPerWork) : list);
  while (map.size > maxWatchedWorks) map.delete(map.keys().next().value as string);
  // Integer-like keys would be reordered by a plain object, so the text is built by hand.
  const body = [...map].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',');
  await prefs.set(watchedUnitsKey, `{${body}}`);
}

/**
 * The map with its works in the order of the stored text: decoding a JSON object puts
 * integer-like keys in numeric order, which would lose which work was marked last.
 */
function inStoredOrder(map: Map<string, number[]>, text: string | undefined): Map<string, number[]> {
  const ordered = new Map<string, number[]>();
  for (const match of (text ?? '').matchAll(/"(\d+)"\s*:/g)) {
    const key = match[1]!;
    const units = map.get(key);
    if (units && !ordered.has(key)) ordered.set(key, units);
  }
  for (const [key, units] of map) if (!ordered.has(key)) ordered.set(key, units);
  return ordered;
}

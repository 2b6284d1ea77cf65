// The stored place of the audio player ("audio.resume"): whose listening it is, the entry, its
// position and, for a queue the listener arranged, the order of the queue as runs of
// consecutive tracks.
import {
  maxAudioQueueRuns,
  readAudioQueueRuns,
  type AudioQueueRun,
} from '../../../core/lifecycle/audio-resume-queue';
import { Instant } from '../../../models';
import type { KeyValueStore } from '../../../platform/kv';
import { queueEntryKey, type QueueTrack } from './audio-queue';

export const audioResumeKey = 'audio.resume';
const resumeLifetimeMs = 7 * 24 * 3600 * 1000;

export type QueueRun = AudioQueueRun;

export interface AudioResumeRecord {
  /** The signed-in account whose place it is; none for a guest's. */
  readonly accountId?: number;
  readonly workId: number;
  readonly itemId: number;
  /** Seconds. */
  readonly time: number;
  readonly savedAt: Instant;
  readonly queue?: readonly QueueRun[];
}

/** The queue as runs; none past 500 runs. */
export function buildQueueRuns(queue: readonly QueueTrack[]): QueueRun[] | undefined {
  const runs: { workId: number; itemId: number; length: number }[] = [];
  let previous: QueueTrack | undefined;
  for (const track of queue) {
    const last = runs[runs.length - 1];
    if (
      last &&
      previous &&
      previous.workId === track.workId &&
      track.trackNumber === previous.trackNumber + 1
    )
      last.length++;
    else runs.push({ workId: track.workId, itemId: track.itemId, length: 1 });
    previous = track;
  }
  return runs.length > maxAudioQueueRuns ? undefined : runs;
}

export function encodeAudioResume(record: AudioResumeRecord): string {
  return JSON.stringify({
    ...(record.accountId !== undefined ? { user_id: record.accountId } : {}),
    work_id: record.workId,
    item_id: record.itemId,
    time: record.time,
    saved_at: Math.floor(record.savedAt.epochMillis),
    ...(record.queue ? { queue: record.queue.map((r) => [r.workId, r.itemId, r.length]) } : {}),
  });
}

const positiveInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** The record when it is whole and at most 7 days old. */
export function decodeAudioResume(text: string | undefined, now: Instant): AudioResumeRecord | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const o = value as Record<string, unknown>;
  const { user_id: accountId, work_id: workId, item_id: itemId, time, saved_at: savedAt } = o;
  if (accountId !== undefined && !positiveInt(accountId)) return undefined;
  if (!positiveInt(workId) || !positiveInt(itemId)) return undefined;
  if (typeof time !== 'number' || !Number.isFinite(time)) return undefined;
  if (typeof savedAt !== 'number' || !Number.isSafeInteger(savedAt)) return undefined;
  if (now.epochMillis - savedAt > resumeLifetimeMs) return undefined;
  const queue = readAudioQueueRuns(o['queue']);
  return {
    ...(accountId !== undefined ? { accountId } : {}),
    workId,
    itemId,
    time: Math.max(0, time),
    savedAt: Instant.fromEpochMillis(savedAt),
    ...(queue ? { queue } : {}),
  };
}

/** A store that writes at once, as a page's own storage does: it survives a reload begun next. */
export interface ImmediateTextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The mirror's key: beside the preferences' own, under their prefix. */
export const audioResumeMirrorKey = `app.local.${audioResumeKey}`;

/**
 * The record in the preference store, and in an immediate mirror where the page has one: a
 * preference write is a transaction that a reload begun at once aborts, so a pause followed by
 * a reload would lose its place. The newer of the two is the place.
 */
export class AudioResumeStore {
  constructor(
    private readonly prefs: KeyValueStore,
    private readonly mirror?: ImmediateTextStore,
  ) {}

  write(record: AudioResumeRecord): Promise<void> {
    const text = encodeAudioResume(record);
    this.mirrored((m) => m.setItem(audioResumeMirrorKey, text));
    return this.prefs.set(audioResumeKey, text);
  }
  remove(): Promise<void> {
    this.mirrored((m) => m.removeItem(audioResumeMirrorKey));
    return this.prefs.delete(audioResumeKey);
  }
  async loadAudioResume(now: Instant): Promise<AudioResumeRecord | undefined> {
    const stored = decodeAudioResume(await this.prefs.get(audioResumeKey), now);
    let text: string | null = null;
    this.mirrored((m) => (text = m.getItem(audioResumeMirrorKey)));
    const mirrored = decodeAudioResume(text ?? undefined, now);
    if (!stored || !mirrored) return stored ?? mirrored;
    return mirrored.savedAt.epochMillis >= stored.savedAt.epochMillis ? mirrored : stored;
  }

  /** A full or refused page storage leaves the preference store to hold the place. */
  private mirrored(apply: (mirror: ImmediateTextStore) => void): void {
    if (!this.mirror) return;
    try {
      apply(this.mirror);
    } catch {
      // The preference store still has the record.
    }
  }
}

export type WorkQueueLoader = (workId: number) => Promise<readonly QueueTrack[] | undefined>;

/** The custom order again: runs whose work or first item is gone drop out; no entry twice. */
export async function rebuildCustomQueue(
  runs: readonly QueueRun[],
  known: ReadonlyMap<number, readonly QueueTrack[] | undefined>,
  loadWorkQueue: WorkQueueLoader,
): Promise<QueueTrack[]> {
  const missing = [...new Set(runs.map((r) => r.workId))].filter((id) => !known.has(id));
  const loaded = await Promise.all(missing.map((id) => loadWorkQueue(id).catch(() => undefined)));
  const merged = new Map(known);
  missing.forEach((id, i) => merged.set(id, loaded[i]));
  const seen = new Set<string>();
  const out: QueueTrack[] = [];
  for (const run of runs) {
    const list = merged.get(run.workId);
    const start = list?.findIndex((t) => t.itemId === run.itemId) ?? -1;
    if (!list || start < 0) continue;
    for (const track of list.slice(start, start + run.length)) {
      const key = queueEntryKey(track);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(track);
    }
  }
  return out;
}

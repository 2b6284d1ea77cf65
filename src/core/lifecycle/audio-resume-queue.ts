// The queue part of the stored audio resume record ("queue" of "audio.resume"): runs of
// consecutive entries of one work. Anything not exactly right restores no queue at all.

export const maxAudioQueueRuns = 500;

export interface AudioQueueRun {
  readonly workId: number;
  /** The first item of the run. */
  readonly itemId: number;
  readonly length: number;
}

const positiveInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** The runs when the value is 1..500 lists of three integers above 0; otherwise none. */
export function readAudioQueueRuns(value: unknown): AudioQueueRun[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length > maxAudioQueueRuns) return undefined;
  const runs: AudioQueueRun[] = [];
  for (const entry of value as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 3) return undefined;
    const [workId, itemId, length] = entry as unknown[];
    if (!positiveInt(workId) || !positiveInt(itemId) || !positiveInt(length)) return undefined;
    runs.push({ workId, itemId, length });
  }
  return runs;
}

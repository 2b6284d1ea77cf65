// Switches of the stream files for offline saving: how the service answers a resumed download
// (Range ignored, a wrong Content-Range start, a body cut short, a byte-rate cap), and the log
// of what each file request asked and got.
import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';

export interface SavingSwitches {
  /** Answer 200 with the whole file whatever "Range" asks. */
  ignoreRange?: boolean;
  /** Answer 206 starting this many bytes before the asked offset. */
  wrongRangeStart?: number;
  /** End every body after this many bytes (the headers announce the whole range). */
  cutAfter?: number;
  /** Send at most this many bytes a second. */
  bytesPerSecond?: number;
}

export interface SavedFileRequest {
  readonly path: string;
  readonly range: string | null;
  readonly ifRange: string | null;
  readonly status: number;
  /** Bytes the body carried. */
  bytes: number;
}

export interface SavingAnswer {
  readonly status: number;
  readonly start: number;
  readonly end: number;
}

/** Where the body starts and ends, and its status, under the switches. */
export function savingAnswer(
  s: SavingSwitches | undefined,
  range: { start: number; end: number } | undefined,
  size: number,
): SavingAnswer {
  if (!range || s?.ignoreRange) return { status: 200, start: 0, end: size - 1 };
  const start = s?.wrongRangeStart ? Math.max(0, range.start - s.wrongRangeStart) : range.start;
  return { status: 206, start, end: range.end };
}

/** The body of a file range under the switches, counting what it sends into `entry`. */
export function savingBody(
  file: string,
  answer: SavingAnswer,
  s: SavingSwitches | undefined,
  entry: SavedFileRequest,
): ReadableStream<Uint8Array> {
  const cut = s?.cutAfter;
  const end = cut !== undefined ? Math.min(answer.end, answer.start + cut - 1) : answer.end;
  const source = Readable.toWeb(
    createReadStream(file, { start: answer.start, end }),
  ) as ReadableStream<Uint8Array>;
  const rate = s?.bytesPerSecond;
  const reader = source.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) {
        // A cut body ends the connection early, as a dropped transfer does.
        if (cut !== undefined && end < answer.end) controller.error(new Error('cut'));
        else controller.close();
        return;
      }
      entry.bytes += value.length;
      if (rate) await new Promise((r) => setTimeout(r, (value.length / rate) * 1000));
      controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

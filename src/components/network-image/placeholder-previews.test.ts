/*
 * Checks the queue that decodes placeholder hashes in idle time, with decoder and scheduler both
 * supplied by the test. A request puts a hash in the queue and schedules a slice; running that
 * slice by hand decodes what fits and calls those waiting, after which known() gives the result.
 */
import { describe, expect, it } from 'vitest';
import type { IdleSlice } from '../../platform/idle';
import { PlaceholderPreviews } from './placeholder-previews';

/** Idle time that comes only when the test hands out a slice of `ms`. */
function fixture(decode: (hash: string) => string | null = (h) => `url:${h}`, limit?: number) {
  // Holds the scheduled work unrun, so its length shows whether the queue has asked for idle time.
  const slices: ((slice: IdleSlice) => void)[] = [];
  const decoded: string[] = [];
  const previews = new PlaceholderPreviews(
    (hash) => {
      decoded.push(hash);
      return decode(hash);
    },
    (run) => slices.push(run),
    limit,
  );
  // Runs the oldest slice, and throws if there is none so that a missing schedule cannot pass
  // unnoticed. The remaining time never shrinks: 50 lets the whole queue run, 0 ends the slice
  // after one hash.
  const idle = (ms = 50) => {
    const run = slices.shift();
    if (!run) throw new Error('no idle work scheduled');
    run({ timeRemaining: () => ms });
  };
  return { previews, decoded, slices, idle };
}

describe('placeholder previews', () => {
  it('decodes in idle time rather than when asked, then tells each one waiting', () => {
    const { previews, decoded, idle } = fixture();
    const told: string[] = [];
    previews.request('a', () => told.push('first'));
    previews.request('a', () => told.push('second'));
    expect(decoded).toEqual([]);
    expect(previews.known('a')).toBeUndefined();
    idle();
    expect(decoded).toEqual(['a']);
    expect(told).toEqual(['first', 'second']);
    expect(previews.known('a')).toBe('url:a');
  });

  it('decodes a hash once, however many placeholders show it later', () => {
    const { previews, decoded, idle, slices } = fixture();
    previews.request('a', () => undefined);
    idle();
    let told = 0;
    previews.request('a', () => told++);
    // A settled hash calls back inside request itself, without a new slice.
    expect(told).toBe(1);
    expect(slices).toHaveLength(0);
    expect(decoded).toEqual(['a']);
  });

  it('stops at the end of the idle slice and goes on in the next, one at least in each', () => {
    const { previews, decoded, idle, slices } = fixture();
    for (const h of ['a', 'b', 'c']) previews.request(h, () => undefined);
    // Three requests share one slice; the next is scheduled only when work is left over.
    expect(slices).toHaveLength(1);
    idle(0);
    expect(decoded).toEqual(['a']);
    idle(0);
    expect(decoded).toEqual(['a', 'b']);
    idle(50);
    expect(decoded).toEqual(['a', 'b', 'c']);
    expect(slices).toHaveLength(0);
  });

  it('skips a hash that nothing waits for any more', () => {
    const { previews, decoded, idle } = fixture();
    const stop = previews.request('gone', () => undefined);
    previews.request('kept', () => undefined);
    stop();
    idle();
    expect(decoded).toEqual(['kept']);
    // Undefined means not decoded, as opposed to null, which means decoded without a result.
    expect(previews.known('gone')).toBeUndefined();
  });

  it('keeps decoding a hash while another placeholder still waits for it', () => {
    const { previews, decoded, idle } = fixture();
    let told = 0;
    const stop = previews.request('a', () => undefined);
    previews.request('a', () => told++);
    // Withdraws only this caller's interest; the second callback keeps the hash in the queue.
    stop();
    idle();
    expect(decoded).toEqual(['a']);
    expect(told).toBe(1);
  });

  it('settles a hash that fails to decode as none, and tells the placeholder', () => {
    const { previews, idle } = fixture((h) => {
      if (h === 'bad') throw new Error('not a hash');
      return null;
    });
    let told = 0;
    previews.request('bad', () => told++);
    idle();
    expect(told).toBe(1);
    // The throw is turned into a settled null, so the placeholder is still told.
    expect(previews.known('bad')).toBeNull();
  });

  it('starts over once it holds its limit', () => {
    // With room for two, the third result makes the first one unknown again, while the newest is
    // kept.
    const { previews, idle } = fixture(undefined, 2);
    for (const h of ['a', 'b', 'c']) previews.request(h, () => undefined);
    idle();
    expect(previews.known('a')).toBeUndefined();
    expect(previews.known('c')).toBe('url:c');
  });
});

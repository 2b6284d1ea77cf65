/*
 * Checks when the back-to-top button shows and how its scroll runs, with no browser layout. A fake
 * list records each offset written to it, while stubbed animation frames wait in a queue that the
 * test drains by hand. Each scroll case therefore starts the scroll first, drains the queue, then
 * compares the recorded offsets and the number of frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glideCurve } from '../../core/hooks/scroll-align';
import { backToTopVisible, scrollBackToTop } from './back-to-top';

describe('back to top', () => {
  it.each([
    [0, false],
    [1_200, false],
    [1_201, true],
  ])('at offset %d of 800-high view is shown: %s', (offset, shown) => {
    expect(backToTopVisible(offset, 800)).toBe(shown);
  });

  // A list 800 high whose frames come every 20 ms, recording each offset it is given.
  let frames: Array<(time: number) => void>;
  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (f: (time: number) => void) => frames.push(f));
  });
  afterEach(() => void vi.unstubAllGlobals());

  function list(top: number) {
    const seen: number[] = [];
    const el = {
      clientHeight: 800,
      scrollTop: top,
      scrollTo(o: ScrollToOptions) {
        // A smooth write would animate a second time on top of the glide, so each write must be
        // instant.
        expect(o.behavior).toBe('instant');
        this.scrollTop = o.top!;
        seen.push(o.top!);
      },
    };
    return { el: el as unknown as HTMLElement, seen };
  }
  async function runFrames(done: Promise<void>): Promise<number> {
    let time = 1000;
    let count = 0;
    // The queue is drained before `done` is awaited, because a glide cannot settle until its
    // frames have run.
    while (frames.length > 0) {
      frames.shift()!(time);
      time += 20;
      count++;
    }
    await done;
    return count;
  }

  it.each([
    ['far down it jumps to 1.2 viewports, then glides', 8_000, 960],
    ['nearer it only glides', 2_000, 2_000],
  ])('%s for 280 ms on the list curve', async (_, top, glideFrom) => {
    const l = list(top);
    const frameCount = await runFrames(scrollBackToTop(l.el, { reduceMotion: false, animations: true }));
    expect(l.seen[0]).toBe(glideFrom);
    // 0, 20, … 280 ms.
    expect(frameCount).toBe(15);
    expect(l.seen.at(-1)).toBe(0);
    // Above 2 400 (3 × 800) the jump takes `seen[0]`, so the frame at 140 ms is entry 8 instead of
    // 7.
    const halfway = l.seen[top > 2_400 ? 8 : 7]!;
    expect(halfway).toBeCloseTo(glideFrom * (1 - glideCurve(140 / 280)));
  });

  it.each([
    ['reduced motion', { reduceMotion: true, animations: true }, [0]],
    [
      'animations off: from far down, the jump and then the top',
      { reduceMotion: false, animations: false },
      [960, 0],
    ],
  ])('with %s it jumps without a glide', async (_, motion, targets) => {
    const l = list(8_000);
    expect(await runFrames(scrollBackToTop(l.el, motion))).toBe(0);
    expect(l.seen).toEqual(targets);
  });
});

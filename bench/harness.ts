// Side-by-side timing: subject and baseline run interleaved in one process, so the ratio
// holds on a noisy machine.
import { Bench } from 'tinybench';
import type { ElementHandle, Page } from 'playwright-core';

export interface Comparison {
  name: string;
  goal: number;
  subject: () => unknown;
  baseline: () => unknown;
  /** Minimum time per side in ms. */
  time?: number;
}

export async function compare(c: Comparison): Promise<number> {
  const bench = new Bench({ time: c.time ?? 1500, warmupTime: 300 });
  bench.add('subject', c.subject).add('baseline', c.baseline);
  await bench.run();
  const [subject, baseline] = bench.tasks.map((t) => {
    const r = t.result;
    if (!r || !('latency' in r)) throw new Error(`benchmark ${c.name}: ${t.name} failed`);
    return r.latency.mean;
  }) as [number, number];
  return reportRatio(c.name, subject / baseline, c.goal);
}

/** Prints the line the benchmark runner reads. */
export function reportRatio(name: string, ratio: number, goal: number): number {
  console.log(`BENCH ${name} ratio=${ratio.toFixed(3)} goal<=${goal}`);
  return ratio;
}

export interface ScrollPacing {
  /** 95th percentile frame interval while scrolling, in ms. */
  readonly busy: number;
  /** The same for an idle frame loop. */
  readonly idle: number;
  /** How far the scroller moved, in px. */
  readonly moved: number;
}

/**
 * Frame pacing in the page: three rounds of an idle frame loop, each followed by `scroller`
 * scrolling at 3000 px/s, 1.5 s apiece.
 */
export function scrollPacing(page: Page, scroller: ElementHandle<HTMLElement>): Promise<ScrollPacing> {
  return page.evaluate(async (el) => {
    const p95 = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;
    // Frame intervals for a while, each frame doing `step` with its interval.
    const frames = (ms: number, step: (dt: number) => void): Promise<number[]> =>
      new Promise((done) => {
        const out: number[] = [];
        let last: number | undefined;
        let started: number | undefined;
        const tick = (now: number): void => {
          if (last !== undefined) {
            out.push(now - last);
            step(now - last);
          }
          last = now;
          started ??= now;
          if (now - started < ms) requestAnimationFrame(tick);
          else done(out);
        };
        requestAnimationFrame(tick);
      });
    const from = el.scrollTop;
    const rounds: { busy: number[]; idle: number[] } = { busy: [], idle: [] };
    // Interleaved, so both sides see the same machine.
    for (let r = 0; r < 3; r++) {
      rounds.idle.push(...(await frames(1500, () => {})));
      let at = el.scrollTop;
      rounds.busy.push(
        ...(await frames(1500, (dt) => {
          at += (3000 * dt) / 1000;
          el.scrollTop = at;
        })),
      );
    }
    return { busy: p95(rounds.busy), idle: p95(rounds.idle), moved: el.scrollTop - from };
  }, scroller);
}

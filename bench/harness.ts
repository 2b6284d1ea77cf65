// Side-by-side timing: subject and baseline run interleaved in one process, so the ratio
// holds on a noisy machine.
import { Bench } from 'tinybench';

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

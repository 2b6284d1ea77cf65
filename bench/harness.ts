// Side-by-side timing: subject and baseline alternate sample by sample (ABAB…) in one loop, and
// the figure is the median of the pairs' ratios, so a slow moment of the machine hits both
// sides of a pair and a run of them moves few pairs.
import type { ElementHandle, Page } from 'playwright-core';

type Sample = () => number | Promise<number>;

export interface Pairs {
  name: string;
  goal: number;
  /** One sample of the subject: a time in ms, or any figure where less is better. */
  subject: Sample;
  /** One sample of the baseline, measured the same way and stopped on the same event. */
  baseline: Sample;
  /** Pairs measured (default 15). */
  pairs?: number;
  /** Pairs run first and thrown away (default 1). */
  warmup?: number;
  /** Text after the figure, e.g. what the samples were. */
  note?: (r: PairsResult) => string;
}

export interface PairsResult {
  /** The median of subject / baseline over the pairs. */
  readonly ratio: number;
  readonly pairs: number;
  /** Median sample of each side. */
  readonly subject: number;
  readonly baseline: number;
}

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/** Runs the pairs and prints the benchmark's line. */
export async function comparePairs(c: Pairs): Promise<PairsResult> {
  const subject: number[] = [];
  const baseline: number[] = [];
  const warmup = c.warmup ?? 1;
  const count = c.pairs ?? 15;
  for (let i = 0; i < warmup + count; i++) {
    const a = await c.subject();
    const b = await c.baseline();
    if (i < warmup) continue;
    subject.push(a);
    baseline.push(b);
  }
  return reportPairs(c.name, c.goal, subject, baseline, c.note);
}

/**
 * Prints the line for pairs a benchmark gathered itself (subject[i] measured right beside
 * baseline[i]): the median of their ratios.
 */
export function reportPairs(
  name: string,
  goal: number,
  subject: readonly number[],
  baseline: readonly number[],
  note?: (r: PairsResult) => string,
): PairsResult {
  if (subject.length === 0 || subject.length !== baseline.length)
    throw new Error(`benchmark ${name}: ${subject.length} subject and ${baseline.length} baseline samples`);
  const ratios = subject.map((a, i) => {
    const b = baseline[i]!;
    if (!(a >= 0 && b > 0)) throw new Error(`benchmark ${name}: pair ${i} read ${a} / ${b}`);
    return a / b;
  });
  const result = {
    ratio: median(ratios),
    pairs: ratios.length,
    subject: median(subject),
    baseline: median(baseline),
  };
  reportRatio(name, result.ratio, goal, `${result.pairs} pairs${note ? `; ${note(result)}` : ''}`);
  return result;
}

export interface Comparison {
  name: string;
  goal: number;
  subject: () => unknown;
  baseline: () => unknown;
  /** Least time per side in ms (default 1500). */
  time?: number;
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';

/** Time per call over `n` calls, in ms. */
async function perCall(f: () => unknown, n: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < n; i++) {
    const r = f();
    if (isThenable(r)) await r;
  }
  return (performance.now() - start) / n;
}

/** Calls per sample so that one sample takes about `ms`. */
async function callsFor(f: () => unknown, ms: number): Promise<number> {
  let n = 1;
  for (;;) {
    const took = (await perCall(f, n)) * n;
    if (took >= ms || n >= 1 << 20) return Math.max(1, Math.round((n * ms) / Math.max(took, 1e-3)));
    n *= 4;
  }
}

/**
 * Times two functions (sync or async) as pairs of samples of a few ms each, alternated until
 * each side has run `time` ms; the ratio is per call.
 */
export async function compare(c: Comparison): Promise<number> {
  const time = c.time ?? 1500;
  const sampleMs = Math.min(50, Math.max(5, time / 60));
  // Warm-up together, then the calls per sample of each side.
  for (const end = performance.now() + Math.min(300, time / 5); performance.now() < end;) {
    await perCall(c.subject, 1);
    await perCall(c.baseline, 1);
  }
  const nSubject = await callsFor(c.subject, sampleMs);
  const nBaseline = await callsFor(c.baseline, sampleMs);
  const subject: number[] = [];
  const baseline: number[] = [];
  let spent = [0, 0];
  while (subject.length < 10 || spent[0]! < time || spent[1]! < time) {
    const a = await perCall(c.subject, nSubject);
    const b = await perCall(c.baseline, nBaseline);
    subject.push(a);
    baseline.push(b);
    spent = [spent[0]! + a * nSubject, spent[1]! + b * nBaseline];
  }
  return reportPairs(
    c.name,
    c.goal,
    subject,
    baseline,
    (r) => `${formatMs(r.subject)} / ${formatMs(r.baseline)} per call`,
  ).ratio;
}

const formatMs = (ms: number): string =>
  ms >= 1
    ? `${ms.toFixed(1)} ms`
    : ms >= 0.001
      ? `${(ms * 1000).toFixed(1)} µs`
      : `${(ms * 1e6).toFixed(0)} ns`;

/** Prints the line the benchmark runner reads; `note` follows in brackets. */
export function reportRatio(name: string, ratio: number, goal: number, note?: string): number {
  console.log(`BENCH ${name} ratio=${ratio.toFixed(3)} goal<=${goal}${note ? ` (${note})` : ''}`);
  return ratio;
}

declare global {
  interface Window {
    /**
     * Frame intervals for at least `ms` (and until `until()` holds, when given), calling `each`
     * every frame with the ms since the start; answers their 95th percentile in ms. Installed by
     * `installFrameProbe`.
     */
    benchFrames?: (ms: number, each?: (elapsed: number) => void, until?: () => boolean) => Promise<number>;
  }
}

// Plain script text: the runner's transform names functions through a helper the page lacks,
// which the probe also supplies for the benchmark's own page functions.
const frameProbe = `globalThis.__name ??= (f) => f;
window.benchFrames = (ms, each, until) => new Promise((done) => {
  const out = [];
  let start;
  let last;
  const tick = (now) => {
    if (start === undefined) start = now;
    else out.push(now - last);
    last = now;
    if (each) each(now - start);
    if (now - start >= ms && (!until || until())) {
      out.sort((a, b) => a - b);
      done(out[Math.min(out.length - 1, Math.floor(out.length * 0.95))]);
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
});`;

/**
 * Puts `window.benchFrames` into the page (and into pages it loads later), and the helper that
 * functions the runner compiled call in the page.
 */
export async function installFrameProbe(page: Page): Promise<void> {
  await page.addInitScript(frameProbe);
  await page.evaluate(frameProbe);
}

/**
 * Frame pacing in the page: pairs of an idle frame loop (baseline) and `scroller` scrolling at
 * 3000 px/s (subject), 1 s apiece; prints the line for `name`.
 */
export async function scrollPacing(
  page: Page,
  scroller: ElementHandle<HTMLElement>,
  name: string,
  goal: number,
): Promise<PairsResult & { moved: number }> {
  await installFrameProbe(page);
  const from = await scroller.evaluate((el) => el.scrollTop);
  const result = await comparePairs({
    name,
    goal,
    pairs: 7,
    subject: () =>
      scroller.evaluate((el) => {
        let at = el.scrollTop;
        let last = 0;
        return window.benchFrames!(1000, (t) => {
          at += (3000 * (t - last)) / 1000;
          last = t;
          el.scrollTop = at;
        });
      }),
    baseline: () => page.evaluate(() => window.benchFrames!(1000)),
    note: (r) => `p95 ${r.subject.toFixed(1)} ms scrolling, ${r.baseline.toFixed(1)} ms idle`,
  });
  return { ...result, moved: (await scroller.evaluate((el) => el.scrollTop)) - from };
}

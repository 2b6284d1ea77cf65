// Appending 20 comment threads onto 480 drawn against drawing those 20 alone, in Chromium:
// threads are keyed and memoised, so the held ones should cost next to nothing.
import { runMountBench, type MountBench } from './mount-bench';

export const mountBench: MountBench = {
  name: 'comments-append',
  goal: 1.5,
  html: 'bench/comments-append.html',
  mount: 'appendThreads',
  count: 'threads',
  subject: 480,
  baseline: 0,
  warmup: 3,
  pairs: 21,
  // Both sides must have drawn the same 20 threads.
  drewAlike: (a, b) => a === 20 && b === 20,
  note: (r) => `${r.subject.toFixed(2)} ms / ${r.baseline.toFixed(2)} ms`,
};

export default function run(): Promise<void> {
  return runMountBench(mountBench);
}

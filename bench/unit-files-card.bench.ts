// Mounting a unit card of 5,000 files against one of 64, in Chromium: the card builds 64 rows
// whatever the unit's size, so the count of files should barely matter.
import { runMountBench, type MountBench } from './mount-bench';

export const mountBench: MountBench = {
  name: 'unit-files-card',
  goal: 1.3,
  html: 'bench/unit-files-card.html',
  mount: 'mountUnit',
  count: 'rows',
  subject: 5000,
  baseline: 64,
};

export default function run(): Promise<void> {
  return runMountBench(mountBench);
}

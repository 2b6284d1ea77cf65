// Showing the Pages step with 1,000 pages in one unit against one with 40, in Chromium: the
// grid builds only the rows near the screen, so the page count should barely matter.
import { runMountBench, type MountBench } from './mount-bench';

export const mountBench: MountBench = {
  name: 'pages-grid',
  goal: 2.0,
  html: 'bench/pages-grid.html',
  mount: 'mountPages',
  count: 'tiles',
  subject: 1000,
  baseline: 40,
  // Both sides build the first screenful; 40 pages may fill less of it.
  drewAlike: (s, b) => s > 0 && b > 0 && b <= s,
};

export default function run(): Promise<void> {
  return runMountBench(mountBench);
}

// Mounting the works grid over 3,000 works against the same grid over 60, in Chromium: the
// grid builds only the rows near the view, so the count of works should barely matter.
import { runMountBench, type MountBench } from './mount-bench';

export const mountBench: MountBench = {
  name: 'works-grid-mount',
  goal: 1.5,
  html: 'bench/works-grid-mount.html',
  mount: 'mountWorks',
  count: 'cards',
  subject: 3000,
  baseline: 60,
};

export default function run(): Promise<void> {
  return runMountBench(mountBench);
}

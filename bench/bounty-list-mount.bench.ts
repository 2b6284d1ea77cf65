// Mounting the bounty list over 2,000 loaded bounties against 40, in Chromium: the list builds
// only the cards near the view, so the count of bounties should barely matter.
import { runMountBench, type MountBench } from './mount-bench';

export const mountBench: MountBench = {
  name: 'bounty-list-mount',
  goal: 1.5,
  html: 'bench/bounty-list-mount.html',
  mount: 'mountBounties',
  count: 'cards',
  subject: 2000,
  baseline: 40,
};

export default function run(): Promise<void> {
  return runMountBench(mountBench);
}

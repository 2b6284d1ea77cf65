// Mounting the bounty list over 2,000 loaded bounties against 40, in Chromium: the list builds
// only the cards near the view, so the count of bounties should barely matter.
import { runMountBench } from './mount-bench';

export default function run(): Promise<void> {
  return runMountBench({
    name: 'bounty-list-mount',
    goal: 1.5,
    html: 'bench/bounty-list-mount.html',
    mount: 'mountBounties',
    count: 'cards',
    subject: 2000,
    baseline: 40,
  });
}

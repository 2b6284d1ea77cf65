import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { LongestFirstSequencer } from './scripts/e2e-sequencer';

// The journeys whose checks read media timing (a paused position restored within a second and a
// half; comments and picture-in-picture over a playing picture) miss on a machine loaded by the
// parallel files, and the renderer runs in a network namespace of its own. They run before the
// rest, a few at a time: about three cores apiece, twice what a worker keeps busy. First,
// because then only the checks run beside them, at a lower priority, and the parallel files
// end on their shortest, packed to the last core.
const quiet = [
  'e2e/cast-interop.e2e.ts',
  'e2e/audio-track.e2e.ts',
  'e2e/player-sheets.e2e.ts',
  'e2e/sheet-opacity-*.e2e.ts',
];
const cores = availableParallelism();

// Each worker drives a Chromium of its own beside its own local service. A worker keeps about
// one and a half cores busy: the rest of its time it waits on its page. At 0.6 workers a core
// the cores stood a seventh idle on 8 of them; at 6 they stood a tenth idle.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.ceil(cores * 0.65));
const quietWorkers = Math.min(workers, Math.max(1, Math.round(cores / 3)));

export default defineConfig({
  test: {
    environment: 'node',
    globalSetup: ['./e2e/global-setup.ts'],
    setupFiles: ['./e2e/site-setup.ts'],
    // A poll waits for what the user would see, for as long as a loaded machine takes to show it
    // (its own default is a second): it ends as soon as the state is there.
    expect: { poll: { timeout: 10_000 } },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: workers,
    sequence: { sequencer: LongestFirstSequencer },
    projects: [
      {
        extends: true,
        test: { name: 'e2e-quiet', include: quiet, maxWorkers: quietWorkers, sequence: { groupOrder: 0 } },
      },
      {
        extends: true,
        test: { name: 'e2e', include: ['e2e/**/*.e2e.ts'], exclude: quiet, sequence: { groupOrder: 1 } },
      },
    ],
  },
});

// Starts the longest browser test files first, so no long file begins near the end and holds
// the run while the other workers idle. A clean clone has no results cache: the times come from
// e2e/timings.json (`node scripts/e2e-timings.mjs` after a whole run). A file it does not know is
// taken as the longest, since a new file is more likely to be missing from the table than short.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

function readTimings(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(new URL('../e2e/timings.json', import.meta.url), 'utf8')) as Record<
      string,
      number
    >;
  } catch {
    return {};
  }
}

/** Projects one after the other (as the base sequencer orders them), the longest files first in each. */
export function longestFirst(
  files: TestSpecification[],
  timings: Record<string, number>,
): TestSpecification[] {
  const known = Object.values(timings);
  const unknown = known.length > 0 ? Math.max(...known) + 1 : 0;
  const seconds = (spec: TestSpecification) =>
    timings[relative(spec.project.config.root, spec.moduleId)] ?? unknown;
  const group = (spec: TestSpecification) => spec.project.config.sequence.groupOrder;
  const name = (spec: TestSpecification) => spec.project.name;
  return [...files].sort(
    (a, b) =>
      group(a) - group(b) || (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0) || seconds(b) - seconds(a),
  );
}

export class LongestFirstSequencer extends BaseSequencer {
  override sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    return Promise.resolve(longestFirst(files, readTimings()));
  }
}

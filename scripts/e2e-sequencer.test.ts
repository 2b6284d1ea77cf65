/*
 * Tests the start order of the browser test files with made-up specifications and timings, then
 * checks the recorded table itself against the files on disk. The order is decided by group, then
 * project name, then seconds from longest to shortest.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { TestSpecification } from 'vitest/node';
import { longestFirst } from './e2e-sequencer';

const root = '/repo';
/**
 * Holds only the fields that `longestFirst` reads, hence the cast. A new field used there must be
 * added here too.
 */
const spec = (project: string, file: string, groupOrder = 0) =>
  ({
    project: { name: project, config: { root, sequence: { groupOrder } } },
    moduleId: `${root}/${file}`,
  }) as unknown as TestSpecification;
const order = (specs: TestSpecification[]) =>
  specs.map((s) => `${s.project.name}:${s.moduleId.slice(root.length + 1)}`);

describe('longest browser test files first', () => {
  it('orders by the recorded seconds inside each project, keeping the projects apart', () => {
    const files = [
      spec('e2e-quiet', 'e2e/a.e2e.ts'),
      spec('e2e', 'e2e/short.e2e.ts'),
      spec('e2e-quiet', 'e2e/b.e2e.ts'),
      spec('e2e', 'e2e/long.e2e.ts'),
    ];
    // `b` with 50 seconds still comes after `short` with 3, because the project name `e2e` sorts
    // before `e2e-quiet` and times compare only within a project.
    const timings = { 'e2e/short.e2e.ts': 3, 'e2e/long.e2e.ts': 200, 'e2e/a.e2e.ts': 10, 'e2e/b.e2e.ts': 50 };
    expect(order(longestFirst(files, timings))).toEqual([
      'e2e:e2e/long.e2e.ts',
      'e2e:e2e/short.e2e.ts',
      'e2e-quiet:e2e/b.e2e.ts',
      'e2e-quiet:e2e/a.e2e.ts',
    ]);
  });

  it('starts a file the table does not know among the longest, and keeps a group order first', () => {
    const files = [
      spec('e2e', 'e2e/known.e2e.ts'),
      spec('e2e', 'e2e/new.e2e.ts'),
      spec('z', 'e2e/first.e2e.ts', -1),
    ];
    // The unknown file counts as the longest known time plus one, here 10 against 9. Group -1 puts
    // `z` first although its name sorts last.
    expect(order(longestFirst(files, { 'e2e/known.e2e.ts': 9 }))).toEqual([
      'z:e2e/first.e2e.ts',
      'e2e:e2e/new.e2e.ts',
      'e2e:e2e/known.e2e.ts',
    ]);
  });

  it('keeps the given order with no table', () => {
    const files = [spec('e2e', 'e2e/b.e2e.ts'), spec('e2e', 'e2e/a.e2e.ts')];
    // With an empty table every file counts as 0 seconds, and the stable sort leaves equal files
    // in place.
    expect(order(longestFirst(files, {}))).toEqual(['e2e:e2e/b.e2e.ts', 'e2e:e2e/a.e2e.ts']);
  });
});

describe('the recorded timings', () => {
  it('name browser test files of this tree, as the sequencer looks them up', () => {
    const timings = JSON.parse(readFileSync('e2e/timings.json', 'utf8')) as Record<string, number>;
    const names = Object.keys(timings);
    expect(names.length).toBeGreaterThan(0);
    // Paths are relative to the working directory, so this needs to run from the repository root.
    // A renamed or deleted test file fails here until its entry leaves the table.
    expect(names.filter((name) => !/^e2e\/[^/]+\.e2e\.ts$/.test(name) || !existsSync(name))).toEqual([]);
  });
});

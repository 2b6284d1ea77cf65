/*
 * Runs the cycle check on small in-memory projects, so no source file is read from disk. A map of
 * path to text goes through import parsing, grouping and the accepted list, and the result is cut
 * down to files and the type-only flag before it is compared. The last test calls the parser
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { importsOf, refusedCycles } from './import-cycles.js';

const project = (files: Record<string, string>) => new Map(Object.entries(files));
/**
 * The empty default replaces the project's own accepted list, so a type-only ring is reported
 * unless a test accepts it.
 */
const groups = (files: Record<string, string>, accepted: string[][] = []) =>
  refusedCycles(project(files), accepted).map((c) => ({ files: c.files, typeOnly: c.typeOnly }));

describe('import cycles', () => {
  // Expected files stand in sorted order, as each group is sorted: 'src/lib/b.tsx' comes before
  // 'src/lib/index.ts'.
  it.each<[string, Record<string, string>, { files: string[]; typeOnly: boolean }[]]>([
    [
      'two modules importing each other',
      { 'src/a.ts': "import { b } from './b';", 'src/b.ts': "import { a } from './a';" },
      [{ files: ['src/a.ts', 'src/b.ts'], typeOnly: false }],
    ],
    [
      'a ring of three through a folder index and a re-export',
      {
        'src/a.ts': "import { b } from './lib';",
        'src/lib/index.ts': "export { b } from './b';",
        'src/lib/b.tsx': "import {\n  a,\n  type A,\n} from '../a';",
      },
      [{ files: ['src/a.ts', 'src/lib/b.tsx', 'src/lib/index.ts'], typeOnly: false }],
    ],
    [
      'a ring closed by a type import',
      { 'src/a.ts': "import { b } from './b';", 'src/b.ts': "import type { A } from './a';" },
      [{ files: ['src/a.ts', 'src/b.ts'], typeOnly: true }],
    ],
    [
      'a module importing itself',
      { 'src/a.ts': "export * from './a';" },
      [{ files: ['src/a.ts'], typeOnly: false }],
    ],
    [
      'a one-way chain, a lazy import back, and words in a comment',
      {
        'src/a.ts': "import { b } from './b';\nconst later = () => import('./c');",
        'src/b.ts': "import { c } from './c';",
        'src/c.ts': "// the screens never import the engine from './a'\nexport const c = 1;",
      },
      [],
    ],
  ])('%s', (_, files, expected) => {
    expect(groups(files)).toEqual(expected);
  });

  it('lets an accepted type cycle pass, but not once a value import closes it', () => {
    // Compared as one joined string, so the paths must be in the group's sorted order.
    const accepted = [['src/a.ts', 'src/b.ts']];
    const typeRing = { 'src/a.ts': "import { b } from './b';", 'src/b.ts': "import type { A } from './a';" };
    expect(groups(typeRing, accepted)).toEqual([]);
    // Now both links are value imports, so the pair is a run-time cycle and the accepted entry no
    // longer applies.
    const valueRing = { ...typeRing, 'src/b.ts': "import { a } from './a';" };
    expect(groups(valueRing, accepted)).toEqual([{ files: ['src/a.ts', 'src/b.ts'], typeOnly: false }]);
  });

  it('reads side-effect imports and leaves packages out', () => {
    // 'react' does not start with a dot, so it is dropped.
    expect(
      importsOf("import './styles';\nimport React from 'react';\nexport type { T } from './t';"),
    ).toEqual([
      { spec: './styles', typeOnly: false },
      { spec: './t', typeOnly: true },
    ]);
  });
});

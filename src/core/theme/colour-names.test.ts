// Every colour a style names is one the theme defines: a name the palettes lack falls back to
// whatever the property inherits, and a fixed fallback is a colour made for one theme only.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createAppTheme } from './app-theme';
import { themeVariables } from './theme-css';
import { sourceFiles, srcRoot } from './testing/style-sources';

const definedNames = new Set(
  (['light', 'dark'] as const).flatMap((brightness) =>
    [false, true].flatMap((eink) =>
      themeVariables(createAppTheme(brightness, eink, false))
        .map(([name]) => name)
        .filter((name) => name.startsWith('--color-')),
    ),
  ),
);

interface Finding {
  readonly name: string;
  readonly fallback: boolean;
}

/** The `var(--color-…)` references of a text: the name, and whether a fallback follows it. */
function colourReferences(text: string): Finding[] {
  return [...text.matchAll(/var\(\s*(--color-[\w-]+)\s*(,?)/g)].map((m) => ({
    name: m[1]!,
    fallback: m[2] === ',',
  }));
}

describe('colour names in styles', () => {
  it.each([
    ['a defined role', 'color: var(--color-text-muted);', []],
    ['a role spelt as the palette field', "color: 'var(--color-textMuted)'", ['--color-textMuted']],
    ['a role no palette has', 'border: 1px solid var(--color-outline);', ['--color-outline']],
    ['a fixed fallback', 'color: var(--color-text, #f2f2f5);', ['--color-text, fallback']],
    [
      'a fallback inside a mix',
      'background: color-mix(in srgb, var(--color-shadow, rgba(0, 0, 0, 1)) 45%, transparent);',
      ['--color-shadow, fallback'],
    ],
  ])('the reader finds %s', (_, text, found) => {
    const faults = colourReferences(text).flatMap((r) => [
      ...(definedNames.has(r.name) ? [] : [r.name]),
      ...(r.fallback ? [`${r.name}, fallback`] : []),
    ]);
    expect(faults).toEqual(found);
  });

  it('every style sheet and inline style names only colours the theme defines, without fallbacks', () => {
    const faults = sourceFiles(srcRoot).flatMap((file) =>
      colourReferences(readFileSync(file, 'utf8')).flatMap((r) => {
        const where = relative(srcRoot, file);
        return [
          ...(definedNames.has(r.name) ? [] : [`${where}: ${r.name} is not a theme colour`]),
          ...(r.fallback ? [`${where}: ${r.name} has a fixed fallback`] : []),
        ];
      }),
    );
    expect(faults).toEqual([]);
  });
});

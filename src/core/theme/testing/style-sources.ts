// The app's sources that may name a theme property (style sheets, components, scripts), for the
// theme's tests: which names they read, and which colours they name.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const srcRoot = join(import.meta.dirname, '..', '..', '..');
const e2eRoot = join(srcRoot, '..', 'e2e');

/** Every style sheet and script under `dir`, tests left out. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    if (/\.test\.tsx?$/.test(entry.name)) return [];
    return /\.(css|tsx?)$/.test(entry.name) ? [path] : [];
  });
}

/** The custom property names a text spells out (`--type-title`, not `--${name}`). */
export function propertyNames(text: string): string[] {
  return [...text.matchAll(/--[a-zA-Z][\w-]*/g)].map((m) => m[0]);
}

// The sheets the theme writes; what they hold is what is asked of them.
const writtenSheets = /[\\/]theme(-later)?\.css$/;

/**
 * Whether the app or a browser test reads a custom property: its name is spelt out in a source
 * other than the theme's own sheets (the browser tests compare a screen with the theme's values).
 */
export function propertiesRead(): (name: string) => boolean {
  const names = new Set(
    [...sourceFiles(srcRoot), ...sourceFiles(e2eRoot)]
      .filter((file) => !writtenSheets.test(file))
      .flatMap((file) => propertyNames(readFileSync(file, 'utf8'))),
  );
  return (name) => names.has(name);
}

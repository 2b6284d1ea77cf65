/*
 * Runs the scanner, resolver, stylesheet rewriter and subsetter on the real lucide font and
 * stylesheet, then the whole plugin inside a Vite build. The font and CSS are read once at load,
 * and the tests share the results without changing them. Scanned names go to resolveIcons together
 * with the class map and the font's code points, and what comes back is either glyphs grouped by
 * area or error messages. The build tests write a throwaway entry file and look only at the
 * emitted assets or the rejection.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  fontCodePoints,
  iconFont,
  iconNamesIn,
  iconArea,
  resolveIcons,
  rewriteStylesheet,
  unicodeRange,
  stylesheetClasses,
  subsetIconFont,
} from './icon-font-plugin';

/**
 * Relative to the working directory, so the tests must start from the project root.
 */
const fontDir = 'node_modules/lucide-static/font';
const ttf = new Uint8Array(readFileSync(`${fontDir}/lucide.ttf`));
const css = readFileSync(`${fontDir}/lucide.css`, 'utf8');
const classes = stylesheetClasses(css);
const font = fontCodePoints(ttf);

/**
 * Drops the mentions and keeps only the keys, in the order first seen. The default ".tsx" name
 * selects script escapes; pass a ".css" name to have style escapes read.
 */
function found(text: string, file = 'a.tsx') {
  const names = iconNamesIn(text, file);
  return { classes: [...names.classes.keys()], codePoints: [...names.codePoints.keys()] };
}

describe('finding the icons the source names', () => {
  // Doubled backslashes put the escape's text into the sample, while the "character itself" row
  // holds the real glyph. A hyphen before "icon-" rejects the custom property and the test id, and
  // "$" right after it rejects the built name. 0x1F600 has five digits and the number pattern
  // takes exactly four; the other two values parse but fall outside E000 to F8FF.
  it.each<[string, string, string[], number[]]>([
    ['a class literal', `<span className="icon-arrow-left" />`, ['arrow-left'], []],
    ['a class among others', `className={\`\${styles.a} icon-gamepad-2\`}`, ['gamepad-2'], []],
    ['a name built at run time', 'return `icon-${name}`;', [], []],
    ['a custom property that contains the word', 'color: var(--list-icon-color);', [], []],
    ['a test id that merely starts like one', 'data-testid="app-icon-x"', [], []],
    ['a \\u escape', `const back = '\\uE048';`, [], [0xe048]],
    ['a \\u{} escape', `const back = '\\u{e048}';`, [], [0xe048]],
    ['a number', 'icon: 0xE12E,', [], [0xe12e]],
    ['the character itself', 'label: "\u{E06F}"', [], [0xe06f]],
    ['code points outside the private use area', `'\\uFFFD' 0x1F600 0x00e9`, [], []],
  ])('%s', (_name, text, expectedClasses, expectedPoints) => {
    expect(found(text)).toEqual({ classes: expectedClasses, codePoints: expectedPoints });
  });

  it('reads escapes of a style sheet only in style sheets', () => {
    // The string holds a backslash followed by e048. Script escapes need a "u" after the
    // backslash, so the same characters in a ".ts" path yield nothing.
    const rule = '.back::before { content: "\\e048"; }';
    expect(found(rule, 'a.module.css').codePoints).toEqual([0xe048]);
    expect(found('const path = "C:\\e048";', 'a.ts').codePoints).toEqual([]);
  });

  it('says where each name was found', () => {
    const names = iconNamesIn('a\nb icon-house\n\nicon-house', 'src/x.tsx');
    expect(names.classes.get('house')).toEqual([
      { file: 'src/x.tsx', line: 2 },
      { file: 'src/x.tsx', line: 4 },
    ]);
  });
});

describe('checking the names against the font', () => {
  it('reads the class rules and the font the package ships', () => {
    // These code points are pinned to the installed package, so a release that moves either glyph
    // fails here.
    expect(classes.get('arrow-left')).toBe(0xe048);
    expect(classes.get('house')).toBe(0xe0f5);
    expect(font.has(0xe048)).toBe(true);
    // Inside the private use area but without a glyph: the set comes from the font's own table,
    // not from the range.
    expect(font.has(0xe000)).toBe(false);
  });

  it('keeps what the font holds and names every mention it lacks', () => {
    // Joined by newlines, so each entry's index plus one is its line in the expected errors.
    const names = iconNamesIn(
      ['icon-house', 'icon-no-such-icon', "'\\uE048'", "'\\uE001'", 'icon-house'].join('\n'),
      'src/x.tsx',
    );
    const result = resolveIcons(names, classes, font);
    // Sorted by number, although icon-house is mentioned first and twice.
    expect(result.codePoints).toEqual([0xe048, 0xe0f5]);
    expect([...result.classes]).toEqual(['house']);
    expect(result.errors).toEqual([
      'icon-no-such-icon is no class of the icon font (src/x.tsx:2)',
      'U+E001 is not in the icon font (src/x.tsx:4)',
    ]);
  });

  it('fails a class whose code point the font lacks', () => {
    const names = iconNamesIn('icon-house', 'src/x.tsx');
    // The stylesheet still defines "house" as U+E0F5, but this made-up font holds U+E048 only,
    // which reaches the error for a class without a glyph.
    const result = resolveIcons(names, classes, new Set([0xe048]));
    expect(result.errors).toEqual(['icon-house maps to U+E0F5, which the icon font lacks (src/x.tsx:1)']);
  });
});

describe('faces by part of the app', () => {
  // "run-app.tsx" contains a dot, so it counts as a file and the area stays "app". "core" is not
  // split by folder, and a path without "src" falls to "common".
  it.each([
    ['src/features/sign-in/screens/login.tsx', 'features/sign-in'],
    ['src/components/controls/fields.tsx', 'components/controls'],
    ['src/app/shell/tabs.ts', 'app/shell'],
    ['src/app/run-app.tsx', 'app'],
    ['src/core/site/links.ts', 'core'],
    ['e2e/kit/page.tsx', 'common'],
  ])('puts %s in %s', (file, area) => {
    expect(iconArea(file)).toBe(area);
  });

  it('gives a glyph named in one part that part, and one named in several the common face', () => {
    const names = iconNamesIn('icon-house', 'src/features/works/a.tsx');
    // Passing `names` back in adds to the same maps, as the plugin does across files. U+E048 ends
    // up with two areas, icon-house with one.
    iconNamesIn("'\\uE048'", 'src/features/works/b.tsx', names);
    iconNamesIn("'\\uE048'", 'src/app/shell/tabs.ts', names);
    const { groups } = resolveIcons(names, classes, font);
    expect(groups).toEqual(
      new Map([
        ['common', [0xe048]],
        ['features/works', [0xe0f5]],
      ]),
    );
  });

  it('keeps a glyph of the first screen in its face wherever else it is named', () => {
    // U+E048 gets three areas, yet sign-in wins because first-screen areas are looked up before
    // the count. icon-house has two ordinary areas and goes to "common".
    const names = iconNamesIn("'\\uE048'", 'src/features/sign-in/a.tsx');
    iconNamesIn("'\\uE048'", 'src/features/settings/b.tsx', names);
    iconNamesIn("'\\uE048'", 'src/components/controls/c.tsx', names);
    iconNamesIn('icon-house', 'src/features/settings/b.tsx', names);
    iconNamesIn('icon-house', 'src/features/works/d.tsx', names);
    const { groups } = resolveIcons(names, classes, font);
    expect(groups).toEqual(
      new Map([
        ['features/sign-in', [0xe048]],
        ['common', [0xe0f5]],
      ]),
    );
  });

  it('writes one face per part with its unicode range, runs joined', () => {
    expect(unicodeRange([0xe048, 0xe049, 0xe04a, 0xe0f5])).toBe('U+E048-E04A, U+E0F5');
    const out = rewriteStylesheet(css, [
      { url: './a.woff2', codePoints: [0xe048] },
      { url: './b.woff2', codePoints: [0xe0f5, 0xe0f6] },
    ]);
    expect(out.match(/unicode-range: [^;]*/g)).toEqual([
      'unicode-range: U+E048',
      'unicode-range: U+E0F5-E0F6',
    ]);
    expect(out.match(/font-family: "lucide"/g)).toHaveLength(2);
  });
});

describe('the subset', () => {
  it('holds exactly the glyphs asked for', async () => {
    // TrueType, because fontCodePoints reads an uncompressed table directory that woff2 does not
    // have.
    const subset = await subsetIconFont(ttf, [0xe048, 0xe0f5], 'truetype');
    // The default sort compares as text, which agrees with numeric order here since both values
    // have five decimal digits.
    expect([...fontCodePoints(subset)].sort()).toEqual([0xe048, 0xe0f5]);
    const woff2 = await subsetIconFont(ttf, [0xe048, 0xe0f5], 'woff2');
    expect(String.fromCharCode(...woff2.subarray(0, 4))).toBe('wOF2');
    expect(woff2.byteLength).toBeLessThan(2000);
  });

  it('leaves one woff2 source and only the kept class rules in the style sheet', () => {
    // A plain string gives a single face without a unicode-range.
    const out = rewriteStylesheet(css, './subset/lucide.woff2', new Set(['house']));
    expect(out.match(/url\([^)]*\)/g)).toEqual(["url('./subset/lucide.woff2')"]);
    expect(out).toContain('.icon-house::before');
    expect(out).not.toContain('.icon-arrow-left::before');
    // This selector does not have the form of a class rule, so the keep filter must leave it in
    // place.
    expect(out).toContain('[class^="icon-"]');
    expect(out.length).toBeLessThan(1000);
  });
});

describe('a build', () => {
  // The sources sit inside the project so that the font's package resolves from them.
  async function buildWith(source: string): Promise<{ css: string; fonts: Uint8Array[] }> {
    const { mkdtemp, writeFile, mkdir, rm } = await import('node:fs/promises');
    const { build } = await import('vite');
    // mkdtemp does not create missing parent folders.
    await mkdir('node_modules/.cache', { recursive: true });
    const dir = await mkdtemp(`${process.cwd()}/node_modules/.cache/icon-font-test-`);
    try {
      await writeFile(`${dir}/entry.ts`, `import 'lucide-static/font/lucide.css';\n${source}\n`);
      type Output = import('vite').Rollup.RollupOutput;
      // configFile: false keeps the project's own Vite configuration out. write: false returns the
      // output in memory. With assetsInlineLimit at 0 the font stays a separate asset; at this
      // size it would otherwise be inlined into the CSS and `fonts` would be empty.
      const out = (await build({
        configFile: false,
        logLevel: 'silent',
        plugins: [iconFont({ sourceDir: dir })],
        build: { write: false, assetsInlineLimit: 0, rollupOptions: { input: `${dir}/entry.ts` } },
      })) as Output;
      const assets = out.output.filter((o) => o.type === 'asset');
      const text = (s: string | Uint8Array) => (typeof s === 'string' ? s : new TextDecoder().decode(s));
      return {
        css: assets
          .filter((a) => a.fileName.endsWith('.css'))
          .map((a) => text(a.source))
          .join(''),
        fonts: assets.filter((a) => a.fileName.endsWith('.woff2')).map((a) => a.source as Uint8Array),
      };
    } finally {
      // Runs after a failed build as well, which the last test provokes.
      await rm(dir, { recursive: true, force: true });
    }
  }

  it('ships the subset and the class rules the source uses', async () => {
    const { css, fonts } = await buildWith(`export const back = '<span class="icon-arrow-left">';`);
    // The entry's path has no "src" folder, so its glyph lands in "common" and makes one face.
    expect(fonts).toHaveLength(1);
    expect(fonts[0]!.byteLength).toBeLessThan(2000);
    // One colon, since the minified CSS shortens "::before".
    expect(css).toContain('.icon-arrow-left:before');
    expect(css).not.toContain('.icon-house:');
  });

  it('fails when the source names an icon the font lacks', async () => {
    // Both errors must arrive in one failure; [\s\S]* spans the line break between them.
    await expect(buildWith(`export const x = 'icon-no-such-icon' + '\\uE001';`)).rejects.toThrow(
      /icon-no-such-icon is no class of the icon font[\s\S]*U\+E001 is not in the icon font/,
    );
  });
});

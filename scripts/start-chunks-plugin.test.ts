/*
 * Checks the chunk plan at two levels. The first suite feeds `planStartChunks` a small hand-made
 * chunk graph and compares the modules each group gets, group order included. The second runs a
 * real Vite build of a tiny app with the plugin configured, and reads from the output which source
 * files ended up together.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { planStartChunks, type StartGroup } from './start-chunks-plugin';

const root = '/p';
/**
 * Module names are given relative to the root, except those starting with `\0`, which are virtual
 * ids and stay bare. Without a facade the chunk counts as shared code, which no group can name as
 * a root.
 */
const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  facade?: string,
  isEntry = false,
) => ({
  fileName,
  moduleIds: moduleIds.map((m) => (m.startsWith('\0') ? m : `${root}/${m}`)),
  imports,
  isEntry,
  facadeModuleId: facade === undefined ? null : `${root}/${facade}`,
});

// The entry shares a runtime chunk; sign-in and home share a button; home and watch share it too.
const chunks = [
  chunk('index.js', ['index.html', 'src/main.tsx', 'src/a.ts'], ['rt.js'], 'index.html', true),
  chunk('rt.js', ['\0runtime.js']),
  chunk('auth.js', ['src/auth.tsx'], ['button.js', 'rt.js'], 'src/auth.tsx'),
  chunk('button.js', ['src/button.tsx'], ['index.js']),
  chunk('home.js', ['src/home.tsx'], ['button.js', 'card.js'], 'src/home.tsx'),
  chunk('card.js', ['src/card.tsx', 'src/card.module.css']),
  chunk('watch.js', ['src/watch.tsx'], ['button.js', 'card.js'], 'src/watch.tsx'),
];

const plan = (groups: StartGroup[]) =>
  Object.fromEntries(
    planStartChunks(chunks, groups, root).map((g) => [
      g.name,
      [...g.modules].map((m) => m.replace(`${root}/`, '')).sort(),
    ]),
  );

describe('planning the start-up chunks', () => {
  // The entry marks index.js and rt.js as taken, but only index.js gives its modules to `start`;
  // the runtime module joins no group. Sign-in then takes auth.js and button.js, which leaves home
  // with home.js and card.js.
  it('keeps the entry whole and gives each group what its roots load that no earlier one holds', () => {
    expect(
      plan([
        { name: 'sign-in', roots: ['src/auth.tsx'] },
        { name: 'home', roots: ['src/home.tsx'] },
      ]),
    ).toEqual({
      start: ['index.html', 'src/a.ts', 'src/main.tsx'],
      'sign-in': ['src/auth.tsx', 'src/button.tsx'],
      home: ['src/card.module.css', 'src/card.tsx', 'src/home.tsx'],
    });
  });

  it('lets the first group that loads a shared chunk hold it', () => {
    expect(
      plan([
        { name: 'home', roots: ['src/home.tsx'] },
        { name: 'sign-in', roots: ['src/auth.tsx'] },
      ]),
    ).toMatchObject({
      home: ['src/button.tsx', 'src/card.module.css', 'src/card.tsx', 'src/home.tsx'],
      'sign-in': ['src/auth.tsx'],
    });
  });

  // Each root fails for its own reason: gone.tsx is in no chunk, button.tsx has a chunk but is not
  // its facade, and index.html is the facade of the entry, which is not lazy.
  it('fails the build on a root that is no lazy module', () => {
    expect(() => plan([{ name: 'x', roots: ['src/gone.tsx'] }])).toThrow(/src\/gone\.tsx is no lazy module/);
    expect(() => plan([{ name: 'x', roots: ['src/button.tsx'] }])).toThrow(/src\/button\.tsx/);
    expect(() => plan([{ name: 'x', roots: ['index.html'] }])).toThrow(/index\.html/);
  });
});

describe('a build', () => {
  it('puts a lazy screen and the small chunks it shares with other screens in one file', async () => {
    const { build } = await import('vite');
    await mkdir('node_modules/.cache', { recursive: true });
    // Lies inside the project, so packages such as vite can be found by walking up from it.
    const dir = await mkdtemp(`${process.cwd()}/node_modules/.cache/start-chunks-test-`);
    try {
      // Each helper is shared by two loaders: util by main and home, a by home and watch, b by
      // home and late. The config passes its own path to the plugin, which builds from it a second
      // time to make the plan.
      const files: Record<string, string> = {
        'index.html': '<script type="module" src="./main.ts"></script>',
        'main.ts': `import { util } from './util';\nconsole.log(util());\nvoid import('./home').then((m) => m.show());\nvoid import('./watch');\n`,
        'util.ts': `export const util = () => document.title;\n`,
        'home.ts': `import { a } from './a';\nimport { b } from './b';\nimport { util } from './util';\nexport const show = () => console.log(a(), b(), util(), import('./late'));\n`,
        'watch.ts': `import { a } from './a';\nconsole.log(a());\n`,
        'late.ts': `import { b } from './b';\nconsole.log(b());\n`,
        'a.ts': `export const a = () => document.URL;\n`,
        'b.ts': `export const b = () => document.domain;\n`,
        'vite.config.ts': [
          `import { startChunks } from ${JSON.stringify(join(process.cwd(), 'scripts/start-chunks-plugin.ts'))};`,
          `export default { plugins: [startChunks(${JSON.stringify(join(dir, 'vite.config.ts'))}, [{ name: 'home', roots: ['home.ts'] }])] };`,
        ].join('\n'),
      };
      for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
      type Output = import('vite').Rollup.RollupOutput;
      const out = (await build({
        root: dir,
        configFile: join(dir, 'vite.config.ts'),
        logLevel: 'silent',
        build: { write: false, minify: false },
      })) as Output;
      // Ids outside the temporary directory, such as the bundler's own helpers, are dropped, so
      // the lists below hold just the files written above.
      const modules = Object.fromEntries(
        out.output
          .filter((o) => o.type === 'chunk')
          .map((c) => [
            c.name,
            c.moduleIds
              .filter((id) => id.startsWith(dir))
              .map((id) => id.slice(dir.length + 1))
              .sort(),
          ]),
      );
      expect(modules.home).toEqual(['a.ts', 'b.ts', 'home.ts']);
      // util stays with the entry although home imports it too, because the start group is planned
      // first.
      expect(modules.index).toEqual(['index.html', 'main.ts', 'util.ts']);
      // The other screens take what they share with home from its file.
      expect(modules.watch).toEqual(['watch.ts']);
      // home loads late with a dynamic import, which a chunk's `imports` does not list, so the
      // plan never reaches it from home.
      expect(modules.late).toEqual(['late.ts']);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

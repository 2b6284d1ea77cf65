// Start-up's code in a few files. Left to itself the bundler cuts the code a first screen loads
// by which screens share each module: some seventy files, most under a few kilobytes, that a
// slow device fetches, inserts and evaluates one by one. This plugin builds the app once more
// without writing it, to see which modules each chunk holds, and then asks the real build for
// one chunk of the start-up chunk's modules and one per group of lazy roots, each holding the
// modules of every chunk its roots load (what an earlier group or the start-up holds excepted).
// Code other screens share with these stays where it is; a screen opened first loads the group
// its modules fall in.
import { relative } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';

export interface StartGroup {
  /** The chunk's name. */
  readonly name: string;
  /** Source files, relative to the project root, of the lazy modules the group starts from. */
  readonly roots: readonly string[];
}

export interface PlannedGroup {
  readonly name: string;
  readonly modules: ReadonlySet<string>;
}

type ChunkInfo = Pick<
  Rollup.OutputChunk,
  'fileName' | 'imports' | 'moduleIds' | 'isEntry' | 'facadeModuleId'
>;

/**
 * The groups for a build whose chunks were `chunks`: first the start-up chunk's modules, which
 * the other groups' code would otherwise pull out of it, then each group in turn.
 */
export function planStartChunks(
  chunks: readonly ChunkInfo[],
  groups: readonly StartGroup[],
  root: string,
): PlannedGroup[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const taken = new Set<string>();
  const closure = (from: readonly ChunkInfo[]) => {
    const files: ChunkInfo[] = [];
    const stack = [...from];
    while (stack.length > 0) {
      const chunk = stack.pop()!;
      if (taken.has(chunk.fileName)) continue;
      taken.add(chunk.fileName);
      files.push(chunk);
      for (const file of chunk.imports) {
        const next = byFile.get(file);
        if (next) stack.push(next);
      }
    }
    return files;
  };
  const modulesOf = (files: readonly ChunkInfo[]) => new Set(files.flatMap((c) => c.moduleIds));

  const planned: PlannedGroup[] = [];
  for (const entry of chunks.filter((c) => c.isEntry)) {
    // What the entry imports stays as the bundler made it; only the entry's own modules group.
    closure([entry]);
    planned.push({ name: 'start', modules: modulesOf([entry]) });
  }
  const source = (id: string | null) => (id === null ? '' : relative(root, id).split('\\').join('/'));
  for (const group of groups) {
    const from = group.roots.map((r) => {
      const chunk = chunks.find((c) => !c.isEntry && source(c.facadeModuleId) === r);
      if (!chunk) throw new Error(`start chunks: ${r} is no lazy module of the build`);
      return chunk;
    });
    planned.push({ name: group.name, modules: modulesOf(closure(from)) });
  }
  return planned;
}

/** Rolldown's groups for a plan: each keeps exactly its modules, the earlier first. */
function splittingFor(plan: readonly PlannedGroup[]) {
  return {
    groups: plan.map((g, i) => ({
      name: g.name,
      priority: plan.length - i,
      test: (id: string) => g.modules.has(id),
      includeDependenciesRecursively: false,
    })),
  };
}

const planPass = 'start-chunks:plan';

/** `configFile` is the file this plugin is configured in: the plan builds from it again. */
export function startChunks(configFile: string, groups: readonly StartGroup[]): Plugin {
  return {
    name: 'start-chunks',
    apply: 'build',
    async config(config, env) {
      const plugins = [config.plugins ?? []].flat(Infinity as 1);
      if (
        env.isSsrBuild ||
        plugins.some((p) => p && typeof p === 'object' && 'name' in p && p.name === planPass)
      )
        return;
      const root = config.root ?? process.cwd();
      const out = (await build({
        configFile,
        root,
        mode: env.mode,
        logLevel: 'silent',
        plugins: [{ name: planPass }],
        build: {
          write: false,
          minify: false,
          sourcemap: false,
          manifest: false,
          reportCompressedSize: false,
        },
      })) as Rollup.RollupOutput | Rollup.RollupOutput[];
      const chunks = (Array.isArray(out) ? out : [out])
        .flatMap((o) => o.output)
        .filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
      return {
        build: {
          rolldownOptions: { output: { codeSplitting: splittingFor(planStartChunks(chunks, groups, root)) } },
        },
      };
    },
  };
}

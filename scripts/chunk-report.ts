// `npx tsx scripts/chunk-report.ts [count]`: what the start-up chunk carries. Builds the app
// into a scratch folder and prints, for the modules of the entry chunk, their rendered size
// (before minification) and gzipped alone, and, for each module, how much would leave the
// chunk if the imports that reach it from the chunk were made lazy (every module that only
// it holds there). The modules that lead that list are where a lazy boundary pays.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';

interface ModuleRow {
  readonly id: string;
  readonly code: string;
}

/** The entry chunk's modules, and every module's static imports (re-export files included). */
function collector(into: ModuleRow[], imports: Map<string, readonly string[]>): Plugin {
  return {
    name: 'chunk-report',
    generateBundle(_, bundle) {
      for (const id of this.getModuleIds()) imports.set(id, this.getModuleInfo(id)?.importedIds ?? []);
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || !chunk.fileName.startsWith('assets/index-')) continue;
        for (const [id, rendered] of Object.entries(chunk.modules))
          into.push({ id, code: rendered.code ?? '' });
      }
    },
  };
}

/** What `entry` reaches by static imports without passing `cut`. */
function reached(imports: ReadonlyMap<string, readonly string[]>, entry: string, cut?: string): Set<string> {
  const seen = new Set([entry]);
  const todo = [entry];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    for (const next of imports.get(id) ?? []) {
      if (next === cut || seen.has(next)) continue;
      seen.add(next);
      todo.push(next);
    }
  }
  return seen;
}

const short = (id: string) => id.replace(`${process.cwd()}/`, '');
const gz = (text: string) => gzipSync(text).length;

async function main(count: number): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'chunk-report-'));
  const modules: ModuleRow[] = [];
  const imports = new Map<string, readonly string[]>();
  try {
    await build({
      logLevel: 'warn',
      mode: 'production',
      build: { outDir: out, emptyOutDir: true },
      plugins: [collector(modules, imports)],
    });
  } finally {
    await rm(out, { recursive: true, force: true });
  }
  const rows = new Map(modules.map((m) => [m.id, m]));
  const entry = modules.find((m) => m.id.endsWith('/src/main.tsx'))?.id;
  if (!entry) throw new Error('no entry module in the start-up chunk');
  const all = reached(imports, entry);
  const total = modules.reduce((sum, m) => sum + m.code.length, 0);
  console.log(
    `start-up chunk: ${modules.length} modules, ${total} bytes rendered, ${gz(modules.map((m) => m.code).join(''))} gzipped`,
  );

  console.log('\nlargest modules (rendered, gzipped alone)');
  for (const m of [...modules].sort((a, b) => b.code.length - a.code.length).slice(0, count))
    console.log(`${String(m.code.length).padStart(8)} ${String(gz(m.code)).padStart(7)}  ${short(m.id)}`);

  console.log('\nwhat would leave with each module (rendered, gzipped together, modules)');
  const gains = modules
    .filter((m) => m.id !== entry)
    .map((m) => {
      const kept = reached(imports, entry, m.id);
      const gone = [...all].filter((id) => rows.has(id) && !kept.has(id));
      const code = gone.map((id) => rows.get(id)!.code).join('');
      return { id: m.id, size: code.length, code, count: gone.length };
    })
    .sort((a, b) => b.size - a.size)
    .slice(0, count);
  for (const g of gains)
    console.log(
      `${String(g.size).padStart(8)} ${String(gz(g.code)).padStart(7)} ${String(g.count).padStart(4)}  ${short(g.id)}`,
    );
}

process.env.NODE_ENV = 'production';
await main(Number(process.argv[2] ?? 40));

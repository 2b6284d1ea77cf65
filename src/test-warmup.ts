// The shared layers import parts of the app lazily (the overlay views behind every sheet and
// dialog, the drag-reorder list, the site notices): in a component file those are transformed
// the first time a test renders them, inside that test's time limit, and at the run's start they
// queue behind every worker's own modules on the one server that transforms them. The modules
// those lazy imports reach are transformed once here, before any file runs.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { TestProject } from 'vitest/node';

const sharedLayers = ['src/platform', 'src/core', 'src/components'];

async function filesImportingLazily(root: string): Promise<string[]> {
  const entries = (
    await Promise.all(
      sharedLayers.map((dir) => readdir(join(root, dir), { recursive: true, withFileTypes: true })),
    )
  ).flat();
  const sources = entries
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
  const lazy = await Promise.all(
    sources.map(async (file) => ((await readFile(file, 'utf8')).includes('import(') ? file : undefined)),
  );
  return lazy.filter((file) => file !== undefined).map((file) => `/${relative(root, file)}`);
}

export default async function warmLazyModules(project: TestProject): Promise<void> {
  const client = project.vite.environments.client;
  const seen = new Set<string>();
  const visit = async (url: string): Promise<void> => {
    if (seen.has(url)) return;
    seen.add(url);
    const result = await client.transformRequest(url);
    const next = [...(result?.deps ?? []), ...(result?.dynamicDeps ?? [])];
    await Promise.all(next.filter((d) => d.startsWith('/src/')).map(visit));
  };
  await Promise.all((await filesImportingLazily(project.config.root)).map(visit));
}

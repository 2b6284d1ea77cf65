// Real links for an engine that reads its fonts folder from disk (libmpv under Node). Only
// Node hosts import this file, so node:fs stays out of browser bundles.
import { mkdir, readdir, readlink, rm, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { NodeFs } from '../../../platform/fs/node-fs';
import type { FontFolderLinker, StoredFile } from './subtitle-font-cache';

/** The real path of a file of a NodeFs; none for any other backend. */
export function nodePathOf(file: StoredFile): string | undefined {
  return file.fs instanceof NodeFs ? file.fs.resolve(file.path) : undefined;
}

export const nodeFontFolderLinker: FontFolderLinker = async (folder, links) => {
  const directory = nodePathOf(folder);
  if (directory === undefined) return;
  await mkdir(directory, { recursive: true });
  const wanted = new Map<string, string>();
  for (const [name, file] of links) {
    const target = nodePathOf(file);
    if (target !== undefined) wanted.set(name, target);
  }
  for (const name of await readdir(directory)) {
    if (name.startsWith('.')) continue;
    const path = join(directory, name);
    const target = await readlink(path).catch(() => undefined);
    if (target !== undefined && wanted.get(name) === target) wanted.delete(name);
    else await rm(path, { force: true }).catch(() => undefined);
  }
  for (const [name, target] of wanted) await symlink(target, join(directory, name)).catch(() => undefined);
};

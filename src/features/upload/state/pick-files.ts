// Files the user picks are moved into the app's "uploads" folder before anything else happens
// to them, under names of their own, so the queue and the importers never touch the picker's
// copies and no copy replaces another.
import {
  copyExtension,
  copyStamps,
  freeCopyPaths,
  UPLOAD_COPY_DIR,
  type CopyStamps,
} from '../../../api/upload/upload-copy-names';
import { pickKindExtensions, type FilePicker, type PickKind } from '../../../core/services/file-picker';
import { filePicker } from '../../../core/services/providers';
import { uploadFiles } from '../../../core/uploads/providers';
import { FsError, type VirtualFs } from '../../../platform/fs';
import { provider } from '../../../platform/scope';
import type { Clock } from '../../../platform/time';

/** A picked file after its move: the name as picked, where it lies now, its length. */
export interface UploadsFile {
  readonly name: string;
  readonly path: string;
  readonly size: number;
}

export interface PickIntoUploadsDeps {
  readonly picker: FilePicker;
  /** Where "uploads" lies: the app's support folder. */
  readonly uploads: VirtualFs;
  readonly clock: Clock;
  /** The process's stamps unless a test gives its own. */
  readonly stamps?: CopyStamps;
}

const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

async function moveInto(from: VirtualFs, path: string, to: VirtualFs, dest: string): Promise<void> {
  if (from === to) {
    try {
      await to.rename(path, dest);
      return;
    } catch (e) {
      if (!(e instanceof FsError)) throw e;
    }
  }
  // Across file systems (or when the rename failed): copy, then delete the picked copy.
  await to.write(dest, await from.read(path));
  await from.delete(path);
}

/** Removes the folder the picker put a copy in, only when it is now empty. */
async function dropEmptyFolder(fs: VirtualFs, path: string): Promise<void> {
  const folder = parentOf(path);
  if (folder === '') return;
  try {
    if ((await fs.list(folder)).length === 0) await fs.delete(folder);
  } catch {
    // A folder that cannot be listed or removed stays.
  }
}

/**
 * Picks one file (or several) of a kind and moves each into "uploads" as
 * "<stamp>-<i>[.<ext>]"; empty when nothing was picked or the picker failed.
 */
export async function pickFilesIntoUploads(
  deps: PickIntoUploadsDeps,
  kind: PickKind,
  multiple = false,
): Promise<UploadsFile[]> {
  let picked;
  try {
    picked = await deps.picker.pick(kind, multiple);
  } catch {
    return [];
  }
  const source = deps.picker.files;
  // An entry without a local copy is skipped; the positions still count every entry.
  const hasFile = (p: { path: string }) => source !== undefined && p.path !== '';
  if (source === undefined || !picked.some(hasFile)) return [];
  await deps.uploads.mkdir(UPLOAD_COPY_DIR);
  const allowed = pickKindExtensions[kind];
  const exts = await Promise.all(
    picked.map(async (p) => {
      if (!hasFile(p)) return undefined;
      const head = await source.readRange(p.path, 0, 16).catch(() => undefined);
      return copyExtension(p.name, allowed, p.type, head);
    }),
  );
  const paths = await freeCopyPaths(deps.uploads, deps.clock.now(), exts, deps.stamps ?? copyStamps);
  const out: UploadsFile[] = [];
  for (const [i, p] of picked.entries()) {
    if (!hasFile(p)) continue;
    const dest = paths[i]!;
    await moveInto(source, p.path, deps.uploads, dest);
    await dropEmptyFolder(source, p.path);
    out.push({ name: p.name, path: dest, size: (await deps.uploads.stat(dest))?.size ?? 0 });
  }
  return out;
}

export type PickIntoUploads = (kind: PickKind, multiple?: boolean) => Promise<UploadsFile[]>;

/** The app's picking into "uploads", over the device's file picker and the queue's folder. */
export const pickIntoUploads = provider<PickIntoUploads>(
  (ref) => {
    const deps = { picker: ref.watch(filePicker), uploads: ref.watch(uploadFiles), clock: ref.clock };
    return (kind, multiple = false) => pickFilesIntoUploads(deps, kind, multiple);
  },
  { name: 'pickIntoUploads' },
);

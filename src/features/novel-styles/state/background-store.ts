// The paper pictures of the novel reader, one file each under "novel_backgrounds" in the
// support directory; a picture is deleted only when neither the style nor a saved style uses it.
import { cacheDirectory, supportDirectory } from '../../../base/startup-values';
import { family, futureProvider, provider, type ProviderScope, type Ref } from '../../../platform/scope';
import { FsError, type VirtualFs } from '../../../platform/fs';
import type { Clock } from '../../../platform/time/clock';
import { deleteQuietly, freshStampedName, isPlainFileName, lowerExtensionOf } from '../utils/file-names';
import { novelPresetsProvider } from './presets';

export const maxBackgroundBytes = 20 * 1024 * 1024;
const pictureExtensions: readonly string[] = ['jpg', 'jpeg', 'png', 'webp'];

export class BackgroundImageError extends Error {
  constructor(readonly tooLarge: boolean) {
    super(tooLarge ? 'picture over 20 MiB' : 'not a usable picture');
    this.name = 'BackgroundImageError';
  }
}

const mimeOf: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Whether the bytes begin as a PNG, JPEG or WebP file does. */
export function hasPictureSignature(bytes: Uint8Array): boolean {
  const at = (offset: number, sig: readonly number[]) => sig.every((b, i) => bytes[offset + i] === b);
  return (
    at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    at(0, [0xff, 0xd8, 0xff]) ||
    (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50]))
  );
}

export type PictureCheck = (bytes: Uint8Array, mime: string) => Promise<boolean>;

/**
 * Whether the bytes are a picture: a picture's signature, then, where the platform can decode
 * pictures, a real decode. In Node only the signature is read.
 */
export const defaultPictureCheck: PictureCheck = async (bytes, mime) => {
  if (!hasPictureSignature(bytes)) return false;
  if (typeof createImageBitmap !== 'function') return true;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mime }));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
};

export const pictureCheck = provider<PictureCheck>(() => defaultPictureCheck, { name: 'pictureCheck' });

/** Where the store's files and the picked files live, and the clock that names new files. */
export interface BackgroundStoreEnv {
  readonly support: VirtualFs | undefined;
  readonly picked: VirtualFs | undefined;
  readonly clock: Clock;
  /** The saved styles' pictures, once the list has loaded. */
  readonly presetPictures: () => Promise<ReadonlySet<string>>;
  /** Whether bytes decode as a picture; the default check when not given. */
  readonly decodes?: PictureCheck;
}

export function backgroundStoreEnv(scope: Pick<ProviderScope, 'read' | 'clock'> | Ref): BackgroundStoreEnv {
  return {
    support: scope.read(supportDirectory),
    picked: scope.read(cacheDirectory),
    clock: scope.clock,
    decodes: scope.read(pictureCheck),
    presetPictures: async () => {
      const list = await scope.read(novelPresetsProvider.future);
      return new Set(list.flatMap((p) => (p.style.paper_image !== undefined ? [p.style.paper_image] : [])));
    },
  };
}

/** The folder of the pictures under the support directory; made only when a picture is stored. */
export function backgroundsDirectory(): string {
  return 'novel_backgrounds';
}

function need(fs: VirtualFs | undefined): VirtualFs {
  if (!fs) throw new FsError('io', 'no support directory');
  return fs;
}

/** The picture's bytes as a typed blob, or none when the name is not a stored file. */
export async function backgroundFileOf(
  env: Pick<BackgroundStoreEnv, 'support'>,
  name: string,
): Promise<Blob | undefined> {
  if (!isPlainFileName(name) || !env.support) return undefined;
  const path = `${backgroundsDirectory()}/${name}`;
  try {
    if (!(await env.support.exists(path))) return undefined;
    const bytes = await env.support.read(path);
    return new Blob([bytes as BlobPart], { type: mimeOf[lowerExtensionOf(name)] ?? '' });
  } catch {
    return undefined;
  }
}

/** Copies a picked picture into the store; its extension decides the kind. Gives the new name. */
export async function storeBackgroundImage(
  env: BackgroundStoreEnv,
  path: string,
  fileName: string,
): Promise<string> {
  const extension = lowerExtensionOf(fileName);
  if (!pictureExtensions.includes(extension)) throw new BackgroundImageError(false);
  const picked = need(env.picked);
  const stat = await picked.stat(path);
  if (!stat || stat.kind !== 'file') throw new FsError('not-found', 'picked file is gone');
  if (stat.size > maxBackgroundBytes) throw new BackgroundImageError(true);
  const bytes = await picked.read(path);
  // A file named like a picture that isn't one would be stored and then never draw.
  if (!(await (env.decodes ?? defaultPictureCheck)(bytes, mimeOf[extension] ?? ''))) {
    throw new BackgroundImageError(false);
  }
  const support = need(env.support);
  await support.mkdir(backgroundsDirectory());
  const name = await freshStampedName(
    support,
    backgroundsDirectory(),
    env.clock,
    (us) => `${us}.${extension}`,
  );
  await support.write(`${backgroundsDirectory()}/${name}`, bytes);
  return name;
}

export async function deleteBackgroundImage(
  env: Pick<BackgroundStoreEnv, 'support'>,
  name: string,
): Promise<void> {
  // Only one plain name is ever deleted: "" would be the whole folder.
  if (!isPlainFileName(name) || !env.support) return;
  const path = `${backgroundsDirectory()}/${name}`;
  if (await env.support.exists(path)) await env.support.delete(path);
}

export async function isBackgroundUsedByPresets(env: BackgroundStoreEnv, name: string): Promise<boolean> {
  return (await env.presetPictures()).has(name);
}

/** Deletes a picture unless a saved style still uses it. */
export async function releaseBackgroundImage(env: BackgroundStoreEnv, name: string): Promise<void> {
  if (!(await isBackgroundUsedByPresets(env, name))) await deleteBackgroundImage(env, name);
}

export { deleteQuietly };

/** The watched picture of a name: none while the file is missing. */
export const backgroundPicture = family(
  (name: string) =>
    futureProvider<Blob | undefined>(
      (ref) => backgroundFileOf({ support: ref.watch(supportDirectory) }, name),
      {
        name: 'backgroundPicture',
      },
    ),
  { name: 'backgroundPictureOf' },
);

// Names of the files made from the user's files: one plain name each, stamped by the clock.
import type { Clock } from '../../../platform/time/clock';
import type { VirtualFs } from '../../../platform/fs';

/**
 * One file name inside a store folder: never "", "." or "..", and nothing that reaches another
 * folder. Deleting "" would remove the whole folder.
 */
export function isPlainFileName(name: string | undefined): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

/** The clock's time in microseconds since the Unix epoch. */
export function clockMicros(clock: Clock): number {
  return Math.floor(clock.now() * 1000);
}

/**
 * The first free name from the clock's microseconds: a taken one moves on 1 µs, so two files
 * stored in the same millisecond never share a name.
 */
export async function freshStampedName(
  fs: VirtualFs,
  folder: string,
  clock: Clock,
  nameOf: (micros: number) => string,
): Promise<string> {
  let micros = clockMicros(clock);
  for (;;) {
    const name = nameOf(micros);
    if (!(await fs.exists(`${folder}/${name}`))) return name;
    micros += 1;
  }
}

/** The text after the last ".", lower-cased; empty without a ".". */
export function lowerExtensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** Deletes a file, ignoring any file-system error: for picked and temporary files. */
export async function deleteQuietly(fs: VirtualFs | undefined, path: string): Promise<void> {
  try {
    await fs?.delete(path);
  } catch {
    // Already gone or never written: nothing to clean.
  }
}

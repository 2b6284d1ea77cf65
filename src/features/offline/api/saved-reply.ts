// One saved API reply file of an offline copy.
import { isJsonObject } from '../../../models';
import type { VirtualFs } from '../../../platform/fs';

export interface SavedApiReply {
  /** The reply's data; none when it was JSON null. */
  readonly data: unknown;
}

/** The "data" of a saved reply file; none when the file is missing, unreadable or of another shape. */
export async function readSavedApiReply(fs: VirtualFs, file: string): Promise<SavedApiReply | undefined> {
  try {
    if (!(await fs.exists(file))) return undefined;
    const value: unknown = JSON.parse(await fs.readText(file));
    if (!isJsonObject(value) || !('data' in value)) return undefined;
    return { data: value.data === null ? undefined : value.data };
  } catch {
    return undefined;
  }
}

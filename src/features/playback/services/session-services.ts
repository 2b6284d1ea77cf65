// Small services around playback and the app session: lenient text files, the offline engine's user switch and the system's
// text actions.
import type { TextActionsService } from '../../../core/services/text-actions-service';
import { FsError, type VirtualFs } from '../../../platform/fs';

/** A local text file as UTF-8, bad bytes replaced; an unreadable file reads as empty. */
export async function readTextFileLenient(fs: Pick<VirtualFs, 'read'>, path: string): Promise<string> {
  try {
    return new TextDecoder('utf-8', { fatal: false }).decode(await fs.read(path));
  } catch (e) {
    if (e instanceof FsError) return '';
    throw e;
  }
}

/** What the user switch needs of the offline download engine. */
export interface OfflineDownloadEngine {
  userKey: string | undefined;
  /** Stops taking work and stops the running transfer (its item goes back to queued). */
  stop(): void;
  loadLibrary(userKey: string): Promise<void>;
  /** The saved works' queue items of the loaded library. */
  savedWorks(): readonly { readonly workId: number; readonly items: { state: string }[] }[];
  /** The progress tracker: marks a work changed, starts its 1 s refresh, signals a change. */
  markChanged(workId: number): void;
  resume(): void;
}

export async function switchDownloadUser(
  engine: OfflineDownloadEngine,
  userKey: string | undefined,
): Promise<void> {
  if (userKey === undefined || userKey === engine.userKey) return;
  engine.userKey = userKey;
  engine.stop();
  await engine.loadLibrary(userKey);
  // Another switch while loading owns the engine now.
  if (engine.userKey !== userKey) return;
  for (const work of engine.savedWorks()) {
    for (const item of work.items) {
      if (item.state !== 'running') continue;
      item.state = 'queued';
      engine.markChanged(work.workId);
    }
  }
  engine.resume();
}

/** The system's text-processing actions as (id, label); none where the platform has none. */
export async function listTextActions(
  service: Pick<TextActionsService, 'textActions'> | undefined,
): Promise<{ id: string; label: string }[]> {
  if (!service) return [];
  try {
    return (await service.textActions()).map((a) => ({ id: a.key, label: a.value }));
  } catch {
    return [];
  }
}

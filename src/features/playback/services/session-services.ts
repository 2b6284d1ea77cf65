// Small services around playback and the app session: the notice popups, the battery part of
// the player's clock, lenient text files, the offline engine's user switch and the system's
// text actions.
import type { TextActionsService } from '../../../core/services/text-actions-service';
import { FsError, type VirtualFs } from '../../../platform/fs';

/** The host of the service notices' popup (the app shell). */
export interface NoticePopupHost<N> {
  readonly mounted: boolean;
  readonly popupsEnabled: boolean;
  /** Set while a popup is on screen or about to be. */
  showing: boolean;
  /** The "bar_popup" notices not seen yet, the important ones first. */
  pending(): readonly N[];
  show(notices: readonly N[]): Promise<void>;
  markSeen(notices: readonly N[]): Promise<void>;
  /** Looks for more notices; schedules this step again when some wait. */
  check(): void;
}

export async function showPendingNoticePopups<N>(host: NoticePopupHost<N>): Promise<void> {
  const notices = host.mounted ? host.pending() : [];
  if (!host.mounted || notices.length === 0 || !host.popupsEnabled) {
    host.showing = false;
    return;
  }
  await host.show(notices);
  if (!host.mounted) return;
  await host.markSeen(notices);
  host.showing = false;
  if (host.mounted) host.check();
}

export interface BatteryIndicator {
  readonly isTv: boolean;
  readonly mounted: boolean;
  /** The level shown, 0–100; none before the first reading. */
  readonly shown: number | undefined;
  read(): Promise<number | undefined>;
  show(level: number | undefined): void;
}

/** Called at each minute boundary with the clock; a TV has no battery worth asking about. */
export async function refreshBatteryIndicator(indicator: BatteryIndicator): Promise<void> {
  if (indicator.isTv) return;
  const level = await indicator.read();
  if (indicator.mounted && level !== indicator.shown) indicator.show(level);
}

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

// Test stand-ins for the engine's state and actions and the library's account folders.
import type { ImageAsset } from '../../../../models';
import type {
  DownloadActions,
  DownloadStateView,
  EnqueueOutcome,
  OfflineAccountsView,
  SavedUnitRowView,
  SavedWorkRowView,
  UnitToSave,
  WorkToSave,
} from '../download-view';
import { OfflineLibraryStarterNotifier } from '../download-view';

/**
 * Builds view rows and engine state from defaults, and replaces the download actions, account
 * folders and library starter with versions that work in memory. The builders spread their
 * overrides last, so a test names only the fields it cares about, and they nest: unit rows go into
 * a work row, work rows into the state. The recording classes carry nothing out; they append to
 * arrays that the test reads afterwards.
 */
export function unitRow(unitId: number, over: Partial<SavedUnitRowView> = {}): SavedUnitRowView {
  // The defaults describe a finished unit. Overriding state alone leaves progress at 1 and bytes
  // at 1024.
  return {
    unitId,
    title: `Unit ${unitId}`,
    state: 'done',
    progress: 1,
    bytes: 1024,
    error: undefined,
    ...over,
  };
}

/**
 * Adds up the sizes of the units argument, so two default units give 2048 and an empty list 0. A
 * bytes override replaces the sum, while a units override leaves it as computed.
 */
export function workRow(
  workId: number,
  units: SavedUnitRowView[],
  over: Partial<SavedWorkRowView> = {},
): SavedWorkRowView {
  return {
    workId,
    contentType: 'video',
    title: `Work ${workId}`,
    rating: 'general',
    cover: undefined as ImageAsset | undefined,
    units,
    bytes: units.reduce((s, u) => s + u.bytes, 0),
    ...over,
  };
}

export function downloadState(over: Partial<DownloadStateView> = {}): DownloadStateView {
  return {
    ready: true,
    works: [],
    current: undefined,
    waiting: undefined,
    pausedAll: false,
    heldElsewhere: false,
    ...over,
  };
}

/** Records every call; the enqueue answers with the outcome it is given. */
export class RecordingActions implements DownloadActions {
  readonly calls: string[] = [];
  readonly enqueued: { work: WorkToSave; units: readonly UnitToSave[] }[] = [];
  /**
   * Read at each enqueue, so a test can change it between calls.
   */
  outcome: EnqueueOutcome = 'queued';

  async enqueueSavedUnits(work: WorkToSave, units: readonly UnitToSave[]): Promise<EnqueueOutcome> {
    this.enqueued.push({ work, units });
    return this.outcome;
  }
  pauseAllDownloads(): void {
    this.calls.push('pauseAll');
  }
  resumeAllDownloads(): void {
    this.calls.push('resumeAll');
  }
  pauseSavedUnit(workId: number, unitId: number): void {
    this.calls.push(`pause ${workId}/${unitId}`);
  }
  resumeSavedUnit(workId: number, unitId: number): void {
    this.calls.push(`resume ${workId}/${unitId}`);
  }
  async deleteWorkDownloads(workId: number): Promise<void> {
    this.calls.push(`delete ${workId}`);
  }
  async deleteUnitDownloads(workId: number, unitIds: readonly number[]): Promise<void> {
    // Units 1 and 2 of work 4 are noted as "delete 4/1,2", the whole work as "delete 4".
    this.calls.push(`delete ${workId}/${unitIds.join(',')}`);
  }
}

/** Account folders in memory. */
export class MemoryAccounts implements OfflineAccountsView {
  /**
   * The map is kept, not copied, so deletions show in the test's own map.
   */
  constructor(
    readonly accountKey: string | undefined,
    readonly bytes: Map<string, number>,
  ) {}

  async offlineBytesByAccount(): Promise<ReadonlyMap<string, number>> {
    return new Map(this.bytes);
  }

  async deleteOtherAccounts(): Promise<void> {
    // With accountKey undefined no key matches it, and every entry goes.
    for (const key of [...this.bytes.keys()]) if (key !== this.accountKey) this.bytes.delete(key);
  }
}

/** A library starter that only notes each start. */
export class RecordingStarter extends OfflineLibraryStarterNotifier {
  constructor(private readonly starts: string[]) {
    super();
  }

  override build(): () => Promise<void> {
    return async () => void this.starts.push('start');
  }
}

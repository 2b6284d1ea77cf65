// What the offline screens read of the offline library and its download engine, and the
// engine's actions they call. The library fills the sources slot when it starts (its code stays
// out of the first screen); until then the screens show their loading state and offer no actions.
import type { ImageAsset, OfflineUnitState, OfflineWaiting } from '../../../models';
import { Notifier, notifierProvider, provider, type Listenable } from '../../../platform/scope';

export interface SavedUnitRowView {
  readonly unitId: number;
  readonly title: string;
  readonly state: OfflineUnitState;
  /** 0 to 1. */
  readonly progress: number;
  readonly bytes: number;
  readonly error: number | undefined;
}

export interface SavedWorkRowView {
  readonly workId: number;
  /** The content type's wire word. */
  readonly contentType: string;
  readonly title: string;
  readonly rating: string;
  readonly cover: ImageAsset | undefined;
  /** In queue order. */
  readonly units: readonly SavedUnitRowView[];
  readonly bytes: number;
}

export interface DownloadStateView {
  readonly ready: boolean;
  /** Newest activity first. */
  readonly works: readonly SavedWorkRowView[];
  readonly current: { readonly unitId: number; readonly workId: number } | undefined;
  readonly waiting: OfflineWaiting | undefined;
  readonly pausedAll: boolean;
  /** Another tab of the app holds the library; this one waits for it to let go. */
  readonly heldElsewhere: boolean;
}

export interface UnitToSave {
  readonly id: number;
  readonly title: string;
  readonly sort: number;
}

export interface WorkToSave {
  readonly id: number;
  readonly contentType: string;
  readonly title: string;
  readonly rating: string;
  readonly cover: Readonly<Record<string, unknown>> | undefined;
}

/**
 * What became of a save: queued; kept in this tab until another tab that holds the library
 * lets go of it; or nothing to queue (no account, or every unit already queued).
 */
export type EnqueueOutcome = 'queued' | 'heldElsewhere' | 'none';

export interface DownloadActions {
  /** Queues the units, waiting for the account's library to load first. */
  enqueueSavedUnits(work: WorkToSave, units: readonly UnitToSave[]): Promise<EnqueueOutcome>;
  pauseAllDownloads(): void;
  resumeAllDownloads(): void;
  pauseSavedUnit(workId: number, unitId: number): void;
  resumeSavedUnit(workId: number, unitId: number): void;
  deleteWorkDownloads(workId: number): Promise<void> | void;
  deleteUnitDownloads(workId: number, unitIds: readonly number[]): Promise<void> | void;
}

/** The offline library's folders per account. */
export interface OfflineAccountsView {
  /** The signed-in account's folder, none before one is loaded. */
  readonly accountKey: string | undefined;
  /** Bytes per account folder ("global" left out). */
  offlineBytesByAccount(): Promise<ReadonlyMap<string, number>>;
  /** Deletes every account folder but the current one, never "global". */
  deleteOtherAccounts(): Promise<void>;
}

export const notReadyDownloadState: DownloadStateView = Object.freeze({
  ready: false,
  works: Object.freeze([]),
  current: undefined,
  waiting: undefined,
  pausedAll: false,
  heldElsewhere: false,
});

/** Where the screens' views come from once the library has started. */
export interface OfflineScreenSources {
  readonly state: Listenable<DownloadStateView>;
  readonly actions: DownloadActions;
  readonly accounts: Listenable<OfflineAccountsView | undefined>;
}

export class OfflineScreenSourcesNotifier extends Notifier<OfflineScreenSources | undefined> {
  build(): OfflineScreenSources | undefined {
    return undefined;
  }

  set(sources: OfflineScreenSources | undefined): void {
    this.state = sources;
  }
}

export const offlineScreenSources = notifierProvider(() => new OfflineScreenSourcesNotifier(), {
  name: 'offlineScreenSources',
});

export class OfflineLibraryStarterNotifier extends Notifier<() => Promise<void>> {
  build(): () => Promise<void> {
    return async () => undefined;
  }

  set(start: () => Promise<void>): void {
    this.state = start;
  }
}

/**
 * Starts the library now instead of a little after start-up (a save tapped early); resolves
 * once the screens' sources are in. Start-up fills it in.
 */
export const offlineLibraryStarter = notifierProvider(() => new OfflineLibraryStarterNotifier(), {
  name: 'offlineLibraryStarter',
});

export const downloadStateView = provider<DownloadStateView>(
  (ref) => {
    const sources = ref.watch(offlineScreenSources);
    return sources ? ref.watch(sources.state) : notReadyDownloadState;
  },
  { name: 'downloadStateView' },
);

/** The bytes of every saved work of the account, hidden ones included; none until loaded. */
export const savedLibraryBytes = provider<number | undefined>(
  (ref) => {
    const state = ref.watch(downloadStateView);
    return state.ready ? state.works.reduce((sum, w) => sum + w.bytes, 0) : undefined;
  },
  { name: 'savedLibraryBytes' },
);

export const downloadActions = provider<DownloadActions | undefined>(
  (ref) => ref.watch(offlineScreenSources)?.actions,
  { name: 'downloadActions' },
);

export const offlineAccountsView = provider<OfflineAccountsView | undefined>(
  (ref) => {
    const sources = ref.watch(offlineScreenSources);
    return sources ? ref.watch(sources.accounts) : undefined;
  },
  { name: 'offlineAccountsView' },
);

/** The first unit row with that id. */
export function unitRowOf(row: SavedWorkRowView, unitId: number): SavedUnitRowView | undefined {
  return row.units.find((u) => u.unitId === unitId);
}

// The offline screens' views over the running library: the engine's state as the screens'
// state, its actions, and the store's account folders. Filled into the screens' slot when the
// library starts, so the screens (which may load first) never import the engine.
import { provider, type ProviderScope } from '../../../platform/scope';
import {
  offlineScreenSources,
  type DownloadActions,
  type OfflineAccountsView,
  type OfflineScreenSources,
} from '../screens/download-view';
import { downloadEngineProvider } from './engine-providers';
import { offlineStoreProvider } from './store-providers';

/** The store's folders; the current account is known once the engine's library loaded. */
export const offlineAccountsSource = provider<OfflineAccountsView | undefined>(
  (ref) => {
    const store = ref.watch(offlineStoreProvider);
    if (!store) return undefined;
    const ready = ref.watch(downloadEngineProvider.select((s) => s.ready));
    return {
      accountKey: ready ? store.accountKey : undefined,
      offlineBytesByAccount: () => store.offlineBytesByAccount(),
      deleteOtherAccounts: () => store.deleteOtherAccounts(),
    };
  },
  { name: 'offlineAccountsSource' },
);

export function downloadActionsOf(scope: Pick<ProviderScope, 'read'>): DownloadActions {
  const engine = () => scope.read(downloadEngineProvider.notifier);
  return {
    enqueueSavedUnits: (work, units) => engine().enqueueSavedUnits(work, units),
    pauseAllDownloads: () => void engine().pauseAllDownloads(),
    resumeAllDownloads: () => engine().resumeAllDownloads(),
    pauseSavedUnit: (workId, unitId) => void engine().pauseSavedUnit(workId, unitId),
    resumeSavedUnit: (workId, unitId) => void engine().resumeSavedUnit(workId, unitId),
    deleteWorkDownloads: (workId) => engine().deleteWorkDownloads(workId),
    deleteUnitDownloads: (workId, unitIds) => engine().deleteUnitDownloads(workId, unitIds),
  };
}

export function offlineScreenSourcesOf(scope: Pick<ProviderScope, 'read'>): OfflineScreenSources {
  return {
    state: downloadEngineProvider,
    actions: downloadActionsOf(scope),
    accounts: offlineAccountsSource,
  };
}

/** Connects the screens to this scope's library (once; a second call keeps the first). */
export function installOfflineScreenSources(scope: Pick<ProviderScope, 'read'>): void {
  const slot = scope.read(offlineScreenSources.notifier);
  if (scope.read(offlineScreenSources)) return;
  slot.set(offlineScreenSourcesOf(scope));
}

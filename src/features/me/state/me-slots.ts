// What other areas hand the me tab. Each slot is empty by default; start-up (or the area that
// owns it) fills it through an override, so the tab never imports those areas.
import type { ComponentType } from 'react';
import { offlineLibraryHooks } from '../../../core/offline-library';
import { deviceStorageService } from '../../../core/services/providers';
import { futureProvider, provider } from '../../../platform/scope';
import { pointsWallet } from '../points/state/points-wallet';

export { debugTools, uploadModule, type UploadModule } from './startup-slots';

/** The entries of the posts area in the community group: "My posts" and "Saved posts". */
export interface MePostTiles {
  readonly MyPostsTile: ComponentType;
  readonly SavedPostsTile: ComponentType;
}
export const mePostTiles = provider<MePostTiles | undefined>(() => undefined, { name: 'mePostTiles' });

/**
 * The points balance of the signed-in wallet; none (shown as "—") until a load succeeded. A
 * failed reload keeps the balance from before, as every other reader of the wallet does.
 */
export const mePointsBalance = provider<number | undefined>((ref) => ref.watch(pointsWallet).value?.balance, {
  name: 'mePointsBalance',
});

/** The summed bytes of the offline library's entries; none while unknown. */
export const offlineLibraryBytes = provider<number | undefined>(
  (ref) => {
    const bytes = ref.watch(offlineLibraryHooks)?.libraryBytes;
    return bytes ? ref.watch(bytes) : undefined;
  },
  { name: 'offlineLibraryBytes' },
);

/** The app's own bytes on the device, none when the device does not tell. */
export async function loadAppStorageBytes(service: {
  storage(): Promise<{ app?: number }>;
}): Promise<number | undefined> {
  return (await service.storage()).app;
}

export const storageTotal = futureProvider<number | undefined>(
  (ref) => loadAppStorageBytes(ref.watch(deviceStorageService)),
  { name: 'storageTotal', autoDispose: true },
);

// What saving a unit needs, apart from the code that does it: the engine's providers hand it
// over without loading that code, which comes with the first unit that runs.
import type { ApiLayer, RequestPacer } from '../../../api';
import type { AssetLookup } from '../../../core/media-sources';
import type { OfflineSettings } from '../../../models';
import type { Listenable } from '../../../platform/scope';
import type { Clock } from '../../../platform/time';
import type { FileClient } from '../api/file-transfers';
import type { OfflineStore } from './offline-store';
import type { MediaFetchOptions } from './save-media';

export interface ProviderReader {
  read<T>(listenable: Listenable<T>): T;
}

export interface UnitSaveDeps {
  readonly store: OfflineStore;
  /** The client chain below the rating filter and the offline fallback. */
  readonly inner: ApiLayer;
  readonly pacer: RequestPacer;
  readonly files: FileClient;
  readonly requestAssetStatus: (uid: string) => Promise<AssetLookup>;
  readonly settings: () => OfflineSettings;
  readonly screenShortSide: () => number;
  readonly clock: Clock;
  readonly scope: ProviderReader;
  readonly media?: MediaFetchOptions;
}

// Fresher records of a picture: the caller's own refresh, else the service's status of the
// uid through the batched "/media/urls"; the wait for a picture without an address; and
// whether the data saver asks for smaller pictures.
import { networkStateNotifier } from '../../base/network-state';
import type { ImageAsset, MediaItem } from '../../models';
import { provider } from '../../platform/scope';
import { loadStorageSettings } from '../../storage/settings/catalogue';
import type { AssetLookup } from '../media-sources/asset-status';
import { assetStatusBatcherProvider } from '../media-sources/providers';
import type { ResolveTask } from '../media-sources/resolve-retry';

export interface ImageRefreshResult {
  readonly gone: boolean;
  readonly image?: ImageAsset | undefined;
}

/** What the service says of a uid: a record, gone, or nothing (no answer). */
export type ImageStatusLookup = (uid: string) => Promise<ImageRefreshResult>;

/** The picture of a media item: its image, else its video's poster, else its audio's cover. */
export function pictureOfMediaItem(item: MediaItem): ImageAsset | undefined {
  return item.image ?? item.video?.poster ?? item.audio?.cover;
}

/** A media status read as a refresh: failed or missing is gone, no answer is nothing. */
export function imageRefreshOfLookup(lookup: AssetLookup): ImageRefreshResult {
  if (lookup.kind === 'unknown') return { gone: false };
  if (lookup.kind === 'missing' || lookup.item.status === 'failed') return { gone: true };
  const image = pictureOfMediaItem(lookup.item);
  return image ? { gone: false, image } : { gone: true };
}

/** The status lookup of pictures, through the app's media status batcher. */
export const imageStatusLookup = provider<ImageStatusLookup>(
  (ref) => {
    const batcher = ref.watch(assetStatusBatcherProvider);
    return async (uid) => imageRefreshOfLookup(await batcher.requestAssetStatus(uid));
  },
  { name: 'imageStatusLookup' },
);

export async function refreshImageSource(
  uid: string,
  own: (() => Promise<ImageAsset | undefined>) | undefined,
  lookup: ImageStatusLookup,
): Promise<ImageRefreshResult> {
  if (own) {
    try {
      const image = await own();
      return image ? { gone: false, image } : { gone: true };
    } catch {
      return { gone: false };
    }
  }
  try {
    return await lookup(uid);
  } catch {
    return { gone: false };
  }
}

/** A record worth showing: it has a file, or it is restricted (then its placeholder is locked). */
export function imageHasSource(image: ImageAsset): boolean {
  return image.restricted !== undefined || image.styles.length > 0 || image.original !== undefined;
}

/** What a waiting view does with the answers of the resolve scheduler. */
export interface ImageAddressWait {
  /** The view is still shown with this uid in use. */
  readonly stillWanted: () => boolean;
  readonly fresh: () => Promise<ImageRefreshResult>;
  readonly onGone: () => void;
  readonly onImage: (image: ImageAsset) => void;
}

/** The task a view without an address registers with `MediaResolveRetry`: true ends the wait. */
export function retryWaitingImage(wait: ImageAddressWait): ResolveTask {
  return async () => {
    const result = await wait.fresh();
    if (!wait.stillWanted()) return true;
    if (result.gone) {
      wait.onGone();
      return true;
    }
    if (!result.image || !imageHasSource(result.image)) return false;
    wait.onImage(result.image);
    return true;
  };
}

/** Smaller pictures: the data saver is on and the network is mobile; off while settings load. */
export const dataSaverActive = provider<boolean>(
  (ref) => {
    const settings = ref.watch(loadStorageSettings);
    const kind = ref.watch(networkStateNotifier);
    return settings.hasValue && settings.value!.dataSaver && kind === 'mobile';
  },
  { name: 'dataSaverActive' },
);

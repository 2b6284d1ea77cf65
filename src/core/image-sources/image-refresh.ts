// Fresher records of a picture: the caller's own refresh, else the service's status of the
// uid; and whether the data saver asks for smaller pictures.
import { networkStateNotifier } from '../../base/network-state';
import type { ImageAsset } from '../../models';
import { provider } from '../../platform/scope';
import { loadStorageSettings } from '../../storage/settings/catalogue';

export interface ImageRefreshResult {
  readonly gone: boolean;
  readonly image?: ImageAsset | undefined;
}

/** What the service says of a uid: a record, gone, or nothing (no answer). */
export type ImageStatusLookup = (uid: string) => Promise<ImageRefreshResult>;

/** The status lookup of pictures; none answers until the media status batcher is installed. */
export const imageStatusLookup = provider<ImageStatusLookup>(() => () => Promise.resolve({ gone: false }), {
  name: 'imageStatusLookup',
});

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

/** Smaller pictures: the data saver is on and the network is mobile; off while settings load. */
export const dataSaverActive = provider<boolean>(
  (ref) => {
    const settings = ref.watch(loadStorageSettings);
    const kind = ref.watch(networkStateNotifier);
    return settings.hasValue && settings.value!.dataSaver && kind === 'mobile';
  },
  { name: 'dataSaverActive' },
);

// The picture of an uploaded file by its media uid, for the page tiles and the cover chooser:
// its image, else a video's poster, else an audio's cover; none for a failed or unknown file.
import type { AssetLookup } from '../../../../core/media-sources/asset-status';
import { assetStatusBatcherProvider } from '../../../../core/media-sources/providers';
import type { ImageAsset } from '../../../../models';
import { family, futureProvider } from '../../../../platform/scope';

export async function loadMediaPreviewImage(
  lookup: (uid: string) => Promise<AssetLookup>,
  mediaUid: string,
): Promise<ImageAsset | undefined> {
  if (mediaUid === '') return undefined;
  const found = await lookup(mediaUid);
  if (found.kind !== 'found' || found.item.status === 'failed') return undefined;
  const item = found.item;
  return item.image ?? item.video?.poster ?? item.audio?.cover;
}

/** One answer per uid, asked for through the app's status batcher when a tile first shows it. */
export const mediaPreviewImage = family(
  (mediaUid: string) =>
    futureProvider<ImageAsset | undefined>(
      (ref) => {
        const batcher = ref.watch(assetStatusBatcherProvider);
        return loadMediaPreviewImage((uid) => batcher.requestAssetStatus(uid), mediaUid);
      },
      { name: 'mediaPreviewImage', autoDispose: true },
    ),
  { name: 'mediaPreviewImage' },
);

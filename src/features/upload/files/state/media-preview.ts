// The picture of an uploaded media file by its uid: its image, else a video's poster, else an
// audio's cover. Asked through the app's status batcher, so the tiles of one screen share requests.
import type { AssetStatusBatcher } from '../../../../core/media-sources/asset-status';
import { assetStatusBatcherProvider } from '../../../../core/media-sources/providers';
import type { ImageAsset } from '../../../../models';
import { family, futureProvider } from '../../../../platform/scope';

/** None for a uid the service does not know, a failed file, or one without any picture. */
export async function loadMediaPreviewImage(
  batcher: Pick<AssetStatusBatcher, 'requestAssetStatus'>,
  mediaUid: string,
): Promise<ImageAsset | undefined> {
  if (mediaUid === '') return undefined;
  const lookup = await batcher.requestAssetStatus(mediaUid);
  if (lookup.kind !== 'found' || lookup.item.status === 'failed') return undefined;
  const item = lookup.item;
  return item.image ?? item.video?.poster ?? item.audio?.cover;
}

/** One answer per uid while a screen watches it. */
export const mediaPreviewImage = family(
  (mediaUid: string) =>
    futureProvider<ImageAsset | undefined>(
      (ref) => loadMediaPreviewImage(ref.watch(assetStatusBatcherProvider), mediaUid),
      { name: 'mediaPreviewImage', autoDispose: true },
    ),
  { name: 'mediaPreviewImage' },
);

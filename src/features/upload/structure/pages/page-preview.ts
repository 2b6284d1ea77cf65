// The picture of a page: the image of its media through the app's status batcher (a video's
// poster or an audio's cover for other media), or none while it is not known.
import { assetStatusBatcherProvider } from '../../../../core/media-sources/providers';
import type { ImageAsset } from '../../../../models';
import { family, futureProvider } from '../../../../platform/scope';

export const mediaPreviewImage = family(
  (mediaUid: string) =>
    futureProvider<ImageAsset | undefined>(
      async (ref) => {
        if (mediaUid === '') return undefined;
        const lookup = await ref.watch(assetStatusBatcherProvider).requestAssetStatus(mediaUid);
        if (lookup.kind !== 'found' || lookup.item.status === 'failed') return undefined;
        const item = lookup.item;
        return item.image ?? item.video?.poster ?? item.audio?.cover;
      },
      { name: 'mediaPreviewImage', autoDispose: true },
    ),
  { name: 'mediaPreviewImage' },
);

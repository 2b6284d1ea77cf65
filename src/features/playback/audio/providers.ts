// The providers of the audio player and the unit media pages.
import { apiClient, callApi } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { siteMetaIndexProvider } from '../../../core/site/meta-providers';
import type { ContentTypeInfo, TextAttachment } from '../../../models';
import { family, futureProvider, provider } from '../../../platform/scope';
import { buildAudioQueue, isLosslessAllowed, type QueueTrack } from './audio-queue';
import { fetchItemContentRecord, fetchWorkPlaylist } from './endpoints';
import { playbackWorkProvider } from './work-detail';
import type { WorkPlaylist } from './work-playlist';

/** The content type with that code from the loaded taxonomy; none while loading or unknown. */
export const contentTypeProvider = family(
  (code: string | undefined) =>
    provider<ContentTypeInfo | undefined>(
      (ref) => (code === undefined ? undefined : ref.watch(siteMetaIndexProvider)?.contentTypeById(code)),
      { name: `contentType(${code})` },
    ),
  { name: 'contentType' },
);

/** The work's playlist; fetched again after sign-in or sign-out. */
export const workPlaylistProvider = family(
  (workId: number) =>
    futureProvider<WorkPlaylist>(
      (ref) => {
        ref.watch(signedInAccountId);
        const client = ref.watch(apiClient);
        return callApi(() => fetchWorkPlaylist(client, workId));
      },
      { name: `workPlaylist(${workId})` },
    ),
  { name: 'workPlaylist' },
);

/** The work's audio queue, rebuilt when the work, its playlist, its content type or the account changes. */
export const audioQueueProvider = family(
  (workId: number) =>
    futureProvider<readonly QueueTrack[]>(
      async (ref) => {
        const workFuture = ref.watch(playbackWorkProvider(workId).future);
        const playlistFuture = ref.watch(workPlaylistProvider(workId).future);
        const work = await workFuture;
        const playlist = await playlistFuture;
        if (!ref.mounted) return [];
        const contentType = ref.watch(contentTypeProvider(work.contentType));
        const signedIn = ref.watch(signedInAccountId) !== undefined;
        return buildAudioQueue(work, playlist, isLosslessAllowed(work, contentType, signedIn));
      },
      { name: `audioQueue(${workId})` },
    ),
  { name: 'audioQueue' },
);

/** The full text of a script item; the script view's retry invalidates it. */
export const textAttachmentProvider = family(
  (itemId: number) =>
    futureProvider<TextAttachment>(
      (ref) => {
        const client = ref.watch(apiClient);
        return callApi(() => fetchItemContentRecord(client, itemId));
      },
      { name: `textAttachment(${itemId})` },
    ),
  { name: 'textAttachment' },
);

/** The content type's "like_on" when it is "unit" or "item". */
export const likeOnProvider = family(
  (contentType: string | undefined) =>
    provider<'unit' | 'item' | undefined>(
      (ref) => {
        const likeOn = ref.watch(contentTypeProvider(contentType))?.likeOn;
        return likeOn === 'unit' || likeOn === 'item' ? likeOn : undefined;
      },
      { name: `likeOn(${contentType})` },
    ),
  { name: 'likeOn' },
);

/** Which of a grant's addresses to download from. */
export type DownloadUrlChooser = (addresses: readonly string[]) => Promise<string | undefined>;

export const defaultAddressChooser: DownloadUrlChooser = async (addresses) => addresses[0];

/** Start-up installs the app's own chooser (probing by host health) in place of the default. */
export const downloadUrlChooserProvider = provider<DownloadUrlChooser>(() => defaultAddressChooser, {
  name: 'downloadUrlChooser',
});

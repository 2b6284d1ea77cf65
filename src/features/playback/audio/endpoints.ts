// Requests of the audio player and the unit media pages.
import { apiRequest, type ApiClient } from '../../../api';
import { createDownloadGrant, type DownloadGrant } from '../../../core/media-sources';
import { encodePathSegment, TextAttachment } from '../../../models';
import type { QueueTrack } from './audio-queue';
import { WorkPlaylist } from './work-playlist';

/**
 * Passed on so that callers can get the grant request from the same module as the other requests.
 */
export { createDownloadGrant };

/**
 * The reply is decoded before the promise resolves, so a malformed body rejects it just as a
 * failed request does. Call it inside callApi, as workPlaylistProvider does.
 */
export async function fetchWorkPlaylist(client: ApiClient, workId: number): Promise<WorkPlaylist> {
  const data = await client.send(
    apiRequest({ path: `/works/${encodePathSegment(workId)}/playlist`, contentType: 'application/json' }),
  );
  return WorkPlaylist.fromJson(data);
}

/**
 * The item id alone addresses the text; no work id is needed.
 */
export async function fetchItemContentRecord(client: ApiClient, itemId: number): Promise<TextAttachment> {
  const data = await client.send(
    apiRequest({ path: `/items/${encodePathSegment(itemId)}/content`, contentType: 'application/json' }),
  );
  return TextAttachment.fromJson(data);
}

/** A new "stream" grant of the track's item, for its lossless file. */
export function requestStreamGrant(client: ApiClient, track: QueueTrack): Promise<DownloadGrant> {
  // Item 3 of work 12 is sent as work_id 12, kind "stream", item_id 3.
  return createDownloadGrant(client, { workId: track.workId, kind: 'stream', itemId: track.itemId });
}

// The files a saved unit needs, per content type. Some calls are made only so that the
// download engine's client keeps their replies for reading offline.
import { callApi } from '../../../api/call-api';
import type { ApiClient } from '../../../api/lines';
import type { AudioAsset, ImageAsset, VideoAsset } from '../../../models';
import { fetchItemContentRecord, fetchWorkPlaylist } from '../../playback';
import { fetchAllUnitItems, fetchUnit, fetchUnitVideoItems, type WorkUnit } from '../../works';
import { pickStartItem } from '../utils/watch-rules';

export type OfflineMediaRef =
  | { readonly kind: 'image'; readonly image: ImageAsset }
  | { readonly kind: 'video'; readonly video: VideoAsset }
  | { readonly kind: 'audio'; readonly audio: AudioAsset };

type UnitOf = Pick<WorkUnit, 'id' | 'cover'>;

/** The unit's cover, then the video of the item a viewing would start with. */
export async function listVideoUnitMedia(client: ApiClient, unit: UnitOf): Promise<OfflineMediaRef[]> {
  await callApi(() => fetchUnit(client, unit.id));
  const items = await fetchUnitVideoItems(client, unit.id);
  const out: OfflineMediaRef[] = [];
  if (unit.cover) out.push({ kind: 'image', image: unit.cover });
  const start = pickStartItem(items, undefined);
  if (start?.video) out.push({ kind: 'video', video: start.video });
  return out;
}

/** Every image of the unit in item order. */
export async function listImageUnitMedia(client: ApiClient, unit: UnitOf): Promise<OfflineMediaRef[]> {
  await callApi(() => fetchUnit(client, unit.id));
  const items = await fetchAllUnitItems(client, unit.id);
  return items.flatMap((i): OfflineMediaRef[] => (i.image ? [{ kind: 'image', image: i.image }] : []));
}

/** Each item's audio and image; a text item's content is fetched only to be kept. */
export async function listAudioUnitMedia(
  client: ApiClient,
  workId: number,
  unit: UnitOf,
): Promise<OfflineMediaRef[]> {
  await callApi(() => fetchUnit(client, unit.id));
  const playlist = await callApi(() => fetchWorkPlaylist(client, workId));
  const found = playlist.units.find((u) => u.id === unit.id);
  const out: OfflineMediaRef[] = [];
  for (const item of found?.items ?? []) {
    if (item.audio) out.push({ kind: 'audio', audio: item.audio });
    if (item.image) out.push({ kind: 'image', image: item.image });
    if (item.kind === 'text') await callApi(() => fetchItemContentRecord(client, item.id));
  }
  return out;
}

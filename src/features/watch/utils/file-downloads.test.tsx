/*
 * Compares the download targets of one two-unit playlist and a two-track queue in a single
 * assertion, so unit order, item filtering and both label fallbacks are pinned together. Playlist
 * items and queue tracks come from separate helpers and meet only through equal item ids.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import type { AudioAsset, UnitItem } from '../../../models';
import type { QueueTrack, WorkPlaylist } from '../../playback';
import { buildDownloadTargets } from './file-downloads';

function track(itemId: number, sourceKept?: boolean, title = `T${itemId}`): QueueTrack {
  return {
    workId: 7,
    contentType: 'asmr',
    workTitle: 'W',
    rating: 'general',
    unitId: 70,
    unitTitle: 'U',
    unitPosition: 0,
    itemId,
    itemIndex: itemId,
    unitItemCount: 3,
    trackNumber: itemId,
    title,
    audio: { uid: `a${itemId}`, status: 'ready', subtitles: [], preview: false, sourceKept } as AudioAsset,
    lastInUnit: false,
    losslessAvailable: false,
    losslessActive: false,
  };
}

const item = (id: number, kind = 'audio') => ({ id, kind }) as UnitItem;

describe('buildDownloadTargets', () => {
  it('keeps every unit, in order, with the items that have a track, named like the rows', () => {
    // The playlist lists 3 before 1 while the queue holds 1 before 3, so the expected order can
    // only come from the playlist. Image 9 has no track and drops out; Disc 2 stays although it is
    // empty.
    const playlist = {
      workId: 7,
      units: [
        { id: 70, title: '', items: [item(3), item(1), item(9, 'image')] },
        { id: 71, title: 'Disc 2', items: [] },
      ],
    } as WorkPlaylist;
    const queue = [track(1, false), track(3, undefined, '')];
    expect(buildDownloadTargets('Rain', createTranslations('enUs'), playlist, queue)).toEqual([
      {
        unitId: 70,
        label: 'Rain',
        items: [
          { itemId: 3, sourceKept: undefined, label: 'Track 3' },
          { itemId: 1, sourceKept: false, label: 'T1' },
        ],
      },
      { unitId: 71, label: 'Disc 2', items: [] },
    ]);
  });
});

// What each kind of work saves for offline reading: the pages its work page and reader ask
// for (fetched through the saving client, so their replies are kept) and the media of a unit.
import { callApi, type ApiClient } from '../../../api';
import { fetchItemText } from '../../../core/catalogue/item-text-and-mentions';
import { fetchWorkToc } from '../../../core/catalogue/work-toc';
import type { ImageAsset } from '../../../models';
import { novelReaderSettings } from '../../../storage/settings';
import { listAudioUnitMedia, listImageUnitMedia, listVideoUnitMedia } from '../../watch';
import { fetchUnit, type WorkDetail, type WorkUnit } from '../../works';
import { canSaveOffline, type OfflineContentType } from '../utils/offline-content-types';
import type { MediaNeed } from './save-media';
import type { ProviderReader } from './unit-save-deps';

export type { ProviderReader };

export interface OfflineAdapterScope {
  readonly client: ApiClient;
  readonly scope: ProviderReader;
}

export interface OfflineAdapter {
  /** The work-level pages the work page asks for offline. */
  saveWorkPages(at: OfflineAdapterScope, work: WorkDetail): Promise<void>;
  listUnitMedia(at: OfflineAdapterScope, work: WorkDetail, unit: WorkUnit): Promise<MediaNeed[]>;
}

/** The reader's script: "hans", "hant" or "original" (the default while settings load). */
export function novelScriptName(scope: ProviderReader): string {
  const settings = scope.read(novelReaderSettings);
  return settings.value?.script ?? 'original';
}

const noWorkPages = async (): Promise<void> => undefined;

const videoAdapter: OfflineAdapter = {
  saveWorkPages: noWorkPages,
  listUnitMedia: (at, _work, unit) => listVideoUnitMedia(at.client, unit),
};

const audioAdapter: OfflineAdapter = {
  saveWorkPages: noWorkPages,
  listUnitMedia: (at, work, unit) => listAudioUnitMedia(at.client, work.id, unit),
};

const comicAdapter: OfflineAdapter = {
  saveWorkPages: noWorkPages,
  listUnitMedia: (at, _work, unit) => listImageUnitMedia(at.client, unit),
};

/** The chapters of the unit in the reader's script, with the images of their text. */
export async function listNovelUnitMedia(
  at: OfflineAdapterScope,
  workId: number,
  unitId: number,
): Promise<MediaNeed[]> {
  const script = novelScriptName(at.scope);
  // The unit page reads the unit's record first: it names the work whose gate stands.
  await callApi(() => fetchUnit(at.client, unitId));
  const toc = await callApi(() => fetchWorkToc(at.client, workId, script));
  const unit = toc.units.find((u) => u.id === unitId);
  const needs: MediaNeed[] = [];
  for (const item of unit?.items ?? []) {
    const text = await callApi(() => fetchItemText(at.client, item.id, script));
    // The author's note carries pictures too: without them the saved chapter reads with gaps.
    for (const block of [...text.blocks, ...text.authorNote])
      if (block.image) needs.push({ kind: 'image', image: block.image as ImageAsset });
  }
  return needs;
}

const novelAdapter: OfflineAdapter = {
  saveWorkPages: async (at, work) => {
    await callApi(() => fetchWorkToc(at.client, work.id, novelScriptName(at.scope)));
  },
  listUnitMedia: (at, work, unit) => listNovelUnitMedia(at, work.id, unit.id),
};

const adapters: Readonly<Record<OfflineContentType, OfflineAdapter>> = Object.freeze({
  anime: videoAdapter,
  asmr: audioAdapter,
  manga: comicAdapter,
  // Illustration sets are image units like comics.
  illust: comicAdapter,
  novel: novelAdapter,
});

/** The adapter of a content type; none when works of that type cannot be saved. */
export function offlineAdapterOf(contentType: string): OfflineAdapter | undefined {
  return canSaveOffline(contentType) ? adapters[contentType] : undefined;
}

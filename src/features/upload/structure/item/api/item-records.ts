// What the item page reads of a submission's structure and sends about one item: its name,
// its place in the file order, the lines of its detail, and the item requests.
import { apiRequest, callApi, type ApiLayer } from '../../../../../api';
import { SubmissionItem, type SubmissionStructure } from '../../../../../api/upload/structure';
import { assetStatusBatcherProvider } from '../../../../../core/media-sources/providers';
import { formatByteSize, formatDuration, joinMetaLine, type Translations } from '../../../../../i18n';
import { encodePathSegment, type VideoAsset } from '../../../../../models';
import { family, futureProvider } from '../../../../../platform/scope';

/** Every item id, units in structure order and items in unit order. */
export function fileOrder(structure: SubmissionStructure): number[] {
  return structure.units.flatMap((u) => u.items.map((i) => i.id));
}

export function findItem(structure: SubmissionStructure, itemId: number): SubmissionItem | undefined {
  for (const unit of structure.units) {
    const found = unit.items.find((i) => i.id === itemId);
    if (found) return found;
  }
  return undefined;
}

/** The neighbours of an item in the file order; none when there is no such file. */
export function neighbours(
  order: readonly number[],
  itemId: number,
): { previous?: number; next?: number } | undefined {
  const i = order.indexOf(itemId);
  if (order.length < 2 || i < 0) return undefined;
  return {
    ...(i > 0 ? { previous: order[i - 1]! } : {}),
    ...(i < order.length - 1 ? { next: order[i + 1]! } : {}),
  };
}

/** The meta line of the File section: duration, text size and the transcoding state. */
export function itemMetaLine(t: Translations, item: SubmissionItem): string {
  const p = t.upload.itemPage;
  const parts: string[] = [];
  if (item.duration !== undefined) parts.push(formatDuration(item.duration));
  if (item.text !== undefined) parts.push(formatByteSize(t, item.text.size));
  if (item.status === 'processing')
    parts.push(
      item.progress !== undefined && item.progress !== 0
        ? p.transcoding({ percent: item.progress })
        : p.waitingTranscode,
    );
  else if (item.status === 'failed') parts.push(p.transcodeFailed);
  return joinMetaLine(parts);
}

/** "Applies after approval: …" of the staged changes, or none. */
export function stagedLine(t: Translations, item: SubmissionItem): string | undefined {
  const staged = item.staged;
  if (!staged) return undefined;
  const it = t.upload.item;
  const entries: string[] = [];
  if (staged.subtitles) entries.push(it.stagedSubtitles);
  if (staged.defaultAudio !== undefined) entries.push(it.stagedDefaultAudio);
  if (staged.posterAt !== undefined) entries.push(it.stagedPoster({ time: formatDuration(staged.posterAt) }));
  if (staged.chapters) entries.push(it.stagedChapters);
  if (entries.length === 0) return undefined;
  return it.staged({ changes: entries.join(t.upload.itemPage.listSeparator) });
}

export const isMediaItem = (item: Pick<SubmissionItem, 'kind'>) =>
  item.kind === 'video' || item.kind === 'audio';

/** One change of an item; the callers set exactly one field. */
export interface ItemPatch {
  readonly title?: string;
  readonly role?: string;
  readonly defaultAudio?: string;
  readonly posterAt?: number;
}

export function itemPatchJson(p: ItemPatch): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (p.title !== undefined) out.title = p.title;
  if (p.role !== undefined) out.role = p.role;
  if (p.defaultAudio !== undefined) out.default_audio = p.defaultAudio;
  if (p.posterAt !== undefined) out.poster_at = p.posterAt;
  return out;
}

const itemPath = (submissionId: number, itemId: number) =>
  `/submissions/${encodePathSegment(submissionId)}/items/${encodePathSegment(itemId)}`;

export function patchSubmissionItem(
  client: ApiLayer,
  patch: ItemPatch,
  submissionId: number,
  itemId: number,
): Promise<SubmissionItem> {
  return callApi(async () =>
    SubmissionItem.fromJson(
      await client.send(
        apiRequest({ method: 'PATCH', path: itemPath(submissionId, itemId), body: itemPatchJson(patch) }),
      ),
    ),
  );
}

/**
 * The video asset of a media uid through the app's status batcher, or none when the media is
 * no video or its status is not known. The purpose only keeps entries apart ("audio" for the
 * basics' audio tracks, "poster:<time>" for the preview, so a new poster time fetches again).
 */
export const itemVideoAssetProvider = family(
  (key: { readonly purpose: string; readonly mediaUid: string }) =>
    futureProvider<VideoAsset | undefined>(
      async (ref) => {
        // No uid (an item not ready to be looked up) asks nothing.
        if (key.mediaUid === '') return undefined;
        const batcher = ref.watch(assetStatusBatcherProvider);
        const lookup = await batcher.requestAssetStatus(key.mediaUid);
        return lookup.kind === 'found' && lookup.item.kind === 'video' ? lookup.item.video : undefined;
      },
      { name: 'itemVideoAsset', autoDispose: true },
    ),
  { name: 'itemVideoAsset' },
);

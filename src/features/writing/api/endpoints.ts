// The writing API under "/me/works/{id}": one function per request. Each builds the request,
// sends it and reads the reply; nothing is caught here, callers run them inside `callApi`.
import { apiRequest, type ApiLayer } from '../../../api';
import { readCoverChoice, type CoverChoice } from '../../../api/upload/structure';
import { DeleteResult, encodePathSegment } from '../../../models';
import {
  ChapterBatchResults,
  ChapterDeleteResult,
  ChapterDraft,
  ChapterLint,
  ChapterNav,
  ChapterRevision,
  ChapterRevisionList,
  CreatedChapter,
  NovelChapter,
  NovelChapterTree,
  NovelIllustrationList,
  PublishedChapterBody,
  chapterBatchPublishItemsItem,
  chapterBatchScheduleItemsItem,
  writeChapterBatchPublishItemsItem,
  writeChapterBatchScheduleItemsItem,
  writeChapterCreateRequest,
  writeChapterPublishRequest,
  writeChapterScheduleRequest,
  writeOrderRequest,
  writeVolumeCreateRequest,
  type BatchItem,
  type ChapterCreateRequest,
  type ChapterOrder,
  type MergeDirection,
  type VolumeCreateRequest,
} from './records';

/**
 * Numeric ids and string uids both become text here, so one helper serves every id placed in a
 * path.
 */
const seg = (id: number | string) => encodePathSegment(String(id));
const work = (id: number) => `/me/works/${seg(id)}`;
/**
 * Extends `work`, so `chapter(7, 3)` gives "/me/works/7/chapters/3"; requests about one chapter
 * only add a suffix.
 */
const chapter = (workId: number, chapterId: number) => `${work(workId)}/chapters/${seg(chapterId)}`;

export async function fetchChapterTree(api: ApiLayer, workId: number): Promise<NovelChapterTree> {
  // The reply is decoded after `send` has resolved. A chapter lacking a required key makes
  // `fromJson` throw, which rejects the returned promise instead of giving a partial tree.
  return NovelChapterTree.fromJson(await api.send(apiRequest({ path: `${work(workId)}/chapters` })));
}

export async function postChapter(
  api: ApiLayer,
  workId: number,
  body: ChapterCreateRequest,
): Promise<CreatedChapter> {
  // The writer leaves out the volume and the preceding chapter when they are not given, so version
  // 3 with an empty title is sent as just those two keys.
  const reply = await api.send(
    apiRequest({ method: 'POST', path: `${work(workId)}/chapters`, body: writeChapterCreateRequest(body) }),
  );
  return CreatedChapter.fromJson(reply);
}

export async function fetchChapterNav(api: ApiLayer, workId: number, chapterId: number): Promise<ChapterNav> {
  // For a chapter with no neighbours the reply's null `prev` and `next` are read as undefined.
  return ChapterNav.fromJson(await api.send(apiRequest({ path: `${chapter(workId, chapterId)}/nav` })));
}

export async function fetchChapterDraft(
  api: ApiLayer,
  workId: number,
  chapterId: number,
): Promise<ChapterDraft> {
  // Reads the same "/body" path that `putChapterBody` writes; the published text has its own path
  // below it.
  return ChapterDraft.fromJson(await api.send(apiRequest({ path: `${chapter(workId, chapterId)}/body` })));
}

/**
 * Sends both texts together with the version they are based on. The reply is a full draft with its
 * own `version`, so callers get the state after the save without another fetch.
 */
export async function putChapterBody(
  api: ApiLayer,
  workId: number,
  chapterId: number,
  body: { version: number; body: string; authorNote: string },
): Promise<ChapterDraft> {
  // The keys are spelled out by hand because `authorNote` is `author_note` in the request. Both
  // texts are always sent, so an empty note goes out as an empty string.
  const reply = await api.send(
    apiRequest({
      method: 'PUT',
      path: `${chapter(workId, chapterId)}/body`,
      body: { version: body.version, body: body.body, author_note: body.authorNote },
    }),
  );
  return ChapterDraft.fromJson(reply);
}

export async function fetchPublishedChapterBody(
  api: ApiLayer,
  workId: number,
  chapterId: number,
): Promise<PublishedChapterBody> {
  const reply = await api.send(apiRequest({ path: `${chapter(workId, chapterId)}/body/published` }));
  return PublishedChapterBody.fromJson(reply);
}

/**
 * Only a version is sent, no text. Edits that have not gone through `putChapterBody` are therefore
 * not part of this request.
 */
export async function publishChapterBody(
  api: ApiLayer,
  workId: number,
  chapterId: number,
  version: number,
): Promise<ChapterDraft> {
  const reply = await api.send(
    apiRequest({ method: 'POST', path: `${chapter(workId, chapterId)}/body/publish`, body: { version } }),
  );
  return ChapterDraft.fromJson(reply);
}

/**
 * Sends neither a body nor a version, and does not check the chapter's status first;
 * `canWithdrawChapter` is the test for that and is left to the caller.
 */
export async function withdrawChapter(
  api: ApiLayer,
  workId: number,
  chapterId: number,
): Promise<NovelChapter> {
  const reply = await api.send(
    apiRequest({ method: 'POST', path: `${chapter(workId, chapterId)}/withdraw` }),
  );
  return NovelChapter.fromJson(reply);
}

export async function deleteChapter(
  api: ApiLayer,
  workId: number,
  chapterId: number,
  version: number,
): Promise<ChapterDeleteResult> {
  // The version travels in the query string, so it has to be turned into text, while the POST and
  // PUT requests here carry it as a number in the body.
  const reply = await api.send(
    apiRequest({ method: 'DELETE', path: chapter(workId, chapterId), query: { version: String(version) } }),
  );
  return ChapterDeleteResult.fromJson(reply);
}

/**
 * Answers with the whole tree, not one chapter, so the caller can replace its outline in one go.
 */
export async function mergeChapter(
  api: ApiLayer,
  workId: number,
  chapterId: number,
  into: MergeDirection,
  version: number,
): Promise<NovelChapterTree> {
  const reply = await api.send(
    apiRequest({ method: 'POST', path: `${chapter(workId, chapterId)}/merge`, body: { into, version } }),
  );
  return NovelChapterTree.fromJson(reply);
}

export async function fetchChapterRevisions(
  api: ApiLayer,
  workId: number,
  chapterId: number,
): Promise<ChapterRevisionList> {
  const reply = await api.send(apiRequest({ path: `${chapter(workId, chapterId)}/revisions` }));
  return ChapterRevisionList.fromJson(reply);
}

/**
 * Unlike a revision summary, the record read here also carries the body and the author's note.
 */
export async function fetchChapterRevision(
  api: ApiLayer,
  workId: number,
  chapterId: number,
  revisionId: number,
): Promise<ChapterRevision> {
  const reply = await api.send(
    apiRequest({ path: `${chapter(workId, chapterId)}/revisions/${seg(revisionId)}` }),
  );
  return ChapterRevision.fromJson(reply);
}

/**
 * Takes the texts themselves and no chapter id or version, so text that was never saved can be
 * checked too. Warning lists absent from the reply are read as empty.
 */
export async function previewChapter(
  api: ApiLayer,
  workId: number,
  texts: { body: string; authorNote: string },
): Promise<ChapterLint> {
  const reply = await api.send(
    apiRequest({
      method: 'POST',
      path: `${work(workId)}/preview`,
      body: { body: texts.body, author_note: texts.authorNote },
    }),
  );
  return ChapterLint.fromJson(reply);
}

// ── Volumes, titles and order ───────────────────────────────────────────────────────────

export async function createVolume(
  api: ApiLayer,
  workId: number,
  body: VolumeCreateRequest,
): Promise<NovelChapterTree> {
  // Volumes are called "units" in paths and request bodies; the volume requests below use the same
  // path.
  const reply = await api.send(
    apiRequest({ method: 'POST', path: `${work(workId)}/units`, body: writeVolumeCreateRequest(body) }),
  );
  return NovelChapterTree.fromJson(reply);
}

/**
 * A rename sends no version, unlike deleting a volume or changing the order.
 */
export async function updateVolumeTitle(
  api: ApiLayer,
  workId: number,
  volumeId: number,
  title: string,
): Promise<NovelChapterTree> {
  const reply = await api.send(
    apiRequest({ method: 'PATCH', path: `${work(workId)}/units/${seg(volumeId)}`, body: { title } }),
  );
  return NovelChapterTree.fromJson(reply);
}

export async function deleteVolume(
  api: ApiLayer,
  workId: number,
  volumeId: number,
  version: number,
): Promise<NovelChapterTree> {
  // The version goes in the query, as in `deleteChapter`, but the reply here is the remaining tree
  // instead of a delete result.
  const reply = await api.send(
    apiRequest({
      method: 'DELETE',
      path: `${work(workId)}/units/${seg(volumeId)}`,
      query: { version: String(version) },
    }),
  );
  return NovelChapterTree.fromJson(reply);
}

/**
 * Returns just the renamed chapter, whereas `updateVolumeTitle` returns the tree; callers have to
 * update their state differently for the two.
 */
export async function updateChapterTitle(
  api: ApiLayer,
  workId: number,
  chapterId: number,
  title: string,
): Promise<NovelChapter> {
  const reply = await api.send(
    apiRequest({ method: 'PATCH', path: chapter(workId, chapterId), body: { title } }),
  );
  return NovelChapter.fromJson(reply);
}

export async function putOutlineOrder(
  api: ApiLayer,
  workId: number,
  version: number,
  order: ChapterOrder,
): Promise<NovelChapterTree> {
  // The writer turns the order into `units` with `id` and `item_ids`, and keeps volumes without
  // chapters as empty lists. The version covers the outline as a whole.
  const reply = await api.send(
    apiRequest({ method: 'PUT', path: `${work(workId)}/order`, body: writeOrderRequest(version, order) }),
  );
  return NovelChapterTree.fromJson(reply);
}

// ── Publishing and scheduling ───────────────────────────────────────────────────────────

/** "publish" goes public now or at a time (once approved); "schedule" sets or clears the time. */
export type ChapterTiming = 'publish' | 'schedule';

/**
 * The keys are also the last path segment in both senders below, so renaming one changes the URL.
 * `method` and `write` serve single requests; a batch uses only `writeItem`.
 */
const timings = {
  publish: {
    method: 'POST',
    write: writeChapterPublishRequest,
    // Two steps: the item is first shaped for the request, then written. Without a time it carries
    // an explicit null `publish_at`.
    writeItem: (item: BatchItem) => writeChapterBatchPublishItemsItem(chapterBatchPublishItemsItem(item)),
  },
  schedule: {
    method: 'PUT',
    write: writeChapterScheduleRequest,
    // Here a missing time is expressed through the status instead: the item is written as
    // "published" with no time key, and with a time as "scheduled".
    writeItem: (item: BatchItem) => writeChapterBatchScheduleItemsItem(chapterBatchScheduleItemsItem(item)),
  },
} as const;

export async function sendChapterTiming(
  api: ApiLayer,
  timing: ChapterTiming,
  workId: number,
  chapterId: number,
  at: Date | undefined,
): Promise<NovelChapter> {
  const { method, write } = timings[timing];
  // Scheduling chapter 3 of work 7 becomes a PUT to "/me/works/7/chapters/3/schedule". Publishing
  // without a time sends an empty object, unlike the null written for a batch item.
  const reply = await api.send(
    apiRequest({ method, path: `${chapter(workId, chapterId)}/${timing}`, body: write(at) }),
  );
  return NovelChapter.fromJson(reply);
}

/** A batch is always a POST, whichever the timing. */
export async function sendChapterBatchTiming(
  api: ApiLayer,
  timing: ChapterTiming,
  workId: number,
  items: readonly BatchItem[],
): Promise<ChapterBatchResults> {
  // No chapter id is in the path, since each item names its own. `map` also passes an index and
  // the array, which the one-argument `writeItem` ignores. Results can hold an error for a single
  // item, so a resolved promise does not mean that every chapter succeeded.
  const reply = await api.send(
    apiRequest({
      method: 'POST',
      path: `${work(workId)}/chapters/${timing}`,
      body: { items: items.map(timings[timing].writeItem) },
    }),
  );
  return ChapterBatchResults.fromJson(reply);
}

// ── Illustrations and cover ─────────────────────────────────────────────────────────────

export async function fetchWorkImages(api: ApiLayer, workId: number): Promise<NovelIllustrationList> {
  return NovelIllustrationList.fromJson(await api.send(apiRequest({ path: `${work(workId)}/images` })));
}

export async function addWorkImages(
  api: ApiLayer,
  workId: number,
  uids: readonly string[],
): Promise<NovelIllustrationList> {
  // The spread makes a new array, so the request does not hold on to the caller's read-only list.
  // An empty list is sent like any other.
  const reply = await api.send(
    apiRequest({ method: 'POST', path: `${work(workId)}/images`, body: { uids: [...uids] } }),
  );
  return NovelIllustrationList.fromJson(reply);
}

/**
 * The reply is a delete result and not the remaining images, so a caller showing the list has to
 * drop the image itself or fetch again.
 */
export async function deleteWorkImage(api: ApiLayer, workId: number, uid: string): Promise<DeleteResult> {
  const reply = await api.send(apiRequest({ method: 'DELETE', path: `${work(workId)}/images/${seg(uid)}` }));
  return DeleteResult.fromJson(reply);
}

export async function setWorkCover(api: ApiLayer, workId: number, uid: string | null): Promise<CoverChoice> {
  // A null `uid` stays in the JSON body as an explicit null, whereas undefined would be dropped
  // from it; that is why the parameter is `string | null` and not optional.
  const reply = await api.send(apiRequest({ method: 'PUT', path: `${work(workId)}/cover`, body: { uid } }));
  return readCoverChoice(reply);
}

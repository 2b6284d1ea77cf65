// The records of novel writing as the service sends them: the chapter tree, a chapter's place,
// its draft and published text, revisions, the markup check, illustrations and batch results.
// Readers are strict (a wrong kind fails the whole reply); writers emit the keys in order.
import {
  ImageAsset,
  jsonAny,
  jsonBool,
  jsonDateTime,
  jsonFreeMap,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  sparse,
  TextBlock,
  UserRef,
  type Instant,
  type JsonMap,
  type JsonObjectView,
  type JsonValue,
} from '../../../models';
import { chapterBatchPublishItemKeys, type ChapterBatchPublishItemsItemNull } from '../../../models';
import { releaseTimeText } from '../../../components/schedule/schedule-times';

/**
 * Lists the known status words for callers that want a closed set. The readers below do not check
 * against it: a chapter's status is a plain string, so a word missing here still reads, and the
 * status tests at the end answer false for it.
 */
export type ChapterStatus = 'draft' | 'pending' | 'scheduled' | 'published' | 'rejected' | 'taken_down';

/**
 * The head of the chapter tree. Its status is a plain word of the kind `isWorkWritable` judges,
 * and the title may be missing, so a screen needs its own text for that case.
 */
export interface NovelWorkRef {
  readonly id: number;
  readonly status: string;
  readonly title: string | undefined;
  readonly serialStatus: string | undefined;
}
/**
 * The type and its reader share one name, which TypeScript allows because types and values live in
 * separate namespaces; `import type` brings in only the type. The reader also renames keys:
 * `serial_status` on the wire becomes `serialStatus` here, so a renamed wire key has to be changed
 * in this mapping.
 */
export const NovelWorkRef = record<NovelWorkRef>((o, f) => ({
  id: f(o.id, jsonInt),
  status: f(o.status, jsonString),
  title: f(o.title, optional(jsonString)),
  serialStatus: f(o.serial_status, optional(jsonString)),
}));

/**
 * Used for a chapter's takedown. Reason and time have to be there; only the longer text may be
 * missing.
 */
export interface ReviewNote {
  readonly reason: string;
  readonly text: string | undefined;
  readonly at: Instant;
}
export const ReviewNote = record<ReviewNote>((o, f) => ({
  reason: f(o.reason, jsonString),
  text: f(o.text, optional(jsonString)),
  at: f(o.at, jsonDateTime),
}));

export interface NovelChapter {
  readonly id: number;
  /**
   * The id of the volume that holds the chapter. The wire says "unit" and "item" where this code
   * mostly says volume and chapter.
   */
  readonly unitId: number;
  /** Position inside its volume, from 0. */
  readonly index: number;
  readonly title: string;
  /** A `ChapterStatus` word; an unknown word is kept as sent. */
  readonly status: string;
  readonly wordCount: number;
  /**
   * The planned time, apart from `publishedAt`. The outline row shows it only for the statuses
   * "scheduled" and "pending".
   */
  readonly publishAt: Instant | undefined;
  readonly publishedAt: Instant | undefined;
  readonly updatedAt: Instant | undefined;
  readonly bodyVersion: number;
  /**
   * Independent of `pendingEdit`. When both are true, the outline row shows only the tag for the
   * pending edit.
   */
  readonly hasUnpublishedEdits: boolean;
  /** The last review's outcome, kept as the service sent it. */
  readonly review: JsonObjectView | undefined;
  readonly takedown: ReviewNote | undefined;
  /**
   * An edit that is waiting although the status may say something else. A chapter with status
   * "published" and this flag set can be withdrawn; without the flag it cannot.
   */
  readonly pendingEdit: boolean;
}
/**
 * The inside of `review` is not checked, since it is read as a free map, while `takedown` must
 * have the full shape of a note. Code that looks into `review` therefore has to test what it finds
 * there.
 */
export const NovelChapter = record<NovelChapter>((o, f) => ({
  id: f(o.id, jsonInt),
  unitId: f(o.unit_id, jsonInt),
  index: f(o.index, jsonInt),
  title: f(o.title, jsonString),
  status: f(o.status, jsonString),
  wordCount: f(o.word_count, jsonInt),
  publishAt: f(o.publish_at, optional(jsonDateTime)),
  publishedAt: f(o.published_at, optional(jsonDateTime)),
  updatedAt: f(o.updated_at, optional(jsonDateTime)),
  bodyVersion: f(o.body_version, jsonInt),
  hasUnpublishedEdits: f(o.has_unpublished_edits, jsonBool),
  review: f(o.review, optional(jsonFreeMap)),
  takedown: f(o.takedown, optional(ReviewNote)),
  pendingEdit: f(o.pending_edit, jsonBool),
}));

export interface NovelVolume {
  readonly id: number;
  readonly title: string;
  readonly chapters: readonly NovelChapter[];
}
export const NovelVolume = record<NovelVolume>((o, f) => ({
  id: f(o.id, jsonInt),
  title: f(o.title, jsonString),
  chapters: f(o.chapters, list(NovelChapter)),
}));

/**
 * The whole outline in one reply: work, volumes in order, and the chapters inside them. A
 * structural write needs the `version` of the tree it was planned on, so keep the two together.
 */
export interface NovelChapterTree {
  readonly work: NovelWorkRef;
  /** Raised by the service on every structural change; sent back by every such write. */
  readonly version: number;
  /**
   * Both totals are taken from the reply and not summed from the chapters here, so changing a
   * chapter locally leaves them as they were.
   */
  readonly wordCount: number;
  readonly unpublishedWordCount: number;
  readonly units: readonly NovelVolume[];
}
/**
 * Reading goes down through volumes to chapters with nested readers, so one chapter with a wrong
 * field, say a text as `word_count`, makes the whole tree fail and not just that chapter.
 */
export const NovelChapterTree = record<NovelChapterTree>((o, f) => ({
  work: f(o.work, NovelWorkRef),
  version: f(o.version, jsonInt),
  wordCount: f(o.word_count, jsonInt),
  unpublishedWordCount: f(o.unpublished_word_count, jsonInt),
  units: f(o.units, list(NovelVolume)),
}));

/**
 * The version travels beside the chapter because a creation changes the structure, and the next
 * structural write has to send a current number.
 */
export interface CreatedChapter {
  readonly chapter: NovelChapter;
  readonly version: number;
}
export const CreatedChapter = record<CreatedChapter>((o, f) => ({
  chapter: f(o.chapter, NovelChapter),
  version: f(o.version, jsonInt),
}));

/**
 * A reply with `deleted` false reads without an error, so a caller has to look at the flag and not
 * only at whether the call succeeded.
 */
export interface ChapterDeleteResult {
  readonly deleted: boolean;
  readonly version: number;
}
export const ChapterDeleteResult = record<ChapterDeleteResult>((o, f) => ({
  deleted: f(o.deleted, jsonBool),
  version: f(o.version, jsonInt),
}));

export interface NavWorkRef {
  readonly id: number;
  readonly status: string;
}
export const NavWorkRef = record<NavWorkRef>((o, f) => ({
  id: f(o.id, jsonInt),
  status: f(o.status, jsonString),
}));

export interface NavVolumeRef {
  readonly id: number;
  readonly title: string;
  readonly index: number;
}
export const NavVolumeRef = record<NavVolumeRef>((o, f) => ({
  id: f(o.id, jsonInt),
  title: f(o.title, jsonString),
  index: f(o.index, jsonInt),
}));

/**
 * The short form for a neighbouring chapter. It has a status, so `canPublishChapter` accepts it,
 * but no `pendingEdit`, so `canWithdrawChapter` does not.
 */
export interface ChapterRef {
  readonly id: number;
  readonly unitId: number;
  readonly title: string;
  readonly status: string;
}
export const ChapterRef = record<ChapterRef>((o, f) => ({
  id: f(o.id, jsonInt),
  unitId: f(o.unit_id, jsonInt),
  title: f(o.title, jsonString),
  status: f(o.status, jsonString),
}));

/**
 * Places one chapter within its work: full record, volume, and neighbours on both sides. `number`
 * and `total` come from the service and are separate from `chapter.index`, which counts from 0
 * inside the volume only.
 */
export interface ChapterNav {
  readonly work: NavWorkRef;
  readonly version: number;
  readonly chapter: NovelChapter;
  readonly unit: NavVolumeRef;
  readonly number: number;
  readonly total: number;
  /**
   * Undefined when the reply names no neighbour on this side, so a link to it must be left out or
   * disabled.
   */
  readonly prev: ChapterRef | undefined;
  readonly next: ChapterRef | undefined;
}
export const ChapterNav = record<ChapterNav>((o, f) => ({
  work: f(o.work, NavWorkRef),
  version: f(o.version, jsonInt),
  chapter: f(o.chapter, NovelChapter),
  unit: f(o.unit, NavVolumeRef),
  number: f(o.number, jsonInt),
  total: f(o.total, jsonInt),
  prev: f(o.prev, optional(ChapterRef)),
  next: f(o.next, optional(ChapterRef)),
}));

/**
 * Tells that a public text exists, how long it is and when it changed, without the text itself;
 * `PublishedChapterBody` carries that.
 */
export interface PublishedBodyInfo {
  readonly wordCount: number;
  readonly updatedAt: Instant;
}
export const PublishedBodyInfo = record<PublishedBodyInfo>((o, f) => ({
  wordCount: f(o.word_count, jsonInt),
  updatedAt: f(o.updated_at, jsonDateTime),
}));

export interface ChapterDraft {
  readonly itemId: number;
  /** The draft's own version (not the tree's). */
  readonly version: number;
  readonly body: string;
  readonly authorNote: string;
  readonly wordCount: number;
  /**
   * Unlike the time of a revision, this may be missing, so code showing a "saved" time needs a
   * case without one.
   */
  readonly savedAt: Instant | undefined;
  /**
   * Undefined when the reply reports no public text beside the draft.
   */
  readonly published: PublishedBodyInfo | undefined;
  readonly locked: boolean;
}
export const ChapterDraft = record<ChapterDraft>((o, f) => ({
  itemId: f(o.item_id, jsonInt),
  version: f(o.version, jsonInt),
  body: f(o.body, jsonString),
  authorNote: f(o.author_note, jsonString),
  wordCount: f(o.word_count, jsonInt),
  savedAt: f(o.saved_at, optional(jsonDateTime)),
  published: f(o.published, optional(PublishedBodyInfo)),
  locked: f(o.locked, jsonBool),
}));

export interface PublishedChapterBody {
  readonly body: string;
  readonly authorNote: string;
  readonly wordCount: number;
  readonly updatedAt: Instant;
}
export const PublishedChapterBody = record<PublishedChapterBody>((o, f) => ({
  body: f(o.body, jsonString),
  authorNote: f(o.author_note, jsonString),
  wordCount: f(o.word_count, jsonInt),
  updatedAt: f(o.updated_at, jsonDateTime),
}));

/**
 * The list form of a revision. It has the same fields as `ChapterRevision` except the body and the
 * author's note, which need the single record.
 */
export interface ChapterRevisionSummary {
  readonly id: number;
  readonly wordCount: number;
  readonly createdAt: Instant;
  /**
   * A word kept as sent, with no closed set to check it against. It is there even when `account`
   * is not, so it is the field to fall back on.
   */
  readonly by: string;
  readonly account: UserRef | undefined;
}
export const ChapterRevisionSummary = record<ChapterRevisionSummary>((o, f) => ({
  id: f(o.id, jsonInt),
  wordCount: f(o.word_count, jsonInt),
  createdAt: f(o.created_at, jsonDateTime),
  by: f(o.by, jsonString),
  account: f(o.account, sparse(UserRef)),
}));

export interface ChapterRevisionList {
  readonly items: readonly ChapterRevisionSummary[];
}
export const ChapterRevisionList = record<ChapterRevisionList>((o, f) => ({
  items: f(o.items, list(ChapterRevisionSummary)),
}));

export interface ChapterRevision {
  readonly id: number;
  readonly body: string;
  readonly authorNote: string;
  readonly wordCount: number;
  readonly createdAt: Instant;
  readonly by: string;
  readonly account: UserRef | undefined;
}
export const ChapterRevision = record<ChapterRevision>((o, f) => ({
  id: f(o.id, jsonInt),
  body: f(o.body, jsonString),
  authorNote: f(o.author_note, jsonString),
  wordCount: f(o.word_count, jsonInt),
  createdAt: f(o.created_at, jsonDateTime),
  by: f(o.by, jsonString),
  account: f(o.account, sparse(UserRef)),
}));

export interface LintWarning {
  /** The paragraph, from 0. */
  readonly n: number;
  readonly code: string;
}
export const LintWarning = record<LintWarning>((o, f) => ({
  n: f(o.n, jsonInt),
  code: f(o.code, jsonString),
}));

/**
 * Body and author's note are checked separately, and their warnings stay in separate lists. An `n`
 * of 2 in `warnings` is the third paragraph of the body; the same number in `authorNoteWarnings`
 * belongs to the note.
 */
export interface ChapterLint {
  readonly blocks: readonly TextBlock[];
  readonly authorNote: readonly TextBlock[];
  readonly wordCount: number;
  readonly warnings: readonly LintWarning[];
  readonly authorNoteWarnings: readonly LintWarning[];
}
export const ChapterLint = record<ChapterLint>((o, f) => ({
  blocks: f(o.blocks, list(TextBlock)),
  authorNote: f(o.author_note, list(TextBlock)),
  wordCount: f(o.word_count, jsonInt),
  warnings: f(o.warnings, list(LintWarning)),
  authorNoteWarnings: f(o.author_note_warnings, list(LintWarning)),
}));

export interface NovelIllustration {
  /**
   * A text, unlike the numeric ids of works, volumes and chapters, so the two kinds cannot be
   * mixed up in a lookup without a type error.
   */
  readonly uid: string;
  readonly image: ImageAsset;
  readonly status: string;
  readonly name: string | undefined;
  readonly public: boolean;
  /** The chapters whose draft or public text uses it. */
  readonly usedBy: readonly number[];
  readonly createdAt: Instant;
}
export const NovelIllustration = record<NovelIllustration>((o, f) => ({
  uid: f(o.uid, jsonString),
  image: f(o.image, ImageAsset),
  status: f(o.status, jsonString),
  name: f(o.name, optional(jsonString)),
  public: f(o.public, jsonBool),
  usedBy: f(o.used_by, list(jsonInt)),
  createdAt: f(o.created_at, jsonDateTime),
}));

export interface NovelIllustrationList {
  readonly items: readonly NovelIllustration[];
}
export const NovelIllustrationList = record<NovelIllustrationList>((o, f) => ({
  items: f(o.items, list(NovelIllustration)),
}));

/** The error of one item of a batch reply. */
export interface ApiError {
  readonly code: number;
  readonly message: string;
  /**
   * Accepts any JSON value, so its shape must be tested before use.
   */
  readonly data: JsonValue | undefined;
}
export const ApiError = record<ApiError>((o, f) => ({
  code: f(o.code, jsonInt),
  message: f(o.message, jsonString),
  data: f(o.data, sparse(jsonAny)),
}));

/**
 * The outcome for one chapter of a batch. The type does not force exactly one of `chapter` and
 * `error` to be set, so test for both and do not take a missing error as proof of a chapter.
 */
export interface ChapterBatchResult {
  readonly id: number;
  readonly chapter: NovelChapter | undefined;
  readonly error: ApiError | undefined;
}
export const ChapterBatchResult = record<ChapterBatchResult>((o, f) => ({
  id: f(o.id, jsonInt),
  chapter: f(o.chapter, optional(NovelChapter)),
  error: f(o.error, optional(ApiError)),
}));

/**
 * One reply can mix successes and failures. Match a result to its chapter by `id`, as nothing here
 * ties the list to the order of the request.
 */
export interface ChapterBatchResults {
  readonly results: readonly ChapterBatchResult[];
}
export const ChapterBatchResults = record<ChapterBatchResults>((o, f) => ({
  results: f(o.results, list(ChapterBatchResult)),
}));

// ── Request bodies (written only) ───────────────────────────────────────────────────────

export interface ChapterCreateRequest {
  readonly version: number;
  readonly unitId?: number;
  readonly afterItemId?: number;
  readonly title: string;
}
/**
 * An undefined place adds no key at all, which differs from sending null. The test is against
 * undefined and not for truthiness, so an id of 0 would still be written. Version 7, volume 3 and
 * title "A" give `{version: 7, unit_id: 3, title: "A"}`; the title is added last to hold the key
 * order.
 */
export function writeChapterCreateRequest(r: ChapterCreateRequest): JsonMap {
  const out: JsonMap = { version: r.version };
  if (r.unitId !== undefined) out.unit_id = r.unitId;
  if (r.afterItemId !== undefined) out.after_item_id = r.afterItemId;
  out.title = r.title;
  return out;
}

/** A merge takes the text "previous" or "next". */
export type MergeDirection = 'previous' | 'next';

export interface VolumeCreateRequest {
  readonly version: number;
  readonly title: string;
  readonly afterUnitId?: number;
}
export function writeVolumeCreateRequest(r: VolumeCreateRequest): JsonMap {
  const out: JsonMap = { version: r.version, title: r.title };
  if (r.afterUnitId !== undefined) out.after_unit_id = r.afterUnitId;
  return out;
}

/** The outline order: (volume id, chapter ids in order) per volume, in volume order. */
export type ChapterOrder = readonly { readonly volumeId: number; readonly chapterIds: readonly number[] }[];

/**
 * Sends the order of the given volumes and chapters as it stands. Version 3 with volume 4 holding
 * chapters 9 and 7 gives `{version: 3, units: [{id: 4, item_ids: [9, 7]}]}`, and a volume without
 * chapters keeps its entry with an empty list. The ids are copied, so a later change to the
 * caller's array does not reach the body.
 */
export function writeOrderRequest(version: number, order: ChapterOrder): JsonMap {
  return {
    version,
    units: order.map((e) => ({ id: e.volumeId, item_ids: [...e.chapterIds] })),
  };
}

/**
 * Without a time the body is an empty object. The other writers say the same differently: a
 * schedule sends the status "published", and a batch publish sends an explicit null. The three
 * forms are not interchangeable.
 */
export function writeChapterPublishRequest(at: Date | undefined): JsonMap {
  return at === undefined ? {} : { publish_at: releaseTimeText(at) };
}

/**
 * The status depends on the time alone, so "scheduled" is never written without `publish_at`.
 */
export function writeChapterScheduleRequest(at: Date | undefined): JsonMap {
  return at === undefined
    ? { status: 'published' }
    : { status: 'scheduled', publish_at: releaseTimeText(at) };
}

/** One chapter of a batch: its time, or none to go public now (or once approved). */
export interface BatchItem {
  readonly at: Date | undefined;
  readonly id: number;
}

/** A chapter of a batch publish: its time, and the keys written as explicit null (the time's, without one). */
export interface ChapterBatchPublishItemsItem {
  readonly id: number;
  readonly publishAt: Date | undefined;
  readonly nulls: ReadonlySet<ChapterBatchPublishItemsItemNull>;
}

/**
 * Turns the absent time into an entry in `nulls`, so that the writer can tell "send null" from
 * "leave the key out". Without a time the set holds `publishAt`; with one it is empty.
 */
export function chapterBatchPublishItemsItem(item: BatchItem): ChapterBatchPublishItemsItem {
  return { id: item.id, publishAt: item.at, nulls: new Set(item.at === undefined ? ['publishAt'] : []) };
}

/**
 * Nulls go first, then the id, then the time. Built by the function above, an item has either a
 * null or a time for this key, not both; for one built by hand with both, the later write of the
 * time would win.
 */
export function writeChapterBatchPublishItemsItem(item: ChapterBatchPublishItemsItem): JsonMap {
  const out: JsonMap = {};
  for (const k of item.nulls) out[chapterBatchPublishItemKeys.toWire(k)] = null;
  out.id = item.id;
  if (item.publishAt !== undefined) out.publish_at = releaseTimeText(item.publishAt);
  return out;
}

/** A chapter of a batch schedule: "scheduled" with its time, or "published" without one. */
export interface ChapterBatchScheduleItemsItem {
  readonly id: number;
  readonly status: 'scheduled' | 'published';
  readonly publishAt: Date | undefined;
}

/**
 * Status and time come from the same `at`, which keeps them in step. The writer below does not
 * check the pair, so build items here and not by hand.
 */
export function chapterBatchScheduleItemsItem(item: BatchItem): ChapterBatchScheduleItemsItem {
  return { id: item.id, status: item.at === undefined ? 'published' : 'scheduled', publishAt: item.at };
}

export function writeChapterBatchScheduleItemsItem(item: ChapterBatchScheduleItemsItem): JsonMap {
  const out: JsonMap = { id: item.id, status: item.status };
  if (item.publishAt !== undefined) out.publish_at = releaseTimeText(item.publishAt);
  return out;
}

// ── Status tests ────────────────────────────────────────────────────────────────────────

export const canPublishChapter = (c: Pick<NovelChapter, 'status'>): boolean =>
  c.status === 'draft' || c.status === 'rejected';
export const isScheduledOrPending = (c: Pick<NovelChapter, 'status'>): boolean =>
  c.status === 'scheduled' || c.status === 'pending';
/**
 * Goes by the pending edit as well as the status: a published chapter with a waiting edit passes,
 * and a plain draft does not.
 */
export const canWithdrawChapter = (c: Pick<NovelChapter, 'status' | 'pendingEdit'>): boolean =>
  isScheduledOrPending(c) || c.pendingEdit;
export const isChapterPublished = (status: string): boolean => status === 'published';

/** Whether the work's volumes and chapters can be changed now. */
export function isWorkWritable(status: string): boolean {
  // A list of what is allowed, so "pending", "taken_down" and any unknown word leave the outline
  // closed to changes.
  return status === 'draft' || status === 'rejected' || status === 'published';
}
/**
 * The same function under a second name, so a change to the rule above affects callers of both.
 */
export const canEditOutline = isWorkWritable;

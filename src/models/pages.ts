// List pages: the cursor and numbered shapes the service sends, the rule that makes a numbered
// page look like a cursor page, and the page records of the account's and community's lists.
import type { Instant } from './instant';
import {
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  type FieldTable,
  type JsonCodec,
  type RecordCodec,
} from './json-codec';
import { ReadingProgress } from './progress';
import { CreatorRef, TagRef, TitledRef, UserRef, WorkSummary } from './refs';
import { ImageAsset } from './media';

/** What a list's page fetch hands to the paged list: header, items, next cursor (none: last page). */
export interface FetchedPage<T, H = undefined> {
  /**
   * `nextPageCursor` doesn't set this key, so a list that needs a header must add its own and name
   * its type as `H`.
   */
  readonly header?: H;
  /**
   * The items of this page only, in the order the service sent them; joining them to earlier pages
   * is left to the receiver.
   */
  readonly items: readonly T[];
  /**
   * `undefined` is spelled out so that `nextPageCursor` can set the key on the last page too, even
   * under `exactOptionalPropertyTypes`.
   */
  readonly nextCursor?: string | undefined;
}

/**
 * `page`, `pageSize` and `total` together decide whether another page exists. All three must come
 * from the same reply, because the rule multiplies the first two and compares the product with the
 * third.
 */
export interface Pagination {
  /** From 1. */
  readonly page: number;
  /**
   * The size the service pages by, not the number of items received. A short last page still
   * counts in full: page 3 of size 20 stands for 60 places even when it holds 5 items.
   */
  readonly pageSize: number;
  /**
   * Counts the whole list, not this page. At 0 the rule gives no next cursor, since no product of
   * a page and a size from 1 up is below it.
   */
  readonly total: number;
  /** The service capped the count; carried, not read. */
  readonly totalCapped: boolean;
}
/**
 * The type and the codec share one name: TypeScript keeps types and values apart, so one import
 * brings both. The table pairs each property with its snake_case wire key and its codec, and the
 * same table serves reading and writing.
 */
export const Pagination = record<Pagination>((o, f) => ({
  page: f(o.page, jsonInt),
  pageSize: f(o.page_size, jsonInt),
  total: f(o.total, jsonInt),
  totalCapped: f(o.total_capped, jsonBool),
}));

/** The next cursor of a numbered page: page + 1 while page × page_size is below total. */
export function nextPageCursor<T>(items: readonly T[], pagination: Pagination): FetchedPage<T> {
  // With size 20 and total 41, page 2 gives 40 < 41, so there is a page 3. With total 40 the same
  // page gives 40 < 40, which is false, and the list ends. A `<=` here would ask for one empty
  // page after each exactly filled list.
  const more = pagination.page * pagination.pageSize < pagination.total;
  // Counts on from the page the reply names, not from the one that was asked for. The number
  // becomes text because a cursor is a string wherever pages are handed on; `pageOfCursor` turns
  // it back.
  return { items, nextCursor: more ? String(pagination.page + 1) : undefined };
}

/** The page a cursor stands for: its whole number, 1 for none or anything else. */
export function pageOfCursor(cursor: string | undefined): number {
  // A missing cursor becomes the empty text, which has no digit, so the test below sends it to
  // page 1.
  const text = cursor ?? '';
  // Only an optional sign and ASCII digits pass, so "1.5", "1e3" and " 2" all give 1, although
  // `Number` would accept them. "+3" gives 3 and "007" gives 7. A sign or a zero is kept as it is:
  // "-2" gives -2 and "0" gives 0, not 1.
  if (!/^[+-]?\d+$/.test(text)) return 1;
  const page = Number(text);
  // A long run of digits passes the pattern but may be rounded by `Number`: "9007199254740993"
  // becomes 9007199254740992. Values outside the safe integers therefore count as no page number
  // and give 1.
  return Number.isSafeInteger(page) ? page : 1;
}

/**
 * Has the shape of a `FetchedPage` without a header, so a fetched cursor page can be handed on as
 * it is. A numbered page has to go through `nextPageCursor` first.
 */
export interface CursorPage<T> {
  readonly items: readonly T[];
  readonly nextCursor?: string;
}
/**
 * `total` is for the caller's use; whether more pages follow still depends on `nextCursor` alone.
 */
export interface CursorPageWithTotal<T> extends CursorPage<T> {
  readonly total: number;
}
/**
 * Carries no cursor of its own. `loadNumberedPage` works one out from `pagination` and drops the
 * rest of that object.
 */
export interface NumberedPage<T> {
  readonly items: readonly T[];
  readonly pagination: Pagination;
}

// Page codecs are made once per item codec.
const cursorPages = new WeakMap<object, unknown>();
/**
 * Each page shape has its own store because the key is the item codec alone. With one shared
 * store, asking for a cursor page and then a numbered page of the same item would return the
 * cursor codec both times.
 */
const totalPages = new WeakMap<object, unknown>();
const numberedPages = new WeakMap<object, unknown>();

/**
 * Looks the key up by identity: two item codecs that read the same JSON but are separate objects
 * get separate page codecs, and one built anew for each call never finds an earlier entry. The
 * weak keys let an item codec and its page codec be collected once nothing else holds them.
 */
function cached<C>(store: WeakMap<object, unknown>, key: object, make: () => C): C {
  // The cast is unchecked. It holds because each store is used by one function only, so whatever
  // lies under an item codec has that function's page shape.
  let made = store.get(key) as C | undefined;
  // A missing entry is the only falsy case, since `make` gives a codec object each time. It is
  // stored before it is returned, so the next call with this key gets the same object.
  if (!made) store.set(key, (made = make()));
  return made;
}

/** {"items", "next_cursor"}. */
/* @__NO_SIDE_EFFECTS__ */
export function cursorPage<T>(item: JsonCodec<T>): RecordCodec<CursorPage<T>> {
  // The item codec is the key, so `cursorPage(PointsEntry)` called elsewhere returns the very
  // object that `PointsEntryPage` holds. A missing or null "next_cursor" reads as none, which
  // marks the last page.
  return cached(cursorPages, item, () =>
    record<CursorPage<T>>((o, f) => ({
      items: f(o.items, list(item)),
      nextCursor: f(o.next_cursor, optional(jsonString)),
    })),
  );
}

/** {"items", "next_cursor", "total"}. */
export function cursorPageWithTotal<T>(item: JsonCodec<T>): RecordCodec<CursorPageWithTotal<T>> {
  // "total" has no `optional` around it: a reply without it fails, while one without "next_cursor"
  // is simply the last page.
  return cached(totalPages, item, () =>
    record<CursorPageWithTotal<T>>((o, f) => ({
      items: f(o.items, list(item)),
      nextCursor: f(o.next_cursor, optional(jsonString)),
      total: f(o.total, jsonInt),
    })),
  );
}

/** {"items", "pagination"}; the pagination is required. */
export function numberedPage<T>(item: JsonCodec<T>): RecordCodec<NumberedPage<T>> {
  // The result holds the pagination as it was sent; no next cursor is worked out while reading.
  return cached(numberedPages, item, () =>
    record<NumberedPage<T>>((o, f) => ({
      items: f(o.items, list(item)),
      pagination: f(o.pagination, Pagination),
    })),
  );
}

/** Loads one page of a numbered list for a cursor: the cursor's page, then `nextPageCursor`. */
export async function loadNumberedPage<T>(
  cursor: string | undefined,
  fetchPage: (page: number) => Promise<NumberedPage<T>>,
): Promise<FetchedPage<T>> {
  // Without a cursor this asks for page 1. If that reply says size 20 and total 45, the cursor is
  // "2", then "3", and page 3 ends the list because 60 is not below 45. A rejected `fetchPage`
  // rejects this promise as well; nothing is retried here.
  const page = await fetchPage(pageOfCursor(cursor));
  return nextPageCursor(page.items, page.pagination);
}

// Items that only these lists carry.

export interface EdgeRewardDay {
  /**
   * The day stays the text that was sent and is not turned into an `Instant`, so no time zone can
   * move it to a neighbouring date.
   */
  readonly day: string;
  readonly node: string;
  /**
   * Whole seconds: a fraction fails the read, as it does for `bytes` and `points`.
   */
  readonly healthySeconds: number;
  readonly bytes: number;
  readonly points: number;
  /** The day's reward reached the daily limit. */
  readonly capped: boolean;
}
/**
 * No field is optional, and a row that fails makes the whole page fail rather than being left out.
 */
export const EdgeRewardDay = record<EdgeRewardDay>((o, f) => ({
  day: f(o.day, jsonString),
  node: f(o.node, jsonString),
  healthySeconds: f(o.healthy_seconds, jsonInt),
  bytes: f(o.bytes, jsonInt),
  points: f(o.points, jsonInt),
  capped: f(o.capped, jsonBool),
}));

/**
 * `kind`, `status` and `platform` are plain strings, not unions. A value the app doesn't know
 * still reads, so code that branches on them needs a default case.
 */
export interface FeedbackTicketSummary {
  readonly id: number;
  readonly kind: string;
  readonly status: string;
  readonly summary: string;
  readonly contact?: string;
  readonly platform: string;
  readonly appVersion?: string;
  readonly unread: boolean;
  /**
   * `repliedAt` and `closedAt` may be missing or null, and both cases read as undefined; the
   * created and updated times must be there.
   */
  readonly repliedAt?: Instant;
  readonly closedAt?: Instant;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
}
/** The summary's reads, in wire order: a whole thread's record begins with them. */
export const feedbackSummaryFields: FieldTable<FeedbackTicketSummary> = (o, f) => ({
  id: f(o.id, jsonInt),
  kind: f(o.kind, jsonString),
  status: f(o.status, jsonString),
  summary: f(o.summary, jsonString),
  contact: f(o.contact, optional(jsonString)),
  platform: f(o.platform, jsonString),
  appVersion: f(o.app_version, optional(jsonString)),
  unread: f(o.unread, jsonBool),
  repliedAt: f(o.replied_at, optional(jsonDateTime)),
  closedAt: f(o.closed_at, optional(jsonDateTime)),
  createdAt: f(o.created_at, jsonDateTime),
  updatedAt: f(o.updated_at, jsonDateTime),
});
/**
 * Built from the exported table instead of an inline one, so a change to the table reaches this
 * record and the thread's record together.
 */
export const FeedbackTicketSummary = record<FeedbackTicketSummary>(feedbackSummaryFields);

/** A followed thing (kind and id) with its display name. */
export interface FollowFeedReason {
  readonly kind: string;
  readonly id: number;
  readonly name: string;
}
/**
 * Used only inside a feed item's "reasons" list.
 */
export const FollowFeedReason = record<FollowFeedReason>((o, f) => ({
  kind: f(o.kind, jsonString),
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
}));

/**
 * An entry about one work. `units`, `chapters` and `reasons` are lists, which read as empty when
 * the key is missing, so check their length before taking a first element.
 */
export interface FollowFeedItem {
  /** A text, not an integer. */
  readonly id: string;
  readonly kind: string;
  /**
   * The full work card, read with its own strict rules: a card that doesn't read fails the entry
   * and its page.
   */
  readonly work: WorkSummary;
  readonly units: readonly TitledRef[];
  readonly chapters: readonly TitledRef[];
  readonly reasons: readonly FollowFeedReason[];
  readonly at: Instant;
}
export const FollowFeedItem = record<FollowFeedItem>((o, f) => ({
  id: f(o.id, jsonString),
  kind: f(o.kind, jsonString),
  work: f(o.work, WorkSummary),
  units: f(o.units, list(TitledRef)),
  chapters: f(o.chapters, list(TitledRef)),
  reasons: f(o.reasons, list(FollowFeedReason)),
  at: f(o.at, jsonDateTime),
}));

export interface PointsEntry {
  readonly id: number;
  readonly kind: string;
  readonly amount: number;
  readonly title: string;
  /**
   * An entry need not concern a work or a bounty. Test both fields for undefined before linking to
   * either.
   */
  readonly work?: WorkSummary;
  readonly bountyId?: number;
  readonly createdAt: Instant;
}
export const PointsEntry = record<PointsEntry>((o, f) => ({
  id: f(o.id, jsonInt),
  kind: f(o.kind, jsonString),
  amount: f(o.amount, jsonInt),
  title: f(o.title, jsonString),
  work: f(o.work, optional(WorkSummary)),
  bountyId: f(o.bounty_id, optional(jsonInt)),
  createdAt: f(o.created_at, jsonDateTime),
}));

export interface UnlockRecord {
  readonly work: WorkSummary;
  /**
   * `unitIds` and `units` are read separately, and nothing checks that they have the same length
   * or order. Match a title by its id, not by its index.
   */
  readonly unitIds: readonly number[];
  readonly units: readonly TitledRef[];
  readonly source: string;
  readonly amount: number;
  /**
   * A text, unlike the integer ids elsewhere in this record.
   */
  readonly purchaseId?: string;
  readonly unlockedAt: Instant;
  /**
   * Absent when the service gives no expiry, so test for undefined before comparing it with the
   * current time.
   */
  readonly expiresAt?: Instant;
  readonly refunded: boolean;
  /**
   * Not tied to `refunded` by the record: a refund without a reason reads, and so does a reason
   * without a refund.
   */
  readonly refundReason?: string;
  /**
   * Sent beside the card because `WorkSummary` has no such field of its own; its `serialStatus` is
   * a separate key.
   */
  readonly workStatus: string;
}
export const UnlockRecord = record<UnlockRecord>((o, f) => ({
  work: f(o.work, WorkSummary),
  unitIds: f(o.unit_ids, list(jsonInt)),
  units: f(o.units, list(TitledRef)),
  source: f(o.source, jsonString),
  amount: f(o.amount, jsonInt),
  purchaseId: f(o.purchase_id, optional(jsonString)),
  unlockedAt: f(o.unlocked_at, jsonDateTime),
  expiresAt: f(o.expires_at, optional(jsonDateTime)),
  refunded: f(o.refunded, jsonBool),
  refundReason: f(o.refund_reason, optional(jsonString)),
  workStatus: f(o.work_status, jsonString),
}));

/** {"following"}: whether the signed-in user follows an account. */
export interface FollowState {
  readonly following: boolean;
}
/**
 * Also read as a nested object, under "viewer" in `AccountFollowRow`.
 */
export const FollowState = record<FollowState>((o, f) => ({ following: f(o.following, jsonBool) }));

/**
 * `followedAt` belongs to the follow that put the row in the list, while `viewer` tells whether
 * the signed-in user follows the account shown.
 */
export interface AccountFollowRow {
  readonly account: UserRef;
  readonly followedAt: Instant;
  readonly viewer: FollowState;
}
export const AccountFollowRow = record<AccountFollowRow>((o, f) => ({
  account: f(o.account, UserRef),
  followedAt: f(o.followed_at, jsonDateTime),
  viewer: f(o.viewer, FollowState),
}));

export interface FollowedWork {
  readonly work: WorkSummary;
  readonly followedAt: Instant;
  readonly newUnits: number;
}
export const FollowedWork = record<FollowedWork>((o, f) => ({
  work: f(o.work, WorkSummary),
  followedAt: f(o.followed_at, jsonDateTime),
  newUnits: f(o.new_units, jsonInt),
}));

/**
 * `position` is optional, and a present 0 is a value too, so compare with undefined instead of
 * testing for truth.
 */
export interface SeriesRef {
  readonly id: number;
  readonly name: string;
  /** The work's place in the series. */
  readonly position?: number;
}
export const SeriesRef = record<SeriesRef>((o, f) => ({
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
  position: f(o.position, optional(jsonInt)),
}));

/**
 * The followed series, creators, tags and accounts share one pattern: the subject under its own
 * key plus "followed_at". The keys differ, so each needs its own record.
 */
export interface FollowedSeries {
  readonly series: SeriesRef;
  readonly followedAt: Instant;
}
export const FollowedSeries = record<FollowedSeries>((o, f) => ({
  series: f(o.series, SeriesRef),
  followedAt: f(o.followed_at, jsonDateTime),
}));

export interface FollowedCreator {
  readonly creator: CreatorRef;
  readonly followedAt: Instant;
}
export const FollowedCreator = record<FollowedCreator>((o, f) => ({
  creator: f(o.creator, CreatorRef),
  followedAt: f(o.followed_at, jsonDateTime),
}));

export interface FollowedTag {
  readonly tag: TagRef;
  readonly followedAt: Instant;
}
export const FollowedTag = record<FollowedTag>((o, f) => ({
  tag: f(o.tag, TagRef),
  followedAt: f(o.followed_at, jsonDateTime),
}));

/**
 * Differs from `AccountFollowRow` in having no `viewer`.
 */
export interface FollowedAccount {
  readonly account: UserRef;
  readonly followedAt: Instant;
}
export const FollowedAccount = record<FollowedAccount>((o, f) => ({
  account: f(o.account, UserRef),
  followedAt: f(o.followed_at, jsonDateTime),
}));

/**
 * `progress` has a `workId` of its own, and the record doesn't compare it with `work.id`.
 */
export interface HistoryEntry {
  readonly work: WorkSummary;
  readonly progress: ReadingProgress;
}
export const HistoryEntry = record<HistoryEntry>((o, f) => ({
  work: f(o.work, WorkSummary),
  progress: f(o.progress, ReadingProgress),
}));
/**
 * The method is taken off its record and called bare, which works only as long as `fromJson`
 * doesn't depend on `this`. The other `read…` and `write…` constants rely on the same rule.
 */
export const readHistoryEntry = HistoryEntry.fromJson;
export const writeHistoryEntry = HistoryEntry.toJson;

/** A novel's chapter counts by state. */
export interface ChapterCounts {
  readonly draft: number;
  readonly pending: number;
  readonly scheduled: number;
  readonly published: number;
  readonly rejected: number;
  readonly takenDown: number;
  readonly pendingEdits: number;
  readonly unpublishedEdits: number;
}
/**
 * A state without chapters has to be sent as 0; leaving a key out fails the read.
 */
export const ChapterCounts = record<ChapterCounts>((o, f) => ({
  draft: f(o.draft, jsonInt),
  pending: f(o.pending, jsonInt),
  scheduled: f(o.scheduled, jsonInt),
  published: f(o.published, jsonInt),
  rejected: f(o.rejected, jsonInt),
  takenDown: f(o.taken_down, jsonInt),
  pendingEdits: f(o.pending_edits, jsonInt),
  unpublishedEdits: f(o.unpublished_edits, jsonInt),
}));

/** One of the user's own published works. */
export interface MyWork {
  readonly id: number;
  readonly contentType: string;
  /**
   * Optional here but required on the work card, so a view of the user's own works needs a
   * fallback text.
   */
  readonly title?: string;
  readonly cover?: ImageAsset;
  readonly status: string;
  readonly serialStatus?: string;
  readonly wordCount?: number;
  /** The user's role on the work. */
  readonly role: string;
  readonly submissionId?: number;
  /**
   * Optional as a whole, but once present it must hold all of its counts.
   */
  readonly chapters?: ChapterCounts;
  readonly updatedAt: Instant;
}
export const MyWork = record<MyWork>((o, f) => ({
  id: f(o.id, jsonInt),
  contentType: f(o.content_type, jsonString),
  title: f(o.title, optional(jsonString)),
  cover: f(o.cover, optional(ImageAsset)),
  status: f(o.status, jsonString),
  serialStatus: f(o.serial_status, optional(jsonString)),
  wordCount: f(o.word_count, optional(jsonInt)),
  role: f(o.role, jsonString),
  submissionId: f(o.submission_id, optional(jsonInt)),
  chapters: f(o.chapters, optional(ChapterCounts)),
  updatedAt: f(o.updated_at, jsonDateTime),
}));
export const writeMyWork = MyWork.toJson;

/** One work of a collection. */
export interface CollectionItem {
  readonly work: WorkSummary;
  readonly workStatus: string;
  /**
   * Must be a text. An empty one reads, a missing or null one fails.
   */
  readonly note: string;
  readonly addedAt: Instant;
}
export const CollectionItem = record<CollectionItem>((o, f) => ({
  work: f(o.work, WorkSummary),
  workStatus: f(o.work_status, jsonString),
  note: f(o.note, jsonString),
  addedAt: f(o.added_at, jsonDateTime),
}));
export const readCollectionItem = CollectionItem.fromJson;

// The page records. Lists whose items belong to other features make theirs with
// `cursorPage(item)` or `numberedPage(item)` (bounties, collections, co-creation requests,
// corrections, reports, notifications).

export type EdgeRewardsPage = NumberedPage<EdgeRewardDay>;
/**
 * The only numbered page among the records below: reading it gives `pagination`, so its list loads
 * through `loadNumberedPage`. These calls run while the module loads, so the stores and the item
 * records have to stay above them.
 */
export const EdgeRewardsPage = numberedPage(EdgeRewardDay);
export const readEdgeRewardsPage = EdgeRewardsPage.fromJson;
export const writeEdgeRewardsPage = EdgeRewardsPage.toJson;

export type FeedbackTicketPage = CursorPage<FeedbackTicketSummary>;
export const FeedbackTicketPage = cursorPage(FeedbackTicketSummary);
export const readFeedbackTicketPage = FeedbackTicketPage.fromJson;
export const writeFeedbackTicketPage = FeedbackTicketPage.toJson;

export type FollowFeedPage = CursorPage<FollowFeedItem>;
export const FollowFeedPage = cursorPage(FollowFeedItem);
export const readFollowFeedPage = FollowFeedPage.fromJson;
export const writeFollowFeedPage = FollowFeedPage.toJson;

export type PointsEntryPage = CursorPage<PointsEntry>;
export const PointsEntryPage = cursorPage(PointsEntry);
export const readPointsEntryPage = PointsEntryPage.fromJson;
export const writePointsEntryPage = PointsEntryPage.toJson;

export type UnlockRecordPage = CursorPage<UnlockRecord>;
export const UnlockRecordPage = cursorPage(UnlockRecord);
export const readUnlockRecordPage = UnlockRecordPage.fromJson;
export const writeUnlockRecordPage = UnlockRecordPage.toJson;

export type AccountFollowPage = CursorPage<AccountFollowRow>;
export const AccountFollowPage = cursorPage(AccountFollowRow);
export const readAccountFollowPage = AccountFollowPage.fromJson;
export const writeAccountFollowPage = AccountFollowPage.toJson;

export type FollowedWorkPage = CursorPage<FollowedWork>;
export const FollowedWorkPage = cursorPage(FollowedWork);
export const readFollowedWorkPage = FollowedWorkPage.fromJson;
export const writeFollowedWorkPage = FollowedWorkPage.toJson;

export type FollowedSeriesPage = CursorPage<FollowedSeries>;
export const FollowedSeriesPage = cursorPage(FollowedSeries);
export const readFollowedSeriesPage = FollowedSeriesPage.fromJson;
export const writeFollowedSeriesPage = FollowedSeriesPage.toJson;

export type FollowedCreatorPage = CursorPage<FollowedCreator>;
export const FollowedCreatorPage = cursorPage(FollowedCreator);
export const readFollowedCreatorPage = FollowedCreatorPage.fromJson;
export const writeFollowedCreatorPage = FollowedCreatorPage.toJson;

export type FollowedTagPage = CursorPage<FollowedTag>;
export const FollowedTagPage = cursorPage(FollowedTag);
export const readFollowedTagPage = FollowedTagPage.fromJson;
export const writeFollowedTagPage = FollowedTagPage.toJson;

export type FollowedAccountPage = CursorPage<FollowedAccount>;
export const FollowedAccountPage = cursorPage(FollowedAccount);
export const readFollowedAccountPage = FollowedAccountPage.fromJson;
export const writeFollowedAccountPage = FollowedAccountPage.toJson;

export type HistoryPage = CursorPage<HistoryEntry>;
export const HistoryPage = cursorPage(HistoryEntry);
export const readHistoryPage = HistoryPage.fromJson;
export const writeHistoryPage = HistoryPage.toJson;

/**
 * The one page here that also carries a total.
 */
export type CollectionItemPage = CursorPageWithTotal<CollectionItem>;
export const CollectionItemPage = cursorPageWithTotal(CollectionItem);
export const readCollectionItemPage = CollectionItemPage.fromJson;
export const writeCollectionItemPage = CollectionItemPage.toJson;

export type MyWorkPage = CursorPage<MyWork>;
export const MyWorkPage = cursorPage(MyWork);
export const readMyWorkPage = MyWorkPage.fromJson;
export const writeMyWorkPage = MyWorkPage.toJson;

/** The cursor page of works lists ("/works"). */
export type WorkSummaryPage = CursorPage<WorkSummary>;
/**
 * Has no bare read and write constants; call `fromJson` and `toJson` on the record.
 */
export const WorkSummaryPage = cursorPage(WorkSummary);

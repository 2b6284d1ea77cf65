// The posts' two layers of records: the wire records, read and written with the service's
// keys in its order, and the app's models that every list, card and page sees.
import { apiFieldErrors, type ApiException } from '../../../api';
import {
  cursorPage,
  ImageAsset,
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  postPatchKeys,
  record,
  sparse,
  UserRef,
  WorkSummary,
  type CursorPage,
  type Instant,
  type JsonCodec,
  type JsonMap,
  type PostPatchNull,
  type RecordCodec,
} from '../../../models';

/**
 * The short form of a topic that a post carries. It has no description and no post count, so
 * topicOfRef has to supply values for both when it builds the app's Topic.
 */
export interface ApiTopicRef {
  readonly id: number;
  readonly name: string;
}
/**
 * The constant shares its name with the interface, which TypeScript allows because types and
 * values live apart; one import brings both the shape and its codec. Each f call pairs one wire
 * value with the codec that handles it.
 */
export const ApiTopicRef = record<ApiTopicRef>((o, f) => ({
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
}));

/**
 * The full form of a topic, used by topic searches. topicOf turns it into the app's Topic and
 * leaves recommended and listed behind, so a screen that needs either flag needs it added to Topic
 * and topicOf first.
 */
export interface ApiTopic {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly posts: number;
  readonly recommended: boolean;
  readonly listed: boolean;
}
export const ApiTopic = record<ApiTopic>((o, f) => ({
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
  description: f(o.description, jsonString),
  posts: f(o.posts, jsonInt),
  recommended: f(o.recommended, jsonBool),
  listed: f(o.listed, jsonBool),
}));

export interface ApiPostViewer {
  readonly liked: boolean;
  readonly saved: boolean;
  readonly following: boolean;
  readonly canEdit: boolean;
  readonly canDelete: boolean;
}
/**
 * Properties are camel case while wire keys are snake case, so can_edit and can_delete are spelled
 * out here. A new flag needs its wire spelling on the o side, as nothing in this callback converts
 * names.
 */
export const ApiPostViewer = record<ApiPostViewer>((o, f) => ({
  liked: f(o.liked, jsonBool),
  saved: f(o.saved, jsonBool),
  following: f(o.following, jsonBool),
  canEdit: f(o.can_edit, jsonBool),
  canDelete: f(o.can_delete, jsonBool),
}));

export interface ApiPostStaffNote {
  /** "staff" when the staff hid the post; any other reason: reports hid it until review. */
  readonly reason: string;
  /**
   * Stays in the wire layer: toPost carries over just the text and whether the reason was "staff".
   */
  readonly at: Instant;
  readonly text?: string;
}
export const ApiPostStaffNote = record<ApiPostStaffNote>((o, f) => ({
  reason: f(o.reason, jsonString),
  at: f(o.at, jsonDateTime),
  text: f(o.text, sparse(jsonString)),
}));

/**
 * A quoted post holds no quote of its own, just the isQuote flag, so quotes nest one level deep
 * and toQuotedPost never has to recurse.
 */
export interface ApiQuotedPost {
  readonly id: number;
  readonly account: UserRef;
  readonly title?: string;
  readonly body: string;
  readonly bodyTruncated: boolean;
  readonly images: readonly ImageAsset[];
  /**
   * Sent separately from images, so code that wants the total must read this number and not
   * images.length.
   */
  readonly imageCount: number;
  readonly rating: string;
  readonly spoiler: boolean;
  readonly createdAt: Instant;
  readonly isQuote: boolean;
  readonly status?: string;
}
export const ApiQuotedPost = record<ApiQuotedPost>((o, f) => ({
  id: f(o.id, jsonInt),
  account: f(o.account, UserRef),
  title: f(o.title, optional(jsonString)),
  body: f(o.body, jsonString),
  bodyTruncated: f(o.body_truncated, jsonBool),
  images: f(o.images, list(ImageAsset)),
  imageCount: f(o.image_count, jsonInt),
  rating: f(o.rating, jsonString),
  spoiler: f(o.spoiler, jsonBool),
  createdAt: f(o.created_at, jsonDateTime),
  isQuote: f(o.is_quote, jsonBool),
  status: f(o.status, sparse(jsonString)),
}));

export interface ApiPostQuote {
  /** "ok" when the quoted post can be shown. */
  readonly state: string;
  /**
   * May be missing whatever the state says, which is why quoteOf checks both before it shows
   * anything.
   */
  readonly post?: ApiQuotedPost;
}
export const ApiPostQuote = record<ApiPostQuote>((o, f) => ({
  state: f(o.state, jsonString),
  post: f(o.post, optional(ApiQuotedPost)),
}));

/**
 * The wire form of a post. Lists reach the app through toPost, so a field added here stays
 * invisible to cards and pages until Post and toPost have it too.
 */
export interface ApiPost {
  readonly id: number;
  readonly account: UserRef;
  readonly title?: string;
  readonly body: string;
  readonly bodyTruncated: boolean;
  readonly mentions: readonly UserRef[];
  readonly images: readonly ImageAsset[];
  readonly works: readonly WorkSummary[];
  readonly topics: readonly ApiTopicRef[];
  readonly topic?: ApiTopicRef;
  readonly rating: string;
  readonly spoiler: boolean;
  readonly likes: number;
  readonly comments: number;
  readonly saves: number;
  readonly quotes: number;
  /**
   * Missing when the post quotes nothing. A post whose quote can't be shown still has this record,
   * with a state other than "ok", and the two cases must stay apart.
   */
  readonly quote?: ApiPostQuote;
  readonly createdAt: Instant;
  readonly editedAt?: Instant;
  readonly pinned: boolean;
  readonly picked: boolean;
  /**
   * Present when the post is hidden; its absence is what toPost passes on as a post without a
   * hidden note.
   */
  readonly hidden?: ApiPostStaffNote;
  readonly ratingLocked: boolean;
  readonly viewer: ApiPostViewer;
}
export const ApiPost = record<ApiPost>((o, f) => ({
  id: f(o.id, jsonInt),
  account: f(o.account, UserRef),
  title: f(o.title, optional(jsonString)),
  body: f(o.body, jsonString),
  bodyTruncated: f(o.body_truncated, jsonBool),
  mentions: f(o.mentions, list(UserRef)),
  images: f(o.images, list(ImageAsset)),
  works: f(o.works, list(WorkSummary)),
  topics: f(o.topics, list(ApiTopicRef)),
  topic: f(o.topic, optional(ApiTopicRef)),
  rating: f(o.rating, jsonString),
  spoiler: f(o.spoiler, jsonBool),
  likes: f(o.likes, jsonInt),
  comments: f(o.comments, jsonInt),
  saves: f(o.saves, jsonInt),
  quotes: f(o.quotes, jsonInt),
  quote: f(o.quote, optional(ApiPostQuote)),
  createdAt: f(o.created_at, jsonDateTime),
  editedAt: f(o.edited_at, optional(jsonDateTime)),
  pinned: f(o.pinned, jsonBool),
  picked: f(o.picked, jsonBool),
  hidden: f(o.hidden, optional(ApiPostStaffNote)),
  ratingLocked: f(o.rating_locked, jsonBool),
  viewer: f(o.viewer, ApiPostViewer),
}));

export interface TopicSearchResult {
  readonly items: readonly ApiTopic[];
  /**
   * The topic that matches the query itself, apart from the items. It is read with sparse here but
   * with optional in PostTopicSearchResult, so the two records can't simply share one codec.
   */
  readonly exact?: ApiTopic;
}
export const TopicSearchResult = record<TopicSearchResult>((o, f) => ({
  items: f(o.items, list(ApiTopic)),
  exact: f(o.exact, sparse(ApiTopic)),
}));

export interface PostTopicSearchResult {
  readonly items: readonly ApiTopic[];
  readonly exact?: ApiTopic;
  readonly degraded: boolean;
}
export const PostTopicSearchResult = record<PostTopicSearchResult>((o, f) => ({
  items: f(o.items, list(ApiTopic)),
  exact: f(o.exact, optional(ApiTopic)),
  degraded: f(o.degraded, jsonBool),
}));

export interface PostCounts {
  readonly total: number;
  readonly hidden: number;
}
export const PostCounts = record<PostCounts>((o, f) => ({
  total: f(o.total, jsonInt),
  hidden: f(o.hidden, jsonInt),
}));

/**
 * What the account may post now. One reply serves two callers: loadComposerLimits takes the
 * allowances, and loadPostCounts takes just posts.
 */
export interface PostingQuota {
  readonly allowed: boolean;
  /**
   * Raw wire word. It is turned into a PostBlock by parsePostBlock, and just when allowed is
   * false; on its own it doesn't mean that posting is blocked.
   */
  readonly reason?: string;
  readonly until?: Instant;
  readonly dailyLimit: number;
  readonly dailyLeft: number;
  readonly imagesMax: number;
  readonly newTopicsDailyLimit: number;
  readonly newTopicsDailyLeft: number;
  readonly posts: PostCounts;
}
export const PostingQuota = record<PostingQuota>((o, f) => ({
  allowed: f(o.allowed, jsonBool),
  reason: f(o.reason, optional(jsonString)),
  until: f(o.until, optional(jsonDateTime)),
  dailyLimit: f(o.daily_limit, jsonInt),
  dailyLeft: f(o.daily_left, jsonInt),
  imagesMax: f(o.images_max, jsonInt),
  newTopicsDailyLimit: f(o.new_topics_daily_limit, jsonInt),
  newTopicsDailyLeft: f(o.new_topics_daily_left, jsonInt),
  posts: f(o.posts, PostCounts),
}));

/** A page of a search, which says when the service answered from a reduced search. */
export interface DegradedPage<T> extends CursorPage<T> {
  readonly degraded: boolean;
}
/** {"items", "next_cursor", "degraded"}. */
function degradedPage<T>(item: JsonCodec<T>): RecordCodec<DegradedPage<T>> {
  // Builds a new codec on each call, so it is called once per page type at module level. The item
  // codec is handed over as a value and must already be initialised at that point.
  return record<DegradedPage<T>>((o, f) => ({
    items: f(o.items, list(item)),
    nextCursor: f(o.next_cursor, optional(jsonString)),
    degraded: f(o.degraded, jsonBool),
  }));
}

export type ApiPostPage = CursorPage<ApiPost>;
/**
 * cursorPage receives ApiPost while the module loads, so this line must stay below the ApiPost
 * constant; moved above it, the access would throw a ReferenceError.
 */
export const ApiPostPage = cursorPage(ApiPost);

export type ApiPostSearchPage = DegradedPage<ApiPost>;
export const ApiPostSearchPage = degradedPage(ApiPost);

/**
 * Wraps a post with the time it was saved. The list of saved posts unwraps it again and keeps the
 * post alone.
 */
export interface SavedPost {
  readonly post: ApiPost;
  readonly savedAt: Instant;
}
export const SavedPost = record<SavedPost>((o, f) => ({
  post: f(o.post, ApiPost),
  savedAt: f(o.saved_at, jsonDateTime),
}));

export type SavedPostPage = CursorPage<SavedPost>;
export const SavedPostPage = cursorPage(SavedPost);

export interface PostAccountStats {
  readonly posts: number;
  readonly followers: number;
}
export const PostAccountStats = record<PostAccountStats>((o, f) => ({
  posts: f(o.posts, jsonInt),
  followers: f(o.followers, jsonInt),
}));

export interface PostAccountViewer {
  readonly following: boolean;
}
export const PostAccountViewer = record<PostAccountViewer>((o, f) => ({
  following: f(o.following, jsonBool),
}));

/**
 * One found account in the wire's nested form. findPostAccounts flattens it, so stats.posts
 * becomes posts and viewer.following becomes following.
 */
export interface PostAccountHit {
  readonly account: UserRef;
  readonly stats: PostAccountStats;
  readonly viewer: PostAccountViewer;
}
export const PostAccountHit = record<PostAccountHit>((o, f) => ({
  account: f(o.account, UserRef),
  stats: f(o.stats, PostAccountStats),
  viewer: f(o.viewer, PostAccountViewer),
}));

export type AccountSearchPage = DegradedPage<PostAccountHit>;
export const AccountSearchPage = degradedPage(PostAccountHit);

/**
 * The state after the change, with the new total, so a caller can show the service's count without
 * working one out.
 */
export interface PostLikeState {
  readonly liked: boolean;
  readonly likes: number;
}
export const PostLikeState = record<PostLikeState>((o, f) => ({
  liked: f(o.liked, jsonBool),
  likes: f(o.likes, jsonInt),
}));

export interface PostSaveState {
  readonly saved: boolean;
  readonly saves: number;
}
export const PostSaveState = record<PostSaveState>((o, f) => ({
  saved: f(o.saved, jsonBool),
  saves: f(o.saves, jsonInt),
}));

export interface PostPinState {
  readonly pinned: boolean;
}
export const PostPinState = record<PostPinState>((o, f) => ({ pinned: f(o.pinned, jsonBool) }));

/** A topic of a body: an existing topic's id, or the name of one the author types new. */
export type TopicEntry = number | string;

/** The body of POST "/posts". */
export interface PostInput {
  readonly title?: string;
  readonly body: string;
  /**
   * Upload ids of the images, not addresses or files; uploadPostImage gives one for each picked
   * picture.
   */
  readonly images: readonly string[];
  readonly workIds: readonly number[];
  /** Only when the post has at least one topic. */
  readonly topics?: readonly TopicEntry[];
  readonly rating: string;
  readonly spoiler: boolean;
  readonly quotePostId?: number;
}

/**
 * Builds the request body by hand, key by key. JavaScript objects keep string keys in insertion
 * order, so the order of these statements is the order of the keys in the JSON; optional keys are
 * left out entirely when they have no value.
 */
export function writePostInput(input: PostInput): JsonMap {
  const out: JsonMap = {};
  if (input.title !== undefined) out.title = input.title;
  out.body = input.body;
  // The spread turns the readonly list into a fresh array, so later changes to the body can't
  // reach the caller's form data.
  out.images = [...input.images];
  out.work_ids = [...input.workIds];
  // An empty list counts as no topics and leaves the key out: [] gives no topics key, while [4,
  // 'new'] is sent as it is. writePostPatch treats an empty list differently.
  if (input.topics !== undefined && input.topics.length > 0) out.topics = [...input.topics];
  out.rating = input.rating;
  out.spoiler = input.spoiler;
  // Compared with undefined and not tested for truth, so each defined id is written, whatever its
  // number.
  if (input.quotePostId !== undefined) out.quote_post_id = input.quotePostId;
  return out;
}

/** The body of PATCH /posts/{id}; never carries a quote. */
export interface PostPatch {
  /** The fields sent as an explicit null: "title" when the author cleared the title. */
  readonly nulls: ReadonlySet<PostPatchNull>;
  readonly title?: string;
  readonly body: string;
  readonly workIds: readonly number[];
  readonly topics: readonly TopicEntry[];
  readonly rating: string;
  readonly spoiler: boolean;
  /** Left out when the images of a published post may not be changed. */
  readonly images?: readonly string[];
}

/**
 * Builds the body of an edit. Body, works, topics, rating and spoiler are written each time, so
 * the form must hold their full current values; title and images are the parts that may be absent.
 */
export function writePostPatch(patch: PostPatch): JsonMap {
  const out: JsonMap = {};
  // Explicit nulls come first, so a cleared title takes the same leading place as a written one.
  // The null is needed because JSON drops undefined properties, which would make clearing a title
  // look like leaving it alone.
  for (const n of patch.nulls) out[postPatchKeys.toWire(n)] = null;
  // Null wins when a title is both given and listed in nulls. Without the second test this line
  // would overwrite the null just written.
  if (patch.title !== undefined && !patch.nulls.has('title')) out.title = patch.title;
  out.body = patch.body;
  out.work_ids = [...patch.workIds];
  // Sent even when empty, unlike on creation: an edit that removes the last topic must say so with
  // [], since a missing key would not show the change.
  out.topics = [...patch.topics];
  out.rating = patch.rating;
  out.spoiler = patch.spoiler;
  // An empty list and undefined mean different things here: [] is sent as an empty images list,
  // undefined omits the key.
  if (patch.images !== undefined) out.images = [...patch.images];
  return out;
}

// The app's models.

export interface PostViewer {
  readonly liked: boolean;
  readonly saved: boolean;
  readonly following: boolean;
  readonly canEdit: boolean;
  readonly canDelete: boolean;
}

/**
 * The app's view of a hidden post. byStaff replaces the wire's reason word, so screens needn't
 * compare strings.
 */
export interface PostHiddenNote {
  readonly byStaff: boolean;
  readonly text?: string;
}

export interface QuotedPost {
  /**
   * The tag that tells the two members of PostQuote apart; after a check of kind, TypeScript
   * allows access to the fields of a quoted post.
   */
  readonly kind: 'quoted';
  readonly id: number;
  readonly account: UserRef;
  readonly rating: string;
  readonly createdAt: Instant;
  readonly title?: string;
  readonly body: string;
  readonly images: readonly ImageAsset[];
  readonly imageCount: number;
  readonly spoiler: boolean;
  readonly isQuote: boolean;
}

export interface UnavailableQuote {
  readonly kind: 'unavailable';
}
/** The one value of a quote that can no longer be shown. */
export const unavailableQuote: UnavailableQuote = Object.freeze({ kind: 'unavailable' });

/**
 * Either a quote that can be shown or the fixed marker for one that can't. A post without a quote
 * has neither: its quote property is absent.
 */
export type PostQuote = QuotedPost | UnavailableQuote;

export interface Topic {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  /**
   * How many posts the topic has when it came from topicOf. For the topics inside a post it is 0
   * as a filler, so don't show it there as a real count.
   */
  readonly posts: number;
}

export interface Post {
  readonly id: number;
  readonly account: UserRef;
  readonly rating: string;
  readonly createdAt: Instant;
  readonly editedAt?: Instant;
  readonly title?: string;
  readonly body: string;
  readonly bodyTruncated: boolean;
  readonly mentions: readonly UserRef[];
  readonly images: readonly ImageAsset[];
  readonly works: readonly WorkSummary[];
  /**
   * Built from the short references through topicOfRef, so descriptions are empty and counts are
   * 0; load the topic itself for the real values.
   */
  readonly topics: readonly Topic[];
  readonly spoiler: boolean;
  readonly likes: number;
  readonly comments: number;
  readonly saves: number;
  readonly quotes: number;
  readonly quote?: PostQuote;
  readonly viewer: PostViewer;
  readonly hidden?: PostHiddenNote;
  readonly ratingLocked: boolean;
  readonly pinned: boolean;
  readonly picked: boolean;
}

/**
 * Copies by name, so recommended and listed don't leak into the app's model. It is passed straight
 * to map, which also hands over an index; a second parameter here would receive that index.
 */
export function topicOf(t: ApiTopic): Topic {
  return { id: t.id, name: t.name, description: t.description, posts: t.posts };
}

/**
 * Fills the missing fields with '' and 0, so a topic from a post fits the same Topic type: { id:
 * 4, name: 'a' } becomes { id: 4, name: 'a', description: '', posts: 0 }.
 */
export function topicOfRef(t: ApiTopicRef): Topic {
  return { id: t.id, name: t.name, description: '', posts: 0 };
}

/**
 * Drops bodyTruncated and status and adds the tag. The title is spread in just when there is one,
 * so the result has no title key holding undefined.
 */
export function toQuotedPost(q: ApiQuotedPost): QuotedPost {
  return {
    kind: 'quoted',
    id: q.id,
    account: q.account,
    rating: q.rating,
    createdAt: q.createdAt,
    ...(q.title !== undefined ? { title: q.title } : {}),
    body: q.body,
    images: q.images,
    imageCount: q.imageCount,
    spoiler: q.spoiler,
    isQuote: q.isQuote,
  };
}

/**
 * Three outcomes: no record gives undefined, state "ok" with a post gives the quoted post, and
 * everything else gives the shared marker. A state word the app doesn't know thus shows as
 * unavailable, as does "ok" without a post.
 */
function quoteOf(quote: ApiPostQuote | undefined): PostQuote | undefined {
  if (quote === undefined) return undefined;
  if (quote.state === 'ok' && quote.post !== undefined) return toQuotedPost(quote.post);
  return unavailableQuote;
}

/**
 * Maps a wire post to the app's model. Absent optional values leave their keys out altogether,
 * which keeps results equal under strict comparison and satisfies exact optional types. Lists
 * other than topics are passed on by reference, which their readonly types allow.
 */
export function toPost(p: ApiPost): Post {
  // Worked out before the object is built, because the result is used twice: once to decide
  // whether the key exists and once as its value.
  const quote = quoteOf(p.quote);
  return {
    id: p.id,
    account: p.account,
    rating: p.rating,
    createdAt: p.createdAt,
    ...(p.editedAt !== undefined ? { editedAt: p.editedAt } : {}),
    ...(p.title !== undefined ? { title: p.title } : {}),
    body: p.body,
    bodyTruncated: p.bodyTruncated,
    mentions: p.mentions,
    images: p.images,
    works: p.works,
    topics: p.topics.map(topicOfRef),
    spoiler: p.spoiler,
    likes: p.likes,
    comments: p.comments,
    saves: p.saves,
    quotes: p.quotes,
    ...(quote !== undefined ? { quote } : {}),
    viewer: { ...p.viewer },
    ...(p.hidden !== undefined
      ? {
          hidden: {
            byStaff: p.hidden.reason === 'staff',
            ...(p.hidden.text !== undefined ? { text: p.hidden.text } : {}),
          },
        }
      : {}),
    ratingLocked: p.ratingLocked,
    pinned: p.pinned,
    picked: p.picked,
  };
}

/** Whether the service reported the cursor that was sent as expired. */
export function isCursorExpired(error: ApiException, cursor: string | undefined): boolean {
  // A request without a cursor already asked for the first page, so starting over would only
  // repeat it; that case is false whatever the error says. The code is checked before the field
  // errors are read.
  if (cursor === undefined || error.code !== 10001) return false;
  // The code alone isn't enough, as the fault may lie in another field. With code 10001, cursor
  // 'c9' and data { errors: { cursor: 'expired' } } the answer is true; the same error with an
  // undefined cursor gives false.
  return apiFieldErrors(error).cursor === 'expired';
}

// The posts service: every call of the posts goes through it. It converts wire records into
// the app's models and adds the posts' own rules: waiting while images are processed, the
// silent restart of a list whose cursor expired, the composer limits and the feed tabs.
import { apiClient, ApiException, callApi, isApiException, type ApiClient } from '../../../api';
import { siteConfig } from '../../../core/site/site-providers';
import type { SiteConfig } from '../../../core/site/site-config';
import { resolveSiteLimit } from '../../../i18n/site-limits';
import {
  isJsonObject,
  postBlockWords,
  type Instant,
  type PostBlock,
  type UserRef,
  type WorkSummary,
} from '../../../models';
import * as ep from './endpoints';
import type { PickedImage, PostImageTickets } from './post-image-upload';
import type { ProviderReader } from './provider-reader';
import { systemClock, type Clock } from '../../../platform/time';
import {
  isCursorExpired,
  topicOf,
  toPost,
  writePostInput,
  writePostPatch,
  type ApiPost,
  type Post,
  type PostCounts,
  type Topic,
  type TopicEntry,
} from './records';

/**
 * One page in app models. A missing nextCursor means that there is no further page to ask for.
 */
export interface PostListPage {
  readonly items: readonly Post[];
  readonly nextCursor?: string;
}

export interface PostSearchResult extends PostListPage {
  readonly degraded: boolean;
}

/**
 * The flat form of PostAccountHit, so a row can read its numbers and follow state without knowing
 * the wire's nesting.
 */
export interface AccountHit {
  readonly account: UserRef;
  readonly posts: number;
  readonly followers: number;
  readonly following: boolean;
}

export interface AccountSearchResult {
  readonly degraded: boolean;
  readonly items: readonly AccountHit[];
  readonly nextCursor?: string;
}

/**
 * The exact match is kept apart from the items, so a caller can tell whether the typed name
 * already exists without searching the list.
 */
export interface TopicSuggestions {
  readonly exact?: Topic;
  readonly items: readonly Topic[];
}

export interface TopicSearchMatches extends TopicSuggestions {
  readonly degraded: boolean;
}

/**
 * Merged from the account's quota and the site's limits. The quota gives block, until, imagesMax,
 * dailyLeft and newTopicsDailyLeft; the remaining maximums come from the site configuration.
 */
export interface ComposerLimits {
  /**
   * Present exactly when the quota doesn't allow posting, so its absence is the sign that the
   * composer may send.
   */
  readonly block?: PostBlock;
  readonly until?: Instant;
  readonly titleMaxChars: number;
  readonly bodyMaxChars: number;
  readonly imagesMax: number;
  readonly worksMax: number;
  readonly dailyLeft: number;
  readonly topicsMax: number;
  readonly topicMaxChars: number;
  readonly newTopicsDailyLeft: number;
}

export interface FeedTab {
  readonly code: string;
  /** The display name the site configuration gives. */
  readonly name: string;
  readonly isDefault: boolean;
}

/** A topic chosen in the composer: an existing one has its id. */
export interface TopicChoice {
  /**
   * Without an id the topic is sent by name, as one typed by the author.
   */
  readonly id?: number;
  readonly name: string;
}

export interface PostFormData {
  /** None when the title field is empty. */
  readonly title?: string;
  readonly body: string;
  /**
   * Needs nothing but the id, so callers can pass full summaries or bare { id } objects.
   */
  readonly works: readonly Pick<WorkSummary, 'id'>[];
  /**
   * Used on creation alone; submitPostEdit doesn't pass it on, because a patch has no place for a
   * quote.
   */
  readonly quotePostId?: number;
  readonly topics: readonly TopicChoice[];
  readonly rating: string;
  readonly spoiler: boolean;
}

/**
 * The contract that both PostsRepository and PostsApiPlaceholder implement, so a method added here
 * has to be added to both. Results are app models or plain values, with PostCounts as the one
 * record passed through unchanged.
 */
export interface PostsApi {
  submitPost(form: PostFormData, idempotencyKey: string, imageIds: readonly string[]): Promise<Post>;
  /**
   * For imageIds, undefined leaves the post's images out of the request, while a list, even an
   * empty one, is sent.
   */
  submitPostEdit(postId: number, form: PostFormData, imageIds: readonly string[] | undefined): Promise<Post>;
  removePost(postId: number): Promise<void>;
  /**
   * Resolves to the pinned state the service reports after the change, which callers should use in
   * place of the value they asked for.
   */
  setPostPinned(postId: number, pinned: boolean): Promise<boolean>;
  setPostLiked(postId: number, liked: boolean): Promise<number>;
  setPostSaved(postId: number, saved: boolean): Promise<{ readonly saved: boolean; readonly saves: number }>;
  loadPost(postId: number): Promise<Post>;
  loadTopic(topicId: number): Promise<Topic>;
  suggestTopics(query: string): Promise<TopicSuggestions>;
  loadHotTopics(): Promise<readonly Topic[]>;
  loadRecommendedTopics(): Promise<readonly Topic[]>;
  findTopics(query: string): Promise<TopicSearchMatches>;
  loadPostCounts(): Promise<PostCounts>;
  loadComposerLimits(): Promise<ComposerLimits>;
  isPostImageEditEnabled(): Promise<boolean>;
  isPostSearchEnabled(): Promise<boolean>;
  loadFeedTabs(): Promise<readonly FeedTab[]>;
  fetchPostFeedPage(feed: string, cursor?: string): Promise<PostListPage>;
  loadTopicPosts(topicId: number, cursor: string | undefined, feed: string): Promise<PostListPage>;
  loadWorkPosts(workId: number, cursor?: string, limit?: number): Promise<PostListPage>;
  loadAccountPosts(
    accountId: number,
    cursor: string | undefined,
    hiddenOnly?: boolean,
  ): Promise<PostListPage>;
  loadPostQuotes(postId: number, cursor: string | undefined): Promise<PostListPage>;
  loadSavedPosts(cursor: string | undefined): Promise<PostListPage>;
  findPosts(query: string, sort: string, cursor?: string): Promise<PostSearchResult>;
  findPostAccounts(query: string, cursor?: string): Promise<AccountSearchResult>;
  /** The upload id of a picked image; `cancel` fires when the image is removed. */
  uploadPostImage(
    file: PickedImage,
    cancel: AbortSignal,
    postId: number | undefined,
    onProgress: (fraction: number) => void,
  ): Promise<string>;
}

/** The first member whose wire word is the reason; `other` for none or an unknown word. */
export function parsePostBlock(reason: string | undefined): PostBlock {
  // The fallback covers both a missing reason and a word the app doesn't know: 'muted' keeps its
  // own member, 'shadow' and undefined give 'other'.
  return postBlockWords.fromWire(reason, 'other');
}

/** The feeds the app knows how to show. */
export const knownFeedCodes: readonly string[] = ['recommended', 'following', 'latest', 'hot', 'picks'];

/**
 * Turns the site's feed list into tabs, without any request. It returns an empty list when the
 * site has no posts section.
 */
export function feedTabsOf(config: SiteConfig): FeedTab[] {
  const posts = config.posts;
  if (posts === undefined) return [];
  // Filters the site's list and not knownFeedCodes, so the site's order decides the order of the
  // tabs. With latest, mystery and hot, and hot as default, the result is latest and then hot,
  // with hot marked. If the default is a feed the app doesn't know, no tab is marked.
  return posts.feeds
    .filter((f) => knownFeedCodes.includes(f.code))
    .map((f) => ({ code: f.code, name: f.name, isDefault: f.code === posts.defaultFeed }));
}

export type { ProviderReader };

/**
 * Passed in from outside so that waits can run on a controlled clock in tests.
 */
export type Delay = (ms: number) => Promise<void>;

/** The waits before the second and third tries of a publish refused while images process. */
export const processingWaitsMs: readonly number[] = [1500, 3000];

function topicEntries(topics: readonly TopicChoice[]): TopicEntry[] {
  // An id wins over the name. The ?? operator falls back just for a missing id, so an id of 0
  // would still count as one: { id: 4, name: 'a' } gives 4 and { name: 'new' } gives 'new'.
  return topics.map((t) => t.id ?? t.name);
}

/**
 * The shared last step of the post lists: converts each post and leaves the nextCursor key out
 * when there is none.
 */
function pageOf(items: readonly ApiPost[], nextCursor: string | undefined): PostListPage {
  return { items: items.map(toPost), ...(nextCursor !== undefined ? { nextCursor } : {}) };
}

function isProcessing(error: ApiException): boolean {
  const data: unknown = error.data;
  // The code is shared with other refusals, so the reason decides as well. The object check must
  // come before reason is read, since data may be missing or may be a list.
  return error.code === 79002 && isJsonObject(data) && data.reason === 'processing';
}

/**
 * The working posts service. Its methods read the client from the reader, run the endpoint inside
 * callApi and convert the reply. The one state it keeps is the upload tickets, so it holds no
 * posts and each load asks the service again.
 */
export class PostsRepository implements PostsApi {
  // The upload code loads with the first picture a composer sends.
  private tickets: PostImageTickets | undefined;

  constructor(
    private readonly reader: ProviderReader,
    private readonly delay: Delay,
    private readonly clock: Clock = systemClock,
  ) {}

  async uploadPostImage(
    file: PickedImage,
    cancel: AbortSignal,
    postId: number | undefined,
    onProgress: (fraction: number) => void,
  ): Promise<string> {
    // The dynamic import loads the module on the first upload; later calls get the same module
    // instance back.
    const upload = await import('./post-image-upload');
    // Creates the tickets once and shares them among all uploads of this repository. There is no
    // await between the test and the assignment, so two uploads started together can't each make
    // their own.
    this.tickets ??= new upload.PostImageTickets(this.reader, this.clock);
    // Read again for each upload, after the site configuration is ready, so the limit isn't fixed
    // when the repository is built.
    const maxBytes = resolveSiteLimit((await this.site()).limits, 'post_image_max_bytes');
    return upload.uploadPostImage(this.reader, this.tickets, maxBytes, file, cancel, postId, onProgress);
  }

  /**
   * Read afresh on each access and never stored in a field. Methods copy it to a local constant,
   * so all tries of one call use the same client.
   */
  private get client(): ApiClient {
    return this.reader.read(apiClient);
  }

  private async site(): Promise<SiteConfig> {
    // Waits for the configuration, so the methods built on it can be called before it has loaded;
    // if loading fails, they reject.
    return await this.reader.read(siteConfig.future);
  }

  /**
   * Runs a publish until it succeeds, fails for another reason, or runs out of waits. submitPost
   * and submitPostEdit both go through it, and call must be repeatable because it may run three
   * times.
   */
  private async retryWhileImagesProcessing(call: () => Promise<ApiPost>): Promise<Post> {
    // The loop has no condition of its own; it ends through the return or the throw. The counter n
    // is the number of refusals so far and picks the next wait.
    for (let n = 0; ; n++) {
      try {
        return toPost(await callApi(call));
      } catch (e) {
        // Past the end of the list this is undefined, which is the stop sign. For n = 0 it is
        // 1500, for n = 1 it is 3000, and for n = 2 there is none, so the third refusal is thrown.
        const wait = processingWaitsMs[n];
        // The type check comes first because isProcessing reads fields of an ApiException.
        // Whatever fails a test is rethrown unchanged, so callers see the original error.
        if (!isApiException(e) || !isProcessing(e) || wait === undefined) throw e;
        await this.delay(wait);
      }
    }
  }

  /** Runs a list request, and once more from the first page when its cursor expired. */
  private async restartingOnExpiry<T>(
    cursor: string | undefined,
    run: (cursor?: string) => Promise<T>,
  ): Promise<T> {
    try {
      // The await matters: returning the bare promise would let its rejection bypass the catch
      // below, and no restart would happen.
      return await callApi(() => run(cursor));
    } catch (e) {
      // This second run is outside the try, so its failure goes to the caller and there is one
      // restart at most. The caller then holds the first page in answer to a later cursor, so it
      // may receive posts it already has.
      if (isApiException(e) && isCursorExpired(e, cursor)) return await callApi(() => run(undefined));
      throw e;
    }
  }

  /**
   * Creates a post. The body is built once, before the first try, so later changes to the form
   * have no effect on a repeat.
   */
  submitPost(form: PostFormData, idempotencyKey: string, imageIds: readonly string[]): Promise<Post> {
    const input = writePostInput({
      ...(form.title !== undefined ? { title: form.title } : {}),
      body: form.body,
      images: imageIds,
      workIds: form.works.map((w) => w.id),
      ...(form.topics.length > 0 ? { topics: topicEntries(form.topics) } : {}),
      rating: form.rating,
      spoiler: form.spoiler,
      ...(form.quotePostId !== undefined ? { quotePostId: form.quotePostId } : {}),
    });
    const client = this.client;
    // Each try sends the same input and the same idempotency key, which is what lets the service
    // recognise a repeat as the same post. A key made inside this callback would differ on every
    // try.
    return this.retryWhileImagesProcessing(() => ep.createPost(client, input, idempotencyKey));
  }

  submitPostEdit(postId: number, form: PostFormData, imageIds: readonly string[] | undefined): Promise<Post> {
    // A missing form title means that the field was emptied, so it goes into nulls as an explicit
    // null. Topics are passed even when empty, so that removing the last one reaches the service.
    const patch = writePostPatch({
      nulls: new Set(form.title === undefined ? (['title'] as const) : []),
      ...(form.title !== undefined ? { title: form.title } : {}),
      body: form.body,
      workIds: form.works.map((w) => w.id),
      topics: topicEntries(form.topics),
      rating: form.rating,
      spoiler: form.spoiler,
      ...(imageIds !== undefined ? { images: imageIds } : {}),
    });
    const client = this.client;
    // Edits wait for images under the same rule as creations. No key is sent here, unlike for a
    // creation.
    return this.retryWhileImagesProcessing(() => ep.editPost(client, patch, postId));
  }

  async removePost(postId: number): Promise<void> {
    const client = this.client;
    await callApi(() => ep.deletePost(client, postId));
  }

  async setPostPinned(postId: number, pinned: boolean): Promise<boolean> {
    const client = this.client;
    return (await callApi(() => ep.setPin(client, postId, pinned))).pinned;
  }

  async setPostLiked(postId: number, liked: boolean): Promise<number> {
    const client = this.client;
    // Returns the service's total after the change, which may also include likes by others since
    // the post was loaded.
    return (await callApi(() => ep.setLike(client, postId, liked))).likes;
  }

  async setPostSaved(postId: number, saved: boolean): Promise<{ saved: boolean; saves: number }> {
    const client = this.client;
    const reply = await callApi(() => ep.setSave(client, postId, saved));
    // Copies the two fields into a plain object, so the wire record itself isn't handed out.
    return { saved: reply.saved, saves: reply.saves };
  }

  async loadPost(postId: number): Promise<Post> {
    const client = this.client;
    return toPost(await callApi(() => ep.fetchPost(client, postId)));
  }

  async loadTopic(topicId: number): Promise<Topic> {
    const client = this.client;
    return topicOf(await callApi(() => ep.fetchTopic(client, topicId)));
  }

  async suggestTopics(query: string): Promise<TopicSuggestions> {
    const client = this.client;
    // Asks for at most ten topics, unlike findTopics, which uses a separate search endpoint and
    // also reports a degraded answer.
    const reply = await callApi(() => ep.fetchTopics(client, { q: query, limit: 10 }));
    return { ...(reply.exact ? { exact: topicOf(reply.exact) } : {}), items: reply.items.map(topicOf) };
  }

  async loadHotTopics(): Promise<readonly Topic[]> {
    const client = this.client;
    // Uses the same endpoint as the suggestions, with a sort in place of a query, and takes the
    // items alone.
    return (await callApi(() => ep.fetchTopics(client, { sort: 'hot', limit: 20 }))).items.map(topicOf);
  }

  async loadRecommendedTopics(): Promise<readonly Topic[]> {
    const client = this.client;
    // Sends no filter at all, so the choice and order of the topics are left to the service.
    return (await callApi(() => ep.fetchTopics(client, {}))).items.map(topicOf);
  }

  async findTopics(query: string): Promise<TopicSearchMatches> {
    const client = this.client;
    const reply = await callApi(() => ep.searchPostTopics(client, query));
    return {
      degraded: reply.degraded,
      ...(reply.exact ? { exact: topicOf(reply.exact) } : {}),
      items: reply.items.map(topicOf),
    };
  }

  async loadPostCounts(): Promise<PostCounts> {
    const client = this.client;
    // Reads the quota reply for its counts alone and ignores allowed, so an account that may not
    // post still gets them.
    return (await callApi(() => ep.fetchPostingQuota(client))).posts;
  }

  /**
   * Joins two sources: the quota is requested first and the site limits are awaited after it. A
   * failure of either rejects the whole call, so the composer never gets half a set of limits.
   */
  async loadComposerLimits(): Promise<ComposerLimits> {
    const client = this.client;
    const quota = await callApi(() => ep.fetchPostingQuota(client));
    const limits = (await this.site()).limits;
    const limit = (name: string) => resolveSiteLimit(limits, name);
    // The reason is parsed just when posting isn't allowed; a reason that comes with allowed: true
    // is ignored. The until time is passed on independently of that.
    return {
      ...(quota.allowed ? {} : { block: parsePostBlock(quota.reason) }),
      ...(quota.until !== undefined ? { until: quota.until } : {}),
      titleMaxChars: limit('post_title_max_chars'),
      bodyMaxChars: limit('post_body_max_chars'),
      imagesMax: quota.imagesMax,
      worksMax: limit('post_works_max'),
      dailyLeft: quota.dailyLeft,
      topicsMax: limit('post_topics_max'),
      topicMaxChars: limit('post_topic_max_chars'),
      newTopicsDailyLeft: quota.newTopicsDailyLeft,
    };
  }

  async isPostImageEditEnabled(): Promise<boolean> {
    // The comparison with true turns a missing posts section or a missing setting into false, so
    // the feature is off unless the site switches it on.
    return (await this.site()).posts?.editImages === true;
  }

  async isPostSearchEnabled(): Promise<boolean> {
    return (await this.site()).posts?.search === true;
  }

  async loadFeedTabs(): Promise<readonly FeedTab[]> {
    return feedTabsOf(await this.site());
  }

  async fetchPostFeedPage(feed: string, cursor?: string): Promise<PostListPage> {
    const client = this.client;
    // The callback must use its own parameter c and not the outer cursor: on a restart c is
    // undefined, while the outer value would send the expired cursor again.
    const page = await this.restartingOnExpiry(cursor, (c) => ep.fetchPostFeed(client, { feed, cursor: c }));
    return pageOf(page.items, page.nextCursor);
  }

  async loadTopicPosts(topicId: number, cursor: string | undefined, feed: string): Promise<PostListPage> {
    const client = this.client;
    // Goes to callApi directly, so an expired cursor reaches the caller as an error, unlike in the
    // main feed. The same holds for the work, account, quote and saved lists.
    const page = await callApi(() => ep.fetchPostFeed(client, { feed, topic: topicId, cursor }));
    return pageOf(page.items, page.nextCursor);
  }

  async loadWorkPosts(workId: number, cursor?: string, limit?: number): Promise<PostListPage> {
    const client = this.client;
    const page = await callApi(() => ep.fetchPostFeed(client, { work: workId, cursor, limit }));
    return pageOf(page.items, page.nextCursor);
  }

  async loadAccountPosts(
    accountId: number,
    cursor: string | undefined,
    hiddenOnly = false,
  ): Promise<PostListPage> {
    const client = this.client;
    // Undefined applies no status filter from this side; 'hidden' asks for hidden posts alone.
    // With account 8 and hiddenOnly the query is account=8 and status=hidden.
    const status = hiddenOnly ? 'hidden' : undefined;
    const page = await callApi(() => ep.fetchPostFeed(client, { account: accountId, status, cursor }));
    return pageOf(page.items, page.nextCursor);
  }

  async loadPostQuotes(postId: number, cursor: string | undefined): Promise<PostListPage> {
    const client = this.client;
    const page = await callApi(() => ep.fetchPostQuotes(client, postId, cursor));
    return pageOf(page.items, page.nextCursor);
  }

  async loadSavedPosts(cursor: string | undefined): Promise<PostListPage> {
    const client = this.client;
    const page = await callApi(() => ep.fetchSavedPosts(client, cursor));
    // Unwraps the posts and drops the time each was saved, so the order of the page is the one
    // trace of it that remains.
    return pageOf(
      page.items.map((s) => s.post),
      page.nextCursor,
    );
  }

  async findPosts(query: string, sort: string, cursor?: string): Promise<PostSearchResult> {
    const client = this.client;
    const page = await this.restartingOnExpiry(cursor, (c) => ep.searchPosts(client, query, sort, c));
    // The degraded flag belongs to the page that was finally returned: after a restart it
    // describes the first page and not the refused request.
    return { degraded: page.degraded, ...pageOf(page.items, page.nextCursor) };
  }

  async findPostAccounts(query: string, cursor?: string): Promise<AccountSearchResult> {
    const client = this.client;
    // Restarts like the post search. The query is passed again on each run, so just the position
    // in the list is reset.
    const page = await this.restartingOnExpiry(cursor, (c) => ep.searchPostAccounts(client, query, c));
    return {
      degraded: page.degraded,
      items: page.items.map((h) => ({
        account: h.account,
        posts: h.stats.posts,
        followers: h.stats.followers,
        following: h.viewer.following,
      })),
      ...(page.nextCursor !== undefined ? { nextCursor: page.nextCursor } : {}),
    };
  }
}

/**
 * A function and not one shared promise: each call makes its own rejection, so nothing is rejected
 * before somebody has called. Promise<never> fits the result type of every method it stands in
 * for.
 */
const refuse = (): Promise<never> => Promise.reject(new ApiException(-2, ''));

/** What the posts service answers before start-up installs the repository. */
export class PostsApiPlaceholder implements PostsApi {
  /**
   * Assigned as fields and not written as methods, so one function can serve them all; TypeScript
   * accepts it although it takes no parameters.
   */
  submitPost = refuse;
  submitPostEdit = refuse;
  removePost = refuse;
  setPostPinned = refuse;
  setPostLiked = refuse;
  setPostSaved = refuse;
  loadPost = refuse;
  loadTopic = refuse;
  suggestTopics = refuse;
  loadHotTopics = refuse;
  loadRecommendedTopics = refuse;
  findTopics = refuse;
  loadPostCounts = refuse;
  loadComposerLimits = refuse;
  /**
   * The two feature questions answer false instead of failing, so a screen that asks early treats
   * the feature as off and needs no error handling for it.
   */
  isPostImageEditEnabled = (): Promise<boolean> => Promise.resolve(false);
  isPostSearchEnabled = (): Promise<boolean> => Promise.resolve(false);
  loadFeedTabs = refuse;
  fetchPostFeedPage = refuse;
  loadTopicPosts = refuse;
  loadWorkPosts = refuse;
  loadAccountPosts = refuse;
  loadPostQuotes = refuse;
  loadSavedPosts = refuse;
  findPosts = refuse;
  findPostAccounts = refuse;
  uploadPostImage = refuse;
}

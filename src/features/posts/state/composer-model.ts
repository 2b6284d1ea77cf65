// The state of one open composer: the texts, image slots uploading while the user writes, the
// chosen works, topics, quote, rating and spoiler, the draft kept on the device for a new post,
// and the publish call with the service's refusals turned into inline messages.
import { ApiException, apiFieldErrors, isApiException, newIdempotencyKey } from '../../../api';
import { buildPostDraft, type ComposerImage } from '../../../components/screens/post-draft-fields';
import { readBlockedWords } from '../../../core/operations';
import type { Translations } from '../../../i18n';
import { Instant, type WorkSummary } from '../../../models';
import type { PostDraft } from '../../../models/post-draft';
import type { VirtualFs } from '../../../platform/fs';
import type { Clock, TimerHandle } from '../../../platform/time';
import { removePostDraft, savePostDraft, type PostDraftStore } from '../../../storage/post-drafts';
import { PostImageRejected } from '../api/post-image-rejected';
import type { Post, PostQuote, Topic } from '../api/records';
import { unavailableQuote } from '../api/records';
import type { ComposerLimits, PostFormData, PostsApi, TopicChoice } from '../api/repository';
import { mapTopicErrors } from '../utils/topics';
import {
  canPublishPost,
  composerErrorText,
  composerImageUids,
  effectiveRating,
  insertMentionTrigger,
  markRejectedImages,
  quotedPostOf,
  ratingFloorIndex,
  withInitial,
  type ComposerSlot,
  type RatingOption,
} from '../utils/composer-rules';

/**
 * Each change restarts this wait, so quick typing ends in one write: changes at 0, 300 and 600 ms
 * give a single save at 1000 ms.
 */
export const draftSaveDelayMs = 400;

/**
 * When `post` is set the constructor fills the state from it alone; the draft, restored images,
 * initial work, initial topic and quote inputs are read only for a new post.
 */
export interface ComposerInputs {
  readonly limits: ComposerLimits;
  readonly imageEditEnabled: boolean;
  readonly initialWork?: WorkSummary | undefined;
  readonly initialTopic?: Topic | undefined;
  readonly quotePostId?: number | undefined;
  readonly quote?: PostQuote | undefined;
  readonly draft?: PostDraft | undefined;
  /** The draft's images that are still on the device (`restoreDraftImages`). */
  readonly restoredImages?: readonly ComposerImage[];
  readonly post?: Post | undefined;
}

export interface ComposerDeps {
  readonly api: PostsApi;
  readonly clock: Clock;
  readonly draftStore: PostDraftStore;
  /** Where the picked copies lie; a copy goes with its slot. */
  readonly files: Pick<VirtualFs, 'delete'>;
  /**
   * Asked at each refusal instead of being held, so a message can use the texts current at that
   * moment.
   */
  readonly translations: () => Translations;
  /** Every list of posts loads again (and the edited post). */
  readonly invalidate: (editedPostId: number | undefined) => void;
  readonly log?: (message: string, error: unknown) => void;
}

/**
 * A snapshot that the model replaces as a whole on each change and does not mutate, so a reader
 * can detect a change by comparing references.
 */
export interface ComposerState {
  readonly title: string;
  readonly body: string;
  readonly slots: readonly ComposerSlot[];
  readonly works: readonly WorkSummary[];
  readonly topics: readonly TopicChoice[];
  /**
   * Positions in `topics`, not topic ids, so they mean something only for the list they were
   * computed from.
   */
  readonly topicErrorIndexes: ReadonlySet<number>;
  readonly attachmentMessages: readonly string[];
  readonly quotePostId?: number | undefined;
  readonly quote?: PostQuote | undefined;
  readonly quoteError?: string | undefined;
  readonly ratingError?: string | undefined;
  readonly bodyError?: string | undefined;
  readonly rating?: string | undefined;
  readonly spoiler: boolean;
  readonly busy: boolean;
}

/** How a publish ended: the page leaves on success; a refusal's snackbar text. */
export type PublishOutcome =
  | { readonly kind: 'published' | 'saved' }
  | { readonly kind: 'refused'; readonly snackbar?: string }
  | { readonly kind: 'gone' };

/**
 * Each change goes through `set`, which swaps the snapshot and calls the listeners; the changes
 * that belong in a draft then call `scheduleDraftSave`. Uploads run beside the editing and write
 * back by slot key. Call `start` once after construction to upload restored images, and `dispose`
 * at the end, which aborts uploads and settles the draft and the picked copies. An edit of an
 * existing post shares this flow but does not touch the draft store.
 */
export class PostComposerModel {
  private current: ComposerState;
  private readonly listeners = new Set<() => void>();
  /**
   * Slot keys only count up, so a key is not reused within one model and a late upload result
   * cannot land on a newer slot.
   */
  private nextKey = 1;
  private draftTimer: TimerHandle | undefined;
  /**
   * Kept between attempts with unchanged content, so a repeated submit carries the same key. A
   * content change drops it, and so does a refusal with any code but -1.
   */
  private idempotencyKey: string | undefined;
  /**
   * Set by the first change and not reset afterwards. It tells `dispose` whether to write the
   * state or the draft the composer was opened with.
   */
  private dirty = false;
  /**
   * Once true, neither `flushDraft` nor `dispose` writes the draft back after the post has gone
   * out.
   */
  private published = false;
  private mounted = true;
  private started = false;
  limits: ComposerLimits;
  imageEditEnabled: boolean;

  constructor(
    private readonly deps: ComposerDeps,
    private readonly inputs: ComposerInputs,
  ) {
    this.limits = inputs.limits;
    this.imageEditEnabled = inputs.imageEditEnabled;
    const post = inputs.post;
    if (post) {
      // Slots of an edited post carry `existing` and no file, so `start` has nothing to upload for
      // them.
      this.current = {
        title: post.title ?? '',
        body: post.body,
        slots: post.images.map((existing) => ({ key: this.nextKey++, existing, progress: 0, failed: false })),
        works: post.works,
        topics: post.topics.map((t) => ({ id: t.id, name: t.name })),
        topicErrorIndexes: new Set(),
        attachmentMessages: [],
        quote: post.quote,
        rating: post.rating,
        spoiler: post.spoiler,
        busy: false,
      };
      return;
    }
    const draft = inputs.draft;
    const limits = inputs.limits;
    const topic = inputs.initialTopic;
    // The key comes after the spread, so a fresh one replaces any that a restored image brings
    // along. The restored uid, if there is one, survives and spares that image a second upload.
    this.current = {
      title: draft?.title ?? '',
      body: draft?.body ?? '',
      slots: (inputs.restoredImages ?? []).map(({ existing: _e, ...s }) => ({ ...s, key: this.nextKey++ })),
      works: withInitial(draft?.works ?? [], inputs.initialWork, limits.worksMax),
      topics: withInitial<TopicChoice>(
        draft?.topics ?? [],
        topic ? { id: topic.id, name: topic.name } : undefined,
        limits.topicsMax,
      ),
      topicErrorIndexes: new Set(),
      attachmentMessages: [],
      quotePostId: inputs.quotePostId,
      quote: inputs.quote,
      rating: draft?.rating,
      spoiler: draft?.spoiler ?? false,
      busy: false,
    };
  }

  /** The page's current limits and image switch, read wherever they are used. */
  takeInputs(limits: ComposerLimits, imageEditEnabled: boolean): void {
    // Listeners are not called, because limits are not part of the snapshot; the getters use the
    // new values at the next read. A lower image limit removes no slots already there.
    this.limits = limits;
    this.imageEditEnabled = imageEditEnabled;
  }

  get state(): ComposerState {
    return this.current;
  }

  get editing(): boolean {
    return this.inputs.post !== undefined;
  }

  /**
   * Can be true only for an edit; the images of a new post stay editable whatever the switch says.
   */
  get imagesLocked(): boolean {
    return this.editing && !this.imageEditEnabled;
  }

  /**
   * Listeners sit in a set, so subscribing the same function twice keeps it once, and either
   * returned function removes it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A key present in the patch with the value undefined overwrites the old one, which is how error
   * texts are cleared. The loop runs over a copy, so a listener may unsubscribe while being
   * called.
   */
  private set(patch: Partial<ComposerState>): void {
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /**
   * Looks the slot up by key at the moment of the write, since reordering or removal may have
   * moved it while an upload ran. Returns false and notifies nobody when the slot is gone.
   */
  private patchSlot(key: number, patch: (s: ComposerSlot) => ComposerSlot): boolean {
    const i = this.current.slots.findIndex((s) => s.key === key);
    if (i < 0) return false;
    const slots = [...this.current.slots];
    slots[i] = patch(slots[i]!);
    this.set({ slots });
    return true;
  }

  /** Starts the uploads of slots that have a file and no uid. Runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    for (const s of this.current.slots)
      if (s.file && s.uid === undefined) void this.uploadComposerImage(s.key);
  }

  // ── Changes ───────────────────────────────────────────────────────────────────────────────

  private scheduleDraftSave(): void {
    // These two lines apply to edits as well: changed content must not be sent under the key of an
    // earlier attempt. Only the timer below is limited to new posts.
    this.dirty = true;
    this.idempotencyKey = undefined;
    if (this.editing) return;
    this.deps.clock.clearTimeout(this.draftTimer);
    // The draft is built when the timer fires, not when it is set, so it holds the latest state.
    this.draftTimer = this.deps.clock.setTimeout(() => {
      this.draftTimer = undefined;
      void savePostDraft(this.deps.draftStore, this.buildDraft());
    }, draftSaveDelayMs);
  }

  /** The texts changed; a change that leaves both as they were (a caret move) is nothing. */
  setTexts(title: string, body: string): void {
    // Without this return a caret move would also drop the idempotency key, and a repeated publish
    // of the same texts would go out under a new one.
    if (title === this.current.title && body === this.current.body) return;
    this.set({ title, body });
    this.scheduleDraftSave();
  }

  /**
   * The error marks are cleared together with the list, because the old positions could point at
   * other topics in the new one.
   */
  setComposerTopics(topics: readonly TopicChoice[]): void {
    this.set({ topics: [...topics], topicErrorIndexes: new Set(), attachmentMessages: [] });
    this.scheduleDraftSave();
  }

  removeComposerTopic(index: number): void {
    this.setComposerTopics(this.current.topics.filter((_, i) => i !== index));
  }

  setComposerWorks(works: readonly WorkSummary[]): void {
    this.set({ works: [...works] });
    this.scheduleDraftSave();
  }

  removeComposerWork(workId: number): void {
    this.setComposerWorks(this.current.works.filter((w) => w.id !== workId));
  }

  /**
   * An edit keeps its quote. The rating error goes too, since it is set only when the rating is
   * refused as below the quoted post's.
   */
  removeComposerQuote(): void {
    if (this.editing) return;
    this.set({ quotePostId: undefined, quote: undefined, quoteError: undefined, ratingError: undefined });
    this.scheduleDraftSave();
  }

  toggleComposerSpoiler(): void {
    this.set({ spoiler: !this.current.spoiler });
    this.scheduleDraftSave();
  }

  /**
   * Stores the user's choice only; `effectiveRating` combines it with the works, the quote and a
   * locked rating when it is read.
   */
  setRating(code: string): void {
    this.set({ rating: code, ratingError: undefined });
    this.scheduleDraftSave();
  }

  /** The body and caret after the mention button. */
  insertMentionTrigger(start: number | undefined, end: number | undefined): { text: string; caret: number } {
    // The bare name calls the imported helper, not this method. Going through `setTexts` gives the
    // edit the same draft handling as typing; the caret is left to the caller to place.
    const edit = insertMentionTrigger(this.current.body, start, end);
    this.setTexts(this.current.title, edit.text);
    return edit;
  }

  // ── Images ────────────────────────────────────────────────────────────────────────────────

  /** How many images may still be added; 0 while images are locked. */
  get freeImageSlots(): number {
    // With a limit of 4 and 3 slots this gives 1. If the limit drops to 2 meanwhile, 2 - 3 = -1 is
    // raised to 0.
    return this.imagesLocked ? 0 : Math.max(0, this.limits.imagesMax - this.current.slots.length);
  }

  /** Appends picked images (at most the free slots) and starts their uploads together. */
  addPickedImages(files: readonly { path: string; name: string; mime?: string }[]): void {
    const free = this.freeImageSlots;
    if (!this.mounted || free <= 0 || files.length === 0) return;
    const taken = files.slice(0, free);
    // With 2 free slots and 5 picked files, the first 2 are kept and the copies of the other 3 are
    // deleted here.
    for (const f of files.slice(free)) void this.dropCopy(f.path);
    const added: ComposerSlot[] = taken.map((file) => ({
      key: this.nextKey++,
      file,
      progress: 0,
      failed: false,
    }));
    // The slots must be in the state before the uploads start, because `uploadComposerImage` finds
    // its file by key and returns at once when there is no such slot.
    this.set({ slots: [...this.current.slots, ...added] });
    for (const s of added) void this.uploadComposerImage(s.key);
  }

  /**
   * Uploads one slot's file and records the outcome on that slot: a uid, a `problem` or `failed`.
   * Calling it again for the same key is a retry. A slot without a file is left alone.
   */
  async uploadComposerImage(key: number): Promise<void> {
    const slot = this.current.slots.find((s) => s.key === key);
    const file = slot?.file;
    if (!file) return;
    // Each attempt has its own controller, which serves both to abort the request and to identify
    // the attempt.
    const cancel = new AbortController();
    // Clears the outcome of an earlier attempt. `problem` is taken out by destructuring, so the
    // key is absent afterwards instead of undefined.
    this.patchSlot(key, (s) => {
      const { problem: _p, ...rest } = s;
      return { ...rest, failed: false, progress: 0, cancel };
    });
    // True only while the slot still exists and still holds this attempt's controller. Removing
    // the image, starting a retry or disposing the model makes it false, and late progress or
    // results are then dropped.
    const live = () => this.mounted && this.current.slots.some((s) => s.key === key && s.cancel === cancel);
    try {
      const uid = await this.deps.api.uploadPostImage(
        file,
        cancel.signal,
        this.inputs.post?.id,
        (fraction) => {
          if (live()) this.patchSlot(key, (s) => ({ ...s, progress: fraction }));
        },
      );
      if (!live()) return;
      // Taking `cancel` off marks the attempt as finished: a later removal has nothing to abort,
      // and stray progress calls fail the `live` check.
      this.patchSlot(key, (s) => {
        const { cancel: _c, ...rest } = s;
        return { ...rest, uid, at: Instant.now(this.deps.clock) };
      });
      // A new uid changes both the draft and the list a publish would send, so the save is
      // scheduled and the idempotency key dropped.
      this.scheduleDraftSave();
    } catch (e) {
      // An upload aborted by removal or disposal ends here without a message.
      if (!live()) return;
      // A rejection of the image itself is kept as `problem`, apart from `failed`, which marks the
      // other errors.
      if (e instanceof PostImageRejected) {
        this.patchSlot(key, (s) => {
          const { cancel: _c, ...rest } = s;
          return { ...rest, problem: e.problem };
        });
        return;
      }
      // Any other failure too leaves the slot retryable, so Post is not disabled for good.
      if (!isApiException(e)) this.deps.log?.('post image upload failed', e);
      this.patchSlot(key, (s) => {
        const { cancel: _c, ...rest } = s;
        return { ...rest, failed: true };
      });
    }
  }

  removeComposerImage(key: number): void {
    const slot = this.current.slots.find((s) => s.key === key);
    if (!slot || this.imagesLocked) return;
    slot.cancel?.abort();
    this.set({ slots: this.current.slots.filter((s) => s.key !== key) });
    if (slot.file) void this.dropCopy(slot.file.path);
    this.scheduleDraftSave();
  }

  /**
   * `to` is the position in the finished list: moving 0 to 2 in A, B, C, D first takes A out,
   * leaving B, C, D, then gives B, C, A, D. Positions outside the list change nothing.
   */
  reorderComposerImages(from: number, to: number): void {
    const slots = [...this.current.slots];
    if (this.imagesLocked || from === to || !slots[from] || to < 0 || to >= slots.length) return;
    const [moved] = slots.splice(from, 1);
    slots.splice(to, 0, moved!);
    this.set({ slots });
    this.scheduleDraftSave();
  }

  /**
   * Swallows its own failure, so callers can start it with `void` and no rejection goes unhandled.
   */
  private async dropCopy(path: string): Promise<void> {
    try {
      await this.deps.files.delete(path);
    } catch {
      // A copy that cannot be removed stays with the cache.
    }
  }

  // ── Publishing ────────────────────────────────────────────────────────────────────────────

  private floorSource() {
    // The post's rating counts as locked only when the record says so; otherwise the floor rests
    // on the works and the quote.
    const post = this.inputs.post;
    return {
      works: this.current.works,
      quote: this.current.quote,
      lockedRating: post?.ratingLocked ? post.rating : undefined,
    };
  }

  ratingFloorIndex(options: readonly RatingOption[]): number {
    return ratingFloorIndex(options, this.floorSource());
  }

  effectiveRating(options: readonly RatingOption[]): string | undefined {
    return effectiveRating(options, this.current.rating, this.floorSource());
  }

  canPublish(options: readonly RatingOption[]): boolean {
    const s = this.current;
    return canPublishPost({
      busy: s.busy,
      rating: this.effectiveRating(options),
      title: s.title,
      body: s.body,
      slots: s.slots,
      titleMaxChars: this.limits.titleMaxChars,
      bodyMaxChars: this.limits.bodyMaxChars,
    });
  }

  /**
   * Sends the snapshot taken at the start, with the rating the caller passes instead of the one in
   * the state. API refusals come back as an outcome; other errors are thrown to the caller. In
   * both cases `busy` is cleared while the model is mounted.
   */
  async publishPost(rating: string): Promise<PublishOutcome> {
    const s = this.current;
    const title = s.title.trim();
    const post = this.inputs.post;
    // A title of only spaces is left out of the form altogether. The quoted post's id goes along
    // only with a new post.
    const form: PostFormData = {
      ...(title !== '' ? { title } : {}),
      body: s.body.trim(),
      works: s.works,
      topics: s.topics,
      spoiler: s.spoiler,
      rating,
      ...(post === undefined && s.quotePostId !== undefined ? { quotePostId: s.quotePostId } : {}),
    };
    const uids = composerImageUids(s.slots);
    // One patch sets `busy` and clears the messages of the previous attempt, so listeners do not
    // see a half-cleared state.
    this.set({
      busy: true,
      bodyError: undefined,
      topicErrorIndexes: new Set(),
      attachmentMessages: [],
      quoteError: undefined,
      ratingError: undefined,
    });
    const key = (this.idempotencyKey ??= newIdempotencyKey());
    try {
      if (post === undefined) {
        await this.deps.api.submitPost(form, key, uids);
        // Set before the awaited draft removal, so that a `dispose` during that wait does not save
        // the draft again. The pending timer is stopped first for the same reason.
        this.published = true;
        this.deps.clock.clearTimeout(this.draftTimer);
        this.draftTimer = undefined;
        await removePostDraft(this.deps.draftStore);
        // The copies go only after the service accepted the post; after a refusal they are still
        // needed for retries and the draft.
        for (const slot of this.current.slots) if (slot.file) void this.dropCopy(slot.file.path);
      } else {
        // While images are locked the uid list is undefined, which differs from the empty list of
        // a post whose images were all removed.
        await this.deps.api.submitPostEdit(post.id, form, this.imagesLocked ? undefined : uids);
      }
      // Runs before the mounted check, so the lists reload even if the composer was closed while
      // the request ran.
      this.deps.invalidate(post?.id);
      if (!this.mounted) return { kind: 'gone' };
      return { kind: post === undefined ? 'published' : 'saved' };
    } catch (e) {
      if (!isApiException(e)) throw e;
      if (!this.mounted) return { kind: 'gone' };
      return { kind: 'refused', ...this.refused(e, form.topics) };
    } finally {
      if (this.mounted) this.set({ busy: false });
    }
  }

  /**
   * Turns a refusal into inline messages where it can and returns a snackbar text only for the
   * rest. `sent` is the topic list that was submitted, because the error's topics must be matched
   * against that one.
   */
  private refused(error: ApiException, sent: readonly TopicChoice[]): { snackbar?: string } {
    const t = this.deps.translations();
    if (error.code !== -1) this.idempotencyKey = undefined;
    const report = mapTopicErrors(t, error, sent, this.limits);
    const fields = error.code === 10001 ? apiFieldErrors(error) : {};
    const quoteUnknown = fields['quote_post_id'] === 'unknown';
    const belowQuoted = fields['rating'] === 'below_quoted';
    const c = t.posts.compose;
    if (quoteUnknown) this.set({ quote: unavailableQuote, quoteError: c.quoteGone });
    // The quoted post is loaded again so that the rating floor, which reads the quote in the
    // state, follows its present record.
    if (belowQuoted) {
      this.set({ ratingError: c.belowQuoted });
      void this.reloadQuotedPost();
    }
    if (report.indexes.size > 0 || report.messages.length > 0)
      this.set({ topicErrorIndexes: report.indexes, attachmentMessages: report.messages });
    // This code ends here without a snackbar in either case; the body message listing the blocked
    // words is added only when `report.other` is set.
    if (error.code === 75006) {
      if (report.other)
        this.set({
          bodyError: t.comments.blocked({ words: readBlockedWords(error).join(t.common.listSeparator) }),
        });
      return {};
    }
    // The inline messages already explain the refusal, so no snackbar repeats it.
    if (report.messages.length > 0 || quoteUnknown || belowQuoted) return {};
    // When no slots come back the images stay as they are; the snackbar text is returned either
    // way.
    if (error.code === 79002) {
      const slots = markRejectedImages(this.current.slots, error);
      if (slots) {
        this.set({ slots });
        this.scheduleDraftSave();
      }
    }
    return { snackbar: composerErrorText(t, error, this.editing) };
  }

  async reloadQuotedPost(): Promise<void> {
    const s = this.current;
    // A loaded quote's own id comes first, which also covers edits, where `quotePostId` is not
    // set.
    const id = s.quote?.kind === 'quoted' ? s.quote.id : s.quotePostId;
    if (id === undefined) return;
    let quote: PostQuote;
    try {
      quote = quotedPostOf(await this.deps.api.loadPost(id));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      quote = unavailableQuote;
    }
    // The user may have removed the quote while it was loading; this check keeps it from coming
    // back.
    if (this.mounted && this.current.quote !== undefined) this.set({ quote });
  }

  // ── Draft and tear-down ───────────────────────────────────────────────────────────────────

  private buildDraft(): PostDraft {
    const s = this.current;
    return buildPostDraft({
      title: s.title,
      body: s.body,
      images: s.slots,
      works: s.works,
      topics: s.topics,
      ...(s.rating !== undefined ? { rating: s.rating } : {}),
      spoiler: s.spoiler,
      ...(s.quotePostId !== undefined ? { quote: s.quotePostId } : {}),
    });
  }

  /** Writes the draft now (the page is being hidden: the tab may close before the timer). */
  flushDraft(): void {
    // Without a change the stored draft already stands, and after publishing there must be none.
    // Since `dirty` stays set, a later call writes again.
    if (this.editing || this.published || !this.dirty || !this.mounted) return;
    this.deps.clock.clearTimeout(this.draftTimer);
    this.draftTimer = undefined;
    void savePostDraft(this.deps.draftStore, this.buildDraft());
  }

  dispose(): void {
    if (!this.mounted) return;
    // Cleared before the aborts below, so the uploads they end find `live` false and leave the
    // slots alone.
    this.mounted = false;
    this.deps.clock.clearTimeout(this.draftTimer);
    this.draftTimer = undefined;
    for (const s of this.current.slots) s.cancel?.abort();
    if (!this.editing && !this.published) {
      const store = this.deps.draftStore;
      // Building from the state also keeps changes still waiting for the timer. Without changes
      // the opening draft is written back as it came, and if there was none the store is cleared.
      const kept = this.dirty ? this.buildDraft() : this.inputs.draft;
      if (kept) void savePostDraft(store, kept);
      else void removePostDraft(store);
      // Copies no stored draft names any more go now.
      const paths = new Set((kept?.images ?? []).map((i) => i.path));
      // A copy stays on the device only if the kept draft lists its path, so that the draft can
      // show the image again later.
      for (const s of this.current.slots)
        if (s.file && !paths.has(s.file.path)) void this.dropCopy(s.file.path);
    }
    this.listeners.clear();
  }
}

// The composer's rules that need no screen: lengths, the rating floor, when Post is enabled,
// the image slots' states, the texts of refusals and the "@" the mention button inserts.
import { apiErrorMessage, type ApiException } from '../../../api';
import type { ComposerImage } from '../../../components/screens/post-draft-fields';
import type { Translations } from '../../../i18n';
import { formatLocalDateTime } from '../../../i18n';
import {
  Instant,
  isJsonObject,
  type ImageAsset,
  type PostBlock,
  type PostImageProblem,
  type WorkSummary,
} from '../../../models';
import type { Post, QuotedPost } from '../api/records';
import { parsePostBlock } from '../api/repository';

/** One image of the composer, in the post's order. */
export interface ComposerSlot extends ComposerImage {
  /** Tells slots apart while they change (a late upload reply finds its slot by it). */
  readonly key: number;
  readonly existing?: ImageAsset;
  readonly problem?: PostImageProblem;
  /** Present while an upload runs; aborting it cancels the upload. */
  readonly cancel?: AbortController;
}

export type SlotStatus = 'ready' | 'uploading' | 'rejected' | 'failed';

export function slotReady(slot: ComposerSlot): boolean {
  return slot.existing !== undefined || slot.uid !== undefined;
}

export function slotStatus(slot: ComposerSlot): SlotStatus {
  if (slotReady(slot)) return 'ready';
  if (slot.problem !== undefined) return 'rejected';
  return slot.failed ? 'failed' : 'uploading';
}

/** Code points of the text without the white space at both ends. */
export function countCodePoints(text: string): number {
  let n = 0;
  for (const _ of text.trim()) n++;
  return n;
}

export interface RatingOption {
  readonly code: string;
  readonly label: string;
}

/** What the rating floor reads: the linked works, the quote and a locked edited post. */
export interface RatingFloorSource {
  readonly works: readonly Pick<WorkSummary, 'rating'>[];
  readonly quote?: { readonly kind: string; readonly rating?: string } | undefined;
  readonly lockedRating?: string | undefined;
}

const indexOf = (options: readonly RatingOption[], code: string | undefined) =>
  code === undefined ? -1 : options.findIndex((o) => o.code === code);

/** The lowest option the post may take; an unknown code raises nothing. */
export function ratingFloorIndex(options: readonly RatingOption[], s: RatingFloorSource): number {
  let floor = 0;
  for (const w of s.works) floor = Math.max(floor, indexOf(options, w.rating));
  if (s.lockedRating !== undefined) floor = Math.max(floor, indexOf(options, s.lockedRating));
  if (s.quote?.kind === 'quoted') floor = Math.max(floor, indexOf(options, s.quote.rating));
  return floor;
}

/** The chosen rating raised to the floor; none while no option is known. */
export function effectiveRating(
  options: readonly RatingOption[],
  chosen: string | undefined,
  s: RatingFloorSource,
): string | undefined {
  const i = Math.max(indexOf(options, chosen), ratingFloorIndex(options, s));
  return options[i]?.code;
}

export interface PublishCheck {
  readonly busy: boolean;
  readonly rating: string | undefined;
  readonly title: string;
  readonly body: string;
  readonly slots: readonly ComposerSlot[];
  readonly titleMaxChars: number;
  readonly bodyMaxChars: number;
}

export function canPublishPost(c: PublishCheck): boolean {
  if (c.busy || c.rating === undefined) return false;
  if (c.body.trim() === '' && c.slots.length === 0) return false;
  if (!c.slots.every(slotReady)) return false;
  return countCodePoints(c.title) <= c.titleMaxChars && countCodePoints(c.body) <= c.bodyMaxChars;
}

/** The uids a publish sends, in the slots' order. */
export function composerImageUids(slots: readonly ComposerSlot[]): string[] {
  const out: string[] = [];
  for (const s of slots) {
    const uid = s.existing?.uid ?? s.uid;
    if (uid !== undefined) out.push(uid);
  }
  return out;
}

/** Appends an item unless one with its id is held or the list is full. */
export function withInitial<T extends { readonly id?: number | undefined }>(
  list: readonly T[],
  item: T | undefined,
  max: number,
): T[] {
  const out = [...list];
  if (item !== undefined && out.length < max && !out.some((x) => x.id === item.id)) out.push(item);
  return out;
}

export function quotedPostOf(post: Post): QuotedPost {
  return {
    kind: 'quoted',
    id: post.id,
    account: post.account,
    rating: post.rating,
    createdAt: post.createdAt,
    ...(post.title !== undefined ? { title: post.title } : {}),
    body: post.body,
    images: post.images,
    imageCount: post.images.length,
    spoiler: post.spoiler,
    isQuote: post.quote !== undefined,
  };
}

/** The text and caret after the mention button: "@" at the caret, " @" after a word. */
export function insertMentionTrigger(
  text: string,
  start: number | undefined,
  end: number | undefined,
): { text: string; caret: number } {
  const valid = start !== undefined && start >= 0 && start <= text.length;
  const from = valid ? start : text.length;
  const to = valid && end !== undefined && end >= from && end <= text.length ? end : from;
  const before = text.slice(0, from);
  const last = before.at(-1);
  const mark = before !== '' && last !== ' ' && last !== '\n' ? ' @' : '@';
  return { text: before + mark + text.slice(to), caret: from + mark.length };
}

const dataField = (error: ApiException, key: string): unknown =>
  isJsonObject(error.data) ? (error.data as Record<string, unknown>)[key] : undefined;

function untilOf(error: ApiException): Instant | undefined {
  const v = dataField(error, 'until');
  return typeof v === 'string' ? Instant.tryParse(v) : undefined;
}

export function postBlockMessage(
  t: Translations,
  block: PostBlock,
  until: Instant | undefined,
  editing = false,
): string {
  const c = t.posts.compose;
  const time = until === undefined ? undefined : formatLocalDateTime(until.epochMillis);
  switch (block) {
    case 'emailUnverified':
      return c.blockEmail;
    case 'accountTooNew':
      return time === undefined ? c.blockNew : c.blockNewUntil({ time });
    case 'muted':
      if (editing) return time === undefined ? c.editBlockMuted : c.editBlockMutedUntil({ time });
      return time === undefined ? c.blockMuted : c.blockMutedUntil({ time });
    case 'dailyLimit':
      return c.blockDaily;
    default:
      return c.cannotPost;
  }
}

/** The snackbar of a refused publish. */
export function composerErrorText(t: Translations, error: ApiException, editing: boolean): string {
  const reason = dataField(error, 'reason');
  switch (error.code) {
    case 79001:
      return postBlockMessage(
        t,
        parsePostBlock(typeof reason === 'string' ? reason : undefined),
        untilOf(error),
      );
    case 75005:
      return postBlockMessage(t, 'muted', untilOf(error), editing);
    case 79002:
      return reason === 'processing' ? t.posts.compose.imagesProcessing : t.posts.compose.imagesUnusable;
    default:
      return apiErrorMessage(t, error.code);
  }
}

/**
 * The slots a 79002 refusal names lose their uid: "animated_too_large" marks them too large,
 * any other reason failed (to upload again). None changes while images are processing.
 */
export function markRejectedImages(
  slots: readonly ComposerSlot[],
  error: ApiException,
): ComposerSlot[] | undefined {
  const raw = dataField(error, 'uids');
  const uids = Array.isArray(raw) ? raw.filter((u): u is string => typeof u === 'string') : [];
  const reason = dataField(error, 'reason');
  if (reason === 'processing' || uids.length === 0) return undefined;
  return slots.map((s) => {
    if (s.uid === undefined || !uids.includes(s.uid)) return s;
    const { uid: _uid, at: _at, ...rest } = s;
    return reason === 'animated_too_large'
      ? { ...rest, problem: 'tooLarge' as const, failed: false }
      : { ...rest, failed: true };
  });
}

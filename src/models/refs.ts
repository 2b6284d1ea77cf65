// Work cards and the small references that almost every reply embeds.
import type { Instant } from './instant';
import {
  jsonBool,
  jsonDateTime,
  jsonDouble,
  jsonInt,
  jsonString,
  list,
  dictOf,
  optional,
  record,
  type FieldTable,
} from './json-codec';
import { ImageAsset } from './media';

/**
 * A work card may have no category, but one that is present needs all three fields.
 */
export interface CategoryRef {
  readonly id: number;
  readonly code: string;
  readonly name: string;
}
export const CategoryRef = record<CategoryRef>((o, f) => ({
  id: f(o.id, jsonInt),
  code: f(o.code, jsonString),
  name: f(o.name, jsonString),
}));

/**
 * `roles` is a list and reads as empty when missing; a creator without an id or a name fails the
 * whole card.
 */
export interface CreatorRef {
  readonly id: number;
  readonly name: string;
  /** Creator role codes of the site taxonomy. */
  readonly roles: readonly string[];
}
export const CreatorRef = record<CreatorRef>((o, f) => ({
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
  roles: f(o.roles, list(jsonString)),
}));

/**
 * `namespace` and `name` stay separate, so two tags can share a name; compare by `id`.
 */
export interface TagRef {
  readonly id: number;
  readonly namespace: string;
  readonly name: string;
}
export const TagRef = record<TagRef>((o, f) => ({
  id: f(o.id, jsonInt),
  namespace: f(o.namespace, jsonString),
  name: f(o.name, jsonString),
}));

export interface UserRef {
  readonly id: number;
  readonly name: string;
  /** The avatar as the service gives it, handed to the avatar component. */
  readonly avatar?: string;
  /** Pickers leave deleted accounts out. */
  readonly deleted: boolean;
}
/**
 * "deleted" is required. A reply without it fails instead of counting the account as active.
 */
export const UserRef = record<UserRef>((o, f) => ({
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
  avatar: f(o.avatar, optional(jsonString)),
  deleted: f(o.deleted, jsonBool),
}));

/**
 * The service wraps the list in an object, so a bare array doesn't read.
 */
export interface UserRefList {
  readonly items: readonly UserRef[];
}
export const UserRefList = record<UserRefList>((o, f) => ({ items: f(o.items, list(UserRef)) }));

/**
 * `itemId` is optional, so a link to the latest release has to work with the unit alone.
 */
export interface LatestUnitRef {
  readonly unitId: number;
  readonly itemId?: number;
  readonly title: string;
  readonly publishedAt: Instant;
}
export const LatestUnitRef = record<LatestUnitRef>((o, f) => ({
  unitId: f(o.unit_id, jsonInt),
  itemId: f(o.item_id, optional(jsonInt)),
  title: f(o.title, jsonString),
  publishedAt: f(o.published_at, jsonDateTime),
}));

export interface WorkStats {
  readonly views: number;
  readonly favorites: number;
  /** None while nobody has rated. */
  readonly score?: number;
  /**
   * Required even while `score` is absent. To tell an unrated work from one rated 0, compare
   * `score` with undefined.
   */
  readonly scoreCount: number;
  /**
   * `plays` and `completions` may be absent, which is not the same as 0; the other counts must be
   * sent.
   */
  readonly plays?: number;
  readonly completions?: number;
  readonly comments: number;
  readonly likes: number;
}
/**
 * `score` is the only field here that may have a fraction; 4.5 views would fail the read.
 */
export const WorkStats = record<WorkStats>((o, f) => ({
  views: f(o.views, jsonInt),
  favorites: f(o.favorites, jsonInt),
  score: f(o.score, optional(jsonDouble)),
  scoreCount: f(o.score_count, jsonInt),
  plays: f(o.plays, optional(jsonInt)),
  completions: f(o.completions, optional(jsonInt)),
  comments: f(o.comments, jsonInt),
  likes: f(o.likes, jsonInt),
}));

/**
 * Holds six of the card's fields under the same names and types, so a `WorkSummary` can be passed
 * wherever a `WorkRef` is expected.
 */
export interface WorkRef {
  readonly id: number;
  readonly contentType: string;
  readonly title: string;
  readonly titleLang: string;
  readonly rating: string;
  readonly cover?: ImageAsset;
}
export const WorkRef = record<WorkRef>((o, f) => ({
  id: f(o.id, jsonInt),
  contentType: f(o.content_type, jsonString),
  title: f(o.title, jsonString),
  titleLang: f(o.title_lang, jsonString),
  rating: f(o.rating, jsonString),
  cover: f(o.cover, optional(ImageAsset)),
}));

/** The work card that lists, feeds, caches and search results carry. */
export interface WorkSummary {
  /**
   * Must be a safe integer: a larger id fails the read, because a double could round it to the id
   * of another work.
   */
  readonly id: number;
  readonly contentType: string;
  readonly category?: CategoryRef;
  readonly rating: string;
  readonly title: string;
  readonly titleLang: string;
  readonly cover?: ImageAsset;
  readonly language: string;
  readonly translationStatus: string;
  readonly unitCount: number;
  /**
   * Read independently of `itemCounts`; nothing checks that the counts per kind add up to it. A
   * kind without items may be missing from that map, so looking one up can give undefined.
   */
  readonly itemCount: number;
  /** Items per item kind. */
  readonly itemCounts: Readonly<Record<string, number>>;
  /**
   * A missing "creators" or "tag_highlights" reads as an empty list, so neither is ever undefined
   * after reading.
   */
  readonly creators: readonly CreatorRef[];
  readonly tagHighlights: readonly TagRef[];
  /**
   * Required, unlike `category`, `uploader` and `latest`: a card without its stats fails.
   */
  readonly stats: WorkStats;
  readonly uploader?: UserRef;
  readonly serialStatus?: string;
  /** Not public yet: shown only to its uploader and staff. */
  readonly preview: boolean;
  /**
   * May be absent even on a valid card, so sorting by it needs a rule for undefined; `updatedAt`
   * is there on each card.
   */
  readonly publishedAt?: Instant;
  readonly updatedAt: Instant;
  readonly wordCount?: number;
  readonly latest?: LatestUnitRef;
  /** Total playing time in seconds. */
  readonly duration?: number;
}
/** The card's 23 reads, in wire order: the work page's record begins with them. */
export const workSummaryFields: FieldTable<WorkSummary> = (o, f) => ({
  id: f(o.id, jsonInt),
  contentType: f(o.content_type, jsonString),
  category: f(o.category, optional(CategoryRef)),
  rating: f(o.rating, jsonString),
  title: f(o.title, jsonString),
  titleLang: f(o.title_lang, jsonString),
  cover: f(o.cover, optional(ImageAsset)),
  language: f(o.language, jsonString),
  translationStatus: f(o.translation_status, jsonString),
  unitCount: f(o.unit_count, jsonInt),
  itemCount: f(o.item_count, jsonInt),
  itemCounts: f(o.item_counts, dictOf(jsonInt)),
  creators: f(o.creators, list(CreatorRef)),
  tagHighlights: f(o.tag_highlights, list(TagRef)),
  stats: f(o.stats, WorkStats),
  uploader: f(o.uploader, optional(UserRef)),
  serialStatus: f(o.serial_status, optional(jsonString)),
  preview: f(o.preview, jsonBool),
  publishedAt: f(o.published_at, optional(jsonDateTime)),
  updatedAt: f(o.updated_at, jsonDateTime),
  wordCount: f(o.word_count, optional(jsonInt)),
  latest: f(o.latest, optional(LatestUnitRef)),
  duration: f(o.duration, optional(jsonDouble)),
});
/**
 * Shares its table with the work page's record, so a key made required there makes both fail on
 * older stored JSON that lacks it.
 */
export const WorkSummary = record<WorkSummary>(workSummaryFields);
export const readWorkSummary = WorkSummary.fromJson;

/** {"id", "title"}: a unit or chapter inside item texts, feed items and unlock records. */
export interface TitledRef {
  /**
   * An id is all that ties the title to its unit or chapter; the object doesn't say which of the
   * two it is, so the field that holds it has to.
   */
  readonly id: number;
  readonly title: string;
}
export const TitledRef = record<TitledRef>((o, f) => ({
  id: f(o.id, jsonInt),
  title: f(o.title, jsonString),
}));

/** A series' weekly release slot. */
export interface BroadcastSlot {
  /**
   * Only checked to be an integer; neither its range nor the first day of the week is fixed here.
   */
  readonly weekday: number;
  /**
   * The time and its zone are kept as the texts that were sent. Neither is parsed on reading, so a
   * malformed one shows up only where it is used.
   */
  readonly time: string;
  readonly timezone: string;
}
export const BroadcastSlot = record<BroadcastSlot>((o, f) => ({
  weekday: f(o.weekday, jsonInt),
  time: f(o.time, jsonString),
  timezone: f(o.timezone, jsonString),
}));

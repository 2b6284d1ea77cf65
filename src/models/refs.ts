// Work cards and the small references that almost every reply embeds.
import type { Instant } from './instant';
import {
  jsonBool,
  jsonDateTime,
  jsonDouble,
  jsonInt,
  jsonString,
  list,
  mapOf,
  optional,
  record,
} from './json-codec';
import { ImageAsset } from './media';

export interface CategoryRef {
  readonly id: number;
  readonly code: string;
  readonly name: string;
}
export const CategoryRef = record<CategoryRef>({
  id: ['id', jsonInt],
  code: ['code', jsonString],
  name: ['name', jsonString],
});

export interface CreatorRef {
  readonly id: number;
  readonly name: string;
  /** Creator role codes of the site taxonomy. */
  readonly roles: readonly string[];
}
export const CreatorRef = record<CreatorRef>({
  id: ['id', jsonInt],
  name: ['name', jsonString],
  roles: ['roles', list(jsonString)],
});

export interface TagRef {
  readonly id: number;
  readonly namespace: string;
  readonly name: string;
}
export const TagRef = record<TagRef>({
  id: ['id', jsonInt],
  namespace: ['namespace', jsonString],
  name: ['name', jsonString],
});

export interface UserRef {
  readonly id: number;
  readonly name: string;
  /** The avatar as the service gives it, handed to the avatar component. */
  readonly avatar?: string;
  /** Pickers leave deleted accounts out. */
  readonly deleted: boolean;
}
export const UserRef = record<UserRef>({
  id: ['id', jsonInt],
  name: ['name', jsonString],
  avatar: ['avatar', optional(jsonString)],
  deleted: ['deleted', jsonBool],
});

export interface UserRefList {
  readonly items: readonly UserRef[];
}
export const UserRefList = record<UserRefList>({ items: ['items', list(UserRef)] });

export interface LatestUnitRef {
  readonly unitId: number;
  readonly itemId?: number;
  readonly title: string;
  readonly publishedAt: Instant;
}
export const LatestUnitRef = record<LatestUnitRef>({
  unitId: ['unit_id', jsonInt],
  itemId: ['item_id', optional(jsonInt)],
  title: ['title', jsonString],
  publishedAt: ['published_at', jsonDateTime],
});

export interface WorkStats {
  readonly views: number;
  readonly favorites: number;
  /** None while nobody has rated. */
  readonly score?: number;
  readonly scoreCount: number;
  readonly plays?: number;
  readonly completions?: number;
  readonly comments: number;
  readonly likes: number;
}
export const WorkStats = record<WorkStats>({
  views: ['views', jsonInt],
  favorites: ['favorites', jsonInt],
  score: ['score', optional(jsonDouble)],
  scoreCount: ['score_count', jsonInt],
  plays: ['plays', optional(jsonInt)],
  completions: ['completions', optional(jsonInt)],
  comments: ['comments', jsonInt],
  likes: ['likes', jsonInt],
});

export interface WorkRef {
  readonly id: number;
  readonly contentType: string;
  readonly title: string;
  readonly titleLang: string;
  readonly rating: string;
  readonly cover?: ImageAsset;
}
export const WorkRef = record<WorkRef>({
  id: ['id', jsonInt],
  contentType: ['content_type', jsonString],
  title: ['title', jsonString],
  titleLang: ['title_lang', jsonString],
  rating: ['rating', jsonString],
  cover: ['cover', optional(ImageAsset)],
});

/** The work card that lists, feeds, caches and search results carry. */
export interface WorkSummary {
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
  readonly itemCount: number;
  /** Items per item kind. */
  readonly itemCounts: ReadonlyMap<string, number>;
  readonly creators: readonly CreatorRef[];
  readonly tagHighlights: readonly TagRef[];
  readonly stats: WorkStats;
  readonly uploader?: UserRef;
  readonly serialStatus?: string;
  /** Not public yet: shown only to its uploader and staff. */
  readonly preview: boolean;
  readonly publishedAt?: Instant;
  readonly updatedAt: Instant;
  readonly wordCount?: number;
  readonly latest?: LatestUnitRef;
  /** Total playing time in seconds. */
  readonly duration?: number;
}
export const WorkSummary = record<WorkSummary>({
  id: ['id', jsonInt],
  contentType: ['content_type', jsonString],
  category: ['category', optional(CategoryRef)],
  rating: ['rating', jsonString],
  title: ['title', jsonString],
  titleLang: ['title_lang', jsonString],
  cover: ['cover', optional(ImageAsset)],
  language: ['language', jsonString],
  translationStatus: ['translation_status', jsonString],
  unitCount: ['unit_count', jsonInt],
  itemCount: ['item_count', jsonInt],
  itemCounts: ['item_counts', mapOf(jsonInt)],
  creators: ['creators', list(CreatorRef)],
  tagHighlights: ['tag_highlights', list(TagRef)],
  stats: ['stats', WorkStats],
  uploader: ['uploader', optional(UserRef)],
  serialStatus: ['serial_status', optional(jsonString)],
  preview: ['preview', jsonBool],
  publishedAt: ['published_at', optional(jsonDateTime)],
  updatedAt: ['updated_at', jsonDateTime],
  wordCount: ['word_count', optional(jsonInt)],
  latest: ['latest', optional(LatestUnitRef)],
  duration: ['duration', optional(jsonDouble)],
});
export const readWorkSummary = WorkSummary.fromJson;

// The text of one readable item as the reader receives it, and one item of a unit's list.
import type { Instant } from './instant';
import {
  jsonAny,
  jsonBool,
  jsonDateTime,
  jsonDouble,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  sparse,
} from './json-codec';
import type { JsonValue } from './json-readers';
import { AudioAsset, ImageAsset, VideoAsset } from './media';
import { TitledRef, WorkRef } from './refs';

/** Every key optional and written only when present. */
export interface BlockStyle {
  /** "left", "center", "right". */
  readonly align?: string;
  readonly width?: number;
  readonly height?: number;
  /** A multiple of the body's font size. */
  readonly size?: number;
  readonly bold?: boolean;
  readonly italic?: boolean;
  /** "serif", "mono", "sans". */
  readonly font?: string;
  /** "#rrggbb" or "#rgb". */
  readonly color?: string;
  readonly indent?: number;
  readonly spaceBefore?: number;
  readonly spaceAfter?: number;
  /** A multiple of the font size. */
  readonly letterSpacing?: number;
  /** "sup" raises a run, any other value lowers it. */
  readonly valign?: string;
  readonly underline?: boolean;
  readonly strike?: boolean;
}
export const BlockStyle = record<BlockStyle>((o, f) => ({
  align: f(o.align, sparse(jsonString)),
  width: f(o.width, sparse(jsonDouble)),
  height: f(o.height, sparse(jsonDouble)),
  size: f(o.size, sparse(jsonDouble)),
  bold: f(o.bold, sparse(jsonBool)),
  italic: f(o.italic, sparse(jsonBool)),
  font: f(o.font, sparse(jsonString)),
  color: f(o.color, sparse(jsonString)),
  indent: f(o.indent, sparse(jsonDouble)),
  spaceBefore: f(o.space_before, sparse(jsonDouble)),
  spaceAfter: f(o.space_after, sparse(jsonDouble)),
  letterSpacing: f(o.letter_spacing, sparse(jsonDouble)),
  valign: f(o.valign, sparse(jsonString)),
  underline: f(o.underline, sparse(jsonBool)),
  strike: f(o.strike, sparse(jsonBool)),
}));

export interface TextInline {
  /** "ruby", "em", "note"; any other type is plain text. */
  readonly type: string;
  readonly text: string;
  /** The annotation of a "ruby" run; shown empty when absent. */
  readonly ruby?: string;
  readonly style?: BlockStyle;
}
export const TextInline = record<TextInline>((o, f) => ({
  type: f(o.type, jsonString),
  text: f(o.text, jsonString),
  ruby: f(o.ruby, sparse(jsonString)),
  style: f(o.style, sparse(BlockStyle)),
}));

export interface TextBlock {
  /** "p", "blank", "hr", "image"; other types take no space. */
  readonly type: string;
  readonly n: number;
  /** None differs from empty. */
  readonly content?: readonly TextInline[];
  readonly image?: ImageAsset;
  readonly caption?: string;
  readonly uid?: string;
  readonly style?: BlockStyle;
}
export const TextBlock = record<TextBlock>((o, f) => ({
  type: f(o.type, jsonString),
  n: f(o.n, jsonInt),
  content: f(o.content, sparse(list(TextInline))),
  image: f(o.image, sparse(ImageAsset)),
  caption: f(o.caption, sparse(jsonString)),
  uid: f(o.uid, sparse(jsonString)),
  style: f(o.style, sparse(BlockStyle)),
}));

/** The texts of a block's runs joined without separator, notes left out. */
export function blockPlainText(block: TextBlock): string {
  let text = '';
  for (const run of block.content ?? []) if (run.type !== 'note') text += run.text;
  return text;
}

export interface ItemViewerState {
  readonly liked: boolean;
}
export const ItemViewerState = record<ItemViewerState>((o, f) => ({ liked: f(o.liked, jsonBool) }));
export const writeLikedFlag = ItemViewerState.toJson;

export interface ItemMeta {
  readonly id: number;
  readonly unitId: number;
  readonly index: number;
  readonly title: string;
  readonly wordCount: number;
  readonly publishedAt?: Instant;
  readonly updatedAt?: Instant;
  readonly likes: number;
  readonly viewer: ItemViewerState;
}
export const ItemMeta = record<ItemMeta>((o, f) => ({
  id: f(o.id, jsonInt),
  unitId: f(o.unit_id, jsonInt),
  index: f(o.index, jsonInt),
  title: f(o.title, jsonString),
  wordCount: f(o.word_count, jsonInt),
  publishedAt: f(o.published_at, optional(jsonDateTime)),
  updatedAt: f(o.updated_at, optional(jsonDateTime)),
  likes: f(o.likes, jsonInt),
  viewer: f(o.viewer, ItemViewerState),
}));

/** The previous or next item to read; its unit may differ from the current one. */
export interface AdjacentItemRef {
  readonly id: number;
  readonly unitId: number;
  readonly title: string;
}
export const AdjacentItemRef = record<AdjacentItemRef>((o, f) => ({
  id: f(o.id, jsonInt),
  unitId: f(o.unit_id, jsonInt),
  title: f(o.title, jsonString),
}));
export const writeAdjacentItem = AdjacentItemRef.toJson;

export interface ItemText {
  readonly item: ItemMeta;
  readonly unit: TitledRef;
  readonly work: WorkRef;
  /** The script the text is delivered in. */
  readonly script: string;
  readonly blocks: readonly TextBlock[];
  readonly authorNote: readonly TextBlock[];
  readonly prev?: AdjacentItemRef;
  readonly next?: AdjacentItemRef;
  /** Not public yet: the reader says that only the author and staff see it. */
  readonly preview: boolean;
  readonly textVersion?: string;
}
export const ItemText = record<ItemText>((o, f) => ({
  item: f(o.item, ItemMeta),
  unit: f(o.unit, TitledRef),
  work: f(o.work, WorkRef),
  script: f(o.script, jsonString),
  blocks: f(o.blocks, list(TextBlock)),
  authorNote: f(o.author_note, list(TextBlock)),
  prev: f(o.prev, optional(AdjacentItemRef)),
  next: f(o.next, optional(AdjacentItemRef)),
  preview: f(o.preview, jsonBool),
  textVersion: f(o.text_version, optional(jsonString)),
}));

/** A place in an item's text: a "p" block by its number and a point in its plain text. */
export interface TextPosition {
  readonly itemId: number;
  readonly paragraph: number;
  /** UTF-16 units into the paragraph's plain text. */
  readonly offset: number;
}

export interface UnitItem {
  readonly id: number;
  readonly unitId: number;
  readonly index: number;
  /** "video", "audio", "image" or "text". */
  readonly kind: string;
  readonly image?: ImageAsset;
  /** The text part of a text item as the service gives it, carried unchanged. */
  readonly text?: JsonValue;
  readonly role?: string;
  readonly title?: string;
  readonly video?: VideoAsset;
  readonly audio?: AudioAsset;
}
export const UnitItem = record<UnitItem>((o, f) => ({
  id: f(o.id, jsonInt),
  unitId: f(o.unit_id, jsonInt),
  index: f(o.index, jsonInt),
  kind: f(o.kind, jsonString),
  image: f(o.image, optional(ImageAsset)),
  text: f(o.text, optional(jsonAny)),
  role: f(o.role, optional(jsonString)),
  title: f(o.title, optional(jsonString)),
  video: f(o.video, optional(VideoAsset)),
  audio: f(o.audio, optional(AudioAsset)),
}));

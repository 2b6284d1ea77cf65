// The comments exchanged with the service, and the colour texts they carry.
import {
  DanmakuMode,
  readJsonBool,
  readJsonDateTime,
  readJsonDouble,
  readJsonInt,
  readJsonList,
  readJsonObject,
  readJsonString,
  type Instant,
} from '../../../models';
import { parseHexRgb, type Rgb } from '../../../core/theme/hex-colour';

export interface DanmakuItem {
  readonly id: number;
  readonly time: number;
  readonly mode: string;
  readonly color: string;
  readonly text: string;
  readonly sender: string;
  readonly createdAt: Instant;
  readonly mine: boolean;
}

export function readDanmakuItem(value: unknown): DanmakuItem {
  const o = readJsonObject(value);
  return {
    id: readJsonInt(o['id']),
    time: readJsonDouble(o['time']),
    mode: readJsonString(o['mode']),
    color: readJsonString(o['color']),
    text: readJsonString(o['text']),
    sender: readJsonString(o['sender']),
    createdAt: readJsonDateTime(o['created_at']),
    mine: readJsonBool(o['mine']),
  };
}

export function writeDanmakuItem(item: DanmakuItem): Record<string, unknown> {
  return {
    id: item.id,
    time: item.time,
    mode: item.mode,
    color: item.color,
    text: item.text,
    sender: item.sender,
    created_at: item.createdAt.toIsoString(),
    mine: item.mine,
  };
}

/** The mode a comment is shown in; a word naming no mode flies like a scrolling one. */
export function danmakuModeOf(word: string): DanmakuMode {
  return DanmakuMode.has(word) ? word : 'scroll';
}

export interface DanmakuDraft {
  readonly time: number;
  readonly text: string;
  readonly mode: DanmakuMode;
  readonly color: string;
}

export function writeDanmakuDraft(d: DanmakuDraft): Record<string, unknown> {
  return { time: d.time, text: d.text, mode: d.mode, color: d.color };
}

export interface DanmakuSegment {
  readonly segment: number;
  readonly segmentSeconds: number;
  readonly segments: number;
  readonly total: number;
  readonly items: readonly DanmakuItem[];
}

export function readDanmakuSegment(value: unknown): DanmakuSegment {
  const o = readJsonObject(value);
  return {
    segment: readJsonInt(o['segment']),
    segmentSeconds: readJsonInt(o['segment_seconds']),
    segments: readJsonInt(o['segments']),
    total: readJsonInt(o['total']),
    items: o['items'] === undefined || o['items'] === null ? [] : readJsonList(o['items'], readDanmakuItem),
  };
}

export function writeDanmakuSegment(s: DanmakuSegment): Record<string, unknown> {
  return {
    segment: s.segment,
    segment_seconds: s.segmentSeconds,
    segments: s.segments,
    total: s.total,
    items: s.items.map(writeDanmakuItem),
  };
}

export type OpaqueColor = Rgb;

/** "#rgb" or "#rrggbb" in either case as an opaque colour; none for anything else. */
export const parseHexColor = parseHexRgb;

/** A CSS colour of a colour text at an alpha, white when the text does not parse. */
export function danmakuCssColor(text: string, alpha: number): string {
  const c = parseHexColor(text) ?? { r: 255, g: 255, b: 255 };
  return `rgba(${c.r},${c.g},${c.b},${alpha})`;
}

// The state of one resumable upload: the byte ranges of its parts, their upload URLs and
// the offsets the server confirmed. It is stored in the upload job so a restart resumes.
import { messages } from '../../models';
import { isJsonObject, JsonFormatError, type JsonObject } from './json-read';

export interface UploadPart {
  start: number;
  /** One past the last byte. */
  end: number;
  url?: string;
  /** Bytes the server confirmed. */
  offset: number;
}

export interface UploadPartPlan {
  parts: UploadPart[];
  finalUrl?: string;
}

export function isPartComplete(p: UploadPart): boolean {
  return p.url !== undefined && p.offset >= p.end - p.start;
}

/**
 * Most parts of one upload: as many as the ticket asks for, but an absurd "parallel_parts"
 * must not plan (and open) thousands of uploads for one file.
 */
export const MAX_PARALLEL_PARTS = 64;

/** The parts a ticket's "parallel_parts" allows: 1 to 64. */
export function cappedParallelParts(parallel: number): number {
  return Number.isFinite(parallel) ? Math.min(MAX_PARALLEL_PARTS, Math.max(1, Math.floor(parallel))) : 1;
}

export function planUploadParts(size: number, parallel: number, align: number): UploadPartPlan {
  const step = align > 0 ? align : size;
  const blocks = step > 0 ? Math.ceil(size / step) : 1;
  const count = Math.min(cappedParallelParts(parallel), blocks);
  if (count <= 1 || size <= 0) return { parts: [{ start: 0, end: size, offset: 0 }] };
  const starts: number[] = [];
  for (let j = 0; j < count; j++) starts.push(Math.floor((blocks * j) / count) * step);
  return {
    parts: starts.map((start, j) => ({ start, end: starts[j + 1] ?? size, offset: 0 })),
  };
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/**
 * Lenient where a plan can still be used; a "parts" that is not a list or a URL that is
 * not a string throws, which makes the whole job entry unreadable.
 */
export function readUploadPartPlan(json: unknown): UploadPartPlan | undefined {
  if (!isJsonObject(json)) return undefined;
  const rawParts = json.parts ?? [];
  if (!Array.isArray(rawParts)) throw new JsonFormatError(messages.list, rawParts);
  const finalUrl = json.final_url;
  if (finalUrl !== undefined && finalUrl !== null && typeof finalUrl !== 'string')
    throw new JsonFormatError(messages.string, finalUrl);
  const parts: UploadPart[] = [];
  for (const p of rawParts) {
    if (!isJsonObject(p) || !isInt(p.start) || !isInt(p.end)) continue;
    const url = p.url;
    if (url !== undefined && url !== null && typeof url !== 'string')
      throw new JsonFormatError(messages.string, url);
    const part: UploadPart = { start: p.start, end: p.end, offset: isInt(p.offset) ? p.offset : 0 };
    if (typeof url === 'string') part.url = url;
    parts.push(part);
  }
  if (parts.length === 0) return undefined;
  const plan: UploadPartPlan = { parts };
  if (typeof finalUrl === 'string') plan.finalUrl = finalUrl;
  return plan;
}

export function writeUploadPartPlan(plan: UploadPartPlan): JsonObject {
  const out: JsonObject = {
    parts: plan.parts.map((p) => {
      const o: JsonObject = { start: p.start, end: p.end };
      if (p.url !== undefined) o.url = p.url;
      o.offset = p.offset;
      return o;
    }),
  };
  if (plan.finalUrl !== undefined) out.final_url = plan.finalUrl;
  return out;
}

/** Confirmed bytes over all parts. */
export function planConfirmedBytes(plan: UploadPartPlan): number {
  return plan.parts.reduce((s, p) => s + Math.min(p.offset, p.end - p.start), 0);
}

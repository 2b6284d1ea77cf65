// Value classes: equal when of the same class with equal fields, compared in a fixed order;
// they key provider families, caches and change checks.
import type { FetchFailure, ImageQuality, OfflineVideoQuality } from './enums';

/**
 * Field equality: numbers numerically (0 equals -0, NaN never equals itself), texts and
 * booleans by value, absent equals absent, lists element by element, maps by entries, values
 * with an `equals` method by it, anything else by identity.
 */
export function fieldEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!fieldEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !fieldEquals(v, b.get(k))) return false;
    return true;
  }
  if (typeof a === 'object' && a !== null && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  return false;
}

export function combineHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

const scratch = new Float64Array(1);
const scratchWords = new Int32Array(scratch.buffer);

function numberHash(n: number): number {
  if (Number.isInteger(n) && Math.abs(n) <= 0x7fffffff) return n | 0;
  scratch[0] = n === 0 ? 0 : n;
  return (scratchWords[0]! ^ scratchWords[1]!) | 0;
}

/** A hash that agrees with `fieldEquals`: ordered for lists, order-free for maps. */
export function hashOf(v: unknown): number {
  switch (typeof v) {
    case 'number':
      return numberHash(v);
    case 'string':
      return stringHash(v);
    case 'boolean':
      return v ? 1231 : 1237;
    case 'undefined':
      return 0;
  }
  if (v === null) return 0;
  if (Array.isArray(v)) {
    let h = 1;
    for (const x of v) h = combineHash(h, hashOf(x));
    return h;
  }
  if (v instanceof Map) {
    let h = 0;
    for (const [k, x] of v) h = (h + (hashOf(k) ^ hashOf(x))) | 0;
    return h;
  }
  const withHash = v as { hashCode?: () => number };
  if (typeof withHash.hashCode === 'function') return withHash.hashCode();
  return 0;
}

/** The base of the value classes: `fields` lists what takes part, in comparison order. */
export abstract class ValueClass {
  protected abstract fields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueClass) || other.constructor !== this.constructor) return false;
    const a = this.fields();
    const b = other.fields();
    for (let i = 0; i < a.length; i++) if (!fieldEquals(a[i], b[i])) return false;
    return true;
  }

  hashCode(): number {
    let h = 17;
    for (const f of this.fields()) h = combineHash(h, hashOf(f));
    return h;
  }
}

/** What a comment list belongs to: a work (with unit, item, paragraph or all units), a bounty or a post. */
export class CommentTarget extends ValueClass {
  private constructor(
    /** 0 for a bounty or a post. */
    readonly workId: number,
    readonly unitId: number | undefined,
    readonly itemId: number | undefined,
    readonly paragraph: number | undefined,
    /** The item's text version when a paragraph's comments were opened. */
    readonly textVersion: string | undefined,
    readonly allUnits: boolean,
    readonly bountyId: number | undefined,
    readonly postId: number | undefined,
  ) {
    super();
  }

  static work(
    workId: number,
    opts: {
      unitId?: number;
      itemId?: number;
      paragraph?: number;
      textVersion?: string;
      allUnits?: boolean;
    } = {},
  ): CommentTarget {
    return new CommentTarget(
      workId,
      opts.unitId,
      opts.itemId,
      opts.paragraph,
      opts.textVersion,
      opts.allUnits ?? false,
      undefined,
      undefined,
    );
  }

  static bounty(bountyId: number): CommentTarget {
    return new CommentTarget(0, undefined, undefined, undefined, undefined, false, bountyId, undefined);
  }

  static post(postId: number): CommentTarget {
    return new CommentTarget(0, undefined, undefined, undefined, undefined, false, undefined, postId);
  }

  protected fields(): readonly unknown[] {
    return [
      this.workId,
      this.unitId,
      this.itemId,
      this.paragraph,
      this.textVersion,
      this.allUnits,
      this.bountyId,
      this.postId,
    ];
  }

  override toString(): string {
    if (this.postId !== undefined) return `CommentTarget(post ${this.postId})`;
    if (this.bountyId !== undefined) return `CommentTarget(bounty ${this.bountyId})`;
    let text = `CommentTarget(${this.workId}, unit: ${this.unitId ?? 'null'}, item: ${this.itemId ?? 'null'}`;
    if (this.paragraph !== undefined) text += `, paragraph: ${this.paragraph}`;
    if (this.allUnits) text += ', all';
    return text + ')';
  }
}

export class BountyListFilter extends ValueClass {
  constructor(
    readonly status: string,
    readonly contentType: string | undefined,
    readonly rating: string | undefined,
    readonly q: string | undefined,
    readonly sort: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.status, this.contentType, this.rating, this.q, this.sort];
  }
}

/** A season of a year: quarter 1 to 4. */
export class Season extends ValueClass {
  constructor(
    readonly year: number,
    readonly quarter: number,
  ) {
    super();
  }

  /** The season of a month (1 to 12). */
  static of(year: number, month: number): Season {
    return new Season(year, Math.floor((month - 1) / 3) + 1);
  }

  protected fields(): readonly unknown[] {
    return [this.year, this.quarter];
  }
}

/** The kind and id of a works list's scope. */
export class WorksScope extends ValueClass {
  constructor(
    readonly kind: 'tag' | 'creator' | 'series' | 'uploader',
    readonly id: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.kind, this.id];
  }

  override toString(): string {
    return `${this.kind}:${this.id}`;
  }
}

export class OfflineSettings extends ValueClass {
  constructor(
    readonly wifiOnly: boolean,
    readonly imageQuality: ImageQuality,
    readonly videoQuality: OfflineVideoQuality,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.wifiOnly, this.imageQuality, this.videoQuality];
  }

  /** A copy with the given fields changed. */
  with(patch: OfflineSettingsPatch): OfflineSettings {
    return new OfflineSettings(
      patch.wifiOnly ?? this.wifiOnly,
      patch.imageQuality ?? this.imageQuality,
      patch.videoQuality ?? this.videoQuality,
    );
  }
}

export interface OfflineSettingsPatch {
  readonly wifiOnly?: boolean;
  readonly imageQuality?: ImageQuality;
  readonly videoQuality?: OfflineVideoQuality;
}

/** A number as a decimal with at least one fraction digit: 1 → "1.0". */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export class ReadAloudSettings extends ValueClass {
  constructor(
    readonly rate: number,
    /** Language to voice. */
    readonly voices: ReadonlyMap<string, string>,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.rate, this.voices];
  }

  override toString(): string {
    const voices = [...this.voices].map(([k, v]) => `${k}: ${v}`).join(', ');
    return `ReadAloudSettings(rate: ${decimalText(this.rate)}, voices: {${voices}})`;
  }
}

// An exception with a fixed text form.

export class FetchException extends Error {
  constructor(
    readonly failure: FetchFailure,
    message: string,
  ) {
    super(message);
    this.name = 'FetchException';
  }

  override toString(): string {
    return `FetchException(${this.failure}) ${this.message}`;
  }
}

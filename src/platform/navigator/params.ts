// Readers of route parameters. None of them throws: bad input reads as "none" (undefined)
// or as the caller's fallback.

const integerPattern = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * The integer reading of locations: an optional sign, then decimal digits or "0x" and
 * hexadecimal digits, white space around them ignored. Values outside the safe integer
 * range are not integers here (they would lose digits).
 */
export function readInt(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const m = integerPattern.exec(text.trim());
  if (!m) return undefined;
  const [, sign, hex, dec] = m;
  const magnitude = hex !== undefined ? parseInt(hex, 16) : Number(dec);
  if (!Number.isSafeInteger(magnitude)) return undefined;
  // "-0" reads as 0, not as negative zero.
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

const decimalPattern = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A finite decimal number ("95.5", "-1", "2e3", ".5"); white space around it ignored. */
export function readDecimal(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const t = text.trim();
  if (!decimalPattern.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

/** True only when the value is exactly `on` (by default "1"; "true" does not count). */
export function readFlag(text: string | null | undefined, on = '1'): boolean {
  return text === on;
}

/** The value among `choices` equal to the text, else `fallback`. */
export function readChoice<T extends string>(
  text: string | null | undefined,
  choices: readonly T[],
  fallback: T,
): T {
  return choices.find((c) => c === text) ?? fallback;
}

/** Path and query parameters of one matched location. */
export class RouteParams {
  static readonly empty = new RouteParams({}, new Map());

  constructor(
    readonly path: Readonly<Record<string, string>>,
    readonly query: ReadonlyMap<string, string>,
  ) {}

  /** The page arguments: path parameters, then query parameters (a query key wins). */
  get all(): Readonly<Record<string, string>> {
    const out: Record<string, string> = { ...this.path };
    for (const [k, v] of this.query) out[k] = v;
    return out;
  }

  pathText(name: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(this.path, name) ? this.path[name] : undefined;
  }

  /** A path integer; anything that is not an integer gives `fallback` (0), so the screen's load fails there. */
  pathInt(name: string, fallback = 0): number {
    return readInt(this.pathText(name)) ?? fallback;
  }

  queryText(name: string): string | undefined {
    return this.query.get(name);
  }

  queryInt(name: string): number | undefined {
    return readInt(this.query.get(name));
  }

  queryDecimal(name: string): number | undefined {
    return readDecimal(this.query.get(name));
  }

  queryFlag(name: string, on = '1'): boolean {
    return readFlag(this.query.get(name), on);
  }

  queryChoice<T extends string>(name: string, choices: readonly T[], fallback: T): T {
    return readChoice(this.query.get(name), choices, fallback);
  }
}

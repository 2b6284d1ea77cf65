// Fault switches of the local service. A test sets them (in process through `state.faults`,
// from a browser test through PUT /_dev/faults) and resets them when it ends.

export type MalformedReply =
  /** JSON cut off in the middle. */
  | 'truncated'
  /** A JSON object without "code". */
  | 'not-envelope'
  /** An HTML page with status 200. */
  | 'html'
  /** "code" as text. */
  | 'string-code'
  /** A code beyond the safe integer range. */
  | 'huge-code'
  /** A valid envelope whose data has members of the wrong kind. */
  | 'wrong-data';

export type DispatchFault =
  | 'expired'
  | 'wrong-platform'
  | 'unknown-key'
  | 'bad-signature'
  /** The CDN's block page. */
  | 'blocked'
  /** HTTP 500. */
  | 'down';

export interface FaultSettings {
  /** Answers 10006 with this "retry_after" in seconds (null: without one). */
  rateLimit?: { retryAfter: number | null; times?: number };
  /** Answers 503 with 10009. */
  maintenance?: boolean | { message: string };
  /** Answers with the CDN's block page: 403 "you have been blocked" or 451, both with "cf-ray". */
  cdnBlock?: 403 | 451;
  /** Holds the reply head back this long. */
  delayMs?: number;
  /**
   * Holds each reply until the test lets the held ones go (POST /_dev/faults/release, or the
   * reset): a loading state stays for as long as a loaded machine takes to show it.
   */
  hold?: boolean;
  /** Sends the head at once and the body this long after. */
  stallBodyMs?: number;
  malformed?: MalformedReply;
  /** Answers with this service code (status 200 unless given): a refusal on the paths below. */
  failWith?: { code: number; status?: number };
  /** Closes the connection without an answer. */
  drop?: boolean;
  /** API paths the faults above apply to (e.g. "/site"); every API path when absent. */
  paths?: string[];
  /** How the main dispatch endpoint misbehaves. */
  dispatch?: DispatchFault;
  /** The second dispatch endpoint: a fault, or a document with another revision. */
  secondDispatch?: { fault?: DispatchFault; revision?: number };
}

export class FaultSwitches {
  current: FaultSettings = {};
  private held: (() => void)[] = [];

  set(settings: FaultSettings): void {
    this.current = { ...this.current, ...settings };
  }

  reset(): void {
    this.current = {};
    this.release();
  }

  /** Settles when the held replies are let go. */
  holdReply(): Promise<void> {
    return new Promise((resolve) => this.held.push(resolve));
  }

  /** Lets every held reply go on with the other faults, and holds no later one; how many went. */
  release(): number {
    const { hold: _hold, ...rest } = this.current;
    this.current = rest;
    const held = this.held;
    this.held = [];
    for (const go of held) go();
    return held.length;
  }

  /** Whether the API faults apply to a path below the API base. */
  appliesTo(path: string): boolean {
    const paths = this.current.paths;
    return !paths || paths.length === 0 || paths.includes(path);
  }

  /** Counts one use of a limited rate-limit fault; true while it is in force. */
  takeRateLimit(): boolean {
    const r = this.current.rateLimit;
    if (!r) return false;
    if (r.times === undefined) return true;
    if (r.times <= 0) return false;
    this.current = { ...this.current, rateLimit: { ...r, times: r.times - 1 } };
    return true;
  }
}

const faultKeys = new Set<keyof FaultSettings>([
  'rateLimit',
  'maintenance',
  'cdnBlock',
  'delayMs',
  'hold',
  'stallBodyMs',
  'malformed',
  'failWith',
  'drop',
  'paths',
  'dispatch',
  'secondDispatch',
]);

/** Keeps only known switches of a JSON body; undefined when it is not an object. */
export function faultSettingsFrom(value: unknown): FaultSettings | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (faultKeys.has(k as keyof FaultSettings)) out[k] = v;
  return out as FaultSettings;
}

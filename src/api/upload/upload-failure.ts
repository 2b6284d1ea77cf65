// The one error of every upload transport. Negative codes are the client's own; any other
// code comes from the upload service's envelope, or is the bare HTTP status.

export const UploadFailureCode = {
  transfer: -1,
  cancelled: -2,
  missingFile: -3,
  unexpectedReply: -4,
} as const;

export class UploadFailure extends Error {
  constructor(
    readonly code: number,
    readonly status = 0,
    message = '',
  ) {
    super(message);
    this.name = 'UploadFailure';
  }

  override toString(): string {
    return `UploadFailure(${this.code}, status ${this.status}) ${this.message}`;
  }

  static cancelled(): UploadFailure {
    return new UploadFailure(UploadFailureCode.cancelled);
  }

  static unexpected(message = '', status = 0): UploadFailure {
    return new UploadFailure(UploadFailureCode.unexpectedReply, status, message);
  }
}

export function isUploadFailure(e: unknown, code?: number): e is UploadFailure {
  return e instanceof UploadFailure && (code === undefined || e.code === code);
}

/** A reply as the upload transports see it: every status is a reply, never an error. */
export interface UploadReply {
  status: number;
  header(name: string): string | undefined;
  /** Decoded JSON for a JSON reply, the text otherwise, undefined when empty. */
  body: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The failure a reply stands for: its envelope's code when it has one, else its status. */
export function uploadFailureOf(reply: UploadReply): UploadFailure {
  const b = reply.body;
  if (isRecord(b) && isInteger(b.code) && b.code !== 0) {
    return new UploadFailure(b.code, reply.status, textOf(b.message));
  }
  return new UploadFailure(reply.status, reply.status);
}

/**
 * The upload service's envelope: {"code", "message", "data"}. A reply without one is
 * accepted as a whole when its status is 2xx.
 */
export function readUploadEnvelope(reply: UploadReply): unknown {
  const b = reply.body;
  if (isRecord(b) && isInteger(b.code)) {
    if (b.code === 0) return b.data;
    throw new UploadFailure(b.code, reply.status, textOf(b.message));
  }
  if (reply.status >= 200 && reply.status <= 299) return b;
  throw new UploadFailure(reply.status, reply.status);
}

/** Strict decimal integer header value (no sign, no spaces, no lists), or undefined. */
export function parseOffsetHeader(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d+$/.test(value.trim())) return undefined;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

// The signed dispatch document and its payload.
import {
  readJsonDateTime,
  readJsonInt as readInt,
  readJsonList as readList,
  readJsonObject as readObject,
  readJsonOptional as readOptional,
  readJsonString as readString,
} from '../../models/json-readers';

/**
 * Keeps only the epoch milliseconds, so the times in these records are plain numbers that
 * isNewerDispatch and isDispatchExpired can compare directly.
 */
const readDateTime = (value: unknown): number => readJsonDateTime(value).epochMillis;

/**
 * One signature over the decoded payload bytes, not over their base64url text.
 * verifyDispatchSignatures uses `keyId` to look up the key and tries only the first entry for each
 * known id, so a good signature listed after a bad one with the same id is not reached.
 */
export interface DispatchSignature {
  readonly keyId: string;
  readonly sig: string;
}

/** Also the persisted form. `payload` is base64url of the payload's UTF-8 JSON text. */
export interface SignedDispatchDocument {
  /**
   * Stays the text as received. The signature covers these exact bytes, and writing a parsed
   * payload out again could change spacing or member order and so fail verification.
   */
  readonly payload: string;
  readonly signatures: readonly DispatchSignature[];
}

export interface DispatchLine {
  readonly url: string;
  readonly name: string;
  /**
   * Has no effect on the order of the dispatcher's lines: `adopt` copies just the url and name, in
   * document order.
   */
  readonly priority: number;
}

export interface ReleasePackage {
  readonly abi: string;
  readonly url: string;
  readonly sizeBytes: number | null;
  /** The package's SHA-256 in hex, signed with the document; absent in older documents. */
  readonly sha256?: string;
}

export interface DispatchRelease {
  readonly latest: string;
  readonly min: string;
  readonly url: string;
  readonly notes: string;
  readonly sizeBytes: number | null;
  /** ms since the epoch */
  readonly releasedAt: number;
  readonly packages: readonly ReleasePackage[];
  /** The release file's SHA-256 in hex; absent in older documents. */
  readonly sha256?: string;
}

export interface DispatchPayload {
  /**
   * Compared before `issuedAt`, which only breaks ties: revision 7 replaces revision 6 even when
   * it was issued earlier, and an equal revision needs a later `issuedAt`.
   */
  readonly revision: number;
  /** ms since the epoch */
  readonly issuedAt: number;
  /** ms since the epoch */
  readonly expiresAt: number;
  /**
   * Must equal the client's own platform, or acceptDispatchDocument drops the document although
   * its signature verifies.
   */
  readonly platform: string;
  readonly country: string | null;
  readonly lines: readonly DispatchLine[];
  /**
   * Dispatch endpoints to ask ahead of the built-in ones on the next refresh. Each still has to
   * pass isAllowedServiceUrl there.
   */
  readonly entries: readonly string[];
  readonly webUrl: string;
  readonly release: DispatchRelease | null;
}

/** A document that passed the checks. */
export interface AcceptedDispatch {
  readonly payload: DispatchPayload;
  /**
   * The signed form travels with the parsed payload because it is what gets persisted; the stored
   * copy is then verified again when it is loaded.
   */
  readonly document: SignedDispatchDocument;
}

export function readDispatchSignature(value: unknown): DispatchSignature {
  const o = readObject(value);
  return { keyId: readString(o.key_id), sig: readString(o.sig) };
}

/**
 * Reads the shape only and checks no signature. Nothing in the result may be relied on until
 * acceptDispatchDocument has verified it.
 */
export function readSignedDispatchDocument(value: unknown): SignedDispatchDocument {
  const o = readObject(value);
  return { payload: readString(o.payload), signatures: readList(o.signatures, readDispatchSignature) };
}

/**
 * The inverse of readSignedDispatchDocument. The member names must match that reader, since the
 * persisted text is parsed by it on a later start.
 */
export function writeSignedDispatchDocument(d: SignedDispatchDocument): Record<string, unknown> {
  return { payload: d.payload, signatures: d.signatures.map((s) => ({ key_id: s.keyId, sig: s.sig })) };
}

export function readDispatchLine(value: unknown): DispatchLine {
  const o = readObject(value);
  return { url: readString(o.url), name: readString(o.name), priority: readInt(o.priority) };
}

export function readReleasePackage(value: unknown): ReleasePackage {
  const o = readObject(value);
  return {
    abi: readString(o.abi),
    url: readString(o.url),
    sizeBytes: readOptional(o.size_bytes, readInt) ?? null,
    ...digestOf(o),
  };
}

/** The optional "sha256" member, left out of the record when the document has none. */
function digestOf(o: Record<string, unknown>): { sha256?: string } {
  // An absent digest yields an empty object, so spreading it adds no `sha256` key at all, rather
  // than one holding undefined.
  const sha256 = readOptional(o.sha256, readString);
  return sha256 === undefined ? {} : { sha256 };
}

export function readDispatchRelease(value: unknown): DispatchRelease {
  const o = readObject(value);
  return {
    latest: readString(o.latest),
    min: readString(o.min),
    url: readString(o.url),
    notes: readString(o.notes),
    sizeBytes: readOptional(o.size_bytes, readInt) ?? null,
    releasedAt: readDateTime(o.released_at),
    packages: readList(o.packages, readReleasePackage),
    ...digestOf(o),
  };
}

/**
 * Receives JSON parsed from bytes whose signature has already verified. Platform and expiry are
 * left to acceptDispatchDocument, which checks them on the result.
 */
export function readDispatchPayload(value: unknown): DispatchPayload {
  const o = readObject(value);
  return {
    revision: readInt(o.revision),
    issuedAt: readDateTime(o.issued_at),
    expiresAt: readDateTime(o.expires_at),
    platform: readString(o.platform),
    country: readOptional(o.country, readString) ?? null,
    lines: readList(o.lines, readDispatchLine),
    entries: readList(o.entries, readString),
    webUrl: readString(o.web_url),
    release: readOptional(o.release, readDispatchRelease) ?? null,
  };
}

/**
 * Writes UTC with milliseconds, so 0 becomes "1970-01-01T00:00:00.000Z". A NaN or out-of-range
 * time throws a RangeError.
 */
const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * An unknown size is written as an explicit null while a missing digest is left out, which matches
 * how the readers fill the two fields.
 */
export function writeDispatchRelease(r: DispatchRelease): Record<string, unknown> {
  return {
    latest: r.latest,
    min: r.min,
    url: r.url,
    notes: r.notes,
    size_bytes: r.sizeBytes,
    released_at: iso(r.releasedAt),
    packages: r.packages.map((p) => ({
      abi: p.abi,
      url: p.url,
      size_bytes: p.sizeBytes,
      ...(p.sha256 === undefined ? {} : { sha256: p.sha256 }),
    })),
    ...(r.sha256 === undefined ? {} : { sha256: r.sha256 }),
  };
}

/**
 * signDispatchDocument stringifies this object and signs the resulting bytes, so a change to the
 * members or their order here yields a different payload text and different signatures for the
 * same data.
 */
export function writeDispatchPayload(p: DispatchPayload): Record<string, unknown> {
  return {
    revision: p.revision,
    issued_at: iso(p.issuedAt),
    expires_at: iso(p.expiresAt),
    platform: p.platform,
    country: p.country,
    lines: p.lines.map((l) => ({ url: l.url, name: l.name, priority: l.priority })),
    entries: [...p.entries],
    web_url: p.webUrl,
    release: p.release ? writeDispatchRelease(p.release) : null,
  };
}

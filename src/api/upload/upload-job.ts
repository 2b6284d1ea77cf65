// One file in the upload queue, and its stored form under "upload.jobs".
import { isJsonObject, type JsonObject } from './json-read';
import { readUploadPartPlan, writeUploadPartPlan, type UploadPartPlan } from './part-plan';

/**
 * Both the type and the check in isKind come from this list, so a kind taken out of it makes
 * stored jobs of that kind unreadable, and they are dropped on restore.
 */
export const uploadKinds = ['image', 'cover', 'media', 'archive', 'replace'] as const;
export type UploadKind = (typeof uploadKinds)[number];

export type UploadState = 'queued' | 'sending' | 'attaching' | 'failed';

/**
 * The readonly fields fix what is uploaded and for whom; the others change as the job moves on and
 * are stored with it, so that a later run can continue from them.
 */
export interface UploadJob {
  readonly id: string;
  readonly userId: number;
  readonly submissionId: number;
  readonly kind: UploadKind;
  readonly purpose: string;
  readonly path: string;
  readonly name: string;
  readonly size: number;
  seq: number;
  readonly createdAt: string;
  readonly ownsFile: boolean;
  /**
   * Not readonly, unlike the title and the item: a job can lose its unit when that unit has been
   * deleted.
   */
  unitId?: number;
  readonly unitTitle?: string;
  readonly itemId?: number;
  state: UploadState;
  sent: number;
  error?: number;
  directUrl?: string;
  tus?: UploadPartPlan;
  restarted: boolean;
  /**
   * Once set, the bytes are with the service and only the attach step is left; readUploadJob picks
   * the state by it.
   */
  uid?: string;
}

/** What screens see of a job. */
export interface UploadJobView {
  readonly id: string;
  readonly submissionId: number;
  readonly kind: UploadKind;
  readonly name: string;
  readonly size: number;
  readonly sent: number;
  readonly state: UploadState;
  readonly unitId?: number;
  readonly itemId?: number;
  readonly error?: number;
}

/**
 * Leaves out the account, the local path and the resume data. Optional keys are absent, not
 * undefined, when the job has no value for them.
 */
export function uploadJobView(j: UploadJob): UploadJobView {
  return {
    id: j.id,
    submissionId: j.submissionId,
    kind: j.kind,
    name: j.name,
    size: j.size,
    sent: j.sent,
    state: j.state,
    ...(j.unitId !== undefined ? { unitId: j.unitId } : {}),
    ...(j.itemId !== undefined ? { itemId: j.itemId } : {}),
    ...(j.error !== undefined ? { error: j.error } : {}),
  };
}

/**
 * Its message is the key that did not read.
 */
class BadJob extends Error {}

function str(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new BadJob(key);
  return v;
}

/**
 * Text such as "4", a fraction such as 4.5 and numbers past the safe integer range all throw.
 */
function int(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new BadJob(key);
  return v;
}

/**
 * The same test as in int, but as a plain answer, for values that may fall back to a default.
 */
function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/**
 * Missing and null both mean "not set", but a value of the wrong type still throws and costs the
 * whole entry.
 */
function optInt(o: JsonObject, key: string): number | undefined {
  return o[key] === undefined || o[key] === null ? undefined : int(o, key);
}

function optStr(o: JsonObject, key: string): string | undefined {
  return o[key] === undefined || o[key] === null ? undefined : str(o, key);
}

function isKind(v: string): v is UploadKind {
  return (uploadKinds as readonly string[]).includes(v);
}

/** Strict for the identity, lenient for the rest; throws when the entry must be dropped. */
export function readUploadJob(json: unknown): UploadJob {
  if (!isJsonObject(json)) throw new BadJob('entry');
  const kind = str(json, 'kind');
  if (!isKind(kind)) throw new BadJob('kind');
  const createdAt = str(json, 'created_at');
  if (Number.isNaN(Date.parse(createdAt))) throw new BadJob('created_at');
  const uid = optStr(json, 'uid');
  const stored = json.state;
  // "failed" wins even over a uid. A stored "sending" is not taken back, since no transfer
  // survives a restart: it becomes "attaching" with a uid and "queued" without one.
  const state: UploadState = stored === 'failed' ? 'failed' : uid !== undefined ? 'attaching' : 'queued';
  // A required field that does not read throws here. owns_file counts as true unless it is stored
  // as false, restarted as false unless it is stored as true.
  const job: UploadJob = {
    id: str(json, 'id'),
    userId: int(json, 'user_id'),
    submissionId: int(json, 'submission_id'),
    kind,
    purpose: str(json, 'purpose'),
    path: str(json, 'path'),
    name: str(json, 'name'),
    size: int(json, 'size'),
    seq: int(json, 'seq'),
    createdAt,
    ownsFile: json.owns_file !== false,
    state,
    // Progress is for display only: one that does not read costs the job nothing.
    sent: isInt(json.sent) ? json.sent : 0,
    restarted: json.restarted === true,
  };
  const unitId = optInt(json, 'unit_id');
  const unitTitle = optStr(json, 'unit_title');
  const itemId = optInt(json, 'item_id');
  const error = optInt(json, 'error');
  const directUrl = optStr(json, 'direct_url');
  const tus = readUploadPartPlan(json.tus);
  return {
    ...job,
    ...(unitId !== undefined ? { unitId } : {}),
    ...(unitTitle !== undefined ? { unitTitle } : {}),
    ...(itemId !== undefined ? { itemId } : {}),
    ...(error !== undefined ? { error } : {}),
    ...(directUrl !== undefined ? { directUrl } : {}),
    ...(tus !== undefined ? { tus } : {}),
    ...(uid !== undefined ? { uid } : {}),
  };
}

/**
 * The counterpart of readUploadJob: the keys must match on both sides. Unset optional fields are
 * not written.
 */
export function writeUploadJob(j: UploadJob): JsonObject {
  const o: JsonObject = {
    id: j.id,
    user_id: j.userId,
    submission_id: j.submissionId,
    kind: j.kind,
    purpose: j.purpose,
    path: j.path,
    name: j.name,
    size: j.size,
    seq: j.seq,
    created_at: j.createdAt,
    owns_file: j.ownsFile,
  };
  if (j.unitId !== undefined) o.unit_id = j.unitId;
  if (j.unitTitle !== undefined) o.unit_title = j.unitTitle;
  if (j.itemId !== undefined) o.item_id = j.itemId;
  // Written as it stands, "sending" included; the reader turns that into a state to resume from.
  o.state = j.state;
  o.sent = j.sent;
  if (j.error !== undefined) o.error = j.error;
  if (j.directUrl !== undefined) o.direct_url = j.directUrl;
  if (j.tus !== undefined) o.tus = writeUploadPartPlan(j.tus);
  o.restarted = j.restarted;
  if (j.uid !== undefined) o.uid = j.uid;
  return o;
}

// State of the stand-in upload service: tickets, tus uploads, one-time direct URLs, media,
// and the submissions that uploads land in. Everything is in memory.
import { randomBytes } from 'node:crypto';
import { seedSubmissions } from './submissions';
import { seedStructureSubmissions } from './structure-seeds';
import { seedPageSubmissions } from './pages-seeds';

export interface TicketScope {
  kind: 'submission' | 'work' | 'posts' | 'replace';
  id: number;
  itemId?: number;
}

export interface DevTicket {
  token: string;
  purpose: string;
  expiresAt: number;
  scope: TicketScope;
}

export interface TusUpload {
  id: string;
  length: number;
  data: Uint8Array;
  offset: number;
  partial: boolean;
  final: boolean;
  metadata: Record<string, string>;
  scope: TicketScope;
  deleted: boolean;
  /** Byte ranges written, in order, for tests that look for a range sent twice. */
  writes: Array<[number, number]>;
  /** Polls answered "finalizing" so far, for archives. */
  polls: number;
  /** The ids of the parts a final upload was joined from. */
  parts?: string[];
}

export interface DirectUrl {
  id: string;
  scope: TicketScope;
  filename: string;
  size: number;
  /** The uid issued by the first post; a repeated post answers with it again. */
  uid?: string;
  deleted: boolean;
}

export interface DevMedia {
  uid: string;
  name: string;
  contentType: string;
  size: number;
  /** Where it came from: a direct upload, or a tus upload id. */
  uploadId?: string;
  /** The bytes of a direct upload, served back as the picture. */
  bytes?: Uint8Array;
}

export interface DevItem {
  id: number;
  media_uid: string;
  kind: string;
  status: string;
  name?: string;
  archive_id?: string;
  replacing?: { status: string; progress?: number; error?: string };
  role?: string;
  title?: string;
  duration?: number;
  progress?: number;
  origin_item_id?: number;
  text?: { name: string; size: number };
}

export interface DevUnit {
  id: number;
  title: string;
  items: DevItem[];
  kind?: string;
  origin_unit_id?: number;
}

/** An archive's import into a submission; see archive-imports.ts. */
export interface DevArchive {
  archiveId: string;
  name: string;
  size: number;
  status: string;
  encoding: string;
  guessed: boolean;
  unitTitle?: string;
  created: number;
  createdAt: string;
  error?: string;
  skippedItems?: Array<{ path: string; reason: string; detail?: string }>;
  /** The units and page ids the import made, to tell a later change. */
  madeUnits?: Array<{ id: number; title: string; items: number[] }>;
  /** Polls since the pages landed, while they convert. */
  mediaPolls?: number;
}

export interface DevSubmission {
  id: number;
  userId: number;
  title: string;
  status: string;
  version: number;
  coverUid?: string;
  coverItemId?: number;
  /** A work edit's published cover, for its changes list. */
  coverBefore?: { cover_uid: string | null; cover_item_id: number | null };
  units: DevUnit[];
  remoteDownloads: Array<{
    id: number;
    upload_id: string;
    filename?: string;
    unit_id?: number;
    status: string;
    url?: string;
    purpose?: string;
    error?: { code: number; message: string };
    /** A link to the service's own media, which the stand-in can "fetch". */
    own?: boolean;
    offset?: number;
    length?: number;
    uid?: string;
    item_id?: number;
  }>;
  archives: DevArchive[];
  deleted: boolean;
  /** Opened by its address only: the user's list leaves it out. */
  unlisted?: boolean;
  /** The rest of the record; absent parts take the defaults of a new anime draft. */
  kind?: string;
  contentType?: string;
  workId?: number;
  /** The work form as the service keeps it (JSON); an untitled draft has no titles. */
  form?: Record<string, unknown>;
  publishWhenReady?: boolean;
  autoReturnAt?: string;
  review?: Record<string, unknown>;
  takedown?: Record<string, unknown>;
  createdAt?: string;
  updatedAt?: string;
  submittedAt?: string;
  publishAt?: string;
  /** The units a unit edit covers, with their titles before the edit. */
  unitEdits?: Array<{ unitId: number; before: string }>;
}

export type FaultAction =
  | 'drop'
  /** Takes half of a PATCH's bytes, then drops the connection without a reply. */
  | 'drop-mid-body'
  | { status: number; body?: unknown; headers?: Record<string, string> };

export interface UploadFault {
  method?: string;
  /** Matches when the request path contains this text. */
  path?: string;
  /** How many requests it answers; once used up it is removed. */
  times: number;
  action: FaultAction;
}

export interface UploadServiceSettings {
  chunkSize: number;
  concurrency: number;
  parallelParts: number;
  partAlign: number;
  maxSize: number;
  ticketLifetimeMs: number;
  /** Status polls an archive spends in "finalizing" before it is done. */
  finalizingPolls: number;
}

export class UploadStore {
  readonly tickets = new Map<string, DevTicket>();
  readonly uploads = new Map<string, TusUpload>();
  readonly directUrls = new Map<string, DirectUrl>();
  readonly media = new Map<string, DevMedia>();
  readonly submissions = new Map<number, DevSubmission>();
  /** Archive ids the upload service finished, with the upload they came from. */
  readonly archives = new Map<string, string>();
  readonly faults: UploadFault[] = [];
  /** Every request the upload service saw, for tests. */
  readonly log: Array<{ method: string; path: string; status: number }> = [];
  /** Archives whose processing fails with this code, when set. */
  archiveFailure?: number;
  readonly settings: UploadServiceSettings = {
    chunkSize: 8 * 1024 * 1024,
    concurrency: 3,
    parallelParts: 3,
    partAlign: 1024 * 1024,
    maxSize: 4 * 1024 * 1024 * 1024,
    ticketLifetimeMs: 3600_000,
    finalizingPolls: 1,
  };
  private seq = 100;

  constructor(readonly now: () => number = Date.now) {
    this.seed();
  }

  nextId(): number {
    return ++this.seq;
  }

  newKey(): string {
    return randomBytes(12).toString('hex');
  }

  seed(): void {
    this.submissions.clear();
    this.submissions.set(1, {
      id: 1,
      userId: 1,
      title: '示例投稿',
      status: 'draft',
      version: 1,
      units: [
        { id: 11, title: '第一话', items: [] },
        { id: 12, title: '第二话', items: [] },
      ],
      remoteDownloads: [],
      archives: [],
      deleted: false,
    });
    seedSubmissions(this);
    seedStructureSubmissions(this);
    seedPageSubmissions(this);
  }

  issueTicket(scope: TicketScope, purpose: string): DevTicket {
    const t: DevTicket = {
      token: this.newKey(),
      purpose,
      expiresAt: this.now() + this.settings.ticketLifetimeMs,
      scope,
    };
    this.tickets.set(t.token, t);
    return t;
  }

  /** The live ticket of a bearer header, or undefined. */
  ticketOf(authorization: string | undefined): DevTicket | undefined {
    const m = /^Bearer (.+)$/.exec(authorization ?? '');
    const t = m ? this.tickets.get(m[1]!) : undefined;
    return t && t.expiresAt > this.now() ? t : undefined;
  }

  /** Makes every ticket issued so far invalid (the service answers 401). */
  revokeTickets(): void {
    this.tickets.clear();
  }

  /** The first fault that matches, counted down. */
  takeFault(method: string, path: string): FaultAction | undefined {
    const i = this.faults.findIndex(
      (f) =>
        (f.method === undefined || f.method === method) && (f.path === undefined || path.includes(f.path)),
    );
    if (i < 0) return undefined;
    const f = this.faults[i]!;
    if (--f.times <= 0) this.faults.splice(i, 1);
    return f.action;
  }

  submission(id: number): DevSubmission | undefined {
    const s = this.submissions.get(id);
    return s && !s.deleted ? s : undefined;
  }

  /** A complete, not deleted upload that is not a part of another. */
  finishedUpload(id: string): TusUpload | undefined {
    const u = this.uploads.get(id);
    return u && !u.deleted && !u.partial && u.offset === u.length ? u : undefined;
  }
}

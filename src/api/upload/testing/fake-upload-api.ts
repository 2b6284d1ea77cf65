// The API side of uploads for tests: tickets, registrations and submissions, over the
// in-memory upload service, with scripted failures.
import { ApiException } from '../../api-exception';
import type { ApiRequest } from '../../api-request';
import type { ApiLayer } from '../../lines';
import { writeUploadTicket, type UploadTicket } from '../upload-ticket';
import type { FakeUploadService } from './fake-upload-service';
import { archiveJson, downloadJson } from './record-json';

/**
 * Stands in for the API layer, answering each request from in-memory state instead of a network. A
 * request is recorded first, then offered to the scripted faults, and only then routed by its path
 * to a submission, whose state it reads or changes. Upload tickets and the check that an upload is
 * complete come from the upload service passed in, so both fakes must share that one instance.
 * Tests set up submissions, faults and ticket overrides beforehand and read the recorded lists
 * afterwards.
 */
type Body = Record<string, unknown>;

export interface FakeSubmission {
  /**
   * Unit ids that an attach or a remote download may name; a unit_id outside this set is answered
   * with error 10001.
   */
  units: Set<number>;
  /**
   * Set to true to make every route of this submission answer 10004, as if the id were unknown.
   */
  gone: boolean;
}

export interface AttachRequest {
  submission: number;
  uids: string[];
  unitId?: number;
}

export class FakeUploadApi implements ApiLayer {
  /** Every request, in order, faulted ones and ones sent again included. */
  readonly calls: ApiRequest[] = [];
  /** A fault returns an error to throw (or data to answer with) for a request, or undefined. */
  readonly faults: Array<(r: ApiRequest) => ApiException | { data: unknown } | undefined> = [];
  /**
   * Submission 1 with units 11 and 12 exists from the start; tests add others or change this one
   * in place.
   */
  readonly submissions = new Map<number, FakeSubmission>([[1, { units: new Set([11, 12]), gone: false }]]);
  /** What landed: a batch sent again attaches nothing twice, as on the service. */
  readonly attached: AttachRequest[] = [];
  /** Every attach request as it was sent, one sent again included, so tests see duplicates. */
  readonly attachRequests: AttachRequest[] = [];
  readonly covers: Array<{ submission: number; body: Body }> = [];
  readonly downloads: Array<{ submission: number; body: Body }> = [];
  readonly archives: Array<{ submission: number; body: Body }> = [];
  /**
   * Spread last over the ticket built for a request, so a field set here wins even over the
   * requested purpose.
   */
  ticket: Partial<UploadTicket> = {};

  constructor(private readonly svc: FakeUploadService) {}

  count(pathPart: string): number {
    return this.calls.filter((c) => c.path.includes(pathPart)).length;
  }

  /** The uids that were in more than one attach request. */
  resentUids(): string[] {
    const seen = new Map<string, number>();
    for (const r of this.attachRequests) for (const u of r.uids) seen.set(u, (seen.get(u) ?? 0) + 1);
    return [...seen].filter(([, n]) => n > 1).map(([u]) => u);
  }

  /** Requests to a path sent more than once with the same method and body. */
  duplicates(pathPart: string): ApiRequest[] {
    const seen = new Set<string>();
    const out: ApiRequest[] = [];
    for (const c of this.calls) {
      if (!c.path.includes(pathPart)) continue;
      // The body is compared as JSON text, so key order counts, and an absent body compares equal
      // to null. A request sent three times yields two entries, because the first sending is not a
      // duplicate.
      const key = `${c.method} ${c.path} ${JSON.stringify(c.body ?? null)}`;
      if (seen.has(key)) out.push(c);
      seen.add(key);
    }
    return out;
  }

  private download(index: number, body: Body): unknown {
    // The id is the position in downloads plus one, so a repeated request that finds its old index
    // gets the same id again.
    return downloadJson({
      id: index + 1,
      source: 'upload',
      url: null,
      upload_id: body.upload_id,
      purpose: body.purpose,
      unit_id: body.unit_id ?? null,
      filename: body.filename ?? null,
      status: 'done',
    });
  }

  private submission(id: number): FakeSubmission {
    const s = this.submissions.get(id);
    if (!s || s.gone) throw new ApiException(10004, 'not found');
    return s;
  }

  async send(r: ApiRequest): Promise<unknown> {
    this.calls.push(r);
    const attach = /^\/submissions\/(\d+)\/media$/.exec(r.path);
    // The attach is noted before any await or fault, with its uids copied, so an attempt that a
    // fault rejects still shows up in attachRequests though not in attached.
    if (attach && r.method === 'POST') {
      const b = (r.body ?? {}) as Body;
      const unitId = b.unit_id as number | undefined;
      this.attachRequests.push({
        submission: Number(attach[1]),
        uids: [...((b.uids as string[] | undefined) ?? [])],
        ...(unitId !== undefined ? { unitId } : {}),
      });
    }
    // Yields once, so requests started together are all recorded before the first is answered.
    await Promise.resolve();
    for (let i = 0; i < this.faults.length; i++) {
      const out = this.faults[i]!(r);
      if (out === undefined) continue;
      // A fault is used up by the first request it answers. To fail two requests, add two faults.
      // The routes below are skipped, so a faulted request changes no submission state.
      this.faults.splice(i, 1);
      if (out instanceof ApiException) throw out;
      return out.data;
    }
    const body = (r.body ?? {}) as Body;
    const m = /^\/submissions\/(\d+)(\/.*)?$/.exec(r.path);
    if (!m) throw new ApiException(10004, `no route ${r.path}`);
    const id = Number(m[1]);
    const rest = m[2] ?? '';
    // Looked up before any route is matched, so an unknown or gone submission fails the same way
    // on all of them.
    const s = this.submission(id);
    if (rest === '/upload-tokens') {
      return writeUploadTicket(this.svc.ticket({ purpose: body.purpose as string, ...this.ticket }));
    }
    if (/^\/items\/\d+\/replace$/.test(rest))
      return writeUploadTicket(this.svc.ticket({ purpose: 'replace', ...this.ticket }));
    if (rest === '/media') {
      const unitId = body.unit_id as number | undefined;
      if (unitId !== undefined && !s.units.has(unitId))
        throw new ApiException(10001, 'invalid', { errors: { unit_id: 'unknown' } });
      // A batch sent again after a lost reply attaches nothing twice.
      const known = new Set(this.attached.flatMap((a) => a.uids));
      // With a and b already attached, a batch of b and c records only c. The check spans all
      // submissions, and a batch with nothing new adds no entry, leaving the returned version
      // unchanged.
      const uids = (body.uids as string[]).filter((u) => !known.has(u));
      if (uids.length > 0)
        this.attached.push({ submission: id, uids, ...(unitId !== undefined ? { unitId } : {}) });
      return { version: this.attached.length, units: [] };
    }
    if (rest === '/cover') {
      this.covers.push({ submission: id, body });
      return { cover: null, cover_uid: body.uid ?? null };
    }
    if (rest === '/remote-downloads') {
      const unitId = body.unit_id as number | undefined;
      if (unitId !== undefined && !s.units.has(unitId))
        throw new ApiException(10001, 'invalid', { errors: { unit_id: 'unknown' } });
      // The repeat check comes before the upload check, so a download already registered is still
      // answered after its upload has been deleted.
      const again = this.downloads.findIndex((d) => d.body.upload_id === body.upload_id);
      if (again >= 0) return this.download(again, body);
      const up = this.svc.uploads.get(body.upload_id as string);
      // Only a finished, whole upload can be registered: a partial one has to be joined into a
      // final upload first, and offset must have reached length.
      if (!up || up.deleted || up.partial || up.offset !== up.length)
        throw new ApiException(10001, 'invalid', { errors: { upload_id: 'unknown' } });
      this.downloads.push({ submission: id, body });
      return this.download(this.downloads.length - 1, body);
    }
    if (rest === '/archives') {
      this.archives.push({ submission: id, body });
      return archiveJson({ archive_id: body.archive_id, status: 'queued', poll_after_ms: 1000 });
    }
    if (rest === '' && r.method === 'GET') return { id };
    throw new ApiException(10004, `no route ${r.path}`);
  }
}

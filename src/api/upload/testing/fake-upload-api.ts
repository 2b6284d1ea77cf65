// The API side of uploads for tests: tickets, registrations and submissions, over the
// in-memory upload service, with scripted failures.
import { ApiException } from '../../api-exception';
import type { ApiRequest } from '../../api-request';
import type { ApiLayer } from '../../lines';
import { writeUploadTicket, type UploadTicket } from '../upload-ticket';
import type { FakeUploadService } from './fake-upload-service';

type Body = Record<string, unknown>;

export interface FakeSubmission {
  units: Set<number>;
  gone: boolean;
}

export class FakeUploadApi implements ApiLayer {
  readonly calls: ApiRequest[] = [];
  /** A fault returns an error to throw (or data to answer with) for a request, or undefined. */
  readonly faults: Array<(r: ApiRequest) => ApiException | { data: unknown } | undefined> = [];
  readonly submissions = new Map<number, FakeSubmission>([[1, { units: new Set([11, 12]), gone: false }]]);
  readonly attached: Array<{ submission: number; uids: string[]; unitId?: number }> = [];
  readonly covers: Array<{ submission: number; body: Body }> = [];
  readonly downloads: Array<{ submission: number; body: Body }> = [];
  readonly archives: Array<{ submission: number; body: Body }> = [];
  ticket: Partial<UploadTicket> = {};

  constructor(private readonly svc: FakeUploadService) {}

  count(pathPart: string): number {
    return this.calls.filter((c) => c.path.includes(pathPart)).length;
  }

  private submission(id: number): FakeSubmission {
    const s = this.submissions.get(id);
    if (!s || s.gone) throw new ApiException(10004, 'not found');
    return s;
  }

  async send(r: ApiRequest): Promise<unknown> {
    this.calls.push(r);
    await Promise.resolve();
    for (let i = 0; i < this.faults.length; i++) {
      const out = this.faults[i]!(r);
      if (out === undefined) continue;
      this.faults.splice(i, 1);
      if (out instanceof ApiException) throw out;
      return out.data;
    }
    const body = (r.body ?? {}) as Body;
    const m = /^\/submissions\/(\d+)(\/.*)?$/.exec(r.path);
    if (!m) throw new ApiException(10004, `no route ${r.path}`);
    const id = Number(m[1]);
    const rest = m[2] ?? '';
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
      const again = this.downloads.findIndex((d) => d.body.upload_id === body.upload_id);
      if (again >= 0) return { id: again + 1 };
      const up = this.svc.uploads.get(body.upload_id as string);
      if (!up || up.deleted || up.partial || up.offset !== up.length)
        throw new ApiException(10001, 'invalid', { errors: { upload_id: 'unknown' } });
      this.downloads.push({ submission: id, body });
      return { id: this.downloads.length };
    }
    if (rest === '/archives') {
      this.archives.push({ submission: id, body });
      return { id: this.archives.length };
    }
    if (rest === '' && r.method === 'GET') return { id };
    throw new ApiException(10004, `no route ${r.path}`);
  }
}

// The local service in process as an API layer, for the details steps' tests: every request
// is recorded, replies are unwrapped as the transport does, error data included.
import { Hono } from 'hono';
import { mountCollectionLikes } from '../../../../../dev-service/src/routes/collection-likes';
import { mountSubmissionDetails } from '../../../../../dev-service/src/routes/submission-details';
import metaFixture from '../../../../../dev-service/fixtures/meta.json';
import { SiteMeta } from '../../../../models/site-meta';
import type { ApiRequest } from '../../../../api/api-request';
import type { ApiLayer } from '../../../../api/lines';
import { sendInProcess, unwrapReply } from '../../testing/in-process-service';

export class ServiceApi implements ApiLayer {
  readonly sent: ApiRequest[] = [];
  readonly app = new Hono();
  constructor(readonly user = 1) {
    // The details routes alone: the whole service reads media files that a DOM test cannot.
    mountCollectionLikes(this.app, mountSubmissionDetails(this.app));
  }

  async send(request: ApiRequest): Promise<unknown> {
    this.sent.push(request);
    return unwrapReply(await sendInProcess(this.app, request, this.user));
  }

  /** A submission as the details routes hold it. */
  async submission(id: number): Promise<unknown> {
    const reply = await this.app.request(`/_dev/submission-details/submissions/${id}`);
    return ((await reply.json()) as { data: unknown }).data;
  }

  /** A switch of the details routes. */
  async setSwitches(switches: Record<string, unknown>): Promise<void> {
    await this.app.request('/_dev/submission-details/switches', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(switches),
    });
  }
}

/** The local service's taxonomy, changed as a test needs. */
export function serviceSiteMeta(change: (json: Record<string, unknown>) => void = () => undefined): SiteMeta {
  const json = structuredClone(metaFixture) as Record<string, unknown>;
  change(json);
  return SiteMeta.fromJson(json);
}

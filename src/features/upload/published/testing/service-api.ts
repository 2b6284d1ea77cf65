// The local service's published-works routes in process as an API layer, for the management
// pages' tests; every request is recorded and replies are unwrapped as the transport does.
import { Hono } from 'hono';
import {
  mountPublishedWorks,
  type PublishedWorksService,
} from '../../../../../dev-service/src/uploads/published-works';
import { UploadStore } from '../../../../../dev-service/src/uploads/store';
import { mountSubmissions } from '../../../../../dev-service/src/uploads/submissions';
import { ApiException } from '../../../../api/api-exception';
import type { ApiRequest } from '../../../../api/api-request';
import type { ApiLayer } from '../../../../api/lines';
import { sendInProcess, unwrapReply } from '../../testing/in-process-service';

export class PublishedWorksApi implements ApiLayer {
  readonly sent: ApiRequest[] = [];
  readonly app = new Hono();
  readonly store: UploadStore;
  readonly service: PublishedWorksService;

  constructor(now: () => number = Date.now) {
    this.store = new UploadStore(now);
    this.service = mountPublishedWorks(this.app, this.store);
    mountSubmissions(this.app, this.store);
  }

  async send(request: ApiRequest): Promise<unknown> {
    this.sent.push(request);
    const reply = await sendInProcess(this.app, request, 1);
    // Routes these tests leave out (the work's detail) are simply not found.
    if (reply.status === 404 && !reply.headers.get('content-type')?.includes('json'))
      throw new ApiException(10004, 'not found');
    return unwrapReply(reply);
  }

  /** Requests of one method whose path ends with the given text. */
  sentTo(method: string, pathEnd: string): ApiRequest[] {
    return this.sent.filter((r) => r.method === method && r.path.endsWith(pathEnd));
  }

  /** The next matching request answers with this error instead. */
  failNext(method: string, path: string, code: number, data?: unknown): void {
    this.store.faults.push({
      method,
      path,
      times: 1,
      action: { status: 200, body: { code, message: 'refused', data: data ?? null } },
    });
  }
}

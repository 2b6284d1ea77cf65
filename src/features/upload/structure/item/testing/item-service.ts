// The local service's submission, item and file routes in process as an API layer, for the
// item page's tests: every request is recorded, replies are unwrapped as the transport does.
import { Hono } from 'hono';
import { mountUploads } from '../../../../../../dev-service/src/uploads';
import { UploadStore } from '../../../../../../dev-service/src/uploads/store';
import { mountItemRoutes, type ItemRoutesState } from '../../../../../../dev-service/src/uploads/item-routes';
import { mountUploadFiles } from '../../../../../../dev-service/src/routes/upload-files';
import type { ApiRequest } from '../../../../../api/api-request';
import type { ApiLayer } from '../../../../../api/lines';
import { sendInProcess, unwrapReply } from '../../../testing/in-process-service';

export class ItemService implements ApiLayer {
  readonly sent: ApiRequest[] = [];
  readonly app = new Hono();
  readonly store = new UploadStore();
  readonly items: ItemRoutesState;
  constructor(readonly user = 1) {
    mountUploads(this.app, { origin: 'http://127.0.0.1' }, { store: this.store });
    this.items = mountItemRoutes(this.app, this.store, mountUploadFiles(this.app, this.store));
    this.items.posterCaptureMs = 0;
  }

  private answering = 0;
  private idleWaiters: Array<() => void> = [];

  async send(request: ApiRequest): Promise<unknown> {
    this.sent.push(request);
    this.answering++;
    try {
      return await unwrapReply(await sendInProcess(this.app, request, this.user));
    } finally {
      if (--this.answering === 0) for (const wake of this.idleWaiters.splice(0)) wake();
    }
  }

  /** Once every request sent so far has its reply. */
  idle(): Promise<void> {
    return this.answering === 0 ? Promise.resolve() : new Promise((wake) => this.idleWaiters.push(wake));
  }

  /** The bodies sent with this method, in order. */
  bodies(method: string): unknown[] {
    return this.sent.filter((r) => r.method === method).map((r) => r.body);
  }
}

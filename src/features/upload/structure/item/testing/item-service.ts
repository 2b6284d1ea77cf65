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

  async send(request: ApiRequest): Promise<unknown> {
    this.sent.push(request);
    return unwrapReply(await sendInProcess(this.app, request, this.user));
  }

  /** The bodies sent with this method, in order. */
  bodies(method: string): unknown[] {
    return this.sent.filter((r) => r.method === method).map((r) => r.body);
  }
}

// The upload queue for the structure tests: nothing queued, so no upload runs beside them.
import { ApiClient, type ApiLayer } from '../../../../api/lines';
import { apiClient } from '../../../../api/providers';
import { emptyUploadQueueState, type UploadQueueState } from '../../../../api/upload/upload-manager';
import { uploadManagerProvider } from '../../../../core/catalogue';
import type { UploadManagerNotifier } from '../../../../core/uploads/providers';
import { Notifier } from '../../../../platform/scope';

class IdleQueue extends Notifier<UploadQueueState> {
  build(): UploadQueueState {
    return emptyUploadQueueState;
  }
}

/** The overrides of a structure test: requests go to `api`, and the upload queue stays empty. */
export const idleQueueOverrides = (api: ApiLayer) => [
  apiClient.overrideWithValue(new ApiClient(api)),
  uploadManagerProvider.overrideWith(() => new IdleQueue() as unknown as UploadManagerNotifier),
];

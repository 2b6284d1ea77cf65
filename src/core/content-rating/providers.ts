// The content-rating filter as the outermost layer of the scope's client chain.
import {
  accountScopeOf,
  apiAuthState,
  apiRequest,
  etagCache,
  offlineLayer,
  offlineResponseStore,
  outerApiLayer,
  readStoredReply,
} from '../../api';
import { uiLanguageTag } from '../../base/startup-values';
import type { Override, Ref } from '../../platform/scope';
import { safeContentMode } from '../site/safe-content';
import { ContentRatingFilter } from './content-rating-filter';

/** The stored data of "/meta": the offline layer's copy, else the ETag cache's; none without one. */
async function storedMetaData(ref: Ref): Promise<unknown> {
  const request = apiRequest({ path: '/meta', contentType: 'application/json' });
  const copy = await ref
    .read(offlineResponseStore)
    .read(request)
    .catch(() => undefined);
  if (copy) return copy.data;
  return readStoredReply(
    ref.read(etagCache),
    '/meta',
    (data) => data,
    ref.read(uiLanguageTag),
    accountScopeOf(ref.read(apiAuthState)),
  ).catch(() => undefined);
}

/** Installs the filter over the offline layer; SFW mode is read at every request. */
export function contentRatingFilterOverride(): Override {
  return outerApiLayer.overrideWith(
    (ref) =>
      new ContentRatingFilter({
        next: ref.watch(offlineLayer),
        sfwMode: () => ref.read(safeContentMode),
        storedCatalogue: () => storedMetaData(ref),
      }),
  );
}

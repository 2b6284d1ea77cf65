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
  type ApiLayer,
  type ApiRequest,
} from '../../api';
import { uiLanguageTag } from '../../base/startup-values';
import type { Override, Ref } from '../../platform/scope';
import { safeContentMode } from '../site/safe-content';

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

/**
 * Installs the filter over the offline layer; SFW mode is read at every request. While SFW mode
 * is off the filter only reads the taxonomy from "/meta" replies, so its code loads with the
 * first request it has work for: a signed-out start, which sends neither, carries none of it.
 */
/** Fetches the filter's code ahead of the first request that needs it. */
export const preloadContentRatingFilter = () => import('./content-rating-filter');

export function contentRatingFilterOverride(): Override {
  return outerApiLayer.overrideWith((ref) => {
    const next = ref.watch(offlineLayer);
    let filter: Promise<ApiLayer> | undefined;
    const load = () =>
      (filter ??= preloadContentRatingFilter().then(
        ({ ContentRatingFilter }) =>
          new ContentRatingFilter({
            next,
            sfwMode: () => ref.read(safeContentMode),
            storedCatalogue: () => storedMetaData(ref),
          }),
        (error: unknown) => {
          filter = undefined;
          throw error;
        },
      ));
    const passes = (request: ApiRequest) =>
      !ref.read(safeContentMode) && !(request.method === 'GET' && request.path.split('?')[0] === '/meta');
    return {
      send: async (request) => (filter === undefined && passes(request) ? next : await load()).send(request),
    };
  });
}

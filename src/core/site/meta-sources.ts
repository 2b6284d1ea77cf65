// The site taxonomy and its stored copy: what the app root reloads when the language changes.
// The lookups, ratings and the age confirmation over them (meta-providers.ts) load with the
// screens that read them.
import {
  apiAuthState,
  apiClient,
  apiRequest,
  callApi,
  etagCache,
  accountScopeOf,
  offlineResponseStore,
  type ApiClient,
} from '../../api';
import { uiLanguageTag } from '../../base/startup-values';
import { readStoredReply } from '../../api/stored-reply';
import { futureProvider } from '../../platform/scope';
import { SiteMeta } from '../../models/site-meta';

/** GET "/meta", read as the site taxonomy. */
export async function fetchSiteMeta(client: ApiClient): Promise<SiteMeta> {
  return SiteMeta.fromJson(await client.send(apiRequest({ path: '/meta', contentType: 'application/json' })));
}

/** The site taxonomy; fetched again when the client changes or someone invalidates it. */
export const siteMetaProvider = futureProvider<SiteMeta>(
  (ref) => {
    const client = ref.watch(apiClient);
    return callApi(() => fetchSiteMeta(client));
  },
  { name: 'siteMeta' },
);

/**
 * The last stored reply of "/meta", read without the network: the offline layer's copy, else
 * the ETag cache's. None when neither holds one that still reads.
 */
export const storedSiteMetaProvider = futureProvider<SiteMeta | undefined>(
  async (ref) => {
    const request = apiRequest({ path: '/meta', contentType: 'application/json' });
    try {
      const stored = await ref.read(offlineResponseStore).read(request);
      if (stored) return SiteMeta.fromJson(stored.data);
    } catch {
      // Fall through to the ETag cache.
    }
    try {
      return await readStoredReply(
        ref.read(etagCache),
        '/meta',
        SiteMeta.fromJson,
        ref.read(uiLanguageTag),
        accountScopeOf(ref.read(apiAuthState)),
      );
    } catch {
      return undefined;
    }
  },
  { name: 'storedSiteMeta', autoDispose: true },
);

// The site taxonomy with its stored copy, ratings and lookups, and the age confirmation.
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
import { markAccountAgeConfirmed, sessionAccount, sessionProvider } from '../../base/session';
import { localPreferences, uiLanguageTag } from '../../base/startup-values';
import { readStoredReply } from '../../api/stored-reply';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  futureProvider,
  provider,
} from '../../platform/scope';
import { SiteMeta, type RatingInfo } from '../../models/site-meta';
import { SiteMetaIndex } from '../../models/site-meta-index';
import { createAgeConfirmation } from './age-confirmation';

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

/** The taxonomy's ratings; loading and failure pass through. */
export const siteRatingsProvider = provider<AsyncValue<readonly RatingInfo[]>>(
  (ref) => mapAsync(ref.watch(siteMetaProvider), (meta) => meta.ratings),
  { name: 'siteRatings' },
);

function mapAsync<A, B>(v: AsyncValue<A>, fn: (a: A) => B): AsyncValue<B> {
  const mapped = v.hasValue ? fn(v.value as A) : undefined;
  if (v.status === 'data') return AsyncValue.data(mapped as B);
  if (v.status === 'error')
    return AsyncValue.error(v.error, mapped === undefined ? undefined : AsyncValue.data(mapped));
  return AsyncValue.loading(mapped === undefined ? undefined : AsyncValue.data(mapped));
}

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

/** The live taxonomy when it has a value, else the stored one, else none. */
export const siteMetaOrStoredProvider = provider<SiteMeta | undefined>(
  (ref) => {
    const live = ref.watch(siteMetaProvider);
    if (live.hasValue) return live.value;
    const stored = ref.watch(storedSiteMetaProvider);
    return stored.hasValue ? stored.value : undefined;
  },
  { name: 'siteMetaOrStored' },
);

/** Lookups over the loaded taxonomy; none while it has no value. */
export const siteMetaIndexProvider = provider<SiteMetaIndex | undefined>(
  (ref) => {
    const meta = ref.watch(siteMetaProvider.select((v) => (v.hasValue ? v.value : undefined)));
    return meta === undefined ? undefined : new SiteMetaIndex(meta);
  },
  { name: 'siteMetaIndex' },
);

export const ageConfirmedKey = 'age.confirmed';

/**
 * Whether the user has confirmed being an adult: while signed in the account's
 * "age_confirmed", else (signed out, or before the session is restored) whether the local
 * preference "age.confirmed" holds "1". A guest's confirmation never carries over to an account.
 */
export class AgeConfirmationNotifier extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    const ref = this.ref;
    const confirmed = ref.watch(sessionProvider.select((s) => sessionAccount(s)?.ageConfirmed));
    if (confirmed !== undefined) return confirmed;
    try {
      return (await ref.read(localPreferences).get(ageConfirmedKey)) === '1';
    } catch {
      return false;
    }
  }

  /**
   * Records the confirmation: signed in, with the service (one POST) and then on the session's
   * account; signed out, in the local preference. Throws the service's ApiException.
   */
  async confirmAge(): Promise<void> {
    const ref = this.ref;
    const session = ref.read(sessionProvider.notifier);
    if (sessionAccount(session.state)) {
      await this.confirmAccount();
      markAccountAgeConfirmed(session);
    } else {
      try {
        await ref.read(localPreferences).set(ageConfirmedKey, '1');
      } catch {
        // Holds for this run.
      }
    }
    if (ref.mounted) this.setData(true);
  }

  /** Tells the service; the reply must read as an AgeConfirmationResult, its value is not used. */
  protected async confirmAccount(): Promise<void> {
    const client = this.ref.read(apiClient);
    await callApi(() => createAgeConfirmation(client));
  }
}

/** The one age confirmation state of the app; the rating gates and the bounty cards watch it. */
export const ageConfirmationProvider = asyncNotifierProvider(() => new AgeConfirmationNotifier(), {
  name: 'ageConfirmation',
});

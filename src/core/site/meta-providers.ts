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
import { sessionAccount, sessionProvider, signedIn } from '../../base/session';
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
 * Whether the user has confirmed being an adult: while signed in the account's flag, else the
 * local preference "age.confirmed" = "1". The age gate feature extends it with the request
 * that records a signed-in user's confirmation.
 */
export class AgeConfirmationNotifier extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    const account = sessionAccount(this.ref.watch(sessionProvider));
    if (account) return account.ageConfirmed;
    try {
      return (await this.ref.read(localPreferences).get(ageConfirmedKey)) === '1';
    } catch {
      return false;
    }
  }

  /** Records the confirmation: on the account while signed in, else in the local preference. */
  async confirm(): Promise<void> {
    const ref = this.ref;
    const session = ref.read(sessionProvider.notifier);
    const account = sessionAccount(session.state);
    if (account) {
      await this.confirmAccount();
      session.publish(signedIn({ ...account, ageConfirmed: true }));
    } else {
      try {
        await ref.read(localPreferences).set(ageConfirmedKey, '1');
      } catch {
        // Holds for this run.
      }
    }
    if (ref.mounted) this.setData(true);
  }

  /** Tells the service; the age gate feature supplies the request. */
  protected async confirmAccount(): Promise<void> {}
}

export const ageConfirmationProvider = asyncNotifierProvider(() => new AgeConfirmationNotifier(), {
  name: 'ageConfirmation',
});

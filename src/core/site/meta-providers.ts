// The site taxonomy with its stored copy, ratings and lookups, and the age confirmation.
import { apiClient, callApi } from '../../api';
import { markAccountAgeConfirmed, sessionAccount, sessionProvider } from '../../base/session';
import { localPreferences } from '../../base/startup-values';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider } from '../../platform/scope';
import type { RatingInfo, SiteMeta } from '../../models/site-meta';
import { siteMetaProvider, storedSiteMetaProvider } from './meta-sources';
import { SiteMetaIndex } from '../../models/site-meta-index';
import { createAgeConfirmation } from './age-confirmation';

export { siteMetaProvider, storedSiteMetaProvider } from './meta-sources';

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

/**
 * The taxonomy for a screen that shows its loading and failure: the live or stored one as data
 * when either has a value, else the live load's own state.
 */
export const siteMetaStateProvider = provider<AsyncValue<SiteMeta>>(
  (ref) => {
    const meta = ref.watch(siteMetaOrStoredProvider);
    return meta !== undefined ? AsyncValue.data(meta) : ref.watch(siteMetaProvider);
  },
  { name: 'siteMetaState' },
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

/**
 * Whether a state of the age confirmation says yes: only a settled answer counts, since the
 * value it keeps while loading again (a sign-out, another account) or after a failure may be
 * another account's.
 */
export function isAgeConfirmed(state: AsyncValue<boolean>): boolean {
  return state.status === 'data' && state.value === true;
}

/** The one age confirmation state of the app; the rating gates and the bounty cards watch it. */
export const ageConfirmationProvider = asyncNotifierProvider(() => new AgeConfirmationNotifier(), {
  name: 'ageConfirmation',
});

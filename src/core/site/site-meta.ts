// The site taxonomy ("/meta") as the app core holds it. The record and the fetching providers
// belong to the shared models; these are the app's names for them, the pick between the live
// and the stored copy, and the reload that follows the UI language.
import type { SiteMeta } from '../../models';
import { siteMetaProvider, storedSiteMetaProvider } from './meta-sources';
import { provider } from '../../platform/scope';

/** The taxonomy from GET "/meta"; a malformed reply fails with ApiException(-2). */
export const siteMeta = siteMetaProvider;

/**
 * The last stored "/meta" reply, read without the network; none when nothing stored still
 * reads. It reads the language tag once per build, so `siteMetaReload` rebuilds it.
 */
export const cachedSiteMeta = storedSiteMetaProvider;

/**
 * The taxonomy for screens that can work with a slightly old one: the loaded value (kept
 * through reloads and failures), else the stored copy, else none. It gives one at once after
 * a cold start and while the network fails.
 */
export const currentSiteMeta = provider<SiteMeta | undefined>(
  (ref) => {
    const live = ref.watch(siteMeta.select((v) => (v.hasValue ? v.value : undefined)));
    if (live !== undefined) return live;
    return ref.watch(cachedSiteMeta.select((v) => (v.hasValue ? v.value : undefined)));
  },
  { name: 'currentSiteMeta' },
);

/**
 * Loads the taxonomy again, and the stored copy under the current language; the app root calls
 * it when the UI language changes, after the language tag moved.
 */
export const siteMetaReload = provider<() => void>(
  (ref) => () => {
    ref.invalidate(cachedSiteMeta);
    ref.invalidate(siteMeta);
  },
  { name: 'siteMetaReload' },
);

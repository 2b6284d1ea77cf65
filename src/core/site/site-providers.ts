// The loaded site configuration and the small values derived from it. Each derived value
// has a defined fallback while no configuration is available, so no feature waits on it.
import {
  accountScopeOf,
  apiAuthState,
  apiClient,
  apiLineSource,
  ApiLineDispatcher,
  callApi,
  etagCache,
  readStoredReply,
  type AcceptedDispatch,
} from '../../api';
import { siteConfigLimitsProvider } from '../../i18n/providers';
import { resolveSiteLimit } from '../../i18n/site-limits';
import {
  AsyncValue,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  type Override,
} from '../../platform/scope';
import { appDisplayName, uiLanguageTag } from '../../base/startup-values';
import { fetchSiteConfig, SiteConfig, type SitePageLink } from './site-config';

/** The configuration from GET "/site"; a malformed reply fails with ApiException(-2). */
export const siteConfig = futureProvider<SiteConfig>(
  (ref) => {
    const client = ref.watch(apiClient);
    return callApi(() => fetchSiteConfig(client));
  },
  { name: 'siteConfig' },
);

/**
 * The configuration stored for GET "/site" in the current UI language, read without the
 * network; none when there is no store, nothing stored, or the stored data no longer reads.
 */
export const cachedSiteConfig = futureProvider<SiteConfig | undefined>(
  async (ref) => {
    const cache = ref.watch(etagCache);
    const language = ref.watch(uiLanguageTag);
    try {
      return await readStoredReply(
        cache,
        '/site',
        SiteConfig.fromJson,
        language,
        accountScopeOf(ref.read(apiAuthState)),
      );
    } catch {
      return undefined;
    }
  },
  { name: 'cachedSiteConfig' },
);

/** The configuration while one is available: after a load, and kept through reloads and failures. */
export const availableSiteConfig = provider<SiteConfig | undefined>(
  (ref) => ref.watch(siteConfig.select((v) => (v.hasValue ? v.value : undefined))),
  { name: 'availableSiteConfig' },
);

/** A named limit: the configuration's value, else the built-in default, else 0. */
export const siteLimit = family((name: string) =>
  provider((ref) => resolveSiteLimit(ref.watch(availableSiteConfig)?.limits, name), {
    name: `siteLimit(${name})`,
  }),
);

/** Built-in switches; any other name is on when the configuration does not say. */
export const siteFeatureDefaults: Readonly<Record<string, boolean>> = {
  co_creation: false,
  feedback: false,
  posts: false,
};

export function resolveSiteFeature(
  features: ReadonlyMap<string, boolean> | undefined,
  name: string,
): boolean {
  const v = features?.get(name);
  if (v !== undefined) return v;
  return Object.hasOwn(siteFeatureDefaults, name) ? siteFeatureDefaults[name] === true : true;
}

/** Whether a site feature is on; watchers rebuild when the site configuration arrives. */
export const siteFeatureEnabled = family((name: string) =>
  provider((ref) => resolveSiteFeature(ref.watch(availableSiteConfig)?.features, name), {
    name: `siteFeatureEnabled(${name})`,
  }),
);

/** @deprecated The earlier name of `siteFeatureEnabled`, kept for callers not yet moved over. */
export const siteFeature = siteFeatureEnabled;

const noPages: readonly SitePageLink[] = Object.freeze([]);

export const sitePages = provider<readonly SitePageLink[]>(
  (ref) => ref.watch(availableSiteConfig)?.pages ?? noPages,
  { name: 'sitePages' },
);

/** The site's display name: the live configuration's, else the stored one's, else the app's. */
export const siteName = provider<string | undefined>(
  (ref) => {
    const live = ref.watch(availableSiteConfig);
    let name: string | undefined;
    if (live) name = live.name;
    else {
      const cached = ref.watch(cachedSiteConfig);
      name = cached.hasValue ? cached.value?.name : undefined;
    }
    if (name) return name;
    const app = ref.watch(appDisplayName);
    return app === '' ? undefined : app;
  },
  { name: 'siteName' },
);

/**
 * The accepted dispatch document: the dispatcher's current one, then each newly accepted
 * one. None with any other line source.
 */
export class DispatchDocumentNotifier extends Notifier<AcceptedDispatch | undefined> {
  build(): AcceptedDispatch | undefined {
    const source = this.ref.watch(apiLineSource);
    if (!(source instanceof ApiLineDispatcher)) return undefined;
    const off = source.subscribe((accepted) => {
      this.state = accepted;
    });
    this.ref.onDispose(off);
    return source.current;
  }
}

export const dispatchDocumentStream = notifierProvider(() => new DispatchDocumentNotifier(), {
  name: 'dispatchDocumentStream',
});

/** The site's web address: the dispatch document's, else the configuration's, else none. */
export const siteWebUrl = provider<string | undefined>(
  (ref) => {
    const web = ref.watch(dispatchDocumentStream)?.payload.webUrl;
    if (web) return web;
    const url = ref.watch(availableSiteConfig)?.url;
    return url ? url : undefined;
  },
  { name: 'siteWebUrl' },
);

export const siteForumName = provider<string | undefined>(
  (ref) => {
    const name = ref.watch(availableSiteConfig)?.forum.name;
    return name ? name : undefined;
  },
  { name: 'siteForumName' },
);

/** The maintenance message, trimmed (possibly empty), while maintenance is on; else none. */
export const maintenanceMessage = provider<string | undefined>(
  (ref) => {
    const maintenance = ref.watch(availableSiteConfig)?.maintenance;
    return maintenance?.enabled ? maintenance.message.trim() : undefined;
  },
  { name: 'maintenanceMessage' },
);

/** The "posts" switch (off when missing) with the configuration's loading state. */
/** The configuration's "posts" switch; a configuration without it leaves posts off. */
export function postsFeatureEnabled(config: SiteConfig): boolean {
  return config.features.get('posts') === true;
}

export function postsSwitchOf(config: AsyncValue<SiteConfig>): AsyncValue<boolean> {
  const on = (c: SiteConfig | undefined): boolean => c !== undefined && postsFeatureEnabled(c);
  const previous = config.hasValue ? AsyncValue.data(on(config.value)) : undefined;
  if (config.status === 'data') return AsyncValue.data(on(config.value));
  if (config.status === 'error') return AsyncValue.error(config.error, previous);
  return AsyncValue.loading(previous);
}

/** Points the localisation's limits source at the loaded configuration; start-up installs it. */
export const siteLimitsOverride = (): Override =>
  siteConfigLimitsProvider.overrideWith((ref) => ref.watch(availableSiteConfig)?.limits);

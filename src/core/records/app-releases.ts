// The app's release history (GET "/app/releases") and the change notes the update screens
// show, which fall back to the dispatch document's release when the history cannot load.
import {
  ApiLineDispatcher,
  apiClient,
  apiLineSource,
  apiRequest,
  callApi,
  clientPlatform,
  readReleasePackage,
  type ApiLayer,
  type ReleasePackage,
} from '../../api';
import {
  customCodec,
  ImageAsset,
  Instant,
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
} from '../../models';
import { futureProvider, provider, type ProviderScope } from '../../platform/scope';
import { uiLanguageTag } from '../../base/startup-values';
import { dispatchDocumentStream } from '../site/site-providers';

/**
 * Pairs the API layer's own package reader with a writer that restores the wire names, so
 * sizeBytes goes back out as size_bytes and a listing can be written as well as read.
 */
const releasePackage = customCodec<ReleasePackage>(readReleasePackage, (p) => ({
  abi: p.abi,
  url: p.url,
  size_bytes: p.sizeBytes,
}));

export interface AppVersionInfo {
  readonly version: string;
  readonly url: string;
  /**
   * Undefined when the service sends null, so a screen needs a form without a size.
   */
  readonly sizeBytes?: number;
  readonly notes: string;
  readonly releasedAt: Instant;
  readonly required: boolean;
  readonly packages: readonly ReleasePackage[];
}
export const AppVersionInfo = record<AppVersionInfo>({
  version: ['version', jsonString],
  url: ['url', jsonString],
  sizeBytes: ['size_bytes', optional(jsonInt)],
  notes: ['notes', jsonString],
  releasedAt: ['released_at', jsonDateTime],
  required: ['required', jsonBool],
  packages: ['packages', list(releasePackage)],
});

export interface PlatformReleases {
  readonly platform: string;
  readonly latest: string;
  readonly min: string;
  readonly versions: readonly AppVersionInfo[];
}
export const PlatformReleases = record<PlatformReleases>({
  platform: ['platform', jsonString],
  latest: ['latest', jsonString],
  min: ['min', jsonString],
  versions: ['versions', list(AppVersionInfo)],
});

export interface StoreScreenshot {
  readonly image: ImageAsset;
  readonly device: string;
  readonly caption?: string;
}
export const StoreScreenshot = record<StoreScreenshot>({
  image: ['image', ImageAsset],
  device: ['device', jsonString],
  caption: ['caption', optional(jsonString)],
});

export interface AppReleaseListing {
  readonly icon?: ImageAsset;
  readonly items: readonly PlatformReleases[];
  readonly screenshots: readonly StoreScreenshot[];
}
export const AppReleaseListing = record<AppReleaseListing>({
  icon: ['icon', optional(ImageAsset)],
  items: ['items', list(PlatformReleases)],
  screenshots: ['screenshots', list(StoreScreenshot)],
});

export async function fetchAppReleases(client: ApiLayer, platform: string): Promise<AppReleaseListing> {
  const data = await client.send(apiRequest({ path: '/app/releases', query: { platform } }));
  return AppReleaseListing.fromJson(data);
}

/** The versions of the running platform, in the service's order; none listed gives none. */
export const appReleaseVersions = futureProvider<readonly AppVersionInfo[]>(
  async (ref) => {
    // Only the revision is selected, so a document delivered again with the same revision does not
    // load the history again. The value itself is not used.
    ref.watch(dispatchDocumentStream.select((d) => d?.payload.revision));
    // Watched only for its changes: the fetch below is given no language, but a new one must load
    // the history again.
    ref.watch(uiLanguageTag);
    const platform = ref.watch(clientPlatform);
    // Read rather than watched, so a replaced client is used at the next load but does not start
    // one.
    const client = ref.read(apiClient);
    const listing = await callApi(() => fetchAppReleases(client, platform));
    // The reply may list other platforms despite the query, so the running one is picked out here.
    return listing.items.find((i) => i.platform === platform)?.versions ?? [];
  },
  { name: 'appReleaseVersions' },
);

/**
 * The update page's pull: the dispatch document first (a new version is announced there; a
 * refresh already running is joined), then the release history again.
 */
export async function refreshReleaseHistory(scope: ProviderScope): Promise<void> {
  const source = scope.read(apiLineSource);
  // Any other line source has no document to refresh and goes straight to the history. A failed
  // refresh is swallowed so the history is still asked for.
  if (source instanceof ApiLineDispatcher) await source.loadDispatchOnce().catch(() => undefined);
  // Must come after the dispatch refresh has ended; otherwise a new revision could start another
  // load behind this one.
  scope.invalidate(appReleaseVersions);
  // Waits so the pull ends with the load. A failure is not thrown to the caller but stays in the
  // provider's state, where appChangeNotes turns to its fallback.
  await scope.read(appReleaseVersions.future).catch(() => undefined);
}

export interface ChangeNote {
  readonly version: string;
  readonly notes: string;
  readonly releasedAt: Instant;
}

/**
 * Trims only for the test; the notes are passed on as they came.
 */
const isBlank = (text: string): boolean => text.trim() === '';

export const appChangeNotes = provider<readonly ChangeNote[]>(
  (ref) => {
    const versions = ref.watch(appReleaseVersions);
    // A loaded history settles the answer even when it is empty or all its notes are blank; the
    // dispatch release is not consulted then.
    if (versions.hasValue) {
      return (versions.value ?? [])
        .filter((v) => !isBlank(v.notes))
        .map((v) => ({ version: v.version, notes: v.notes, releasedAt: v.releasedAt }));
    }
    // While the history is still loading there are no notes, so the fallback does not appear
    // briefly and then get replaced.
    if (versions.status !== 'error') return [];
    const release = ref.watch(dispatchDocumentStream)?.payload.release;
    if (!release || isBlank(release.notes)) return [];
    // The dispatch release gives its time as epoch milliseconds, not as text like the history: 0
    // becomes 1970-01-01T00:00:00Z.
    return [
      {
        version: release.latest,
        notes: release.notes,
        releasedAt: Instant.fromEpochMillis(release.releasedAt),
      },
    ];
  },
  { name: 'appChangeNotes' },
);

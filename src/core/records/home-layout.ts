// The last home layout fetched, kept in the page-data store under one slot with the context
// it was fetched for (account, safe-content mode, UI language), and shown only to that same
// context so a cold start has something at once.
import { apiClient, apiRequest, callApi, etagCache, type ApiLayer } from '../../api';
import { jsonBool, jsonFreeMap, list, record, type JsonMap, type JsonObjectView } from '../../models';
import { futureProvider, provider } from '../../platform/scope';
import type { EtagCache } from '../../storage/etag-cache';
import { signedInAccountId } from '../../base/session';
import { uiLanguageTag } from '../../base/startup-values';
import { safeContentMode } from '../site/safe-content';

export const homeSlotKey = 'slot\nhome';

/** The module layout of the home tab; the modules are read by the home tab itself. */
export interface HomeLayout {
  readonly isDefault: boolean;
  readonly modules: readonly JsonObjectView[];
}
export const HomeLayout = record<HomeLayout>({
  isDefault: ['is_default', jsonBool],
  modules: ['modules', list(jsonFreeMap)],
});

/** The context a layout belongs to; members always in this order. */
export interface HomeContext extends JsonMap {
  viewer: number | null;
  sfw: boolean;
  lang: string;
}

export function homeContext(viewer: number | undefined, sfw: boolean, lang: string): HomeContext {
  return { viewer: viewer ?? null, sfw, lang };
}

export const homeCacheKey = provider<HomeContext>(
  (ref) => homeContext(ref.watch(signedInAccountId), ref.watch(safeContentMode), ref.watch(uiLanguageTag)),
  { name: 'homeCacheKey' },
);

export function writeHomeSlot(cache: EtagCache, layoutJson: JsonMap, context: HomeContext): Promise<void> {
  return cache.write(homeSlotKey, layoutJson, { context });
}

/** The stored layout of this context; a slot of another context, or a torn one, is removed. */
export async function readHomeSlot(cache: EtagCache, context: HomeContext): Promise<unknown> {
  const meta = await cache.disk.readMeta(homeSlotKey);
  if (!meta) return undefined;
  if (
    JSON.stringify(meta.context) === JSON.stringify(context) &&
    (await cache.isComplete(homeSlotKey, meta))
  ) {
    const stored = await cache.read(homeSlotKey);
    if (stored.found) return stored.data;
  }
  await cache.remove(homeSlotKey).catch(() => undefined);
  return undefined;
}

export const storedHomeLayout = futureProvider<HomeLayout | undefined>(
  async (ref) => {
    const cache = ref.watch(etagCache);
    const context = ref.watch(homeCacheKey);
    if (!cache) return undefined;
    try {
      const data = await readHomeSlot(cache, context);
      return data === undefined ? undefined : HomeLayout.fromJson(data);
    } catch {
      return undefined;
    }
  },
  { name: 'storedHomeLayout' },
);

/** GET "/home", with "rating" only when one is given. */
export async function fetchHomeLayout(client: ApiLayer, rating?: string): Promise<HomeLayout> {
  return HomeLayout.fromJson(await client.send(apiRequest({ path: '/home', query: { rating } })));
}

export const homeLayout = futureProvider<HomeLayout>(
  async (ref) => {
    const context = ref.watch(homeCacheKey);
    const cache = ref.read(etagCache);
    const client = ref.read(apiClient);
    const layout = await callApi(() => fetchHomeLayout(client));
    if (cache) void writeHomeSlot(cache, HomeLayout.toJson(layout), context).catch(() => undefined);
    return layout;
  },
  { name: 'homeLayout' },
);

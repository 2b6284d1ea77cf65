// The rating filter over the client chain against the local service on loopback: what the
// service received (its request record) and what the app got back.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../../dev-service/src/server';
import {
  ApiAuthState,
  ApiClient,
  ApiTransport,
  CdnBlockReporter,
  CurrentApiLine,
  OfflineFallbackClient,
  StaticApiLines,
  StoredApiResponses,
  apiRequest,
  callApi,
  readStoredReply,
} from '../../api';
import { MemoryFs } from '../../platform/fs';
import { FetchHttpTransport } from '../../platform/http';
import { EtagCache } from '../../storage/etag-cache';
import { createAgeConfirmation } from '../site/age-confirmation';
import { ContentRatingFilter, unavailableQuote } from './content-rating-filter';

/**
 * One service runs for the whole suite, so its faults, taxonomy and request record carry over
 * between tests until afterEach clears them.
 */
let service: DevService;
beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.close());
afterEach(async () => {
  service.state.faults.reset();
  await fetch(`${service.origin}/_dev/content-rating`, { method: 'DELETE' });
  await fetch(`${service.origin}/_dev/requests`, { method: 'DELETE' });
});

type Page = { items: Array<Record<string, unknown>> };

/**
 * Each call builds its own file system, ETag cache and filter, so no test starts with a taxonomy
 * that another one fetched.
 */
function client(opts: { sfw?: boolean; token?: string } = {}) {
  const fs = new MemoryFs();
  const etagCache = EtagCache.inCacheDirectory(fs, 'cache');
  const transport = new ApiTransport({
    lineSource: new StaticApiLines([{ baseUrl: `${service.origin}/api/v1`, name: 'dev' }]),
    language: () => 'zh-CN',
    clientInfo: { platform: 'android', version: '0.1.0' },
    authState: new ApiAuthState(opts.token ? { token: opts.token } : {}),
    currentLine: new CurrentApiLine(),
    etagCache,
    http: new FetchHttpTransport(),
    development: true,
  });
  const offline = new OfflineFallbackClient(
    new CdnBlockReporter(transport, () => undefined),
    new StoredApiResponses(fs, 'offline'),
    () => false,
  );
  // A second filter over the same chain and cache starts with no catalogue in memory, yet can
  // still find the stored "/meta" reply.
  const newFilter = () =>
    new ContentRatingFilter({
      next: offline,
      sfwMode: () => opts.sfw ?? true,
      // The language matches the one given to the transport, and the identity function hands the
      // stored data unchanged to ratingCatalogueOf.
      storedCatalogue: () => readStoredReply(etagCache, '/meta', (d) => d, 'zh-CN'),
    });
  const filter = newFilter();
  const get = async (path: string, query: Record<string, string> = {}, via = filter) =>
    (await via.send(apiRequest({ path, query }))) as Page;
  return { filter, newFilter, get, api: new ApiClient(filter) };
}

/**
 * The path is compared whole, so "/works" does not pick up "/works/3/related". Queries come in the
 * order of the record, with an empty string for a request sent without one.
 */
async function seen(path: string): Promise<string[]> {
  const reply = (await (await fetch(`${service.origin}/_dev/requests`)).json()) as {
    data: Array<{ method: string; path: string; query: string }>;
  };
  return reply.data.filter((r) => r.path === `/api/v1${path}`).map((r) => r.query);
}

const ratingsOf = (page: Page) => page.items.map((i) => i.rating);
// The ratings a list holds, each once, in first-seen order.
const ratingSet = (page: Page) => [...new Set(ratingsOf(page))];

describe('the rating filter against the local service', () => {
  it('narrows the works query the service receives and keeps gated cards out', async () => {
    const { get } = client();
    // No rating was asked for, so the filter fetches "/meta" first and then sends every code that
    // is not gated: all and r15.
    expect(ratingSet(await get('/works'))).toEqual(['all', 'r15']);
    // Removing r18 would leave no code, so the query goes out unchanged and the empty list comes
    // from filtering the reply.
    expect(ratingsOf(await get('/works', { rating: 'r18' }))).toEqual([]);
    expect(await seen('/works')).toEqual(['?rating=all%2Cr15', '?rating=r18']);
    expect(ratingsOf(await get('/works/3/related'))).not.toContain('r18');
    expect(await seen('/works/3/related')).toEqual(['?rating=all%2Cr15']);
  });

  it('filters posts, entries about works, the home modules and a gated work left whole', async () => {
    const { get } = client();
    const posts = await get('/posts');
    expect(posts.items.map((p) => p.id)).toEqual([10, 12, 13, 14]);
    // Only the quoted post is gated here, so the outer post stays and its quote alone is replaced.
    expect(posts.items[1]?.quote).toEqual(unavailableQuote);
    // A quote is replaced only when its state is "ok"; a deleted one passes through as it came.
    expect((posts.items[2]?.quote as { state: string }).state).toBe('deleted');
    const history = await get('/me/history');
    expect(history.items.map((e) => (e.work as { rating: string }).rating)).not.toContain('r18');
    const home = (await get('/home')) as unknown as { modules: Array<{ works?: Page['items'] }> };
    expect(home.modules.find((m) => (m as { id?: number }).id === 2)?.works?.map((w) => w.rating)).toEqual([
      'all',
      'r15',
      'all',
      'r15',
    ]);
    const work = (await get('/works/3')) as unknown as Record<string, unknown>;
    // Only list elements are dropped. The work is the root of the reply, so it survives with its
    // r18 rating while its related list and quote are still filtered.
    expect(work.rating).toBe('r18');
    expect((work.related as Page['items']).map((w) => w.rating)).not.toContain('r18');
    expect(work.quote).toEqual(unavailableQuote);
  });

  it('passes everything with SFW mode off', async () => {
    const { get } = client({ sfw: false });
    expect(ratingsOf(await get('/works'))).toContain('r18');
    // With SFW mode off the request is handed on before any catalogue lookup, so no rating query
    // is added.
    expect(await seen('/works')).toEqual(['']);
  });

  it.each(['ungated', 'string-age-gate'])('filters nothing under the %s taxonomy', async (catalogue) => {
    await fetch(`${service.origin}/_dev/content-rating`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ catalogue }),
    });
    // The taxonomy has to be switched before this client's first GET, because a filter keeps the
    // catalogue it has read. Here the gated set ends up empty, so request and reply both pass
    // untouched.
    const { get } = client();
    expect(ratingsOf(await get('/works'))).toContain('r18');
    expect(await seen('/works')).toEqual(['']);
  });

  it('goes by the stored taxonomy while "/meta" fails, and asks again at the next GET', async () => {
    const { get, newFilter } = client();
    // The app's own taxonomy fetch leaves the reply in the ETag cache.
    await get('/meta');
    // The reply must be in the cache before "/meta" starts failing; the pause leaves time for a
    // write still under way.
    await new Promise((r) => setTimeout(r, 50));
    service.state.faults.set({ failWith: { code: 10000 }, paths: ['/meta'] });
    // The first filter already learned the ratings from its own "/meta" reply and would never
    // reach the stored copy.
    const fresh = newFilter();
    expect(ratingSet(await get('/works', {}, fresh))).toEqual(['all', 'r15']);
    expect((await seen('/works')).at(-1)).toBe('?rating=all%2Cr15');
    // The stored taxonomy serves that one request and is not kept, which is what makes the next
    // GET ask again.
    expect(fresh.catalogue.ageGated).toBeUndefined();
    service.state.faults.reset();
    await get('/works', {}, fresh);
    // Three requests: the initial fetch, the failed one from the fresh filter, and its successful
    // one after the reset.
    expect(await seen('/meta')).toHaveLength(3);
    expect(fresh.catalogue.ageGated?.has('r18')).toBe(true);
  });
});

describe('the age confirmation against the local service', () => {
  // Reads the account straight from the service, past the client chain, so the answer shows what
  // was really recorded.
  const me = (token: string) =>
    fetch(`${service.origin}/api/v1/me`, { headers: { Authorization: `Bearer ${token}` } })
      .then((r) => r.json())
      .then((r) => (r as { data: { age_confirmed: boolean } }).data.age_confirmed);

  it('records a signed-in confirmation on the account', async () => {
    const { api } = client({ token: 'user-41' });
    expect(await me('user-41')).toBe(false);
    expect(await callApi(() => createAgeConfirmation(api))).toEqual({ ageConfirmed: true });
    expect(await me('user-41')).toBe(true);
    expect(await me('user-42')).toBe(false);
  });

  it('refuses with the service code of the fault switch, and a guest with 10002', async () => {
    // The fault covers only the confirmation path, so "/me" can still be read below while it is
    // active.
    service.state.faults.set({ failWith: { code: 10003 }, paths: ['/me/age-confirmation'] });
    await expect(createAgeConfirmation(client({ token: 'user-43' }).api)).rejects.toMatchObject({
      code: 10003,
    });
    expect(await me('user-43')).toBe(false);
    // Without this reset the guest call would meet the same fault and fail with 10003 instead of
    // 10002.
    service.state.faults.reset();
    await expect(createAgeConfirmation(client().api)).rejects.toMatchObject({ code: 10002 });
  });
});

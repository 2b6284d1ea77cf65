/*
 * Checks the filter that keeps age-gated works and posts out of replies while SFW mode is on. A
 * request goes through the filter to a fake next layer, which records it, so a test can compare
 * both what was sent on and what came back. The filter needs the ratings from "/meta" first; the
 * cases cover learning them, narrowing the "rating" query with them and removing gated items from
 * the reply. A further group covers a failed "/meta", where the filter turns to a stored copy or
 * treats everything rated as gated. The last groups call the pure functions directly, without a
 * request.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, apiRequest, type ApiMethod, type ApiRequest } from '../../api';
import { FakeApi } from '../site/testing/fake-api';
import {
  ContentRatingFilter,
  filterAgeGatedItems,
  isRatingFilteredPath,
  unavailableQuote,
} from './content-rating-filter';

/**
 * `age_gate` is typed unknown so that cases can pass values other than a boolean.
 */
const rating = (code: string, ageGate: unknown) => ({ code, name: code, order: 0, age_gate: ageGate });
/**
 * The default taxonomy used by most cases: "all" and "r15" are open and "r18" is gated, hence the
 * recurring narrowed query "all,r15".
 */
const meta = (ratings: unknown[] = [rating('all', false), rating('r15', false), rating('r18', true)]) => ({
  ratings,
});
/**
 * A work card is recognised by its `content_type`; a rating alone does not make a map one.
 */
const card = (id: number, r: string) => ({ id, content_type: 'anime', rating: r, title: `w${id}` });
/**
 * A post is recognised by having a `quote` member, even a null one, so the default of null still
 * marks this as a post.
 */
const post = (id: number, r: string, quote: unknown = null) => ({ id, rating: r, quote, body: `p${id}` });
const gated = new Set(['r18']);

/** A filter over a fake next layer that answers "/meta" and every other path with `reply`. */
function harness(opts: { sfw?: boolean; meta?: () => unknown; reply?: unknown; stored?: unknown } = {}) {
  const api = new FakeApi();
  // `sfw` and `reply` are variables that the closures below read at each request, so a test can
  // change them on a filter that already exists.
  let sfw = opts.sfw ?? true;
  let reply: unknown = opts.reply ?? { items: [card(1, 'all'), card(2, 'r18')] };
  const metaHandler = opts.meta ?? (() => meta());
  // The "/meta" handler is called anew for each request and may throw, which lets a test have the
  // first fetch fail and the second succeed.
  const route = (r: ApiRequest) => (r.path === '/meta' ? metaHandler() : reply);
  // Registers every path for all five methods, so that a request the filter ought to pass on is
  // answered and recorded instead of failing in the fake. "/works/a/b/related" is there as a near
  // miss of the related pattern.
  for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) {
    for (const path of [
      '/meta',
      '/works',
      '/works/7',
      '/works/7/related',
      '/works/a/b/related',
      '/posts',
      '/posts/3/quotes',
      '/submissions',
      '/me/works/5/units',
      '/me/notifications',
    ]) {
      api.on(method, path, route);
    }
  }
  const filter = new ContentRatingFilter({
    next: api,
    // Passed as a function, not a value, because the mode may change between two requests.
    sfwMode: () => sfw,
    ...(opts.stored !== undefined ? { storedCatalogue: async () => opts.stored } : {}),
  });
  // Requests other than GET get an empty body; a GET is built without one.
  const get = (path: string, query: Record<string, string> = {}, method: ApiMethod = 'GET') =>
    filter.send(apiRequest({ method, path, query, ...(method === 'GET' ? {} : { body: {} }) }));
  return {
    api,
    filter,
    get,
    setSfw: (on: boolean) => (sfw = on),
    setReply: (r: unknown) => (reply = r),
    // Returns the requests that got past the filter for one path. An empty list therefore shows
    // that the filter stopped a request or did not make one of its own.
    sentTo: (path: string) => api.requests.filter((r) => r.path === path),
  };
}

describe('the content-rating filter', () => {
  it('passes everything while SFW mode is off, yet reads every "/meta" reply', async () => {
    const h = harness({ sfw: false });
    const data = await h.get('/works', { rating: 'r18' });
    expect(data).toEqual({ items: [card(1, 'all'), card(2, 'r18')] });
    expect(h.sentTo('/works')[0]?.query).toEqual({ rating: 'r18' });
    expect(h.sentTo('/meta')).toHaveLength(0);
    // Undefined means that the gated codes are not known yet. That differs from an empty set,
    // which means they are known and nothing is gated.
    expect(h.filter.catalogue.ageGated).toBeUndefined();
    await h.get('/meta');
    expect([...h.filter.catalogue.all]).toEqual(['all', 'r15', 'r18']);
    expect([...h.filter.catalogue.ageGated!]).toEqual(['r18']);
  });

  it('never filters the "/meta" reply itself', async () => {
    const withCards = { ...meta(), items: [card(1, 'r18')] };
    const h = harness({ meta: () => withCards });
    // `toBe` asks for the very same object: the r18 card stays, and the reply is not even copied.
    expect(await h.get('/meta')).toBe(withCards);
  });

  // Covers two exemptions: methods other than GET, and GETs of listings that show gated items
  // anyway. These requests keep their "rating" query and do not trigger a "/meta" fetch.
  it.each<[string, ApiMethod, string]>([
    ['a POST on "/works"', 'POST', '/works'],
    ['a PUT on "/works"', 'PUT', '/works'],
    ['a PATCH on "/works"', 'PATCH', '/works'],
    ['a DELETE on "/works"', 'DELETE', '/works'],
    ['a GET of "/submissions"', 'GET', '/submissions'],
    ['a GET under "/me/works"', 'GET', '/me/works/5/units'],
  ])('passes %s untouched while SFW mode is on', async (_name, method, path) => {
    const h = harness();
    const reply = { items: [card(1, 'all'), card(2, 'r18')] };
    h.setReply(reply);
    expect(await h.get(path, { rating: 'r18' }, method)).toBe(reply);
    expect(h.sentTo(path)[0]?.query).toEqual({ rating: 'r18' });
    expect(h.sentTo('/meta')).toHaveLength(0);
  });

  // Gated codes are taken out and the caller's order is kept, so "r15,r18,r15,all" becomes
  // "r15,all". Asking for "r18" alone would leave an empty list, so that query goes out unchanged
  // and the reply filter does the work. Pieces are not trimmed: " all" is kept with its space.
  it.each<[string, string, Record<string, string>, Record<string, string>]>([
    ['gains every ungated code without "rating"', '/works', { page: '2' }, { page: '2', rating: 'all,r15' }],
    ['is sent unchanged when only gated codes are asked for', '/works', { rating: 'r18' }, { rating: 'r18' }],
    ['loses the gated codes and repeats', '/works', { rating: 'r15,r18,r15,all' }, { rating: 'r15,all' }],
    ['keeps pieces as they are, untrimmed', '/works', { rating: ' all,r18' }, { rating: ' all' }],
    ['is narrowed on the related pattern', '/works/7/related', {}, { rating: 'all,r15' }],
    ['is narrowed on the quotes pattern', '/posts/3/quotes', { rating: 'r18,all' }, { rating: 'all' }],
    ['is left alone on a single work', '/works/7', { rating: 'r18,all' }, { rating: 'r18,all' }],
    ['is left alone where the pattern does not match whole', '/works/a/b/related', {}, {}],
    ['is left alone on other paths', '/me/notifications', {}, {}],
  ])('the "rating" query %s', async (_name, path, query, sent) => {
    const h = harness();
    const data = await h.get(path, query);
    expect(h.sentTo(path)[0]?.query).toEqual(sent);
    // Whatever the query, the reply loses its gated items.
    expect(data).toEqual({ items: [card(1, 'all')] });
  });

  // Work 7 is gated itself but was asked for directly, so it stays. Its related work 8 is dropped,
  // and the quote of an r18 post is replaced, not removed, so the key is still there for the
  // reader.
  it('filters the nested lists of a single object but never removes the object', async () => {
    const work = {
      ...card(7, 'r18'),
      related: [card(8, 'r18'), card(9, 'all')],
      quote: { state: 'ok', post: post(1, 'r18') },
    };
    const h = harness({ reply: work });
    expect(await h.get('/works/7')).toEqual({
      ...card(7, 'r18'),
      related: [card(9, 'all')],
      quote: unavailableQuote,
    });
  });

  // Two listings lead to one "/meta" request. It reaches the fake next layer as a bare GET,
  // without the query or body of the request that caused it.
  it('fetches the catalogue once, through the next layer, and keeps it', async () => {
    const h = harness();
    await h.get('/works');
    await h.get('/posts');
    expect(h.sentTo('/meta')).toHaveLength(1);
    expect(h.sentTo('/meta')[0]).toMatchObject({ method: 'GET', query: {}, headers: {} });
    expect(h.sentTo('/meta')[0]?.body).toBeUndefined();
  });

  // Just a real boolean true gates a rating. With no code gated the set is known but empty, and
  // the reply comes back as the same object.
  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['missing', undefined],
  ])('does not count "age_gate" given as %s, and turns filtering off', async (_name, ageGate) => {
    const h = harness({ meta: () => meta([rating('all', false), { code: 'r18', age_gate: ageGate }]) });
    const reply = { items: [card(1, 'all'), card(2, 'r18')] };
    h.setReply(reply);
    expect(await h.get('/works')).toBe(reply);
    expect(h.sentTo('/works')[0]?.query).toEqual({});
    // The set is known and empty: "/meta" is not fetched again.
    await h.get('/works');
    expect(h.sentTo('/meta')).toHaveLength(1);
    expect(h.filter.catalogue.ageGated?.size).toBe(0);
  });

  it('replaces both sets with every later "/meta" reply, never merging', async () => {
    let ratings = meta([rating('all', false)]);
    const h = harness({ meta: () => ratings });
    await h.get('/meta');
    expect(await h.get('/works')).toEqual({ items: [card(1, 'all'), card(2, 'r18')] });
    // "x" appears twice, first open and then gated, and ends up once in each set: one gated entry
    // is enough. The entry with a numeric code and the bare string "r15" are skipped, which leaves
    // r18 and x.
    ratings = meta([rating('r18', true), rating('x', false), rating('x', true), { code: 3 }, 'r15']);
    await h.get('/meta');
    expect([...h.filter.catalogue.all]).toEqual(['r18', 'x']);
    expect([...h.filter.catalogue.ageGated!]).toEqual(['r18', 'x']);
    expect(await h.get('/works')).toEqual({ items: [card(1, 'all')] });
    // A reply without a usable list leaves the sets as they were.
    ratings = { ratings: 'r18' } as never;
    await h.get('/meta');
    expect([...h.filter.catalogue.ageGated!]).toEqual(['r18', 'x']);
  });

  it('reads SFW mode at every request', async () => {
    const h = harness();
    expect(await h.get('/works')).toEqual({ items: [card(1, 'all')] });
    h.setSfw(false);
    expect(await h.get('/works')).toEqual({ items: [card(1, 'all'), card(2, 'r18')] });
    // The second request goes out without a "rating" query, so the narrowing stops together with
    // the filtering of the reply.
    expect(h.sentTo('/works')[1]?.query).toEqual({});
  });
});

describe('a failed catalogue fetch', () => {
  it('fails a listing with the failure of "/meta" when nothing is stored, and the next GET asks again', async () => {
    let fail = true;
    const h = harness({
      meta: () => {
        if (fail) throw new ApiException(10009, 'maintenance');
        return meta();
      },
    });
    await expect(h.get('/works')).rejects.toMatchObject({ code: 10009 });
    // The listing fails before it is forwarded. Without the open codes there is nothing to narrow
    // its query with.
    expect(h.sentTo('/works')).toHaveLength(0);
    fail = false;
    expect(await h.get('/works')).toEqual({ items: [card(1, 'all')] });
    // One failed and one successful fetch: a failure is not remembered, so the filter recovers on
    // the next GET without a restart.
    expect(h.sentTo('/meta')).toHaveLength(2);
    expect(h.sentTo('/works')[0]?.query).toEqual({ rating: 'all,r15' });
  });

  // With no taxonomy even "all" counts as gated, because the filter cannot tell which codes are
  // open. A content type suffices for removal: related item 3 has no rating and still goes. The
  // history entry without a work and the post-like map without a `quote` member are not recognised
  // as rated items and stay.
  it('removes every rated item from any other reply while no taxonomy is known', async () => {
    const h = harness({
      meta: () => {
        throw new ApiException(-1, 'offline');
      },
    });
    h.setReply({
      // A single work is never removed; its nested lists and quote are.
      ...card(7, 'all'),
      related: [card(1, 'all'), card(2, 'r15'), { id: 3, content_type: 'anime' }],
      history: [
        { id: 1, work: card(1, 'all') },
        { id: 2, note: 'kept' },
      ],
      posts: [post(1, 'all'), { id: 2, body: 'no quote member' }],
      quote: { state: 'ok', post: post(4, 'all') },
    });
    expect(await h.get('/works/7')).toEqual({
      ...card(7, 'all'),
      related: [],
      history: [{ id: 2, note: 'kept' }],
      posts: [{ id: 2, body: 'no quote member' }],
      quote: unavailableQuote,
    });
    expect(h.filter.catalogue.ageGated).toBeUndefined();
  });

  // A reply that arrives but has no ratings list counts as a failure with code -2. The listing
  // rejects, the other path loses all its cards, and both requests try "/meta" again, hence two
  // fetches.
  it('fails closed on a "/meta" reply without a ratings list as on a failed one', async () => {
    const h = harness({ meta: () => ({ name: 'no ratings' }) });
    await expect(h.get('/works')).rejects.toMatchObject({ code: -2 });
    expect(await h.get('/works/7')).toEqual({ items: [] });
    expect(h.sentTo('/meta')).toHaveLength(2);
  });

  // The two sources disagree about r18 on purpose, which shows which one was used. The stored copy
  // gates it, so the first listing drops card 2; the later "/meta" opens it, so the second keeps
  // the card. Had the stored set been kept, "/meta" would have been asked just once.
  it('goes by the stored taxonomy for that request, without keeping it', async () => {
    let fail = true;
    const h = harness({
      stored: meta([rating('all', false), rating('r18', true)]),
      meta: () => {
        if (fail) throw new ApiException(-1, 'offline');
        return meta([rating('all', false), rating('r18', false)]);
      },
    });
    expect(await h.get('/works')).toEqual({ items: [card(1, 'all')] });
    expect(h.sentTo('/works')[0]?.query).toEqual({ rating: 'all' });
    expect(h.filter.catalogue.ageGated).toBeUndefined();
    fail = false;
    expect(await h.get('/works')).toEqual({ items: [card(1, 'all'), card(2, 'r18')] });
    expect(h.sentTo('/meta')).toHaveLength(2);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a stored reply without ratings', async () => ({ ratings: null })],
    ['a stored reader that fails', () => Promise.reject(new Error('disk'))],
  ])('fails closed with %s', async (_name, storedCatalogue) => {
    const h = harness({
      meta: () => {
        throw new ApiException(500, 'down');
      },
    });
    // Built directly, since the harness wraps a fixed stored value and cannot produce a reader
    // that rejects. `h` still provides the fake layer and its routes.
    const filter = new ContentRatingFilter({ next: h.api, sfwMode: () => true, storedCatalogue });
    h.setReply({ items: [card(2, 'r18'), card(3, 'all')] });
    // The caller sees the 500 of "/meta" and not the disk error, so trouble with the stored copy
    // does not hide the first cause.
    await expect(filter.send(apiRequest({ path: '/works' }))).rejects.toMatchObject({ code: 500 });
    expect(await filter.send(apiRequest({ path: '/works/7' }))).toEqual({ items: [] });
  });

  // The fallbacks are for `ApiException` alone. A programming error surfaces instead of being
  // mistaken for an unreachable service.
  it('passes an error that is not an ApiException to the caller', async () => {
    const h = harness({
      meta: () => {
        throw new TypeError('bug');
      },
    });
    await expect(h.get('/works')).rejects.toBeInstanceOf(TypeError);
    expect(h.sentTo('/works')).toHaveLength(0);
  });

  it('passes the errors of the forwarded request unchanged', async () => {
    const h = harness();
    // Registers "/works" again over the harness's route. "/meta" still answers, so the error here
    // comes from the forwarded listing.
    h.api.on('GET', '/works', () => {
      throw new ApiException(10004, 'gone');
    });
    await expect(h.get('/works')).rejects.toMatchObject({ code: 10004 });
  });
});

describe('filtering a reply', () => {
  // Rows are title, input and expected output, with r18 as the sole gated code. An element goes
  // when it is a gated card or post, or when its `work` or `post` member is one; a gated rating on
  // any other map is ignored. In the last row the two gated cards go, but the lists around them
  // remain, giving [[[3]]].
  it.each<[string, unknown, unknown]>([
    ['removes a gated work card', [card(1, 'r18'), card(2, 'all')], [card(2, 'all')]],
    [
      'removes an entry whose work is gated, though it has no rating itself',
      [
        { id: 1, work: card(1, 'r18') },
        { id: 2, work: card(2, 'r15') },
      ],
      [{ id: 2, work: card(2, 'r15') }],
    ],
    [
      'keeps an entry whose gated work has no content type',
      [{ id: 1, work: { rating: 'r18' } }],
      [{ id: 1, work: { rating: 'r18' } }],
    ],
    ['removes a gated post, even with a null quote', [post(1, 'r18'), post(2, 'all')], [post(2, 'all')]],
    [
      'removes an entry about a gated post',
      [
        { kind: 'like', post: post(1, 'r18') },
        { kind: 'like', post: post(2, 'all') },
      ],
      [{ kind: 'like', post: post(2, 'all') }],
    ],
    [
      'keeps a gated map that is neither card nor post',
      [{ id: 1, rating: 'r18' }],
      [{ id: 1, rating: 'r18' }],
    ],
    [
      'replaces a quote of a gated post with "state" "ok"',
      [post(2, 'all', { state: 'ok', post: post(1, 'r18') })],
      [post(2, 'all', unavailableQuote)],
    ],
    [
      'leaves a quote of a gated post in another state',
      [post(2, 'all', { state: 'deleted', post: post(1, 'r18') })],
      [post(2, 'all', { state: 'deleted', post: post(1, 'r18') })],
    ],
    [
      'filters inside a kept quote',
      [post(2, 'all', { state: 'ok', post: { ...post(1, 'all'), works: [card(3, 'r18')] } })],
      [post(2, 'all', { state: 'ok', post: { ...post(1, 'all'), works: [] } })],
    ],
    [
      'counts a rating only when it is a gated string',
      [card(1, ['r18'] as never), { ...card(2, 'x'), rating: 18 }],
      [card(1, ['r18'] as never), { ...card(2, 'x'), rating: 18 }],
    ],
    ['passes scalars', [1, 'r18', null, true], [1, 'r18', null, true]],
    ['removes from nested lists', [[card(1, 'r18'), [card(2, 'r18'), 3]]], [[[3]]]],
  ])('%s', (_name, value, expected) => {
    expect(filterAgeGatedItems(value, gated)).toEqual(expected);
  });

  it('copies every list and map and keeps the order of keys and elements', () => {
    // The `__proto__` key is added to the text because in an object literal it would set the
    // prototype. `JSON.parse` makes it an ordinary own key, which the copy then has to preserve.
    const text = JSON.stringify({
      z: 1,
      items: [card(1, 'all'), card(2, 'r18'), { b: 1, a: [2, { d: 1, c: 2 }] }],
      a: { y: null, x: [] },
    }).replace('{"z"', '{"__proto__":{"p":1},"z"');
    const parsed = JSON.parse(text) as object;
    const out = filterAgeGatedItems(parsed, gated) as Record<string, unknown>;
    // The expected text is the input with card 2 and the comma before it cut out. Comparing
    // strings makes a change in the order of keys or elements visible.
    expect(JSON.stringify(out)).toBe(text.replace(`,${JSON.stringify(card(2, 'r18'))}`, ''));
    // Copying with a plain assignment to `__proto__` would replace the prototype of the result and
    // lose the key; this line and the next rule out both.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.hasOwn(out, '__proto__')).toBe(true);
    const items = out.items as unknown[];
    // Kept items are copies as well, so changing the filtered reply does not change the one
    // received.
    expect(items[0]).not.toBe((parsed as { items: unknown[] }).items[0]);
    expect(out.a).not.toBe((parsed as { a: unknown }).a);
  });

  it('walks a reply nested 100,000 deep without overflowing the stack', () => {
    const depth = 100_000;
    // The single gated card sits in the innermost list. A recursive walk would need a stack frame
    // for each of the 100,000 levels.
    const text = '['.repeat(depth) + JSON.stringify(card(1, 'r18')) + ']'.repeat(depth);
    let out = filterAgeGatedItems(JSON.parse(text), gated);
    let levels = 0;
    // Unwrapped with a loop, since a deep equality check would itself recurse through the levels.
    while (Array.isArray(out)) {
      levels++;
      out = out[0];
    }
    expect(levels).toBe(depth);
    // The innermost list lost its card and is empty, so its first element is undefined, while all
    // the lists around it are still there.
    expect(out).toBeUndefined();
  });

  // The constant is shared by the replies it is put into, so a write through one of them would
  // show in the others if it were not frozen.
  it('shares one frozen unavailable quote', () => {
    expect(Object.isFrozen(unavailableQuote)).toBe(true);
    expect(unavailableQuote).toEqual({ state: 'unavailable', post: null });
  });
});

describe('isRatingFilteredPath', () => {
  // Paths must match whole and in the same case: a trailing slash, "/Works" or an empty segment
  // does not count. A pattern's id is one segment of any text, so "/posts/x/quotes" matches and
  // "/works/1/2/related" does not. A query after "?" is ignored when matching.
  it.each<[string, boolean]>([
    ['/works', true],
    ['/works/random', true],
    ['/works/facets', true],
    ['/search', true],
    ['/home', true],
    ['/rankings', true],
    ['/schedule', true],
    ['/promotions', true],
    ['/posts', true],
    ['/posts/search', true],
    ['/me/saved-posts', true],
    ['/works/12/related', true],
    ['/posts/x/quotes', true],
    ['/works?rating=r18', true],
    ['/works/', false],
    ['/Works', false],
    ['/works/12', false],
    ['/works//related', false],
    ['/works/1/2/related', false],
    ['/posts/1/quotes/2', false],
  ])('%s: %s', (path, filtered) => {
    expect(isRatingFilteredPath(path)).toBe(filtered);
  });
});

// The outermost client layer: while SFW mode is on, GET replies lose their age-gated items and
// the listing endpoints lose the age-gated codes of their "rating" query. Which ratings are
// age-gated comes from the "/meta" taxonomy. Lower layers see the rewritten request, so the
// ETag key and the "net" line carry the narrowed query.
import { ApiException, apiRequest, type ApiLayer, type ApiRequest } from '../../api';

/** A path that begins with one of these is the owner's own list and is never filtered. */
export const ownerPathPrefixes: readonly string[] = Object.freeze([
  '/me/works',
  '/submissions',
  '/me/co-creation',
  '/me/income',
  '/me/points/entries',
]);

/** Listing endpoints whose "rating" query is narrowed. */
export const ratingFilteredPaths: ReadonlySet<string> = new Set([
  '/works',
  '/search',
  '/works/random',
  '/works/facets',
  '/home',
  '/rankings',
  '/schedule',
  '/promotions',
  '/posts',
  '/posts/search',
  '/me/saved-posts',
]);

export const ratingFilteredPatterns: readonly RegExp[] = Object.freeze([
  /^\/works\/[^/]+\/related$/,
  /^\/posts\/[^/]+\/quotes$/,
]);

/** What a quote of a post that may not be shown becomes; one frozen value for every reply. */
export const unavailableQuote: Readonly<{ state: 'unavailable'; post: null }> = Object.freeze({
  state: 'unavailable',
  post: null,
});

/** The rating codes of a taxonomy, in its order, and those of them that are age-gated. */
export interface RatingCatalogue {
  readonly all: ReadonlySet<string>;
  readonly ageGated: ReadonlySet<string>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The catalogue of a "/meta" data value; none when it has no "ratings" list. */
export function ratingCatalogueOf(data: unknown): RatingCatalogue | undefined {
  if (!isMap(data) || !Array.isArray(data.ratings)) return undefined;
  const all = new Set<string>();
  const ageGated = new Set<string>();
  for (const entry of data.ratings as unknown[]) {
    if (!isMap(entry) || typeof entry.code !== 'string') continue;
    all.add(entry.code);
    // Only the boolean counts: "true" or 1 from a sloppy service does not gate a rating.
    if (entry.age_gate === true) ageGated.add(entry.code);
  }
  return { all, ageGated };
}

function pathOnly(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

function isOwnerPath(path: string): boolean {
  return ownerPathPrefixes.some((prefix) => path.startsWith(prefix));
}

/** Whether the "rating" query of a GET on this path is narrowed. */
export function isRatingFilteredPath(path: string): boolean {
  const p = pathOnly(path);
  return ratingFilteredPaths.has(p) || ratingFilteredPatterns.some((re) => re.test(p));
}

/**
 * The request without the age-gated codes in its "rating" query; without a "rating" query,
 * every code of `all` that is not age-gated. Unchanged when no code would remain.
 */
export function stripRatingQuery(
  request: ApiRequest,
  ageGated: ReadonlySet<string>,
  all: ReadonlySet<string>,
): ApiRequest {
  const given = Object.hasOwn(request.query, 'rating') ? request.query.rating : undefined;
  const requested = given === undefined ? [...all] : [...new Set(given.split(','))];
  const remaining = requested.filter((code) => !ageGated.has(code));
  if (remaining.length === 0) return request;
  return Object.freeze({
    ...request,
    query: Object.freeze({ ...request.query, rating: remaining.join(',') }),
  });
}

/**
 * The ratings a reply filter removes: a set of age-gated codes (a rating counts only when it
 * is one of them), or `unknownRatings` while no taxonomy says which ratings are safe, so that
 * every rated item counts as gated.
 */
export type RatingGate = ReadonlySet<string> | typeof unknownRatings;

/** No taxonomy is known: no rating, nor a missing one, is known to be safe. */
export const unknownRatings = 'unknown-ratings';

function isGated(rating: unknown, ageGated: RatingGate): boolean {
  if (ageGated === unknownRatings) return true;
  return typeof rating === 'string' && ageGated.has(rating);
}

/** A list element that is dropped: a work card, an entry about a work, a post or an entry about a post. */
function isBlockedItem(value: Record<string, unknown>, ageGated: RatingGate): boolean {
  if (typeof value.content_type === 'string' && isGated(value.rating, ageGated)) return true;
  const work = value.work;
  if (isMap(work) && typeof work.content_type === 'string' && isGated(work.rating, ageGated)) return true;
  if (Object.hasOwn(value, 'quote') && isGated(value.rating, ageGated)) return true;
  const post = value.post;
  return isMap(post) && Object.hasOwn(post, 'quote') && isGated(post.rating, ageGated);
}

function isBlockedQuote(value: unknown, ageGated: RatingGate): boolean {
  return isMap(value) && value.state === 'ok' && isMap(value.post) && isGated(value.post.rating, ageGated);
}

/**
 * A copy of reply data without the age-gated items; every list and map is rebuilt, keys and
 * elements keep their order. The walk keeps its own stack: a reply nested 100,000 deep (which
 * JSON.parse accepts) must not overflow the call stack.
 */
export function filterAgeGatedItems(value: unknown, ageGated: RatingGate): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const root: Record<string, unknown> = { value: null };
  // Triples of pending copies: the container, the slot in it, the source value.
  const stack: unknown[] = [root, 'value', value];
  while (stack.length > 0) {
    const source = stack.pop() as object;
    const slot = stack.pop() as string | number;
    const target = stack.pop() as Record<string | number, unknown>;
    if (Array.isArray(source)) {
      const out: unknown[] = source.slice();
      let kept = 0;
      let dropped = false;
      for (let i = 0; i < source.length; i++) {
        const element: unknown = source[i];
        if (typeof element === 'object' && element !== null) {
          if (!Array.isArray(element) && isBlockedItem(element as Record<string, unknown>, ageGated)) {
            dropped = true;
            continue;
          }
          stack.push(out, kept, element);
        }
        if (dropped) out[kept] = element;
        kept++;
      }
      if (dropped) out.length = kept;
      target[slot] = out;
    } else {
      // A spread copies own members in order ("__proto__" too, as an own member), and
      // replacing a member keeps its place.
      const out: Record<string, unknown> = { ...(source as Record<string, unknown>) };
      for (const key in out) {
        const member = out[key];
        if (typeof member !== 'object' || member === null) continue;
        if (key === 'quote' && isBlockedQuote(member, ageGated)) out.quote = unavailableQuote;
        else stack.push(out, key, member);
      }
      target[slot] = out;
    }
  }
  return root.value;
}

export interface ContentRatingFilterOptions {
  /** The next layer of the chain (the offline fallback). */
  readonly next: ApiLayer;
  /** Whether SFW mode is on now; asked at every request. */
  readonly sfwMode: () => boolean;
  /**
   * The app's stored "/meta" data, for a request whose catalogue fetch failed; none when
   * nothing is stored.
   */
  readonly storedCatalogue?: () => Promise<unknown>;
}

export class ContentRatingFilter implements ApiLayer {
  private allRatings: ReadonlySet<string> = new Set();
  /** Not yet known until a "/meta" reply has been read. */
  private ageGated: ReadonlySet<string> | undefined;

  constructor(private readonly opts: ContentRatingFilterOptions) {}

  /** All rating codes and the age-gated ones, as last read (tests and the debug view). */
  get catalogue(): { readonly all: ReadonlySet<string>; readonly ageGated: ReadonlySet<string> | undefined } {
    return { all: this.allRatings, ageGated: this.ageGated };
  }

  send(request: ApiRequest): Promise<unknown> {
    return this.sendWithRatingFilter(request);
  }

  async sendWithRatingFilter(request: ApiRequest): Promise<unknown> {
    const next = this.opts.next;
    const path = pathOnly(request.path);
    if (request.method === 'GET' && path === '/meta') {
      const data = await next.send(request);
      this.readRatingCatalogue(data);
      return data;
    }
    if (request.method !== 'GET' || !this.opts.sfwMode() || isOwnerPath(path)) return next.send(request);
    const catalogue = await this.catalogueForRequest();
    if (catalogue instanceof ApiException) {
      // No taxonomy, live or stored: nothing is known to be safe, so the filter fails closed.
      // A listing waits for the taxonomy (it fails as "/meta" did, and its Retry asks again);
      // any other reply loses every rated item.
      if (isRatingFilteredPath(path)) throw catalogue;
      return filterAgeGatedItems(await next.send(request), unknownRatings);
    }
    if (catalogue.ageGated.size === 0) return next.send(request);
    const sent = isRatingFilteredPath(path)
      ? stripRatingQuery(request, catalogue.ageGated, catalogue.all)
      : request;
    return filterAgeGatedItems(await next.send(sent), catalogue.ageGated);
  }

  /** The age-gated rating codes, fetched when not yet known; unknown when they cannot be had. */
  async loadAgeGatedRatings(): Promise<RatingGate> {
    const catalogue = await this.catalogueForRequest();
    return catalogue instanceof ApiException ? unknownRatings : catalogue.ageGated;
  }

  /** Replaces both sets from the data of a "/meta" reply that carries a "ratings" list. */
  readRatingCatalogue(data: unknown): void {
    const catalogue = ratingCatalogueOf(data);
    if (!catalogue) return;
    this.allRatings = catalogue.all;
    this.ageGated = catalogue.ageGated;
  }

  /** The request without the age-gated codes of its "rating" query. */
  stripAgeGatedRatings(request: ApiRequest, ageGated: ReadonlySet<string>): ApiRequest {
    return stripRatingQuery(request, ageGated, this.allRatings);
  }

  /**
   * The catalogue this request goes by: the known one, a fresh "/meta", else the stored
   * taxonomy; the failure of "/meta" when none of them has one.
   */
  private async catalogueForRequest(): Promise<RatingCatalogue | ApiException> {
    if (this.ageGated) return { all: this.allRatings, ageGated: this.ageGated };
    let failure: ApiException;
    try {
      // Through the next layer: this layer's own send would read the reply a second time.
      this.readRatingCatalogue(
        await this.opts.next.send(apiRequest({ path: '/meta', contentType: 'application/json' })),
      );
      if (this.ageGated) return { all: this.allRatings, ageGated: this.ageGated };
      failure = new ApiException(-2, 'no rating catalogue');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      failure = e;
    }
    // This request goes by the stored taxonomy; the sets stay unknown, so the next GET asks again.
    return (await this.storedCatalogue()) ?? failure;
  }

  private async storedCatalogue(): Promise<RatingCatalogue | undefined> {
    const read = this.opts.storedCatalogue;
    if (!read) return undefined;
    try {
      return ratingCatalogueOf(await read());
    } catch {
      return undefined;
    }
  }
}

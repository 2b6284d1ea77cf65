/*
 * Pins down how post JSON is read, turned into the app's post and written back, and how create and
 * edit bodies are built. Fixtures give a complete post, and each test removes or replaces the few
 * keys it is about. Key order is checked as well as content, by comparing key lists or entries.
 * The last groups cover the expired-cursor test and the four page types.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { Instant } from '../../../models';
import { apiPostJson } from '../testing/fixtures';
import {
  AccountSearchPage,
  ApiPost,
  ApiPostPage,
  ApiPostSearchPage,
  ApiPostStaffNote,
  isCursorExpired,
  PostTopicSearchResult,
  SavedPostPage,
  toPost,
  TopicSearchResult,
  unavailableQuote,
  writePostInput,
  writePostPatch,
} from './records';

/**
 * The shorter form a post takes inside a quote, without keys such as viewer or topics.
 */
const quoted = {
  id: 9,
  account: { id: 1, name: 'a', avatar: null, deleted: false },
  title: null,
  body: 'quoted',
  body_truncated: false,
  images: [],
  image_count: 0,
  rating: 'general',
  spoiler: false,
  created_at: '2026-12-01T08:00:00Z',
  is_quote: false,
};

describe('post records', () => {
  // Both conditions are needed for a readable quote: the state "ok" and a post. Either alone gives
  // the unavailable form.
  it.each([
    ['unavailable without a post', { state: 'unavailable', post: null }, 'unavailable'],
    ['ok without a post', { state: 'ok', post: null }, 'unavailable'],
    ['another state with a post', { state: 'hidden', post: quoted }, 'unavailable'],
    ['ok with a post', { state: 'ok', post: quoted }, 'quoted'],
  ])('a quote %s becomes %s', (_name, quote, kind) => {
    const post = toPost(ApiPost.fromJson(apiPostJson(1, { quote })));
    expect(post.quote?.kind).toBe(kind);
    // toBe checks identity: the unavailable quote is one shared constant, not a new equal object
    // each time.
    if (kind === 'unavailable') expect(post.quote).toBe(unavailableQuote);
  });

  it('reads missing lists as empty and keeps topics without description', () => {
    const json = apiPostJson(1, { topics: [{ id: 4, name: 'cats' }] });
    // These three lists may be missing from the reply and read as empty, unlike the keys in the
    // next test, whose absence makes reading throw.
    for (const key of ['mentions', 'images', 'works']) delete json[key];
    const post = toPost(ApiPost.fromJson(json));
    expect([post.mentions, post.images, post.works]).toEqual([[], [], []]);
    // The topic came with just an id and a name; the description falls back to '' and the post
    // count to 0.
    expect(post.topics).toEqual([{ id: 4, name: 'cats', description: '', posts: 0 }]);
  });

  it.each(['viewer', 'body_truncated', 'rating'])('a post without "%s" is a format error', (key) => {
    const json = apiPostJson(1);
    delete json[key];
    expect(() => ApiPost.fromJson(json)).toThrow();
  });

  it('reads 12.0 as 12 and refuses 12.5', () => {
    // 12.0 and 12 are the same number in JavaScript, so this passes as a whole number, while 12.5
    // has a fraction and is refused rather than rounded.
    expect(ApiPost.fromJson(apiPostJson(1, { likes: 12.0 })).likes).toBe(12);
    expect(() => ApiPost.fromJson(apiPostJson(1, { likes: 12.5 }))).toThrow();
  });

  // Only the reason "staff" marks the note as written by staff. The converted post keeps that flag
  // and the text, and drops the reason and the time.
  it.each([
    ['staff', true],
    ['reports', false],
  ])('a hidden note with reason %s: by staff %s', (reason, byStaff) => {
    const post = toPost(
      ApiPost.fromJson(apiPostJson(1, { hidden: { reason, at: '2026-12-01T08:00:00Z', text: 'n' } })),
    );
    expect(post.hidden).toEqual({ byStaff, text: 'n' });
  });

  it('writes the post back with its keys in order, null where absent', () => {
    const written = ApiPost.toJson(ApiPost.fromJson(apiPostJson(1, { title: null })));
    // Comparing key arrays checks their order too, which toEqual on the objects themselves would
    // not. The null title must still appear as a key.
    expect(Object.keys(written)).toEqual(Object.keys(apiPostJson(1)));
    expect(written.title).toBeNull();
  });

  it('writes a staff note without text as reason and time only', () => {
    const note = { reason: 'staff', at: Instant.parse('2026-12-01T08:00:00Z') };
    // The missing text leaves no key behind, and the time is written with milliseconds although it
    // was read without them.
    expect(ApiPostStaffNote.toJson(note)).toEqual({ reason: 'staff', at: '2026-12-01T08:00:00.000Z' });
  });

  it('leaves out an absent exact topic of the topic list, writes null for the search', () => {
    // The two topic results treat an absent exact match differently, so their writers can't be
    // swapped: one drops the key, the other writes null.
    expect(TopicSearchResult.toJson({ items: [] })).toEqual({ items: [] });
    expect(PostTopicSearchResult.toJson({ items: [], degraded: false })).toEqual({
      items: [],
      exact: null,
      degraded: false,
    });
  });
});

describe('post bodies', () => {
  it('a create body without title, topics and quote has exactly five keys', () => {
    const body = writePostInput({
      body: 'b',
      images: [],
      workIds: [],
      topics: [],
      rating: 'g',
      spoiler: false,
    });
    // Empty images and work ids are still sent, but an empty topic list is left out of a create
    // body. An edit sends it, as a test below shows.
    expect(Object.keys(body)).toEqual(['body', 'images', 'work_ids', 'rating', 'spoiler']);
  });

  it('a full create body sends topics as ids or new names, in order', () => {
    const body = writePostInput({
      title: 't',
      body: 'b',
      images: ['u1'],
      workIds: [5],
      topics: [4, 'new one'],
      rating: 'g',
      spoiler: true,
      quotePostId: 9,
    });
    expect(Object.keys(body)).toEqual([
      'title',
      'body',
      'images',
      'work_ids',
      'topics',
      'rating',
      'spoiler',
      'quote_post_id',
    ]);
    // Numbers and strings stay mixed in one list: 4 names an existing topic by id, and the string
    // asks for a new one.
    expect(body.topics).toEqual([4, 'new one']);
  });

  it('an edit that clears the title starts with "title": null, sends empty topics and no images', () => {
    // An edit has three cases per field: listed in nulls it is sent as null, given a value it is
    // sent, and otherwise it is left out. Here images is neither listed nor given, so the patch
    // has no such key, while the empty topics list is sent as [].
    const patch = writePostPatch({
      nulls: new Set(['title']),
      body: 'b',
      workIds: [],
      topics: [],
      rating: 'g',
      spoiler: false,
    });
    expect(Object.entries(patch)).toEqual([
      ['title', null],
      ['body', 'b'],
      ['work_ids', []],
      ['topics', []],
      ['rating', 'g'],
      ['spoiler', false],
    ]);
  });
});

describe('isCursorExpired', () => {
  // Three things must hold together: code 10001, the word "expired" under errors.cursor, and a
  // cursor that was actually sent. Each false case below breaks exactly one of them.
  const expired = new ApiException(10001, '', { errors: { cursor: 'expired' } });
  it.each([
    ['an expired cursor that was sent', expired, 'c1', true],
    ['no cursor sent', expired, undefined, false],
    ['another word', new ApiException(10001, '', { errors: { cursor: 'invalid' } }), 'c1', false],
    ['another code', new ApiException(10002, '', { errors: { cursor: 'expired' } }), 'c1', false],
  ])('%s', (_name, error, cursor, result) => {
    expect(isCursorExpired(error, cursor)).toBe(result);
  });
});

describe('pages', () => {
  const hit = {
    account: { id: 4, name: 'd', avatar: null, deleted: false },
    stats: { posts: 2, followers: 3 },
    viewer: { following: false },
  };
  const saved = { post: apiPostJson(1), saved_at: '2026-12-01T08:00:00Z' };
  // Columns are the name, the page codec, one sample item, and whether the page comes from a
  // search and so must carry "degraded".
  const pages = [
    ['posts', ApiPostPage, apiPostJson(1), false],
    ['saved posts', SavedPostPage, saved, false],
    ['found posts', ApiPostSearchPage, apiPostJson(1), true],
    ['found accounts', AccountSearchPage, hit, true],
  ] as const;

  it.each(pages)('%s: read and written back with their keys in order', (_n, codec, item, searched) => {
    // Only search pages get the flag, placed last because the written keys are compared in order.
    const json = { items: [item], next_cursor: 'c2', ...(searched ? { degraded: true } : {}) };
    // The codecs return different page types, so the cast narrows them to the one field read here.
    const page = (codec.fromJson as (v: unknown) => { nextCursor?: string })(json);
    expect(page.nextCursor).toBe('c2');
    expect(Object.keys((codec.toJson as (v: unknown) => object)(page))).toEqual(Object.keys(json));
  });

  // Keeps the rows whose fourth column is true, the two search pages. A null next_cursor is given
  // so that the missing flag is what differs from a plain last page.
  it.each(pages.filter((p) => p[3]))('%s without "degraded" is a format error', (_n, codec, item) => {
    expect(() => codec.fromJson({ items: [item], next_cursor: null })).toThrow();
  });
});

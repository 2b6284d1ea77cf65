/*
 * Covers the stored form of a post draft and the functions that load, save and remove it per
 * account. The first tests convert between JSON and PostDraft without storage, including the older
 * "topic" key. The later ones go through a memory store and check both the answer and what is left
 * under the key. Reading is strict, so one bad field loses the whole draft, while loading turns
 * that failure into none.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/kv';
import { PostDraft } from '../models/post-draft';
import { workSummaryJson } from '../models/testing/fixtures';
import { loadPostDraft, postDraftKey, removePostDraft, savePostDraft } from './post-drafts';

/**
 * A function, so that each test gets a fresh object; one of them changes an image in place. The
 * upload time has microseconds, which a plain Date would cut to milliseconds.
 */
const draftJson = () => ({
  title: 'Hello',
  body: 'World',
  images: [
    { path: '/tmp/a.jpg', name: 'a.jpg', mime: 'image/jpeg', uid: 'u1', at: '2024-05-01T00:30:00.000250Z' },
  ],
  works: [workSummaryJson()],
  topics: [{ id: null, name: 'new' }],
  rating: null,
  spoiler: false,
  quote: 12,
});

function storeWith(text?: string) {
  const preferences = new MemoryKeyValueStore();
  // The write is started but not awaited, so the tests rely on the memory store holding the text
  // by the time they read it.
  if (text !== undefined) void preferences.set(postDraftKey(7), text);
  return { preferences, accountId: 7 };
}

describe('post drafts', () => {
  it('writes the eight keys and reads back an equal draft', () => {
    const draft = PostDraft.fromJson(draftJson());
    const written = PostDraft.toJson(draft);
    expect(Object.keys(written)).toEqual([
      'title',
      'body',
      'images',
      'works',
      'topics',
      'rating',
      'spoiler',
      'quote',
    ]);
    expect(written.images).toEqual([
      { path: '/tmp/a.jpg', name: 'a.jpg', mime: 'image/jpeg', uid: 'u1', at: '2024-05-01T00:30:00.000250Z' },
    ]);
    // The trip through JSON text matters because stringify drops keys that are undefined, and the
    // draft read back must still be equal.
    expect(PostDraft.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(draft);
  });

  // The "topics" list wins whenever it is there, and the older single "topic" fills in only when
  // the list is missing. An id of null is read as no id, so the new topic comes back with its name
  // alone.
  it.each([
    [
      'a single topic under the older key',
      { topics: undefined, topic: { id: 3, name: 'old' } },
      [{ id: 3, name: 'old' }],
    ],
    ['neither key', { topics: undefined }, []],
    ['null topics and no older key', { topics: null }, []],
    ['the list when both keys are there', { topic: { id: 3, name: 'old' } }, [{ name: 'new' }]],
    ['the list beside an older "topic" of null', { topic: null }, [{ name: 'new' }]],
  ])('reads %s', (_name, changes, topics) => {
    expect(PostDraft.fromJson({ ...draftJson(), ...changes }).topics).toEqual(topics);
  });

  it('reads an upload time that is not a text as none', () => {
    // A value of the wrong type counts as no time, whereas a text that cannot be read as a time,
    // such as "yesterday", fails the whole draft.
    const json = draftJson();
    json.images[0]!.at = 5 as never;
    expect(PostDraft.fromJson(json).images[0]?.at).toBeUndefined();
  });

  // Changes set to undefined vanish in JSON.stringify, so these rows really store a draft without
  // the key. The last two rows show that an older "topic" is checked even when the list beside it
  // is the one used.
  it.each([
    ['without "spoiler"', { spoiler: undefined }],
    ['without "images"', { images: undefined }],
    ['with an unreadable upload time', { images: [{ path: 'p', name: 'n', at: 'yesterday' }] }],
    ['with a bad work', { works: [{ id: 1 }] }],
    ['without "topics" and with an older "topic" that is no object', { topics: undefined, topic: 'old' }],
    ['with a list and beside it an older "topic" that is no object', { topic: 'old' }],
    ['with a list and beside it an older "topic" that is a list', { topic: [] }],
  ])('gives none for a stored draft %s', async (_name, changes) => {
    expect(await loadPostDraft(storeWith(JSON.stringify({ ...draftJson(), ...changes })))).toBeUndefined();
  });

  it('gives none for a text that is no JSON, and leaves it stored', async () => {
    const store = storeWith('{broken');
    expect(await loadPostDraft(store)).toBeUndefined();
    expect(await store.preferences.get('posts.draft.7')).toBe('{broken');
  });

  it('removes the key when saving a draft with only blanks', async () => {
    const store = storeWith(JSON.stringify(draftJson()));
    // Blanks and line breaks alone count as empty, so savePostDraft takes the removal path and the
    // earlier draft disappears.
    const blank: PostDraft = { title: '  ', body: '\n', images: [], works: [], topics: [], spoiler: false };
    await savePostDraft(store, blank);
    expect(await store.preferences.get('posts.draft.7')).toBeUndefined();
  });

  it('saves a draft under the account, 0 when signed out, and removes it', async () => {
    const preferences = new MemoryKeyValueStore();
    const draft = PostDraft.fromJson(draftJson());
    await savePostDraft({ preferences, accountId: undefined }, draft);
    expect(await preferences.keys()).toEqual(['posts.draft.0']);
    expect(await loadPostDraft({ preferences, accountId: undefined })).toEqual(draft);
    // The draft written while signed out is under 0, and account 7 reads another key, so it finds
    // none.
    expect(await loadPostDraft({ preferences, accountId: 7 })).toBeUndefined();
    await removePostDraft({ preferences, accountId: undefined });
    expect(await preferences.keys()).toEqual([]);
  });

  it('counts a spoiler flag or a quote as content', () => {
    const blank: PostDraft = { title: '', body: '', images: [], works: [], topics: [], spoiler: false };
    expect(PostDraft.isEmpty(blank)).toBe(true);
    expect(PostDraft.isEmpty({ ...blank, spoiler: true })).toBe(false);
    expect(PostDraft.isEmpty({ ...blank, quote: 1 })).toBe(false);
  });
});

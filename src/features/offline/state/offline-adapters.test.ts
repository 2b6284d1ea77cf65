/*
 * Checks which media a unit's save has to fetch, and which content types can be saved at all. Each
 * test registers the replies an adapter will ask for on a FakeApi, runs the adapter through that
 * client and compares the uids of the image needs it returns. A novel's pictures are gathered
 * chapter by chapter from its table of contents, an illustration set's from its list of items. The
 * last table holds the work page's Offline tile and the adapter lookup to the same answer.
 */
import { describe, expect, it } from 'vitest';
import { apiClient } from '../../../api';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { imageJson } from '../../../models/testing/fixtures';
import { localPreferences } from '../../../base/startup-values';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { ProviderScope } from '../../../platform/scope';
import { unitJson } from '../../works/testing/unit-json';
import { WorkDetail, WorkUnit } from '../../works';
import { workDetailJson } from '../../works/testing/work-json';
import { lazyOfflineWorkModules } from '../screens/lazy-work-page-modules';
import { listNovelUnitMedia, offlineAdapterOf } from './offline-adapters';

/**
 * The uid replaces the fixture's own, so a picture can be recognised in the result by where it was
 * placed.
 */
const image = (uid: string) => ({ type: 'image', n: 0, content: [], image: { ...imageJson(), uid } });
const para = (text: string) => ({ type: 'p', n: 1, content: [{ type: 'text', text }] });

/**
 * Text and author's note are separate arguments so that a test can put pictures in either and see
 * the order they come out in.
 */
function chapter(id: number, blocks: unknown[], note: unknown[]) {
  return {
    item: { id, unit_id: 1, index: 0, title: `c${id}`, word_count: 0, likes: 0, viewer: { liked: false } },
    unit: { id: 1, title: '' },
    work: { id: 9, content_type: 'novel', title: '书', title_lang: 'zh', rating: 'all' },
    script: 'original',
    blocks,
    author_note: note,
    preview: false,
  };
}

describe("a saved novel unit's pictures", () => {
  it("lists the pictures of every chapter's text and then of its author's note, in order", async () => {
    const items = [101, 102].map((id, index) => ({ id, title: `c${id}`, index, word_count: 1, likes: 0 }));
    const api = new FakeApi()
      .on('GET', '/units/1', () => ({
        unit: unitJson({ id: 1, work_id: 9 }),
        work: { id: 9, content_type: 'novel', title: 'T', title_lang: 'zh', rating: 'general' },
      }))
      .on('GET', '/works/9/toc', () => ({
        work_id: 9,
        word_count: 2,
        preview: false,
        units: [{ id: 1, title: '', word_count: 2, items }],
      }))
      .on('GET', '/items/101/text', () => chapter(101, [para('a'), image('t1')], [image('n1')]))
      .on('GET', '/items/102/text', () => chapter(102, [image('t2')], [para('b'), image('n2')]));
    const client = api.client();
    // The reader's script is read from settings in this scope, so the adapter needs preferences to
    // read from; an empty store stands behind them here.
    const scope = new ProviderScope({
      overrides: [
        localPreferences.overrideWithValue(new MemoryKeyValueStore()),
        apiClient.overrideWithValue(client),
      ],
    });
    const needs = await listNovelUnitMedia({ client, scope }, 9, 1);
    // Chapter 101 gives t1 from its text and n1 from its note, then chapter 102 gives t2 and n2;
    // the paragraphs carry no image and add nothing. A need of another kind would show its kind in
    // the list and fail the comparison.
    expect(needs.map((n) => (n.kind === 'image' ? n.image.uid : n.kind))).toEqual(['t1', 'n1', 't2', 'n2']);
    // The unit's record is kept too: its page reads it first, offline as well.
    expect(api.sent('GET', '/units/1')).toHaveLength(1);
  });
});

describe('what can be saved offline', () => {
  it("saves an illustration set's unit as its pictures, as a comic's", async () => {
    const api = new FakeApi()
      .on('GET', '/units/5', () => ({
        unit: unitJson({ id: 5 }),
        work: { id: 313, content_type: 'illust', title: '四季小画', title_lang: 'zh', rating: 'general' },
      }))
      .on('GET', '/units/5/items', () => ({
        items: [1, 2].map((id) => ({
          id,
          unit_id: 5,
          index: id,
          kind: 'image',
          image: { ...imageJson(), uid: `p${id}` },
        })),
        total: 2,
        next_start: null,
      }));
    const client = api.client();
    const work = WorkDetail.fromJson(workDetailJson({ id: 313, content_type: 'illust' }));
    const adapter = offlineAdapterOf('illust');
    // A bare scope is enough, because the image adapter uses the client alone and reads no
    // settings.
    const needs = await adapter!.listUnitMedia(
      { client, scope: new ProviderScope() },
      work,
      WorkUnit.fromJson(unitJson({ id: 5 })),
    );
    expect(needs.map((n) => (n.kind === 'image' ? n.image.uid : n.kind))).toEqual(['p1', 'p2']);
  });

  it.each([
    ['an illustration set', 'illust', true],
    ['a comic', 'manga', true],
    ['a type nothing saves', 'podcast', false],
  ])('gives %s an Offline tile only where it can be saved', (_n, contentType, shown) => {
    const tile = lazyOfflineWorkModules(() => null).offlineAction(
      WorkDetail.fromJson(workDetailJson({ content_type: contentType })),
    );
    expect(tile !== null).toBe(shown);
    // Both checks use the same flag, so a tile shown for a type without an adapter fails, and so
    // does an adapter whose tile is missing.
    expect(offlineAdapterOf(contentType) !== undefined).toBe(shown);
  });
});

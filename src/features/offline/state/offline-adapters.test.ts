import { describe, expect, it } from 'vitest';
import { apiClient } from '../../../api';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { imageJson } from '../../../models/testing/fixtures';
import { localPreferences } from '../../../base/startup-values';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { ProviderScope } from '../../../platform/scope';
import { listNovelUnitMedia } from './offline-adapters';

const image = (uid: string) => ({ type: 'image', n: 0, content: [], image: { ...imageJson(), uid } });
const para = (text: string) => ({ type: 'p', n: 1, content: [{ type: 'text', text }] });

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
      .on('GET', '/works/9/toc', () => ({
        work_id: 9,
        word_count: 2,
        preview: false,
        units: [{ id: 1, title: '', word_count: 2, items }],
      }))
      .on('GET', '/items/101/text', () => chapter(101, [para('a'), image('t1')], [image('n1')]))
      .on('GET', '/items/102/text', () => chapter(102, [image('t2')], [para('b'), image('n2')]));
    const client = api.client();
    const scope = new ProviderScope({
      overrides: [
        localPreferences.overrideWithValue(new MemoryKeyValueStore()),
        apiClient.overrideWithValue(client),
      ],
    });
    const needs = await listNovelUnitMedia({ client, scope }, 9, 1);
    expect(needs.map((n) => (n.kind === 'image' ? n.image.uid : n.kind))).toEqual(['t1', 'n1', 't2', 'n2']);
  });
});

/*
 * Mounts the reader chapter routes on a bare Hono app and reads their replies with the app's own
 * model readers, so a change of shape on either side can fail here. Chapters are fetched by item
 * id through one helper that returns the reply's code and data. The first group covers single
 * chapters, from very long text to extreme numbers, and the second the links and units of a
 * twelve-chapter serial. The tests send plain GET requests and don't build on one another's
 * results.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { ItemText, blockPlainText } from '../../../src/models/item-text';
import { WorkDetail } from '../../../src/features/works/api/work-detail';
import { API_BASE } from '../envelope';
import { chapterIds, mountChapters } from './chapters';

const app = new Hono();
mountChapters(app);

async function chapter(id: number): Promise<{ code: number; data: unknown }> {
  return (await (await app.request(`${API_BASE}/items/${id}/text?script=original`)).json()) as never;
}

describe('reader chapters of the local service', () => {
  it('serves a chapter of 200,000 characters in 800 paragraphs that the app reads', async () => {
    const text = ItemText.fromJson((await chapter(chapterIds.long)).data as never);
    expect(text.blocks).toHaveLength(800);
    expect(text.blocks.reduce((s, b) => s + blockPlainText(b).length, 0)).toBe(200_000);
    expect(text.item.wordCount).toBe(200_000);
  });

  it('serves every inline kind and block in the rich chapter', async () => {
    const text = ItemText.fromJson((await chapter(chapterIds.rich)).data as never);
    // Blocks without runs count as empty. The set gathers kinds over the whole chapter, so which
    // block holds which kind isn't checked.
    const kinds = new Set(text.blocks.flatMap((b) => (b.content ?? []).map((r) => r.type)));
    expect([...kinds].sort()).toEqual(['em', 'note', 'ruby', 'text']);
    expect(text.blocks.map((b) => b.type)).toEqual(['p', 'p', 'p', 'image', 'image', 'blank', 'hr', 'p']);
    expect([text.preview, text.authorNote.length]).toEqual([true, 1]);
  });

  it('sends numbers at the edge of a float in the hostile chapter', async () => {
    const text = ItemText.fromJson((await chapter(chapterIds.hostile)).data as never);
    // The largest double is about 1.8e308, so this size is still finite and must come through JSON
    // unchanged.
    expect(text.blocks[1]!.style?.size).toBe(1.7e308);
    expect(text.blocks[0]!.style?.size).toBe(1e300);
  });

  it('answers the work of every reader chapter as a novel the app reads, so its unit page can open', async () => {
    for (const id of [chapterIds.long, chapterIds.rich, chapterIds.serialFirst]) {
      const text = ItemText.fromJson((await chapter(id)).data as never);
      const reply = (await (await app.request(`${API_BASE}/works/${text.work.id}`)).json()) as {
        data: unknown;
      };
      const work = WorkDetail.fromJson(reply.data as never);
      expect([work.id, work.contentType, work.title, work.viewer.canRead]).toEqual([
        text.work.id,
        'novel',
        text.work.title,
        true,
      ]);
    }
  });

  it('answers 10004 for an unknown item', async () => {
    expect((await chapter(1)).code).toBe(10004);
  });
});

describe('the serial novel', () => {
  it('links twelve chapters by "prev" and "next", the third in a unit without a title', async () => {
    const texts = [];
    for (let i = 0; i < 12; i++)
      texts.push(ItemText.fromJson((await chapter(chapterIds.serialFirst + i)).data as never));
    // Ids run from 910 to 921: the first has no prev, the last no next, and for i = 2 the
    // neighbours are 911 and 913.
    expect(texts.map((t) => [t.prev?.id ?? null, t.next?.id ?? null])).toEqual(
      texts.map((_, i) => [i > 0 ? 909 + i : null, i < 11 ? 911 + i : null]),
    );
    expect(texts[2]!.unit).toEqual({ id: 71, title: '' });
    expect(texts[3]!.prev).toEqual({ id: 912, unitId: 71, title: '第3章' });
    // Id 922 is one past the last chapter.
    expect((await chapter(chapterIds.serialFirst + 12)).code).toBe(10004);
  });
});

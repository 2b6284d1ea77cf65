/*
 * Checks the novel through the app's own readers, so a reply they cannot parse fails here as
 * surely as a wrong value. Content tests call an in-process Hono app holding the novel and chapter
 * routes. Fault and progress tests start a whole dev service and go over HTTP, since they need a
 * real connection to drop, or switches and accounts kept by the running service. Those later
 * groups share one service per group, so a test that turns a switch on turns it off again in a
 * finally block.
 */
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chapterSpeechPlan, chunkForSpeech } from '../../../src/features/read-aloud/utils/speech-text';
import { ItemText, blockPlainText } from '../../../src/models/item-text';
import { WorkDetail } from '../../../src/features/works/api/work-detail';
import { WorkToc, chapterEntries } from '../../../src/models/work-toc';
import { API_BASE, fail } from '../envelope';
import { startDevService, type DevService } from '../server';
import { mountChapters } from './chapters';
import { inScript, mountNovelWork, novelItemId, novelWorkId } from './novel-work';

/**
 * The novel goes first because its handlers pass ids they do not own on to the next route. What no
 * route takes ends in notFound, whose 10004 envelope the refusal cases below read.
 */
const app = new Hono();
mountNovelWork(app);
mountChapters(app);
app.notFound((c) => fail(c, 10004, 'not found', null, 404));

/**
 * Hands back the whole envelope rather than its data, so a refusal can be checked by its code.
 */
async function get(path: string): Promise<{ code: number; data: unknown }> {
  return (await (await app.request(`${API_BASE}${path}`)).json()) as never;
}
/**
 * The query is appended as given, so a caller includes the question mark, as in "?script=hant".
 */
const toc = async (query = '') =>
  WorkToc.fromJson((await get(`/works/${novelWorkId}/toc${query}`)).data as never);
/**
 * "original" is not a key the novel looks up: any script but "hans" or "hant" leaves the text as
 * typed and is reported as "original".
 */
const chapter = async (id: number, script = 'original') =>
  ItemText.fromJson((await get(`/items/${id}/text?script=${script}`)).data as never);

describe("the local service's novel", () => {
  it('lists four volumes, one untitled and one of 25 chapters, in the app readable form', async () => {
    const contents = await toc();
    // Titles and chapter counts are compared in order, and ids come from these positions, so
    // moving or adding a volume or chapter in the seed data shows up here.
    expect(contents.units.map((u) => [u.title, u.items.length])).toEqual([
      ['卷一 唐诗', 7],
      ['', 4],
      ['卷三 杂录', 25],
      ['卷四 行旅', 3],
    ]);
    expect(contents.units[0]!.items.some((i) => i.title === '')).toBe(true);
    // The book's total must equal the sum of its volumes, which the route adds up from the same
    // chapter counts.
    expect(contents.wordCount).toBe(contents.units.reduce((s, u) => s + u.wordCount, 0));
  });

  it('links every chapter to its neighbours across volumes, and serves each one', async () => {
    const entries = chapterEntries(await toc());
    for (const [k, e] of entries.entries()) {
      const text = await chapter(e.item.id);
      // At the first entry k - 1 is -1 and at the last k + 1 is past the end, so both lookups give
      // undefined, matching the prev or next key the reply leaves out. Between volumes the link
      // crosses over: 30501007 is followed by 30502001.
      expect([text.item.id, text.unit.id, text.prev?.id, text.next?.id]).toEqual([
        e.item.id,
        e.unit.id,
        entries[k - 1]?.item.id,
        entries[k + 1]?.item.id,
      ]);
      expect(text.item.wordCount).toBe(e.item.wordCount);
    }
  });

  it('carries ruby, notes, emphasis, a preview chapter and a character outside the basic plane', async () => {
    const entries = chapterEntries(await toc());
    const texts = await Promise.all(entries.map((e) => chapter(e.item.id)));
    // Blocks without content count as empty, and the set keeps one of each run type found in the
    // whole book.
    const kinds = new Set(
      texts.flatMap((t) => t.blocks.flatMap((b) => (b.content ?? []).map((r) => r.type))),
    );
    // An exact list, so a run type that vanishes from the book fails, and so does a new one.
    expect([...kinds].sort()).toEqual(['em', 'note', 'ruby', 'text']);
    expect(texts.filter((t) => t.preview).map((t) => t.item.title)).toEqual(['黄鹤楼送孟浩然之广陵']);
    const all = texts.flatMap((t) => t.blocks.map(blockPlainText)).join('');
    // The escape is one character but two UTF-16 units; finding it next to the following word
    // shows the pair came through unsplit.
    expect(all).toContain('\u{20000}莲之出淤泥');
  });

  // The poem's first line has no character in the table and reads alike in all three rows, so the
  // title carries the proof: 静 becomes 靜 under "hant". The seed text is already simplified, which
  // is why "hans" and "original" agree.
  it.each([
    ['hant', '靜夜思', '床前明月光，疑是地上霜。'],
    ['hans', '静夜思', '床前明月光，疑是地上霜。'],
    ['original', '静夜思', '床前明月光，疑是地上霜。'],
  ])('gives the text in the %s script', async (script, title, line) => {
    const text = await chapter(novelItemId(0, 0), script);
    expect([text.script, text.item.title, blockPlainText(text.blocks[0]!)]).toEqual([script, title, line]);
    expect((await toc(`?script=${script}`)).units[0]!.items[0]!.title).toBe(title);
  });

  // 愁 has no table entry and must pass through both ways, and the last case keeps a surrogate pair
  // whole while the character after it is mapped.
  it('maps the scripts both ways through its table', () => {
    expect(inScript('乡愁与风声', 'hant')).toBe('鄉愁與風聲');
    expect(inScript('鄉愁與風聲', 'hans')).toBe('乡愁与风声');
    expect(inScript('𠀀莲', 'hant')).toBe('𠀀蓮');
  });

  it('has a chapter speaking Chinese, English and Japanese', async () => {
    const text = await chapter(novelItemId(3, 0));
    // Order counts here: the languages are expected as they first turn up in the chapter's
    // paragraphs.
    expect(chapterSpeechPlan(text).languages).toEqual(['zh-CN', 'en-US', 'ja-JP']);
  });

  it('has a paragraph of 2,500 characters that an engine gets in three pieces', async () => {
    const text = await chapter(novelItemId(3, 1));
    // Block 0 is a short lead-in; the long paragraph is the second block.
    const long = blockPlainText(text.blocks[1]!);
    expect(long).toHaveLength(2500);
    // The paragraph's one sentence end is its last character, so the pieces come from the length
    // limit: 1000 + 1000 + 500 = 2500.
    expect(chunkForSpeech(long).map((c) => c.length)).toEqual([1000, 1000, 500]);
    expect(text.next?.id).toBe(novelItemId(3, 2));
  });

  // The last volume has chapters 0 to 2, so index 3 makes the well-formed id 30504004 that matches
  // no chapter.
  it.each([
    ['an unknown chapter', `/items/${novelItemId(3, 3)}/text`],
    ['the contents of another work', '/works/1/toc'],
  ])('refuses %s as not found', async (_, path) => {
    expect((await get(path)).code).toBe(10004);
  });
});

describe("the novel's next chapter behind the fault switches", () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService();
  }, 60_000);
  // The optional call covers a start that failed and left service unset, so the start's own error
  // is the one reported.
  afterAll(() => service?.close());

  // Written without the API prefix, the form the fault switch's paths list is given in; fetchText
  // adds the prefix for the real request.
  const path = `/items/${novelItemId(3, 2)}/text`;
  const fetchText = (id: number) => fetch(`${service.origin}${API_BASE}/items/${id}/text`);
  // With a body it sets the switches, without one it clears them.
  const faults = (body?: unknown) =>
    fetch(`${service.origin}/_dev/faults`, {
      method: body ? 'PUT' : 'DELETE',
      ...(body ? { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } } : {}),
    });

  it('answers 10004 for that chapter alone', async () => {
    await faults({ failWith: { code: 10004, status: 404 }, paths: [path] });
    try {
      expect(((await (await fetchText(novelItemId(3, 2))).json()) as { code: number }).code).toBe(10004);
      // The chapter just before it still answers 0, which proves the fault is held to the listed
      // path.
      expect(((await (await fetchText(novelItemId(3, 1))).json()) as { code: number }).code).toBe(0);
    } finally {
      await faults();
    }
  });

  it('drops the connection for that chapter alone, until the switch is reset', async () => {
    await faults({ drop: true, paths: [path] });
    try {
      // A dropped connection gives fetch no reply to read, so the promise itself rejects instead
      // of resolving with an error status.
      await expect(fetchText(novelItemId(3, 2))).rejects.toThrow();
      expect((await fetchText(novelItemId(3, 1))).status).toBe(200);
    } finally {
      await faults();
    }
    expect((await fetchText(novelItemId(3, 2))).status).toBe(200);
  });
});

describe("the novel's work record and the account's saved progress", () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService();
  }, 60_000);
  afterAll(() => service?.close());

  const call = (path: string, method = 'GET', token?: string, body?: unknown) =>
    fetch(`${service.origin}${path}`, {
      method,
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
  // Reads progress through WorkDetail, where the null the route sends for no saved place comes out
  // as undefined.
  const viewerOf = async (token?: string) => {
    const reply = (await (await call(`${API_BASE}/works/${novelWorkId}`, 'GET', token)).json()) as {
      data: unknown;
    };
    return WorkDetail.fromJson(reply.data as never).viewer.progress;
  };
  // Volume index 2 and chapter index 2 give 30503003, the third chapter of the 25, hence the title
  // 第三篇 expected below.
  const item = novelItemId(2, 2);

  it('stores what the reader sends, per account, and names its volume and chapter', async () => {
    // Saved progress reaches the work record just while this switch is on; the last expectation
    // checks that the stored place is hidden again once it is reset.
    await call('/_dev/novel-extras', 'PUT', undefined, { accountProgress: true });
    try {
      const put = await call(`${API_BASE}/me/progress/${novelWorkId}`, 'PUT', 'user-3601', {
        unit_id: 30503,
        item_id: item,
        paragraph: 8,
      });
      expect(((await put.json()) as { code: number }).code).toBe(0);
      // The reader sent the two ids and the paragraph; the indexes, the count and the titles are
      // worked out by the service from those ids.
      expect(await viewerOf('user-3601')).toMatchObject({
        unitId: 30503,
        itemId: item,
        paragraph: 8,
        itemIndex: 2,
        itemCount: 25,
        unitIndex: 2,
        unitTitle: '卷三 杂录',
        itemTitle: '第三篇',
      });
      // Another account and a signed-out reader have no place here.
      expect(await viewerOf('user-3602')).toBeUndefined();
      expect(await viewerOf()).toBeUndefined();
    } finally {
      await call('/_dev/novel-extras', 'DELETE');
    }
    // Off by default: the other journeys' own reading does not move where they open.
    expect(await viewerOf('user-3601')).toBeUndefined();
  });
});

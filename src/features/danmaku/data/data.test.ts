/*
 * Checks the danmaku data layer without a network, from colour texts and JSON records up to the
 * store that merges them. The `wire` helper builds a comment as the service would send it, and the
 * request and store tests feed such records through the real readers. Both `recordingClient` and
 * `storeWith` answer from a callback and log what was asked, so a test can assert the traffic as
 * well as the result. Clock tests pass the time in as a number, so nothing waits on a real timer.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, callApi, type ApiClient, type ApiRequest } from '../../../api';
import { estimatePlaybackPosition, newPlaybackClock } from './clock';
import { deleteDanmaku, fetchDanmakuSegment, postDanmaku } from './endpoints';
import { parseHexColor, readDanmakuItem, readDanmakuSegment, writeDanmakuItem } from './records';
import { DanmakuStore } from './store';

/**
 * Spreading `extra` last overrides a default without moving its key, which the key order check
 * below relies on.
 */
const wire = (id: number, time: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  time,
  mode: 'scroll',
  color: '#ffffff',
  text: `c${id}`,
  sender: 'abcdef',
  created_at: '2026-01-02T03:04:05.000Z',
  mine: false,
  ...extra,
});

/**
 * Logs each request before replying, and hands the reply over as already parsed data, so the
 * endpoint's own reader still has to accept it.
 */
function recordingClient(reply: (r: ApiRequest) => unknown): { client: ApiClient; sent: ApiRequest[] } {
  const sent: ApiRequest[] = [];
  const client = {
    send: (r: ApiRequest) => {
      sent.push(r);
      return Promise.resolve(reply(r));
    },
  } as unknown as ApiClient;
  return { client, sent };
}

describe('parseHexColor', () => {
  it.each([
    ['#fff', { r: 255, g: 255, b: 255 }],
    ['#FfF', { r: 255, g: 255, b: 255 }],
    ['#1a2B3c', { r: 0x1a, g: 0x2b, b: 0x3c }],
    ['#f0a', { r: 0xff, g: 0, b: 0xaa }],
  ])('%s reads as a colour', (text, colour) => {
    expect(parseHexColor(text)).toEqual(colour);
  });

  // The accepted lengths are 4 and 7 characters with the hash, so the forms with alpha digits fail
  // too. The last two have the right length but a character that is no hex digit.
  it.each(['', 'ffffff', '#ffff', '#fffff', '#fffffff', '#ffffffff', '#fffffg', '# fffff'])(
    '%j is none',
    (text) => {
      expect(parseHexColor(text)).toBeUndefined();
    },
  );
});

describe('danmaku records', () => {
  it('reads and writes an item with the same keys in order', () => {
    const json = wire(7, 1.5, { mine: true });
    expect(writeDanmakuItem(readDanmakuItem(json))).toEqual(json);
    // `toEqual` ignores key order, so the order needs a comparison of its own.
    expect(Object.keys(writeDanmakuItem(readDanmakuItem(json)))).toEqual(Object.keys(json));
  });

  it('one malformed comment fails the whole segment as a format error', async () => {
    const bad = {
      segment: 0,
      segment_seconds: 60,
      segments: 2,
      total: 2,
      items: [wire(1, 1), { ...wire(2, 2), mine: 'no' }],
    };
    // The async wrapper turns the reader's throw into a rejection that `callApi` can map to a
    // code; the valid first comment does not survive on its own.
    await expect(callApi(async () => readDanmakuSegment(bad))).rejects.toMatchObject({ code: -2 });
  });

  it('a segment without items reads as empty', () => {
    expect(readDanmakuSegment({ segment: 3, segment_seconds: 60, segments: 4, total: 0 }).items).toEqual([]);
  });
});

describe('danmaku requests', () => {
  it('fetches a segment with plain decimal text, posts the draft and deletes by id', async () => {
    const { client, sent } = recordingClient((r) =>
      r.method === 'GET'
        ? { segment: 0, segment_seconds: 60, segments: 1, total: 0, items: [] }
        : r.method === 'POST'
          ? wire(9, 12.3, { mine: true })
          : { deleted: true },
    );
    await fetchDanmakuSegment(client, 'a/b', 0);
    const item = await postDanmaku(client, { time: 12.3, text: 'hi', mode: 'top', color: '#fff' }, 5);
    await deleteDanmaku(client, 9);
    // The slash in `a/b` must be escaped, or it would split the id into two path segments. Segment
    // 0 must be sent as text and not dropped as falsy.
    expect(sent.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/items/a%2Fb/danmaku', { segment: '0' }],
      ['POST', '/items/5/danmaku', {}],
      ['DELETE', '/danmaku/9', {}],
    ]);
    expect(Object.keys(sent[1]!.body as object)).toEqual(['time', 'text', 'mode', 'color']);
    // The draft has no `mine`, so this value can only come from the service's reply.
    expect(item.mine).toBe(true);
  });
});

describe('estimatePlaybackPosition', () => {
  // Columns are name, clock, now in milliseconds and expected seconds. In the second row 5000 ms
  // is held to 1000, giving 10 + 1 * 2 = 12; in the last, 5000 - 9000 is held to 0, so the
  // position stays at 10.
  it.each([
    ['paused', { position: 10, updatedAt: 0, playing: false, rate: 1 }, 5000, 10],
    ['5 s late at rate 2 counts 1 s', { position: 10, updatedAt: 0, playing: true, rate: 2 }, 5000, 12],
    ['half a second at rate 1', { position: 10, updatedAt: 1000, playing: true, rate: 1 }, 1500, 10.5],
    ['a stamp ahead of now', { position: 10, updatedAt: 9000, playing: true, rate: 1 }, 5000, 10],
  ])('%s', (_, clock, now, expected) => {
    expect(estimatePlaybackPosition(clock, now)).toBeCloseTo(expected, 9);
  });

  it('a new clock stands at 0', () => {
    expect(estimatePlaybackPosition(newPlaybackClock(), 123456)).toBe(0);
  });
});

describe('DanmakuStore', () => {
  // Each id doubles as the comment's time in seconds, so ids also show the expected order.
  const segment = (n: number, ids: number[], total = 10) => ({
    segment: n,
    segmentSeconds: 60,
    segments: 3,
    total,
    items: ids.map((id) => readDanmakuItem(wire(id, id))),
  });

  // `notes` is returned as a function because a plain number would be copied at 0 and miss later
  // notifications.
  function storeWith(fetch: (n: number) => Promise<ReturnType<typeof segment>>) {
    const asked: number[] = [];
    const store = new DanmakuStore(60, (n) => {
      asked.push(n);
      return fetch(n);
    });
    let notes = 0;
    store.addListener(() => notes++);
    return { store, asked, notes: () => notes };
  }

  it('lists a comment both loaded and sent once, by time', async () => {
    const { store } = storeWith(async () => segment(0, [3, 1, 2]));
    await store.fetchSegment(0);
    store.addSentDanmaku(readDanmakuItem(wire(2, 2, { mine: true })));
    store.addSentDanmaku(readDanmakuItem(wire(0, 0.5, { mine: true })));
    expect(store.allDanmakuItems().map((i) => [i.id, i.mine])).toEqual([
      [0, true],
      [1, false],
      [2, true],
      [3, false],
    ]);
    // The reply said 10, and each of the two sends adds one, including the one whose id was
    // already loaded.
    expect(store.total).toBe(12);
  });

  it('deletes and restores, and an unknown id changes nothing', async () => {
    const { store, notes } = storeWith(async () => segment(0, [1, 2], 1));
    await store.fetchSegment(0);
    store.markDanmakuDeleted(1);
    expect(store.allDanmakuItems().map((i) => i.id)).toEqual([2]);
    // The reported total was 1, so the first deletion brings it to 0 and this second one must not
    // take it below.
    store.markDanmakuDeleted(2);
    expect(store.total).toBe(0);
    store.restoreDanmakuDeleted(1);
    expect(store.allDanmakuItems().map((i) => i.id)).toEqual([1]);
    const before = notes();
    store.restoreDanmakuDeleted(99);
    expect(notes()).toBe(before);
    expect(store.total).toBe(1);
  });

  // No segment is fetched here, so there is no count to adjust and none may be invented from the
  // local changes.
  it('keeps an unknown total unknown', () => {
    const { store } = storeWith(async () => segment(0, []));
    store.addSentDanmaku(readDanmakuItem(wire(1, 1)));
    store.markDanmakuDeleted(1);
    expect(store.total).toBeUndefined();
  });

  // With 60 s segments, -3 counts as segment 0, 31 is past the half and asks for 1, and 95 asks
  // for 2. At 150 the position is exactly 30 s into segment 2; the comparison is strict, so
  // nothing more is asked.
  it('fetches the segment of a position and the next in its last 30 s, once each', async () => {
    const { store, asked } = storeWith(async (n) => segment(n, []));
    store.onPosition(-3);
    store.onPosition(20);
    store.onPosition(31);
    await Promise.resolve();
    store.onPosition(95);
    store.onPosition(150);
    expect(asked).toEqual([0, 1, 2]);
  });

  it('turns off on 10003, leaves other failures empty, and drops replies after disposal', async () => {
    const { store, asked } = storeWith(async (n) => {
      throw new ApiException(n === 1 ? 10003 : 500, 'x');
    });
    await store.fetchSegment(0);
    // The empty entry marks the segment as loaded, so playback does not ask for it again on every
    // position.
    expect(store.segments.get(0)).toEqual([]);
    await store.fetchSegment(1);
    expect(store.switchedOff).toBe(true);
    store.onPosition(130);
    expect(asked).toEqual([0, 1]);
    const late = storeWith(async () => segment(0, [1]));
    // The store looks at `disposed` only once the reply is in, so disposing beforehand takes the
    // same path as disposing during a request.
    late.store.dispose();
    await late.store.fetchSegment(0);
    expect(late.store.segments.size).toBe(0);
  });
});

/*
 * Tests how promotion impressions and clicks are counted, batched and sent, and what becomes of a
 * batch whose request fails. Most cases drive a tracker with a stand-alone sender and a fake
 * clock, then look at the batches it got and the counts still pending. The later cases add the
 * HTTP layer: first the request and its reply, then the tracker as the scope builds it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient, callApi } from '../../api';
import { ProviderScope } from '../../platform/scope';
import { FakeClock, flushMicrotasks } from '../../platform/time';
import { deferred, FakeApi } from '../site/testing/fake-api';
import {
  impressionTracker,
  ImpressionTracker,
  postPromotionEvents,
  type ImpressionCount,
} from './impressions';

function tracker(send: (batch: readonly ImpressionCount[]) => Promise<unknown> = async () => ({})) {
  const clock = new FakeClock();
  const batches: Array<readonly ImpressionCount[]> = [];
  // The batch is noted before the sender runs, so a batch whose request fails or is still open is
  // listed as well.
  const t = new ImpressionTracker(clock, (batch) => {
    batches.push(batch);
    return send(batch);
  });
  const record = (id: number, impressions: number, clicks = 0): void => {
    for (let i = 0; i < impressions; i++) t.recordPromotionEvent(id, 'impression');
    for (let i = 0; i < clicks; i++) t.recordPromotionEvent(id, 'click');
  };
  return { clock, t, batches, record };
}

describe('ImpressionTracker', () => {
  it('sends the first 50 promotions by first count and times the rest', async () => {
    const { t, batches, record, clock } = tracker();
    // Counting down from 70 makes the order of first count differ from the numeric one: the first
    // batch must hold 70 to 21, leaving 20 to 1.
    for (let id = 70; id >= 1; id--) record(id, 1);
    await t.flushImpressions();
    expect(batches[0]!.map((b) => b.id)).toEqual(Array.from({ length: 50 }, (_, i) => 70 - i));
    // The flush cleared the timer set by the first event, then set a new one because 20 promotions
    // were still pending.
    expect(t.hasTimer).toBe(true);
    await clock.advanceAsync(60_000);
    expect(batches[1]!.map((b) => b.id)).toEqual(Array.from({ length: 20 }, (_, i) => 20 - i));
    expect(t.hasTimer).toBe(false);
  });

  it('puts clicks of promotions without impressions after the impressions', async () => {
    const { t, batches, record } = tracker();
    // Promotion 1 is clicked first, but the batch follows the order of first impressions, and its
    // first impression comes after those of promotion 2. The early clicks therefore win it no
    // place.
    record(1, 0, 2);
    record(2, 3);
    record(1, 1);
    await t.flushImpressions();
    expect(batches[0]).toEqual([
      { id: 2, impressions: 3, clicks: 0 },
      { id: 1, impressions: 1, clicks: 2 },
    ]);
  });

  it('sends at most 1000 of each count per promotion: 2500 go as 1000, 1000, 500', async () => {
    const { t, batches, record } = tracker();
    record(9, 2500, 1001);
    await t.flushImpressions();
    // Each count is capped on its own: 2500 - 1000 leaves 1500 impressions and 1001 - 1000 leaves
    // 1 click.
    expect(t.pending(9)).toEqual({ impressions: 1500, clicks: 1 });
    await t.flushImpressions();
    await t.flushImpressions();
    expect(batches).toEqual([
      [{ id: 9, impressions: 1000, clicks: 1000 }],
      [{ id: 9, impressions: 1000, clicks: 1 }],
      [{ id: 9, impressions: 500, clicks: 0 }],
    ]);
  });

  it('waits for a flush in flight and sends nothing itself', async () => {
    const reply = deferred<unknown>();
    const { t, batches, record } = tracker(() => reply.promise);
    record(1, 1);
    // Not awaited: the flush takes its counts and calls the sender before it returns the promise,
    // so the event recorded next cannot join this batch.
    const first = t.flushImpressions();
    record(2, 1);
    const second = t.flushImpressions();
    reply.resolve({});
    await Promise.all([first, second]);
    // The second call waits for the first and then returns, so promotion 2 stays pending until a
    // later flush.
    expect(batches).toEqual([[{ id: 1, impressions: 1, clicks: 0 }]]);
    expect(t.pending(2)).toEqual({ impressions: 1, clicks: 0 });
  });

  it.each([
    ['-1 puts the batch back, added to what arrived meanwhile', -1, 5],
    ['-2 puts the batch back', -2, 5],
    ['10006 puts the batch back', 10006, 5],
    ['10001 drops the batch', 10001, 3],
  ])('a failure with %s', async (_label, code, pending) => {
    const reply = deferred<unknown>();
    const { t, record } = tracker(() => reply.promise);
    record(4, 2);
    const flush = t.flushImpressions();
    // The 2 impressions in the batch have already been taken, so these 3 start a new count.
    // Putting the batch back must add to it, 3 + 2 = 5; overwriting would lose events. With 10001
    // the 3 remain alone.
    record(4, 3);
    reply.reject(new ApiException(code, 'failed'));
    // An API error does not reject the flush; its effect shows only in the pending counts.
    await flush;
    expect(t.pending(4).impressions).toBe(pending);
    expect(t.hasTimer).toBe(true);
  });

  it('passes a failure that is not an API error and keeps nothing of the batch', async () => {
    const { t, record } = tracker(() => Promise.reject(new TypeError('boom')));
    record(1, 1);
    // Counts leave the maps before sending and are put back only for an API error, so here they
    // are gone. With both maps empty, no new timer is set.
    await expect(t.flushImpressions()).rejects.toThrow('boom');
    expect(t.pending(1).impressions).toBe(0);
    expect(t.hasTimer).toBe(false);
  });

  it('sends nothing with nothing pending and leaves the timer as it was', async () => {
    const { t, batches } = tracker();
    await t.flushImpressions();
    expect(batches).toEqual([]);
    expect(t.hasTimer).toBe(false);
  });

  it('flushes 60 s after the first event', async () => {
    const { clock, batches, record } = tracker();
    record(3, 1);
    await clock.advanceAsync(59_999);
    expect(batches).toEqual([]);
    await clock.advanceAsync(1);
    expect(batches).toHaveLength(1);
  });
});

describe('postPromotionEvents', () => {
  it('posts the counts with their keys in order and reads "accepted"', async () => {
    const api = new FakeApi().on('POST', '/promotions/events', () => ({ accepted: true }));
    expect(await postPromotionEvents(api, { items: [{ id: 1, impressions: 2, clicks: 3 }] })).toEqual({
      accepted: true,
    });
    const body = api.requests[0]!.body as { items: object[] };
    // Comparing the text rather than the object also checks the order of the keys.
    expect(JSON.stringify(body)).toBe('{"items":[{"id":1,"impressions":2,"clicks":3}]}');
  });

  it('fails a reply without a boolean "accepted" as -2 and puts the batch back', async () => {
    const api = new FakeApi().on('POST', '/promotions/events', () => ({ accepted: 'yes' }));
    await expect(callApi(() => postPromotionEvents(api, { items: [] }))).rejects.toMatchObject({ code: -2 });
    // The fake clock keeps the 60 s flush timer from running in real time.
    const scope = new ProviderScope({
      clock: new FakeClock(),
      overrides: [apiClient.overrideWithValue(api.client())],
    });
    const t = scope.read(impressionTracker);
    t.recordPromotionEvent(8, 'click');
    await t.flushImpressions();
    await flushMicrotasks();
    // The unreadable reply reaches the tracker as an API error with code -2, so the click is
    // pending again and a timer is set, which disposing the scope must cancel.
    expect(t.pending(8)).toEqual({ impressions: 0, clicks: 1 });
    scope.dispose();
    expect(t.hasTimer).toBe(false);
  });
});

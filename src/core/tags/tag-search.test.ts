/*
 * Drives TagSearch with a fake clock against the tag service running in process. Typing sets the
 * field's text and then notifies the search; waiting advances the clock, so a due request goes out
 * and its reply lands in the recorded lists. The app is shared by the tests, while each picker has
 * its own clock, request log and results.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../../../dev-service/src/app';
import { ApiException, type ApiLayer, type ApiRequest } from '../../api';
import { FakeClock, flushMicrotasks } from '../../platform/time';
import { TagSearch, type TagSummary } from './tag-search';

const { app } = createApp();

/** The local service in process; every request recorded, some held until released. */
class ServiceApi implements ApiLayer {
  readonly sent: ApiRequest[] = [];
  hold = false;
  private held: Array<() => void> = [];
  async send(request: ApiRequest): Promise<unknown> {
    this.sent.push(request);
    // Recorded before it is parked, so a held request already counts as sent.
    if (this.hold) await new Promise<void>((r) => this.held.push(r));
    const query = new URLSearchParams(request.query as Record<string, string>).toString();
    const body = (await (await app.request(`/api/v1${request.path}?${query}`)).json()) as {
      code: number;
      data: unknown;
    };
    // A non-zero code becomes the ApiException that TagSearch swallows, leaving its list as it
    // was.
    if (body.code !== 0) throw new ApiException(body.code);
    return body.data;
  }
  release(): void {
    // Emptying the list first means a second release resolves nothing twice. `hold` stays set, so
    // later requests park again.
    for (const r of this.held.splice(0)) r();
  }
}

function picker(chosen: number[] = []) {
  const clock = new FakeClock();
  const api = new ServiceApi();
  let text = '';
  const shown: Array<readonly TagSummary[]> = [];
  const search = new TagSearch({
    clock,
    client: () => api,
    chosenTagIds: chosen,
    // Read live, because the search compares the field's text again once a reply arrives.
    text: () => text,
    onResults: (r) => shown.push(r),
  });
  const type = (t: string) => {
    text = t;
    search.onQueryChanged();
  };
  const wait = async (ms: number) => {
    await clock.advanceAsync(ms);
    await flushMicrotasks();
  };
  // Undefined until the first publish, which tells "nothing shown yet" from an empty list.
  const ids = () => shown.at(-1)?.map((t) => t.id);
  return { clock, api, search, type, wait, ids, shown };
}

describe('TagSearch', () => {
  it('sends one request for three quick letters, 300 ms after the last', async () => {
    const p = picker();
    p.type('a');
    await p.wait(100);
    p.type('al');
    await p.wait(100);
    p.type(' alias2051 ');
    // Each change restarts the delay: the last one comes at 200 ms, so the request is due at 500
    // and this wait stops at 499.
    await p.wait(299);
    expect(p.api.sent).toEqual([]);
    await p.wait(1);
    expect(p.api.sent.map((r) => [r.path, r.query])).toEqual([['/tags', { q: 'alias2051' }]]);
    expect(p.ids()).toEqual([2051]);
  });

  it('clears the list at once for spaces, without a request', async () => {
    const p = picker();
    p.type('风雨');
    await p.wait(300);
    expect(p.ids()).toEqual([2010, 2051]);
    p.type('  \uFEFF');
    expect(p.ids()).toEqual([]);
    await p.wait(1_000);
    expect(p.api.sent).toHaveLength(1);
  });

  it('drops a late reply for a text the field no longer holds', async () => {
    const p = picker();
    p.api.hold = true;
    p.type('风雨');
    await p.wait(300);
    // Clearing publishes the one empty list expected below; the released reply no longer matches
    // the field and adds none.
    p.type('');
    p.api.release();
    await p.wait(0);
    expect(p.shown.map((r) => r.length)).toEqual([0]);
  });

  it('never lists hidden tags, and a moved cursor starts nothing', async () => {
    const p = picker([2051]);
    p.type('风雨');
    // Unchanged text returns early, so this notice does not restart the delay.
    p.search.onQueryChanged();
    await p.wait(300);
    expect(p.ids()).toEqual([2010]);
    p.search.onQueryChanged();
    await p.wait(300);
    expect(p.api.sent).toHaveLength(1);
  });
});

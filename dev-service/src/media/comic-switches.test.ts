/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- the service's replies, read loosely */
// The comic switches over loopback: each holds back, repeats or refuses what it names and
// leaves the rest alone; a reset clears them and the record of windows.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../server';
import { comicSwitchesFrom } from './comic-switches';

let service: DevService;
beforeAll(async () => {
  service = await startDevService();
}, 60_000);
afterAll(() => service.close());
// The tests share one service, and PUT merges into the switches already set, so without this reset
// a switch would leak into the next test. The exact list of windows checked below also relies on
// it.
afterEach(async () => {
  await fetch(`${service.origin}/_dev/comic`, { method: 'DELETE' });
});

const api = (path: string) => `${service.origin}/api/v1${path}`;
/**
 * Unwraps the envelope's data. With a limit of 100, the starts used here are 0, 100 and 200.
 */
const items = async (unit: number, start: number) =>
  ((await (await fetch(api(`/units/${unit}/items?start=${start}&limit=100`))).json()) as any).data;
const put = (body: unknown) =>
  fetch(`${service.origin}/_dev/comic`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * The clock covers all of `run`, including reading the body when `run` does that.
 */
const timed = async <T>(run: () => Promise<T>): Promise<[T, number]> => {
  const t0 = performance.now();
  const value = await run();
  return [value, performance.now() - t0];
};
const pageUrl = async (unit: number, index: number) =>
  (await items(unit, 0)).items[index].image.styles[0].file.url as string;

describe('the comic switches', () => {
  it('a slow window holds back only the window it names', async () => {
    await put({ slowWindow: { start: 100, ms: 400 } });
    const [, first] = await timed(() => items(31201, 0));
    const [second, slow] = await timed(() => items(31201, 100));
    expect(first).toBeLessThan(300);
    // The bound sits 10 ms under the delay to allow for timer rounding.
    expect(slow).toBeGreaterThanOrEqual(390);
    expect(second.next_start).toBe(200);
  });

  it('a repeated next start names the window itself, and the last window still ends', async () => {
    await put({ repeatNextStart: true });
    expect((await items(31201, 100)).next_start).toBe(100);
    // The window at 200 is the last one; the switch leaves a null next start alone, so paging can
    // still finish.
    expect((await items(31201, 200)).next_start).toBeNull();
    const state = (await (await fetch(`${service.origin}/_dev/comic`)).json()) as any;
    expect(state.data.windows).toEqual(['31201?start=100', '31201?start=200']);
  });

  it('a dropped connection fails the page list of comics only', async () => {
    await put({ dropItems: true });
    // The socket is destroyed before an answer is sent, so fetch rejects instead of resolving with
    // an error status.
    await expect(fetch(api('/units/31101/items'))).rejects.toThrow();
    expect((await fetch(api('/units/30301/items'))).status).toBe(200);
  });

  it('a missing picture answers 404 until the switch is cleared; a slow one comes late', async () => {
    // Indexes count from 0 but page uids from 1, so index 2 is the page 'cp-311-1-3' named below.
    const url = await pageUrl(31101, 2);
    const later = await pageUrl(31101, 3);
    await put({ missingPages: ['cp-311-1-3'], slowPage: { uid: 'cp-311-1-4', ms: 300 } });
    expect((await fetch(url)).status).toBe(404);
    const [slow, ms] = await timed(() => fetch(later));
    expect([slow.status, ms >= 290]).toEqual([200, true]);
    await fetch(`${service.origin}/_dev/comic`, { method: 'DELETE' });
    expect((await fetch(url)).status).toBe(200);
  });

  it.each([
    ['a slow window without ms', { slowWindow: { start: 0 } }],
    ['a text flag', { dropItems: 'yes' }],
    ['missing pages that are not texts', { missingPages: [3] }],
    ['a list', [true]],
  ])('refuses %s', async (_, body) => {
    // Each body is tried on the parser directly and then over HTTP, where the refusal shows as a
    // code in the reply's body.
    expect(comicSwitchesFrom(body)).toBeUndefined();
    expect(((await (await put(body)).json()) as any).code).toBe(10001);
  });
});

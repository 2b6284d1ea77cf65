/* eslint-disable @typescript-eslint/no-explicit-any -- the service's replies, read loosely */
// Refusals of download grants by switch: their data, the bare form and refusing a few times.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../server';

/**
 * Each test sets refusal switches on one shared service, posts the same download request and reads
 * the code and data of the reply. The switches live in the service, not in the request, so they
 * are cleared after each test and must be set before the request they should affect.
 */
let service: DevService;

beforeAll(async () => {
  service = await startDevService();
}, 60_000);
afterAll(() => service.close());
afterEach(async () => {
  await fetch(`${service.origin}/_dev/media`, { method: 'DELETE' });
});

async function api(path: string, body: unknown): Promise<{ code: number; data: any }> {
  const res = await fetch(`${service.origin}/api/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: any };
}

async function switches(body: Record<string, unknown>): Promise<void> {
  await fetch(`${service.origin}/_dev/media`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const unitRequest = { work_id: 301, kind: 'source', unit_id: 3011 };

describe('refused download grants', () => {
  // The rows differ in the shape of their data, hence the loose tuple type. toMatchObject lets a
  // reply carry more fields than a row names.
  it.each<[number, Record<string, unknown>]>([
    [76010, { quote: { work_id: 301, scope: 'unit', price: 120, renew_price: 60 } }],
    [76014, { limit: 3, quote: { work_id: 301, price: 120 } }],
    [76012, { reason: 'too_large' }],
  ])('%s carries its data', async (code, data) => {
    await switches({ downloadError: code });
    const reply = await api('/downloads', unitRequest);
    expect(reply.code).toBe(code);
    expect(reply.data).toMatchObject(data);
  });

  it('gives the daily limit with a reset time, or nothing with the bare switch', async () => {
    await switches({ downloadError: 76011 });
    const full = await api('/downloads', unitRequest);
    expect(full.data.limit).toBe(20);
    // Date.parse gives NaN for a missing or unreadable time, so this checks that reset_at is a
    // real date without fixing its value.
    expect(Number.isNaN(Date.parse(full.data.reset_at))).toBe(false);
    // Sends only the bare switch and counts on the 76011 set above staying in force.
    await switches({ downloadErrorBare: true });
    expect((await api('/downloads', unitRequest)).data).toBeNull();
  });

  it('refuses only as often as asked, then grants', async () => {
    // One refusal is used up by the first request. With preparingRounds at 0 the second is ready
    // at once instead of answering "preparing" first.
    await switches({ downloadError: 76010, downloadErrorTimes: 1, preparingRounds: 0 });
    expect((await api('/downloads', unitRequest)).code).toBe(76010);
    const granted = await api('/downloads', unitRequest);
    expect(granted.code).toBe(0);
    expect(granted.data.status).toBe('ready');
  });
});

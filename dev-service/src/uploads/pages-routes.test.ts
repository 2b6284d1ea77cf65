/*
 * Loads one seeded structure again and again through the mounted upload service, because the load
 * itself is what moves processing pages forward.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { mountUploads } from '.';
import { pageProcessingLoads, pageSubmissionIds } from './pages-seeds';

async function get(app: Hono, path: string) {
  const r = await app.request(`/api/v1${path}`, { headers: { Authorization: 'Bearer user-1' } });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

describe('the pages seeds and routes', () => {
  it('turns a processing page ready after its loads and moves the version on once', async () => {
    const app = new Hono();
    mountUploads(app, { origin: '' });
    const path = `/submissions/${pageSubmissionIds.twoHundredOne}/structure`;
    const statuses = async () => {
      const s = (await get(app, path)) as {
        version: number;
        units: Array<{ items: Array<{ status: string }> }>;
      };
      return {
        version: s.version,
        processing: s.units.flatMap((u) => u.items).filter((i) => i.status === 'processing').length,
      };
    };
    const seen = [];
    // Loads run one at a time since each counts down. The three processing pages start at 2: the
    // first load leaves 1, the second makes them ready and raises the version once, and the third
    // finds nothing left to count.
    for (let i = 0; i < pageProcessingLoads + 1; i++) seen.push(await statuses());
    expect(seen.map((s) => s.processing)).toEqual([3, 0, 0]);
    expect(seen.map((s) => s.version)).toEqual([1, 2, 2]);
  });
});

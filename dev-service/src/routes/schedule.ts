// The airing schedule over the seeded catalogue: weeks named by their Monday, the current week
// and four each way (null neighbours at the ends, 10001 beyond), entries from the broadcast
// slots of the seeded anime, aired before now, scheduled after, every fifth only expected; the
// last week ahead is empty.
import type { Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import type { CatalogueState } from './catalogue';

type Json = Record<string, unknown>;
const dayMs = 86_400_000;
const reach = 4;

const dateOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** Monday 00:00 UTC of the week holding `ms`. */
export function mondayOf(ms: number): number {
  const day = Math.floor(ms / dayMs);
  const weekday = (new Date(day * dayMs).getUTCDay() + 6) % 7;
  return (day - weekday) * dayMs;
}

export function mountSchedule(
  app: Hono,
  catalogue: () => CatalogueState,
  now: () => number = Date.now,
): void {
  app.get(`${API_BASE}/schedule`, (c) => {
    const current = mondayOf(now());
    const asked = c.req.query('week');
    const monday = asked === undefined || asked === '' ? current : Date.parse(`${asked}T00:00:00Z`);
    const offset = Math.round((monday - current) / (7 * dayMs));
    if (!Number.isFinite(monday) || mondayOf(monday) !== monday || Math.abs(offset) > reach)
      return fail(c, 10001, 'outside the viewable range');
    const cat = catalogue();
    const slots = cat.seeded.works
      .map((w) => ({
        w,
        broadcast: (cat.seeded.details.get(w.id as number)!.extra as Json).broadcast as Json | undefined,
      }))
      .filter((s) => s.broadcast !== undefined)
      .slice(0, 40);
    const days = Array.from({ length: 7 }, (_, i) => {
      const start = monday + i * dayMs;
      const items = slots
        .filter((s) => s.broadcast!.weekday === i + 1)
        // A lighter Wednesday, Sunday with nothing at all, and the last week in reach not
        // announced yet.
        .filter((s, k) => offset < reach && i !== 6 && (i !== 2 || k < 1))
        .map((s, k) => {
          const at = start + (14 + k) * 3_600_000;
          const expected = (s.w.id as number) % 5 === 0;
          const state = expected ? 'expected' : at < now() ? 'aired' : 'scheduled';
          const n = 1 + Math.max(0, offset + reach);
          return {
            work: cat.present(c, s.w),
            at: new Date(at).toISOString(),
            unit: expected
              ? null
              : { id: (s.w.id as number) * 100 + n, title: `第 ${n} 话`, published_at: null },
            state,
          };
        });
      return { date: dateOf(start), weekday: i + 1, items };
    });
    return ok(c, {
      week: dateOf(monday),
      prev_week: offset > -reach ? dateOf(monday - 7 * dayMs) : null,
      next_week: offset < reach ? dateOf(monday + 7 * dayMs) : null,
      timezone: 'UTC',
      days,
    });
  });
}

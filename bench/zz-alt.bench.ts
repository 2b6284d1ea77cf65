/*
 * Times filterAgeGatedItems and two stack-based filters against a plain JSON.parse of the same
 * fixture text. Both local filters copy the parsed tree without recursion and leave out list
 * entries that the shared predicate blocks. Every filter run reads the same parsed tree, so a
 * filter must not change its input.
 */
import { compare } from './harness.ts';
import { fixtureText } from './read-works.bench.ts';
import { filterAgeGatedItems } from '../src/core/content-rating/content-rating-filter.ts';

function isMap(v: unknown): v is Record<string, unknown> { return typeof v === 'object' && v !== null && !Array.isArray(v); }
const isGated = (r: unknown, g: ReadonlySet<string>) => typeof r === 'string' && g.has(r);
/**
 * An entry is blocked by its own rating, or by that of its "work" or "post". A rating alone is not
 * enough: { rating: 'r18' } stays, but with a string content_type or a "quote" key, even a null
 * one, it goes.
 */
function blocked(value: Record<string, unknown>, g: ReadonlySet<string>): boolean {
  if (typeof value.content_type === 'string' && isGated(value.rating, g)) return true;
  const work = value.work;
  if (isMap(work) && typeof work.content_type === 'string' && isGated(work.rating, g)) return true;
  if (Object.hasOwn(value, 'quote') && isGated(value.rating, g)) return true;
  const post = value.post;
  return isMap(post) && Object.hasOwn(post, 'quote') && isGated(post.rating, g);
}
function it3(value: unknown, g: ReadonlySet<string>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const root: any = {};
  // The stack holds triples of target, slot and source, popped in reverse order. The root holder
  // lets the top value be stored like any other.
  const stack: any[] = [root, 'v', value];
  while (stack.length > 0) {
    const source = stack.pop(); const slot = stack.pop(); const target = stack.pop();
    if (Array.isArray(source)) {
      const out: unknown[] = [];
      for (let i = 0; i < source.length; i++) {
        const e = source[i];
        if (typeof e !== 'object' || e === null) { out.push(e); continue; }
        if (!Array.isArray(e) && blocked(e, g)) continue;
        // The slot is read before the null is pushed, so it is the index that null takes. The copy
        // replaces it later, which keeps the list's order although the stack works from the last
        // child back.
        stack.push(out, out.length, e); out.push(null);
      }
      target[slot] = out;
    } else {
      const out: any = { ...source };
      // Object values are copied but never tested: only list entries can be dropped.
      for (const k in out) {
        const m = out[k];
        if (typeof m === 'object' && m !== null) stack.push(out, k, m);
      }
      target[slot] = out;
    }
  }
  return root.v;
}
function it4(value: unknown, g: ReadonlySet<string>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const root: any = {};
  const stack: any[] = [root, 'v', value];
  while (stack.length > 0) {
    const source = stack.pop(); const slot = stack.pop(); const target = stack.pop();
    if (Array.isArray(source)) {
      // Starts from a full copy, so nothing is rewritten until the first drop. For [5, blocked, 7,
      // 8], 7 moves to index 1 and 8 to index 2, then the length is cut to n = 3.
      let out: unknown[] = source.slice();
      let n = 0; let dropped = false;
      for (let i = 0; i < source.length; i++) {
        const e = source[i];
        if (typeof e === 'object' && e !== null) {
          if (!Array.isArray(e) && blocked(e, g)) { dropped = true; continue; }
          stack.push(out, n, e);
        }
        if (dropped) out[n] = e;
        n++;
      }
      if (dropped) out.length = n;
      target[slot] = out;
    } else {
      const out: any = { ...source };
      for (const k in out) {
        const m = out[k];
        if (typeof m === 'object' && m !== null) stack.push(out, k, m);
      }
      target[slot] = out;
    }
  }
  return root.v;
}
export default async function () {
const text = fixtureText(); const parsed = JSON.parse(text); const g = new Set(['r18']);
const base = () => JSON.parse(text);
// "cur" runs first and last, so its two results show how far the figures drift during the run.
for (const [name, f] of [['cur', () => filterAgeGatedItems(parsed, g)], ['it3', () => it3(parsed, g)], ['it4', () => it4(parsed, g)], ['cur', () => filterAgeGatedItems(parsed, g)]] as const) {
  for (const end = performance.now() + 1000; performance.now() < end;) { f(); base(); }
  await compare({ name, goal: 0.6, subject: f, baseline: base, time: 2000 });
}
}

// Filtering a parsed 5 MB works list against the least code that does the same job: a plain
// recursive copy of the reply that drops the age-gated works and hides an age-gated quote.
import { compare } from './harness.ts';
import { fixtureText } from './read-works.bench.ts';
import { filterAgeGatedItems } from '../src/core/content-rating/content-rating-filter.ts';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function plainFilter(value: unknown, gated: ReadonlySet<string>): unknown {
  // A rating that is missing or not a string is never gated.
  const hidden = (r: unknown) => typeof r === 'string' && gated.has(r);
  // An entry is gated by its own rating if it has a content type or a quote member, or by the
  // rating of a work or post wrapped inside it, under the same conditions.
  const blocked = (v: Json) =>
    (typeof v.content_type === 'string' && hidden(v.rating)) ||
    (isMap(v.work) && typeof v.work.content_type === 'string' && hidden(v.work.rating)) ||
    ('quote' in v && hidden(v.rating)) ||
    (isMap(v.post) && 'quote' in v.post && hidden(v.post.rating));
  const copy = (v: unknown): unknown => {
    // Only objects that are elements of an array can be dropped. With r18 gated, a list of an r18
    // work, a teen work and the number 5 keeps the last two; the filter runs first, so dropped
    // entries are never copied.
    if (Array.isArray(v)) return v.filter((e) => !isMap(e) || !blocked(e)).map(copy);
    if (!isMap(v)) return v;
    const out: Json = {};
    for (const key in v) {
      const member = v[key];
      // A gated quote is replaced, not removed, so the post around it keeps its quote member.
      out[key] =
        key === 'quote' &&
        isMap(member) &&
        member.state === 'ok' &&
        isMap(member.post) &&
        hidden(member.post.rating)
          ? { state: 'unavailable' }
          : copy(member);
    }
    return out;
  };
  return copy(value);
}

export default async function ratingFilter(): Promise<void> {
  const text = fixtureText();
  const parsed: unknown = JSON.parse(text);
  const ageGated = new Set(['r18']);
  const kept = (filterAgeGatedItems(parsed, ageGated) as { items: unknown[] }).items.length;
  const plainKept = (plainFilter(parsed, ageGated) as { items: unknown[] }).items.length;
  // Times mean little if the two sides do different work, so the run stops when their counts
  // differ. The fixture rates every third work r18, so 6 of the first 9 stay.
  if (kept !== plainKept)
    throw new Error(`rating-filter: ${kept} works kept, the plain filter keeps ${plainKept}`);
  console.log(`rating-filter: ${kept} of ${(parsed as { items: unknown[] }).items.length} works kept`);
  const subject = (): unknown => filterAgeGatedItems(parsed, ageGated);
  const baseline = (): unknown => plainFilter(parsed, ageGated);
  for (const end = performance.now() + 1500; performance.now() < end;) {
    subject();
    baseline();
  }
  await compare({ name: 'rating-filter', goal: 1.25, subject, baseline, time: 3000 });
}

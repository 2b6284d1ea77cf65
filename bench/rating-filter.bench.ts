// Filtering a parsed 5 MB works list against JSON.parse of the same text.
import { compare } from './harness.ts';
import { fixtureText } from './read-works.bench.ts';
import { filterAgeGatedItems } from '../src/core/content-rating/content-rating-filter.ts';

export default async function ratingFilter(): Promise<void> {
  const text = fixtureText();
  const parsed: unknown = JSON.parse(text);
  const ageGated = new Set(['r18']);
  const kept = (filterAgeGatedItems(parsed, ageGated) as { items: unknown[] }).items.length;
  console.log(`rating-filter: ${kept} of ${(parsed as { items: unknown[] }).items.length} works kept`);
  const subject = (): unknown => filterAgeGatedItems(parsed, ageGated);
  const baseline = (): unknown => JSON.parse(text);
  for (const end = performance.now() + 1500; performance.now() < end;) {
    subject();
    baseline();
  }
  await compare({ name: 'rating-filter', goal: 0.6, subject, baseline, time: 3000 });
}

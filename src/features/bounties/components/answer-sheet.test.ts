import { describe, expect, it } from 'vitest';
import { Instant, WorkSummary } from '../../../models';
import { workSummaryJson } from '../../../models/testing/fixtures';
import { effectiveChoice, isEligibleAnswer } from './answer-sheet';

const created = Instant.parse('2026-03-01T00:00:00Z');
const work = (id: number, published: string | null) =>
  WorkSummary.fromJson({ ...workSummaryJson(), id, published_at: published });

describe('answer eligibility', () => {
  it.each([
    ['at the bounty time', '2026-03-01T00:00:00Z', true],
    ['a second before', '2026-02-28T23:59:59Z', false],
    ['without a publish time', null, true],
    ['later', '2026-03-02T00:00:00Z', true],
  ])('a work published %s', (_l, published, ok) => {
    expect(isEligibleAnswer(work(1, published), created)).toBe(ok);
  });

  it('falls back from a stale or missing choice to the first eligible work', () => {
    const works = [work(1, '2026-01-01T00:00:00Z'), work(2, null), work(3, '2026-03-05T00:00:00Z')];
    expect(effectiveChoice(works, undefined, created)).toBe(2);
    expect(effectiveChoice(works, 1, created)).toBe(2);
    expect(effectiveChoice(works, 3, created)).toBe(3);
    expect(effectiveChoice([works[0]!], undefined, created)).toBeUndefined();
  });
});

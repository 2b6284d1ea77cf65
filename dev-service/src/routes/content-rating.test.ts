// The age-rated fixtures must read with the app's own readers, or a browser test of the
// rating filter would only show a failed page.
import { describe, expect, it } from 'vitest';
import { JsonFormatError, SiteMeta, WorkSummary } from '../../../src/models';
import { WorkDetail } from '../../../src/features/works/api/work-detail';
import { WorkUnitList } from '../../../src/features/works/api/work-units';
import { createApp } from '../app';
import { loadSiteFixtures } from '../site';

type Reply = { code: number; data: unknown };
import { catalogueVariant, gatedWorkDetail, posts, workCards, workEntries } from './content-rating-fixtures';

/**
 * Loaded once and shared by the checks below; catalogueVariant copies the record and its ratings
 * list for a changed variant, so one variant never leaks into the next.
 */
const meta = loadSiteFixtures().meta;
/**
 * Compares with the boolean true strictly, as catalogueVariant does when it picks the ratings to
 * rewrite, so a gate given as the text "true" does not count.
 */
const gatedCodes = (m: unknown) =>
  (m as { ratings: Array<{ code: string; age_gate: unknown }> }).ratings
    .filter((r) => r.age_gate === true)
    .map((r) => r.code);

describe('age-rated fixtures', () => {
  it('are work cards of every rating that read as work summaries', () => {
    // Six cards, the detail of work 3 and the six works taken out of history entries: 13 records.
    // The detail has more members than a card, so the summary reader must accept a wider record
    // too.
    const cards = [...workCards(), gatedWorkDetail(), ...workEntries().map((e) => e.work)];
    const read = cards.map((c) => WorkSummary.fromJson(c));
    expect(new Set(read.map((w) => w.rating))).toEqual(new Set(['all', 'r15', 'r18']));
    expect(WorkSummary.fromJson(gatedWorkDetail()).rating).toBe('r18');
  });

  it('open as the work page reads them, each work a card leads to, with its units', async () => {
    const { app } = createApp();
    for (const card of workCards()) {
      const reply = (await (await app.request(`/api/v1/works/${card.id as number}`)).json()) as Reply;
      expect(reply.code).toBe(0);
      const work = WorkDetail.fromJson(reply.data);
      // Card and detail must agree on all three: work 3, for example, is "r18" and, as 3 % 4 is 3,
      // a "novel" in both.
      expect([work.id, work.rating, work.contentType]).toEqual([card.id, card.rating, card.content_type]);
      const units = (await (await app.request(`/api/v1/works/${work.id}/units`)).json()) as Reply;
      // Checks the unit's link back to its work, not its own id, which for work 3 is 301.
      expect(WorkUnitList.fromJson(units.data).items.map((u) => u.workId)).toEqual([work.id]);
    }
  });

  it('hold an age-gated post and kept posts quoting it in two states', () => {
    const list = posts();
    // Posts 10 and 11 quote nothing and 14 quotes an "all" post, which leaves 12 and 13.
    const quoting = list.filter(
      (p) => (p.quote as { post?: { rating?: string } } | null)?.post?.rating === 'r18',
    );
    expect(list.some((p) => p.rating === 'r18')).toBe(true);
    expect(quoting.map((p) => (p.quote as { state: string }).state).sort()).toEqual(['deleted', 'ok']);
  });

  it('offer a taxonomy with r18 gated, one without any gate, and one whose gate is the text "true"', () => {
    expect(gatedCodes(meta)).toEqual(['r18']);
    const ungated = catalogueVariant(meta, 'ungated');
    expect(gatedCodes(ungated)).toEqual([]);
    expect(SiteMeta.fromJson(ungated).ratings.every((r) => !r.ageGate)).toBe(true);
    const sloppy = catalogueVariant(meta, 'string-age-gate');
    expect(gatedCodes(sloppy)).toEqual([]);
    // The strict taxonomy reader refuses the text; only the rating filter reads it, as ungated.
    expect(() => SiteMeta.fromJson(sloppy)).toThrow(JsonFormatError);
  });
});

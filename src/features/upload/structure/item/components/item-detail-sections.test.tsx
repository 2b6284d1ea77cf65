import 'fake-indexeddb/auto';
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { SubmissionItem } from '../../../../../api/upload/structure';
import type { Submission } from '../../../../../api/upload/submission-record';
import { renderKit } from '../../../../../components/testing/kit-harness';
import { siteMetaProvider } from '../../../../../core/site/meta-providers';
import { flushMicrotasks } from '../../../../../platform/time';
import { serviceSiteMeta } from '../../../details/testing/service-api';
import { ItemDetailSections, type ItemSectionSlots } from './item-detail-sections';

/** Slots that show their name and keep what each was given. */
function recordingSlots() {
  // Filled during rendering and overwritten on each render, so after show it holds the last props
  // of each slot. A slot that was not rendered has no entry.
  const given: Record<string, unknown> = {};
  const slot =
    (name: keyof ItemSectionSlots) =>
    (p: object): React.ReactNode => {
      given[name] = p;
      return <span data-testid={`slot-${name}`} />;
    };
  const slots: ItemSectionSlots = {
    details: slot('details'),
    media: slot('media'),
    preview: slot('preview'),
    subtitles: slot('subtitles'),
    fonts: slot('fonts'),
    chapters: slot('chapters'),
    textContent: slot('textContent'),
  };
  return { slots, given };
}

/**
 * The cast lets a test name just the fields that matter. The overrides are spread last and so win
 * over the defaults, which describe an editable draft.
 */
const submission = (over: Partial<Submission> = {}) =>
  ({ id: 7, status: 'draft', contentType: 'anime', ...over }) as Submission;
const item = (over: Partial<SubmissionItem> = {}) =>
  ({ id: 70, mediaUid: 'm-70', kind: 'video', status: 'ready', ...over }) as SubmissionItem;

/**
 * The site data arrives through a promise, so the microtasks are flushed three times inside act
 * before anything is read. The markers come back in document order, and slice(5) cuts the "slot-"
 * prefix: "slot-media" becomes "media".
 */
async function show(s: Submission, i: SubmissionItem) {
  const rec = recordingSlots();
  renderKit(<ItemDetailSections submission={s} item={i} slots={rec.slots} />, {
    overrides: [siteMetaProvider.overrideWith(() => Promise.resolve(serviceSiteMeta()))],
  });
  for (let n = 0; n < 3; n++) await act(flushMicrotasks);
  const shown = screen.getAllByTestId(/^slot-/).map((e) => e.dataset.testid!.slice(5));
  return { shown, given: rec.given };
}

describe('ItemDetailSections', () => {
  it.each([
    ['video', ['details', 'media', 'preview', 'subtitles', 'fonts', 'chapters']],
    ['audio', ['details', 'media', 'subtitles']],
    ['text', ['details', 'media', 'textContent']],
    ['image', ['details', 'media']],
    ['archive', ['details', 'media']],
  ])('lays out a %s item as %j', async (kind, order) => {
    const { shown } = await show(submission(), item({ kind }));
    // Compares the whole list, so an extra, missing or misplaced section fails the case.
    expect(shown).toEqual(order);
  });

  it('hands every section the same editable flag, the pair, the kind, the duration and the content type', async () => {
    const video = item({ duration: 1440.5, originItemId: 5 });
    const { given } = await show(submission({ status: 'pending' }), video);
    const key = { submissionId: 7, itemId: 70 };
    // A partial match, since this slot may be given more props than the two named. The stricter
    // toEqual checks below fail on any additional defined prop.
    expect(given.details).toMatchObject({ item: video, editable: false });
    expect((given.media as { contentType?: { code: string } }).contentType?.code).toBe('anime');
    expect(given.preview).toEqual({ submissionId: 7, item: video, editable: false });
    // inEdit comes out true here, where the item has an origin id, and false in the status cases
    // below, where it has none.
    expect(given.subtitles).toEqual({ itemKey: key, kind: 'video', editable: false, inEdit: true });
    expect(given.fonts).toEqual({ itemKey: key, editable: false });
    expect(given.chapters).toEqual({ itemKey: key, duration: 1440.5, editable: false });
  });

  it.each([
    ['draft', true],
    ['rejected', true],
    ['pending', false],
    ['approved', false],
  ])('takes a %s submission as editable: %s', async (status, editable) => {
    // An audio item renders exactly the three slots that the loop visits, so each has recorded
    // props.
    const { given } = await show(submission({ status }), item({ kind: 'audio' }));
    for (const name of ['details', 'media', 'subtitles'])
      expect((given[name] as { editable: boolean }).editable).toBe(editable);
    expect((given.subtitles as { inEdit: boolean }).inEdit).toBe(false);
  });

  it('gives the media section no content type when the site does not list the submission’s', async () => {
    const { given } = await show(submission({ contentType: 'unknown-kind' }), item({ kind: 'text' }));
    // Asks for the key to be present with the value undefined, so an unlisted content type reaches
    // the section as undefined and not as a made-up entry.
    expect(given.media).toHaveProperty('contentType', undefined);
    expect(given.textContent).toEqual({ itemKey: { submissionId: 7, itemId: 70 }, editable: true });
  });
});

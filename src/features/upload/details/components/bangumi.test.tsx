/*
 * Runs the fill sheet, the result card and the form section as rendered components. Where requests
 * are made, the apiClient provider is overridden with a client that sends to a ServiceApi, so a
 * click passes through the real request and reading code. After an action that starts a request,
 * settle must be awaited before looking at the screen. The card tests need no service and use
 * reports built by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../api/lines';
import { apiClient } from '../../../../api/providers';
import { renderKit } from '../../../../components/testing/kit-harness';
import { siteMetaOrStoredProvider } from '../../../../core/site/meta-providers';
import { flushMicrotasks } from '../../../../platform/time';
import type { BangumiFillResult } from '../api/bangumi-api';
import { BangumiFillResultCard } from './bangumi-fill-result-card';
import { showBangumiFillSheet, type BangumiFillSheetProps } from './bangumi-fill-sheet';
import { BangumiFormSection, bangumiSheetInputs } from './bangumi-form-section';
import { SubmissionSource } from '../state/submission-source';
import { ServiceApi, serviceSiteMeta } from '../testing/service-api';

/**
 * Lets requests and the renders that follow them finish. It runs inside act, so React applies the
 * state updates before the next check.
 */
const settle = () =>
  act(async () => {
    // One round is not enough to count on: a reply passes through several awaits, and each can
    // queue further work. Every round lets a timer fire and then empties the microtasks.
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await flushMicrotasks();
    }
  });

/**
 * Defaults to a sheet on which everything can be used, so a test names just what it changes. R18
 * stays unconnected, which makes the sheet show its note.
 */
const sheetProps = (over: Partial<BangumiFillSheetProps> = {}): BangumiFillSheetProps => ({
  submissionId: 900,
  contentType: 'anime',
  offerCover: true,
  hasUnsavedChanges: false,
  r18Connected: false,
  ...over,
});

/**
 * Opens the sheet over an empty page with a service of its own, and returns handles for driving
 * it. The "api" handle gives the sent requests, which the tests use to check what went out.
 */
function openSheet(over: Partial<BangumiFillSheetProps> = {}, locale: 'zhCn' | 'enUs' = 'enUs') {
  const api = new ServiceApi();
  const kit = renderKit(null, { locale, overrides: [apiClient.overrideWithValue(new ApiClient(api))] });
  // Assigned inside the act callback, which runs synchronously, so it is set before this function
  // returns. The "!" tells TypeScript so.
  let closed!: Promise<BangumiFillResult | undefined>;
  act(() => {
    closed = showBangumiFillSheet(kit.overlays, sheetProps(over));
  });
  // Looked up on each call, so the handles keep working if a render replaces the element.
  const query = () => screen.getByTestId('bangumi-query') as HTMLInputElement;
  const searchButton = () => screen.getByTestId('bangumi-search-button') as HTMLButtonElement;
  const search = async (text: string) => {
    fireEvent.change(query(), { target: { value: text } });
    fireEvent.click(searchButton());
    await settle();
  };
  return { api, kit, closed: () => closed, query, searchButton, search };
}

describe('Bangumi fill sheet', () => {
  it('starts no search for spaces, and says nothing before the first search', async () => {
    const s = openSheet();
    expect(s.searchButton().disabled).toBe(true);
    fireEvent.change(s.query(), { target: { value: '   ' } });
    expect(s.searchButton().disabled).toBe(true);
    // Enter does not go through the disabled button, so this reaches the search function's own
    // guard against blank text.
    fireEvent.keyDown(s.query(), { key: 'Enter' });
    await settle();
    expect(s.api.sent).toHaveLength(0);
    // Before the first search the results are undefined, not empty, and so the text must be
    // missing.
    expect(screen.queryByText(/No subjects found/)).toBeNull();
    expect(screen.getByText(/R18 subjects are not connected/)).toBeTruthy();
  });

  it('shows the no-subjects text for an empty answer', async () => {
    const s = openSheet();
    await s.search('nothing');
    expect(screen.getByText(/No subjects found/)).toBeTruthy();
  });

  it('fills from the chosen subject and closes with the report', async () => {
    const s = openSheet();
    await s.search('Moon');
    // Checked before a subject is chosen, because the fill then becomes the last request sent.
    expect(s.api.sent.at(-1)?.query).toEqual({ q: 'Moon', content_type: 'anime', limit: '10' });
    // Ticks overwrite and leaves the cover alone. The body below therefore has overwrite true from
    // this click and cover true from the default.
    fireEvent.click(screen.getByTestId('bangumi-overwrite'));
    fireEvent.click(screen.getByTestId('bangumi-use-300'));
    await settle();
    // Settles only when the sheet closes, so reaching the next line also shows that the fill
    // closed it.
    const result = await s.closed();
    expect(s.api.sent.at(-1)?.body).toStrictEqual({ subject_id: 300, overwrite: true, cover: true });
    expect(result?.filled).toContain('titles');
    expect(result?.submission.id).toBe(900);
  });

  it('keeps the sheet open with the error and the earlier results', async () => {
    const s = openSheet();
    await s.search('Moon');
    // The service refuses subject 302, an R18 one, with code 10004, while the search still lists
    // it.
    fireEvent.click(screen.getByTestId('bangumi-use-302'));
    await settle();
    expect(screen.getByTestId('bangumi-fill-error').textContent).toContain('This subject cannot be loaded');
    // The subjects of the search before the refusal are still there; a failed fill does not touch
    // the results.
    expect(screen.getAllByTestId('bangumi-subject').length).toBeGreaterThan(3);
    // The filling id was cleared after the failure, so another subject can be chosen without
    // reopening.
    expect((screen.getByTestId('bangumi-use-300') as HTMLButtonElement).disabled).toBe(false);
  });

  it('with unsaved changes disables every Use and warns, while search still works', async () => {
    const s = openSheet({ hasUnsavedChanges: true, offerCover: false });
    expect(screen.getByText(/You have unsaved changes/)).toBeTruthy();
    // With no cover offered the box is not rendered at all, instead of being shown disabled.
    expect(screen.queryByTestId('bangumi-use-cover')).toBeNull();
    await s.search('Moon');
    const uses = screen.getAllByRole('button', { name: 'Use' }) as HTMLButtonElement[];
    // Needed before the next check, since every() is true for an empty list.
    expect(uses.length).toBeGreaterThan(0);
    expect(uses.every((b) => b.disabled)).toBe(true);
  });

  it('gives nothing when closed', async () => {
    const s = openSheet({}, 'zhCn');
    fireEvent.click(screen.getByTestId('sheet-close'));
    await settle();
    // Closing by hand resolves the promise with undefined; it does not reject.
    await expect(s.closed()).resolves.toBeUndefined();
  });
});

/**
 * Builds a report with n unmatched tags named t1 to tn. The submission is read from its wire form,
 * so it is the same kind of object a real reply gives.
 */
const result = (n: number, cover = 'set'): BangumiFillResult => ({
  submission: SubmissionSource.read({
    id: 1,
    kind: 'new_work',
    status: 'draft',
    content_type: 'anime',
    work_id: 2,
    version: 3,
  }),
  filled: ['titles'],
  unmatchedTags: Array.from({ length: n }, (_, i) => `t${i + 1}`),
  cover,
});

describe('Bangumi fill result card', () => {
  it("shows 12 tags without a link, each as the kit's neutral pill button without an action", () => {
    // Twelve is the largest number shown without folding: 12 - 12 leaves nothing hidden, and so no
    // link.
    renderKit(<BangumiFillResultCard result={result(12)} />, { locale: 'enUs' });
    const pills = screen.getAllByTestId('bangumi-unmatched-tag') as HTMLButtonElement[];
    expect(pills.map((p) => p.textContent)).toEqual(Array.from({ length: 12 }, (_, i) => `t${i + 1}`));
    // The pills are real buttons, disabled because they have no action. The background is checked
    // too, so that they keep the neutral look and not one that invites a press.
    expect(pills.every((p) => p.disabled && p.style.background === 'var(--color-surface-high)')).toBe(true);
    expect(screen.queryByTestId('bangumi-more-tags')).toBeNull();
  });

  it('folds the 13th tag behind "1 more", and shows it with "Show fewer"', () => {
    // Thirteen is the smallest number that folds: 13 - 12 = 1 tag is hidden. The cover word
    // "other" is unknown on purpose, for the last check of this test.
    renderKit(<BangumiFillResultCard result={result(13, 'other')} />, { locale: 'enUs' });
    expect(screen.queryByText('t13')).toBeNull();
    const link = screen.getByTestId('bangumi-more-tags');
    expect(link.textContent).toBe('1 more');
    fireEvent.click(link);
    expect(screen.getByText('t13')).toBeTruthy();
    // The same element is read again: the link changes its text in place and is not replaced by
    // another one.
    expect(link.textContent).toBe('Show fewer');
    // An unknown cover word must leave no line about the cover behind.
    expect(screen.queryByText(/cover/i)).toBeNull();
  });
});

describe('Bangumi form section', () => {
  const meta = (_api: ServiceApi, over?: (m: Record<string, unknown>) => void) => serviceSiteMeta(over);
  // A draft that differs between tests in its kind and content type, the two values on which the
  // cover offer depends.
  const submission = (kind = 'new_work', contentType = 'anime') =>
    SubmissionSource.read({
      id: 900,
      kind,
      status: 'draft',
      content_type: contentType,
      work_id: 2,
      version: 1,
    });

  it('offers the cover only where the type has custom covers and not in a work edit', async () => {
    const m = meta(new ServiceApi());
    // The whole object is compared once, so the values passed through are checked here. The checks
    // below look at one rule each.
    expect(bangumiSheetInputs(m, submission(), true, false)).toEqual({
      submissionId: 900,
      contentType: 'anime',
      offerCover: true,
      hasUnsavedChanges: false,
      r18Connected: false,
    });
    expect(bangumiSheetInputs(m, submission('work_edit'), true, true)?.offerCover).toBe(false);
    // In this site meta "manga" has no custom covers, so the cover is not offered even for a new
    // work.
    expect(bangumiSheetInputs(m, submission('new_work', 'manga'), true, true)?.offerCover).toBe(false);
    // Not editable, and then no site meta: either is enough to hide the section, although the
    // other conditions hold.
    expect(bangumiSheetInputs(m, submission(), false, false)).toBeUndefined();
    expect(bangumiSheetInputs(undefined, submission(), true, false)).toBeUndefined();
  });

  it('hides while Bangumi is off', async () => {
    const api = new ServiceApi();
    // The callback changes the raw site meta before use, switching Bangumi off while the
    // submission stays editable. The switch is thus the sole reason for hiding.
    const off = meta(api, (m) => (m.bangumi = { enabled: false, r18: false }));
    renderKit(
      <BangumiFormSection
        submission={submission()}
        editable
        hasUnsavedChanges={false}
        onFilled={() => undefined}
      />,
      {
        overrides: [siteMetaOrStoredProvider.overrideWithValue(off)],
      },
    );
    expect(screen.queryByTestId('bangumi-section')).toBeNull();
  });

  it('hands a fill’s report to the editor', async () => {
    const api = new ServiceApi();
    const onFilled = vi.fn();
    // Both providers are overridden: the site meta decides whether the section shows, and the
    // client serves the sheet that it opens.
    renderKit(
      <BangumiFormSection submission={submission()} editable hasUnsavedChanges={false} onFilled={onFilled} />,
      {
        locale: 'enUs',
        overrides: [
          siteMetaOrStoredProvider.overrideWithValue(meta(api)),
          apiClient.overrideWithValue(new ApiClient(api)),
        ],
      },
    );
    const card = screen.getByTestId('bangumi-section');
    expect(card.querySelector('[data-part="title-row"]')?.textContent).toBe('Fill in from Bangumi');
    expect(card.textContent).toContain('fill in the titles, aliases, description');
    // From here the test goes the whole way: open the sheet, search, use a subject, and get the
    // report back through the sheet's promise.
    fireEvent.click(screen.getByTestId('bangumi-open'));
    fireEvent.change(screen.getByTestId('bangumi-query'), { target: { value: 'Moon' } });
    fireEvent.click(screen.getByTestId('bangumi-search-button'));
    // The subject's button exists only after the search reply has been rendered, so the click
    // below has to wait for it.
    await settle();
    fireEvent.click(screen.getByTestId('bangumi-use-300'));
    await settle();
    // Exactly once: the report comes from the promise of the sheet, which settles a single time.
    expect(onFilled).toHaveBeenCalledTimes(1);
    // The service reports 13 unmatched tags, one more than the card shows unfolded. The full list
    // must reach the editor, since folding is left to the card.
    expect((onFilled.mock.calls[0]![0] as BangumiFillResult).unmatchedTags).toHaveLength(13);
  });
});

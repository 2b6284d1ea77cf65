/*
 * Renders the section of changed fields inside a HeldStep and checks its rows, its Restore presses
 * and its texts. The show helper loads a submission from a fresh ServiceApi into a
 * SubmissionHolder, and the component gets both its submission and its mutator from that holder. A
 * restore can therefore be followed from the press to the request in api.sent and back to the
 * rows. The last cases render nothing and check only the body built for a cover restore.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../../api/lines';
import { apiClient } from '../../../../api/providers';
import { writeItemMediaRef } from '../../../../api/upload/structure';
import { renderKit } from '../../../../components/testing/kit-harness';
import { siteMetaOrStoredProvider } from '../../../../core/site/meta-providers';
import { flushMicrotasks } from '../../../../platform/time';
import { coverRestoreRequest, EditChangesSection } from './edit-changes-section';
import { SubmissionSource } from '../state/submission-source';
import { ServiceApi, serviceSiteMeta } from '../testing/service-api';
import { HeldStep, SubmissionHolder } from '../testing/submission-holder';

/**
 * Six rounds of a zero timer and a microtask flush let chained requests and the renders they cause
 * finish inside act. An assertion made sooner could still see the page before the answer.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await flushMicrotasks();
    }
  });

async function show(id: number, over: Record<string, unknown> = {}, unsaved = false) {
  const api = new ServiceApi();
  const holder = await SubmissionHolder.load(api, id);
  // Overrides go into the holder's copy alone: { status: 'approved' } replaces that one field of
  // the loaded JSON, and nothing here passes it on to the ServiceApi.
  if (Object.keys(over).length > 0) holder.set(SubmissionSource.read({ ...holder.submission.json, ...over }));
  renderKit(
    <HeldStep holder={holder}>
      {(context) => (
        <EditChangesSection
          submission={context.submission}
          hasUnsavedChanges={unsaved}
          mutator={context.mutator}
        />
      )}
    </HeldStep>,
    {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(new ApiClient(api)),
        siteMetaOrStoredProvider.overrideWithValue(serviceSiteMeta()),
      ],
    },
  );
  await settle();
  // Kept as a function so that a call after a restore reads the rows then on the page, not those
  // of the first render.
  const rows = () => screen.queryAllByTestId('edit-change').map((r) => r.dataset['key']);
  return { api, holder, rows };
}

describe('changes of a work edit', () => {
  it('lists each changed field with the work’s value and Restore', async () => {
    const s = await show(909);
    expect(s.rows()).toEqual(['titles', 'category_id', 'language', 'description', 'tags', 'price']);
    const description = screen.getAllByTestId('edit-change')[3]!;
    // The prefix right before the run of x and the ellipsis right after it pin the cut at exactly
    // 60 characters.
    expect(description.textContent).toContain(`Currently: ${'x'.repeat(60)}…`);
    expect(screen.getAllByTestId('edit-change')[5]!.textContent).toContain('Currently: 30 points');
    expect(screen.getAllByRole('button', { name: /Restore/ })).toHaveLength(6);
  });

  it('restores one field on the service and follows the new changes', async () => {
    const s = await show(909);
    const titles = screen.getAllByTestId('edit-change')[0]!;
    fireEvent.click(titles.querySelector('button')!);
    await settle();
    // The form holds the restored field alone, so the patch leaves the other changed fields out.
    expect(s.api.sent.at(-1)?.body).toEqual({
      version: 1,
      form: { titles: [{ text: '星之歌（旧）', lang: 'zh', original: false }] },
    });
    expect(screen.getByText('Restored')).toBeTruthy();
    expect(s.rows()).not.toContain('titles');
  });

  it('restores tags by id only', async () => {
    const s = await show(909);
    fireEvent.click(screen.getAllByTestId('edit-change')[4]!.querySelector('button')!);
    await settle();
    expect(s.api.sent.at(-1)?.body).toEqual({ version: 1, form: { tags: [{ id: 7 }] } });
  });

  it('disables every Restore with unsaved changes, and says why', async () => {
    await show(909, {}, true);
    const buttons = screen.getAllByRole('button', { name: /Restore/ }) as HTMLButtonElement[];
    // On an empty list this check would pass by itself, but getAllByRole throws when it finds no
    // button, so at least one was tested.
    expect(buttons.every((b) => b.disabled)).toBe(true);
    expect(screen.getByText('Save the form before restoring.')).toBeTruthy();
  });

  it('shows Before: once approved, and no Restore or help while not editable', async () => {
    await show(909, { status: 'approved' });
    expect(screen.getAllByTestId('edit-change')[0]!.textContent).toContain('Before: 星之歌（旧）');
    expect(screen.queryByRole('button', { name: /Restore/ })).toBeNull();
    expect(screen.queryByText(/Fields you do not change/)).toBeNull();
  });

  it('says nothing changed, without the save-first note', async () => {
    // Unsaved changes are switched on here on purpose: the note must stay away because there is no
    // row to restore, not because the form is saved.
    await show(909, { changes: [] }, true);
    expect(screen.getByText('Nothing has been changed yet.')).toBeTruthy();
    expect(screen.queryByText('Save the form before restoring.')).toBeNull();
  });

  // Each case gives the cover value before the edit, whether custom covers are allowed, and the
  // expected body. The same cover with uid 'old' sends that uid only when custom covers are
  // allowed, and a value that is no object clears item_id.
  it.each([
    [{ cover_item_id: 41, cover_uid: 'old' }, true, { item_id: 41, uid: 'old' }],
    [{ cover_item_id: 41, cover_uid: 'old' }, false, { item_id: 41 }],
    [{ cover_item_id: null, cover_uid: null }, true, { uid: null, item_id: null }],
    ['not an object', false, { item_id: null }],
  ])('restores the cover %j (custom covers %s)', (before, custom, body) => {
    expect(writeItemMediaRef(coverRestoreRequest(before, custom))).toEqual(body);
  });
});

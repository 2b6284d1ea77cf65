import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../api/lines';
import { apiClient } from '../../../../api/providers';
import { renderKit } from '../../../../components/testing/kit-harness';
import { siteMetaOrStoredProvider } from '../../../../core/site/meta-providers';
import { Notifier, notifierProvider } from '../../../../platform/scope';
import { flushMicrotasks } from '../../../../platform/time';
import { submissionValueSlot, SubmissionSource } from '../state/submission-source';
import { ServiceApi, serviceSiteMeta } from '../testing/service-api';
import { HeldStep, SubmissionHolder } from '../testing/submission-holder';
import { WorkFormPage } from './work-form-page';

const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await flushMicrotasks();
    }
  });

class Held extends Notifier<SubmissionSource | undefined> {
  constructor(private readonly first: SubmissionSource) {
    super();
  }
  build(): SubmissionSource | undefined {
    return this.first;
  }
  put(s: SubmissionSource) {
    this.state = s;
  }
}

async function show(id: number) {
  const api = new ServiceApi();
  const holder = await SubmissionHolder.load(api, id);
  const held = notifierProvider(() => new Held(holder.submission));
  const kit = renderKit(
    <div data-testid="editor-scroller" style={{ overflowY: 'auto' }}>
      <HeldStep holder={holder} steps={['media', 'info', 'submit']}>
        {(context) => <WorkFormPage context={context} />}
      </HeldStep>
    </div>,
    {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(new ApiClient(api)),
        siteMetaOrStoredProvider.overrideWithValue(serviceSiteMeta()),
        submissionValueSlot.overrideWith((ref) => ref.watch(held)),
      ],
    },
  );
  holder.subscribe(() => kit.scope.read(held.notifier).put(holder.submission));
  await settle();
  const save = () => screen.getByTestId('work-form-save') as HTMLButtonElement;
  return { api, holder, kit, save };
}

describe('work form page', () => {
  it.each([
    ['at the end of the form stays put', 600, 0],
    ['0.5 px above the end brings the field into view', 599.5, 1],
  ])('a field focused %s', async (_, top, scrolls) => {
    const shown = vi.fn();
    HTMLElement.prototype.scrollIntoView = shown;
    await show(900);
    Object.defineProperties(screen.getByTestId('editor-scroller'), {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 400 },
      scrollTop: { value: top, writable: true },
    });
    fireEvent.click(screen.getByTestId('work-form-add-title'));
    shown.mockClear();
    act(() => screen.getByTestId('work-form-title-0').focus());
    expect(shown).toHaveBeenCalledTimes(scrolls);
  });

  it('gives a new draft two titles and basics, previews the description and saves', async () => {
    const s = await show(900);
    expect(s.save().disabled).toBe(true);
    fireEvent.click(screen.getByTestId('work-form-add-title'));
    fireEvent.change(screen.getByTestId('work-form-title-0'), { target: { value: ' 星之歌 ' } });
    fireEvent.click(screen.getByTestId('work-form-add-title'));
    fireEvent.change(screen.getByTestId('work-form-title-1'), { target: { value: 'Hoshi no Uta' } });
    fireEvent.click(screen.getByTestId('work-form-basic-rating'));
    const meta = serviceSiteMeta();
    fireEvent.click(screen.getByText(meta.ratings[0]!.name));
    await settle();
    fireEvent.change(screen.getByTestId('work-form-description-text'), { target: { value: '**Stars**' } });
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    expect(screen.getByTestId('work-form-preview').textContent).toContain('Stars');
    expect(s.save().disabled).toBe(false);
    fireEvent.click(s.save());
    await settle();
    const body = s.api.sent.at(-1)?.body as { form: Record<string, unknown> };
    expect(Object.keys(body.form)).toEqual(['titles', 'rating', 'description']);
    expect((body.form['titles'] as { text: string }[]).map((x) => x.text)).toEqual([
      '星之歌',
      'Hoshi no Uta',
    ]);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(s.save().disabled).toBe(true);
  });

  it('marks the titles with the service’s errors and keeps the draft', async () => {
    const s = await show(905);
    fireEvent.change(screen.getByTestId('work-form-title-0'), { target: { value: 'x'.repeat(201) } });
    fireEvent.click(s.save());
    await settle();
    expect(screen.getByText('Fix the marked fields')).toBeTruthy();
    expect(screen.getByTestId('work-form-error-titles').textContent).toBe('Too long');
    expect((screen.getByTestId('work-form-title-0') as HTMLInputElement).value).toHaveLength(201);
    expect(s.save().disabled).toBe(false);
  });

  it('meets a save from elsewhere with the conflict text and the service’s form', async () => {
    const s = await show(905);
    s.holder.set(SubmissionSource.read({ ...s.holder.submission.json, version: 9 }));
    fireEvent.change(screen.getByTestId('work-form-title-0'), { target: { value: 'mine' } });
    fireEvent.click(s.save());
    await settle();
    expect(screen.getByText(/Details were updated elsewhere/)).toBeTruthy();
    expect((screen.getByTestId('work-form-title-0') as HTMLInputElement).value).toBe('星之歌');
    expect(s.save().disabled).toBe(true);
  });

  it('discards only after the confirmation', async () => {
    await show(905);
    fireEvent.change(screen.getByTestId('work-form-title-0'), { target: { value: 'changed' } });
    fireEvent.click(screen.getByTestId('work-form-discard'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect((screen.getByTestId('work-form-title-0') as HTMLInputElement).value).toBe('changed');
    fireEvent.click(screen.getByTestId('work-form-discard'));
    fireEvent.click(screen.getAllByRole('button', { name: 'Discard changes' }).at(-1)!);
    await settle();
    expect((screen.getByTestId('work-form-title-0') as HTMLInputElement).value).toBe('星之歌');
  });

  it('moves the titles below a removed one up with their texts', async () => {
    await show(900);
    fireEvent.click(screen.getByTestId('work-form-add-title'));
    fireEvent.change(screen.getByTestId('work-form-title-0'), { target: { value: 'first' } });
    fireEvent.click(screen.getByTestId('work-form-add-title'));
    fireEvent.change(screen.getByTestId('work-form-title-1'), { target: { value: 'second' } });
    const rows = screen.getAllByTestId('work-form-title');
    fireEvent.click(within(rows[0]!).getByRole('button', { name: 'Remove' }));
    expect(screen.getAllByTestId('work-form-title')).toHaveLength(1);
    expect((screen.getByTestId('work-form-title-0') as HTMLInputElement).value).toBe('second');
  });

  it('shows a pending submission without Save and read-only', async () => {
    await show(902);
    expect(screen.queryByTestId('work-form-save')).toBeNull();
    expect(screen.queryByTestId('bangumi-section')).toBeNull();
  });
});

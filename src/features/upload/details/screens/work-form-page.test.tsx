/*
 * Exercises the form of a work's details through the whole cycle of loading, editing, saving,
 * refusal and discarding. Each test calls show, which loads a submission from ServiceApi, may
 * change its form, and renders the page inside HeldStep. The submission reaches the page by two
 * paths, the step context and submissionValueSlot, and show keeps them equal by copying each
 * change of the holder into a Held notifier. Tests then act on the fields and compare the last
 * request sent with what the form shows, settling after each step that waits on a promise.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../api/lines';
import { apiClient } from '../../../../api/providers';
import { renderKit } from '../../../../components/testing/kit-harness';
import { ApiException } from '../../../../api';
import { siteMetaOrStoredProvider, siteMetaStateProvider } from '../../../../core/site/meta-providers';
import type { SiteMeta } from '../../../../models/site-meta';
import { AsyncValue, Notifier, notifierProvider } from '../../../../platform/scope';
import { flushMicrotasks } from '../../../../platform/time';
import { submissionValueSlot, SubmissionSource } from '../state/submission-source';
import { ServiceApi, serviceSiteMeta } from '../testing/service-api';
import { HeldStep, SubmissionHolder } from '../testing/submission-holder';
import { WorkFormPage } from './work-form-page';

/**
 * Gives promise chains six turns to finish inside act. A save needs several, since the request,
 * the holder's change and the renders follow one another.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await flushMicrotasks();
    }
  });

/**
 * Feeds submissionValueSlot with a value the test controls. It starts with undefined to reproduce
 * a form that has no submission yet.
 */
class Held extends Notifier<SubmissionSource | undefined> {
  constructor(private readonly first: SubmissionSource | undefined) {
    super();
  }
  build(): SubmissionSource | undefined {
    return this.first;
  }
  /**
   * Assigning state notifies whoever watches the provider, so the form renders again with the new
   * submission.
   */
  put(s: SubmissionSource) {
    this.state = s;
  }
}

/**
 * What the page finds on arrival, for the tests of its loading and failing states. With neither
 * field set, the form is there as soon as show returns.
 */
interface ShowOptions {
  /** The taxonomy as the page finds it; loaded by default. */
  readonly taxonomy?: AsyncValue<SiteMeta>;
  /** The submission reaches the form only when the test puts it. */
  readonly submissionLater?: boolean;
}

/**
 * The form argument is laid over the fixture's form before the first render, so its values count
 * as saved and not as edits. Meta is the taxonomy with the choices the fields offer.
 */
async function show(
  id: number,
  meta = serviceSiteMeta(),
  form?: Record<string, unknown>,
  { taxonomy, submissionLater = false }: ShowOptions = {},
) {
  const api = new ServiceApi();
  const holder = await SubmissionHolder.load(api, id);
  // The JSON is changed and read again, rather than the object patched, so that everything
  // SubmissionSource derives from the form agrees with it. Fields not named keep the fixture's
  // values.
  if (form !== undefined)
    holder.set(
      SubmissionSource.read({
        ...holder.submission.json,
        form: { ...(holder.submission.json['form'] as object), ...form },
      }),
    );
  // The function runs when the provider is first read, which is after the form has been replaced
  // above.
  const held = notifierProvider(() => new Held(submissionLater ? undefined : holder.submission));
  // The wrapper plays the scrolling area around the form; the focus test gives it sizes and a
  // scroll position.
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
        siteMetaOrStoredProvider.overrideWithValue(meta),
        ...(taxonomy !== undefined ? [siteMetaStateProvider.overrideWithValue(taxonomy)] : []),
        submissionValueSlot.overrideWith((ref) => ref.watch(held)),
      ],
    },
  );
  // Carries every later change of the holder, from a save, a reload or a test's own set, over to
  // the slot. Without it the form would keep the old submission while the context already has the
  // new one.
  holder.subscribe(() => kit.scope.read(held.notifier).put(holder.submission));
  await settle();
  // Throws when the button is missing, so tests of a read-only form query it by test id instead.
  const save = () => screen.getByTestId('work-form-save') as HTMLButtonElement;
  const putSubmission = () => act(() => kit.scope.read(held.notifier).put(holder.submission));
  return { api, holder, kit, save, putSubmission };
}

describe('work form page', () => {
  it.each([
    ['loading', AsyncValue.loading<SiteMeta>(), 'work-form-taxonomy-loading'],
    ['failing', AsyncValue.error<SiteMeta>(new ApiException(10009)), 'work-form-taxonomy-retry'],
  ])(
    'with the taxonomy %s shows its state, not a form with nothing to choose',
    async (_, taxonomy, shown) => {
      // The two undefined arguments fall back to the defaults. The full taxonomy is thus still
      // there through siteMetaOrStoredProvider, and the page has to follow the state in
      // siteMetaStateProvider to pass.
      await show(900, undefined, undefined, { taxonomy });
      expect(screen.getByTestId(shown)).toBeTruthy();
      expect(screen.queryByTestId('work-form')).toBeNull();
    },
  );

  it('shows the centred spinner until the form has its submission, then the form', async () => {
    const s = await show(900, serviceSiteMeta(), undefined, { submissionLater: true });
    expect(screen.getByTestId('work-form-loading')).toBeTruthy();
    expect(screen.queryByTestId('work-form')).toBeNull();
    // Nothing has changed in the holder, so its subscription has not fired; this hands over the
    // submission for the first time.
    s.putSubmission();
    await settle();
    expect(screen.getByTestId('work-form')).toBeTruthy();
  });

  // The end is reached when scrollTop plus clientHeight equals scrollHeight: 600 + 400 = 1000, so
  // no scroll is expected. With 599.5 the sum is 999.5, half a pixel short, and the field is
  // brought into view once.
  it.each([
    ['at the end of the form stays put', 600, 0],
    ['0.5 px above the end brings the field into view', 599.5, 1],
  ])('a field focused %s', async (_, top, scrolls) => {
    const shown = vi.fn();
    // Put on the prototype so that a call on whichever element the page picks is counted.
    HTMLElement.prototype.scrollIntoView = shown;
    await show(900);
    // The test DOM does no layout, so the sizes are fixed by hand as own properties of the
    // element. scrollTop stays writable because code may assign it.
    Object.defineProperties(screen.getByTestId('editor-scroller'), {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 400 },
      scrollTop: { value: top, writable: true },
    });
    fireEvent.click(screen.getByTestId('work-form-add-title'));
    // Adding the title can scroll by itself; only calls caused by the focus below may count.
    shown.mockClear();
    act(() => screen.getByTestId('work-form-title-0').focus());
    expect(shown).toHaveBeenCalledTimes(scrolls);
  });

  it('gives a new draft two titles and basics, previews the description and saves', async () => {
    const s = await show(900);
    // An untouched form has nothing to save.
    expect(s.save().disabled).toBe(true);
    fireEvent.click(screen.getByTestId('work-form-add-title'));
    // The spaces around the title are there on purpose: the request below has to carry the text
    // without them.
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
    // Only the changed fields are sent. Category and language are still empty in this draft and do
    // not appear.
    expect(Object.keys(body.form)).toEqual(['titles', 'rating', 'description']);
    expect((body.form['titles'] as { text: string }[]).map((x) => x.text)).toEqual([
      '星之歌',
      'Hoshi no Uta',
    ]);
    expect(screen.getByText('Saved')).toBeTruthy();
    // The saved answer is now the submission, so the draft no longer differs from it and Save is
    // off again.
    expect(s.save().disabled).toBe(true);
  });

  it('marks the titles with the service’s errors and keeps the draft', async () => {
    const s = await show(905);
    // The form accepts and sends 201 characters; it is the service that answers with the error for
    // the titles.
    fireEvent.change(screen.getByTestId('work-form-title-0'), { target: { value: 'x'.repeat(201) } });
    fireEvent.click(s.save());
    await settle();
    expect(screen.getByText('Fix the marked fields')).toBeTruthy();
    expect(screen.getByTestId('work-form-error-titles').textContent).toBe('Too long');
    expect((screen.getByTestId('work-form-title-0') as HTMLInputElement).value).toHaveLength(201);
    // The refused draft still differs from the saved form, so it can be corrected and sent again.
    expect(s.save().disabled).toBe(false);
  });

  it('shows a refused link and a repeated code under their lists, not on a row', async () => {
    const s = await show(905);
    fireEvent.click(screen.getByTestId('work-form-add-link'));
    fireEvent.change(screen.getByTestId('work-form-link-url-0'), {
      target: { value: 'javascript:alert(1)' },
    });
    fireEvent.click(screen.getByTestId('work-form-add-code'));
    fireEvent.change(screen.getByTestId('work-form-code-value-0'), { target: { value: '978' } });
    fireEvent.click(screen.getByTestId('work-form-add-code'));
    fireEvent.change(screen.getByTestId('work-form-code-value-1'), { target: { value: '978' } });
    // The bad link and the repeated code are already typed in, but nothing is marked before the
    // save, because the marks come from the service's answer.
    expect(screen.queryByTestId('work-form-error-links')).toBeNull();
    fireEvent.click(s.save());
    await settle();
    expect(screen.getByTestId('work-form-error-links').textContent).toBe('Invalid format');
    expect(screen.getByTestId('work-form-error-codes').textContent).toBe('Duplicate');
    const more = screen.getByTestId('work-form-more');
    // Exactly two alerts, one under each list. A further mark on a single row would raise the
    // number.
    expect(within(more).getAllByRole('alert')).toHaveLength(2);
  });

  it('meets a save from elsewhere with the conflict text and the service’s form', async () => {
    const s = await show(905);
    // Only the held copy gets version 9. The save therefore goes out with a version other than the
    // service's and is refused as a conflict.
    s.holder.set(SubmissionSource.read({ ...s.holder.submission.json, version: 9 }));
    fireEvent.change(screen.getByTestId('work-form-title-0'), { target: { value: 'mine' } });
    fireEvent.click(s.save());
    await settle();
    expect(screen.getByText(/Details were updated elsewhere/)).toBeTruthy();
    // The typed "mine" has given way to the title of the form the service holds.
    expect((screen.getByTestId('work-form-title-0') as HTMLInputElement).value).toBe('星之歌');
    // The draft was rebuilt from the loaded form, so there is nothing unsaved left.
    expect(s.save().disabled).toBe(true);
  });

  it('discards only after the confirmation', async () => {
    await show(905);
    fireEvent.change(screen.getByTestId('work-form-title-0'), { target: { value: 'changed' } });
    fireEvent.click(screen.getByTestId('work-form-discard'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    // Cancel must leave the edit alone, so the same field is checked before the second attempt.
    expect((screen.getByTestId('work-form-title-0') as HTMLInputElement).value).toBe('changed');
    fireEvent.click(screen.getByTestId('work-form-discard'));
    // The form's own button and the one that confirms share this name. The confirming one comes
    // later in the document, hence the last match.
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
    // Test ids count positions, so the former row 1 is now row 0. Finding "second" there shows
    // that the text moved with its row instead of staying at its position.
    expect((screen.getByTestId('work-form-title-0') as HTMLInputElement).value).toBe('second');
  });

  it('shows a submission that cannot change read-only: its words, no help, no removing, no adding', async () => {
    // One approved and one proposed tag, a proposed creator, a description and a date, so that
    // each part of the form has something to show or to remove.
    await show(902, serviceSiteMeta(), {
      tags: [
        { id: 1, namespace: 'genre', name: '热血', status: 'approved' },
        { id: 2, namespace: 'genre', name: '提案', status: 'proposed' },
      ],
      creators: [{ id: 3, name: '新人', role: 'author', status: 'proposed' }],
      description: '**Stars**',
      released_on: '2020-01-02',
    });
    expect(screen.getByTestId('work-form-read-only').textContent).toBe(
      'This submission cannot be changed in its current state',
    );
    expect(screen.queryByTestId('work-form-save')).toBeNull();
    expect(screen.queryByTestId('bangumi-section')).toBeNull();
    const tags = screen.getByTestId('work-form-tags');
    expect(tags.textContent).not.toContain('Choose a namespace');
    expect(tags.textContent).toContain('类型: 提案\u3000Pending');
    expect(screen.getByTestId('work-form-creators').textContent).toContain('新人 (作者)\u3000Pending');
    // queryAllByRole gives an empty array when nothing matches, so this covers the remove buttons
    // of titles, tags and creators at once.
    expect(screen.queryAllByRole('button', { name: 'Remove' })).toEqual([]);
    for (const add of ['work-form-add-tag', 'work-form-add-creator', 'work-form-add-title'])
      expect(screen.queryByTestId(add)).toBeNull();
    // The description appears rendered in the preview without a click on Preview, because the text
    // box is not there.
    expect(screen.getByTestId('work-form-preview').textContent).toContain('Stars');
    expect(screen.queryByTestId('work-form-description-text')).toBeNull();
    // The date stays visible as a disabled button, and the control that would clear it is left
    // out.
    expect((screen.getByTestId('work-form-released') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('work-form-released-clear')).toBeNull();
  });

  it('says No description for an empty one that cannot change', async () => {
    await show(902);
    // Here the fixture's own form is used, which has no description, so the preview shows a text
    // instead of an empty box.
    expect(screen.getByTestId('work-form-preview').textContent).toBe('No description');
  });

  it('reads the unsaved mark, Discard, then Save in its status row', async () => {
    await show(905);
    fireEvent.change(screen.getByTestId('work-form-title-0'), { target: { value: 'changed' } });
    const row = screen.getByTestId('work-form-save').parentElement!;
    // The children are read in document order, which is also the order for the keyboard and a
    // screen reader.
    expect([...row.children].map((c) => c.textContent)).toEqual([
      'Unsaved changes',
      'Discard changes',
      'Save',
    ]);
  });

  it('clears Translation through Not set, which the required Category does not offer', async () => {
    // The value is part of the saved form, so choosing "Not set" is a change and can be sent.
    const s = await show(905, serviceSiteMeta(), { translation_status: 'raw' });
    expect(screen.getByTestId('work-form-basic-translation_status').textContent).toBe('Translation: 生肉');
    fireEvent.click(screen.getByTestId('work-form-basic-translation_status'));
    // Searched inside the sheet because the page behind it can show the same words for other empty
    // fields.
    fireEvent.click(within(await screen.findByTestId('overlay-sheet')).getByText('Not set'));
    await settle();
    expect(screen.getByTestId('work-form-basic-translation_status').textContent).toBe('Translation: Not set');
    fireEvent.click(s.save());
    await settle();
    const body = s.api.sent.at(-1)?.body as { form: Record<string, unknown> };
    // Clearing sends an explicit null for this one field. Leaving the key out would mean no
    // change, as it does for the other fields.
    expect(body.form).toEqual({ translation_status: null });
    fireEvent.click(screen.getByTestId('work-form-basic-category_id'));
    expect(within(await screen.findByTestId('overlay-sheet')).queryByText('Not set')).toBeNull();
  });

  it('offers categories by their sort and ratings by their order', async () => {
    // The callback edits the raw JSON before it becomes the taxonomy, so the page reads the
    // altered sort numbers like any others.
    const meta = serviceSiteMeta((json) => {
      const anime = (json['categories'] as { content_type: string; sort: number }[]).filter(
        (c) => c.content_type === 'anime',
      );
      // Gives the first category the highest number and the last one 1; three of them would get 3,
      // 2, 1. Sorting by the number then reverses the list, and a page that kept the array's order
      // would fail.
      anime.forEach((c, k) => (c.sort = anime.length - k));
      (json['ratings'] as { order: number }[]).forEach((r, k, all) => (r.order = all.length - k));
    });
    await show(905, meta);
    // Opens one chooser, collects its names in the order shown and closes it again. Without the
    // closing, the next search for the sheet could meet the earlier one.
    const offered = async (testId: string) => {
      fireEvent.click(screen.getByTestId(testId));
      const sheet = await screen.findByTestId('overlay-sheet');
      const names = within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent ?? '');
      fireEvent.keyDown(sheet, { key: 'Escape' });
      await settle();
      return names;
    };
    const categories = (await offered('work-form-basic-category_id')).join(' ');
    // The names are joined in the order offered, so a smaller index means offered earlier. The
    // reversed numbers put 剧场版 ahead of TV 动画.
    expect(categories.indexOf('剧场版')).toBeLessThan(categories.indexOf('TV 动画'));
    const ratings = (await offered('work-form-basic-rating')).join(' ');
    expect(ratings.indexOf('R18')).toBeLessThan(ratings.indexOf('全年龄'));
  });

  it('offers every title language with the same icon, the current one no different, and takes the one picked', async () => {
    await show(905);
    const lang = () => screen.getByTestId('work-form-title-lang-0').textContent;
    // Kept as a string before the choice, to prove at the end that the label really changed.
    const current = lang();
    fireEvent.click(screen.getByTestId('work-form-title-lang-0'));
    await settle();
    const rows = within(screen.getByTestId('overlay-sheet')).getAllByRole('listitem');
    // The last span of a row holds the name, which leaves out the glyph of the icon before it.
    const names = rows.map((r) => r.querySelector('span:last-child')?.textContent);
    expect(names.at(-1)).toBe('Japanese (romaji)');
    // The leading icon's glyph, alike on every row.
    expect(new Set(rows.map((r) => r.querySelector('button')?.firstElementChild?.textContent)).size).toBe(1);
    fireEvent.click(within(rows.at(-1)!).getByRole('button'));
    await settle();
    expect(lang()).toBe('Language: Japanese (romaji)');
    expect(lang()).not.toBe(current);
  });

  // Taken from the taxonomy, so the expected label uses the same name as the page.
  const zhName = serviceSiteMeta().languages.find((l) => l.code === 'zh')!.name;
  // In the first case the language comes from draft 905. In the second, draft 900 has none and the
  // site's list is emptied, which leaves the last fallback.
  it.each([
    ['the draft’s language', 905, serviceSiteMeta(), `Language: ${zhName}`],
    [
      'Japanese (romaji) when neither the draft nor the site has one',
      900,
      serviceSiteMeta((j) => (j['languages'] = [])),
      'Language: Japanese (romaji)',
    ],
  ])('gives a new title %s', async (_name, id, meta, text) => {
    await show(id, meta);
    fireEvent.click(screen.getByTestId('work-form-add-title'));
    // A new title is added at the end, and a draft may already have titles, so its index is the
    // number of rows less one.
    const last = screen.getAllByTestId('work-form-title').length - 1;
    expect(screen.getByTestId(`work-form-title-lang-${last}`).textContent).toBe(text);
  });
});

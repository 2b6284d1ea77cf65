/*
 * Runs `saveItemChapters` against an in-memory service and a hand-made host, covering what is
 * sent, what is marked and what is said. `setup` loads the chapters document through the provider,
 * turns it into editor state and records messages and saving flags in arrays. A test edits
 * `s.state`, runs the save, then reads the same state back along with the service's recorded PUT
 * bodies. The save must therefore go through the host's `state` and `update`, which share one
 * variable with the test.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClient } from '../../../../../api';
import { createTranslations } from '../../../../../i18n';
import { ProviderScope } from '../../../../../platform/scope';
import { itemChaptersProvider, saveItemChapters, type ItemKey } from './chapters-api';
import {
  addSkip,
  applyChaptersDoc,
  emptyChaptersEditor,
  removeChapter,
  removeSkip,
  setChapterStart,
  setChapterTitle,
  type ChaptersEditorState,
} from '../utils/chapters-model';
import { ItemService } from '../testing/item-service';

const en = createTranslations('enUs');

async function setup(key: ItemKey = { submissionId: 58, itemId: 5811 }) {
  const service = new ItemService();
  const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(new ApiClient(service))] });
  // The provider is auto-disposing, so this listener keeps it in use for the whole test, not just
  // for the read on the next line.
  scope.listen(itemChaptersProvider(key), () => undefined);
  const doc = await scope.read(itemChaptersProvider(key).future);
  let state: ChaptersEditorState = applyChaptersDoc(emptyChaptersEditor, doc, ['zh', 'ja', 'en'], 'zh-CN');
  const said: string[] = [];
  const saving: boolean[] = [];
  let shown = true;
  const host = {
    scope,
    key,
    t: en,
    state: () => state,
    update: (change: (s: ChaptersEditorState) => ChaptersEditorState) => {
      state = change(state);
    },
    setSaving: (b: boolean) => saving.push(b),
    shown: () => shown,
    say: (text: string) => said.push(text),
    siteLanguages: () => ['zh', 'ja', 'en'],
    uiLanguageTag: () => 'zh-CN',
  };
  return {
    service,
    host,
    said,
    saving,
    // An accessor pair rather than a plain property, which would stay at the state of setup time
    // and miss what the save writes through `host.update`.
    get state() {
      return state;
    },
    set state(s: ChaptersEditorState) {
      state = s;
    },
    hide: () => (shown = false),
  };
}

describe('saving chapters', () => {
  it.each([
    ['rows that are sent', (s: ChaptersEditorState) => s],
    ['rows that are marked', (s: ChaptersEditorState) => setChapterStart(s, 1, 'soon')],
  ])('drops the keyboard focus first, for %s', async (_name, change) => {
    const s = await setup();
    s.state = change(s.state);
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    // Proves that the field really had the focus; without it the later `not.toBe` could pass
    // although nothing was dropped.
    expect(document.activeElement).toBe(field);
    await saveItemChapters(s.host);
    expect(document.activeElement).not.toBe(field);
    field.remove();
  });

  it('loads the seeded document with ends from the next start', async () => {
    const s = await setup();
    expect(s.state.chapters).toEqual([
      { start: '0:00', titles: { zh: '片头', ja: 'オープニング' } },
      { start: '1:30', titles: { zh: '正片' } },
    ]);
    expect(s.state.titleLanguage).toBe('zh');
  });

  // Chapter 0 has two titles, so blanking the `zh` one is not enough for `required`; the map
  // clears `ja` as well. The check fails before `setSaving(true)`, hence the empty `saving` list.
  it('marks invalid rows and sends nothing', async () => {
    const s = await setup();
    s.state = setChapterTitle(setChapterStart(s.state, 1, '1e3'), 0, ' ');
    s.state = {
      ...s.state,
      chapters: s.state.chapters!.map((r, i) => (i === 0 ? { ...r, titles: { zh: ' ', ja: '' } } : r)),
    };
    await saveItemChapters(s.host);
    expect(s.state.errors).toEqual({ 'chapters[0].titles': 'required', 'chapters[1].start': 'invalid' });
    expect(s.said).toEqual(['Fix the marked fields']);
    expect(s.service.bodies('PUT')).toEqual([]);
    expect(s.saving).toEqual([]);
  });

  // The start typed as `2:00` goes out as 120 seconds, and chapters are sent without an end. The
  // end of 120 on the first chapter is read from `loaded`, which the reply fills.
  it('sends the rows and takes the reply as the loaded document', async () => {
    const s = await setup();
    s.state = setChapterStart(s.state, 1, '2:00');
    await saveItemChapters(s.host);
    expect(s.service.bodies('PUT')).toEqual([
      {
        default_lang: 'zh',
        chapters: [
          { start: 0, titles: { zh: '片头', ja: 'オープニング' } },
          { start: 120, titles: { zh: '正片' } },
        ],
        skips: [{ kind: 'intro', start: 0, end: 90 }],
      },
    ]);
    expect(s.state.loaded?.chapters[0]?.end).toBe(120);
    expect(s.said).toEqual(['Saved']);
    expect(s.saving).toEqual([true, false]);
  });

  it('sends {} once every row is gone', async () => {
    const s = await setup();
    // Index 0 is removed twice because the second chapter moves up to 0 after the first removal.
    s.state = removeSkip(removeChapter(removeChapter(s.state, 0), 0), 0);
    await saveItemChapters(s.host);
    expect(s.service.bodies('PUT')).toEqual([{}]);
    expect(s.state.chapters).toEqual([]);
  });

  it('marks the rows the service names', async () => {
    const s = await setup();
    s.state = addSkip(setChapterStart(s.state, 1, '30:00'));
    await saveItemChapters(s.host);
    expect(s.state.errors).toEqual({ 'chapters[1].start': 'out_of_range' });
    expect(s.said).toEqual(['Fix the marked fields']);
    // A refusal only adds errors and never applies a document, so the typed text stays for the
    // user to correct.
    expect(s.state.chapters![1]!.start).toBe('30:00');
  });

  it('shows a locked submission with the submission texts and leaves a gone section alone', async () => {
    const locked = await setup({ submissionId: 59, itemId: 5911 });
    await saveItemChapters(locked.host);
    expect(locked.said).toEqual([en.upload.errors.locked]);
    const gone = await setup();
    gone.state = setChapterStart(gone.state, 1, '2:00');
    // The call is not awaited yet: it runs synchronously past `setSaving(true)` to its first
    // await, and only then is the section hidden. That is why `saving` ends as `[true]`, with
    // neither a message nor a closing `false`.
    const run = saveItemChapters(gone.host);
    gone.hide();
    await run;
    expect(gone.said).toEqual([]);
    expect(gone.saving).toEqual([true]);
  });
});

/*
 * Exercises the delete sheet through its public opener, with a fake service behind the real API
 * client. `tree` builds the JSON and `open` serves it, renders the sheet and waits for the tree to
 * arrive, so a test starts with settled rows. From there the tests tap rows or the confirm button,
 * then compare the visible text and the recorded requests. The recording in `sent` is what proves
 * that a choice alone changes nothing on the service.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiClient, ApiException, apiClient, type ApiRequest } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import { NovelChapter } from '../api/records';
import { chapterJson, treeJson } from '../testing/tree-fixtures';
import { openDeleteChapterSheet } from './delete-chapter-sheet';

type Json = Record<string, unknown>;

/** Volume 1 holds the given chapters (ids from 11, titles "C11" …); volume 2 holds chapter 30. */
function tree(chapters: readonly Json[]): Json {
  // Volume 2 keeps chapter 30 so that the tests can show neighbours are not taken from another
  // volume.
  const base = treeJson([[], [30]]);
  const units = base.units as Json[];
  // The overrides are spread last and win over the defaults. The second entry, for example,
  // becomes id 12, position 1 and title "C12" unless it says otherwise.
  units[0]!.chapters = chapters.map((over, i) => chapterJson(11 + i, 1, i, { title: `C${11 + i}`, ...over }));
  return base;
}

/** The sheet for chapter `id` against a service answering the tree and `reply` for its action. */
async function open(treeJson: Json, id: number, reply?: unknown) {
  const sent: ApiRequest[] = [];
  const client = new ApiClient({
    send: async (r) => {
      sent.push(r);
      // Only the tree request gets the tree. Any other request gets `reply`, which is thrown when
      // it is an Error, so one argument covers both success and refusal.
      if (r.method === 'GET' && r.path === '/me/works/7/chapters') return treeJson;
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  const kit = renderKit(<div />, {
    locale: 'enUs',
    overrides: [apiClient.overrideWithValue(client), signedInAccountId.overrideWithValue(1)],
  });
  const units = treeJson.units as { chapters: Json[] }[];
  // The chapter is parsed from the same JSON the service answers with, so the sheet's argument and
  // the loaded tree agree. The id must exist in the given tree.
  const chapter = NovelChapter.fromJson(units.flatMap((u) => u.chapters).find((c) => c.id === id) as never);
  let closed = false;
  act(() => {
    // Not awaited, because the promise settles only when the sheet closes and waiting here would
    // hang.
    void openDeleteChapterSheet(kit.overlays, { workId: 7, chapter, titleOf: (c) => c.title }).then(
      () => (closed = true),
    );
  });
  await waitFor(() => expect(sent.some((r) => r.method === 'GET')).toBe(true));
  // Seeing the request in `sent` only proves it was made; this empty act lets its answer reach the
  // sheet before the rows are read.
  await act(async () => undefined);
  const row = (which: string) => screen.getByTestId(`delete-choice-${which}`) as HTMLButtonElement;
  // `closed` is a function because a plain property would keep the value false from this moment.
  return { ...kit, sent, row, closed: () => closed };
}

/**
 * The row is a button with the radio role, so its selection is read from `aria-checked`; a button
 * has no `checked` property to use.
 */
const state = (row: HTMLButtonElement) => ({
  enabled: !row.disabled,
  checked: row.getAttribute('aria-checked') === 'true',
});

describe('DeleteChapterSheet', () => {
  // In the second case chapter 11 is alone in volume 1. Chapter 30 follows in volume 2, yet `next`
  // is expected to be disabled, which pins the rule that merging stays within a volume.
  it.each<[string, Json[], number, { previous: object; next: object; button: string; hint?: string }]>([
    [
      'the first chapter of a volume takes the next one by default',
      [{}, {}],
      11,
      {
        previous: { enabled: false, checked: false },
        next: { enabled: true, checked: true },
        button: 'Merge',
        hint: 'This is the first chapter of the volume',
      },
    ],
    [
      'the only chapter of a volume can only be deleted',
      [{}],
      11,
      {
        previous: { enabled: false, checked: false },
        next: { enabled: false, checked: false },
        button: 'Delete',
        hint: 'This is the last chapter of the volume',
      },
    ],
    [
      'a scheduled next chapter takes no text',
      [{}, {}, { status: 'scheduled' }],
      12,
      {
        previous: { enabled: true, checked: true },
        next: { enabled: false, checked: false },
        button: 'Merge',
        hint: '"C13" is in review, scheduled or taken down and cannot be merged into',
      },
    ],
  ])('%s', async (_, chapters, id, expected) => {
    const s = await open(tree(chapters), id);
    expect(state(s.row('previous'))).toEqual(expected.previous);
    expect(state(s.row('next'))).toEqual(expected.next);
    expect(screen.getByTestId('delete-confirm').textContent).toBe(expected.button);
    if (expected.hint)
      expect(screen.getByTestId('delete-chapter-sheet').textContent).toContain(expected.hint);
  });

  it('notes that a published chapter to merge into goes public only once its text is updated', async () => {
    // Chapter 12 has only C11 before it, so C11 is the default target and its notice appears
    // without a tap. Choosing delete leaves no target, and the notice must vanish.
    const s = await open(tree([{ status: 'published' }, {}]), 12);
    expect(state(s.row('previous'))).toEqual({ enabled: true, checked: true });
    expect(screen.getByTestId('delete-chapter-sheet').textContent).toContain('"C11" is published');
    fireEvent.click(s.row('delete'));
    expect(screen.getByTestId('delete-chapter-sheet').textContent).not.toContain('"C11" is published');
    expect(screen.getByTestId('delete-confirm').textContent).toBe('Delete');
  });

  it.each<[string, number, string]>([
    [
      'the chapter to merge into',
      11,
      'The chapter to merge into cannot be changed now (it is in review, scheduled or taken down).',
    ],
    [
      'this chapter',
      12,
      'This chapter cannot be changed this way now (it is in review, scheduled or taken down).',
    ],
  ])('explains a lock of %s and stays open', async (_, lockedId, text) => {
    // The sheet is opened for chapter 12 in both cases. `item_id` 11 therefore means the merge
    // target and 12 the chapter itself, and the error text has to follow that difference.
    const s = await open(tree([{}, {}]), 12, new ApiException(72014, 'locked', { item_id: lockedId }));
    fireEvent.click(screen.getByTestId('delete-confirm'));
    expect((await screen.findByTestId('delete-error')).textContent).toBe(text);
    expect(s.closed()).toBe(false);
    // No row was tapped, so `into: 'previous'` also checks that the default choice is what gets
    // sent.
    const merge = s.sent.find((r) => r.method === 'POST')!;
    expect([merge.path, merge.body]).toEqual([
      '/me/works/7/chapters/12/merge',
      { into: 'previous', version: 1 },
    ]);
  });

  it('deletes with the tree version and closes', async () => {
    // The reply carries version 2 while the request must carry 1, the version of the tree as
    // loaded. The query holds it as a string.
    const s = await open(tree([{}]), 11, { deleted: true, version: 2 });
    fireEvent.click(screen.getByTestId('delete-confirm'));
    await waitFor(() => expect(s.closed()).toBe(true));
    const sent = s.sent.find((r) => r.method === 'DELETE')!;
    expect([sent.path, sent.query]).toEqual(['/me/works/7/chapters/11', { version: '1' }]);
  });

  it.each(['previous', 'next', 'delete'])(
    'put away with Escape after choosing %s, it deletes and merges nothing',
    async (choice) => {
      // Chapter 12 sits between 11 and 13, which keeps all three rows enabled; a click on a
      // disabled button would do nothing and leave the default choice.
      const s = await open(tree([{}, {}, {}]), 12, { deleted: true, version: 2 });
      fireEvent.click(s.row(choice));
      fireEvent.keyDown(screen.getByTestId('overlay-sheet'), { key: 'Escape' });
      await waitFor(() => expect(s.closed()).toBe(true));
      // Requests other than GET are compared with an empty list, since loading the tree is
      // expected to leave a GET behind.
      expect(s.sent.filter((r) => r.method !== 'GET')).toEqual([]);
    },
  );
});

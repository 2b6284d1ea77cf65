/*
 * Renders the preview pane and the revisions sheet and checks the texts, buttons and progress bars
 * they show. Requests from the sheet go to a fake client that logs them and holds back each
 * revision's reply until the test releases it, which puts the order of replies in the test's
 * hands. The usual course is to flush so the list loads, click a revision, flush so its request
 * reaches the client, release the reply and flush again before looking at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, apiErrorMessage, type ApiRequest } from '../../../../api';
import { apiClient } from '../../../../api/providers';
import { renderKit } from '../../../../components/testing/kit-harness';
import { createTranslations } from '../../../../i18n';
import { flushMicrotasks } from '../../../../platform/time';
import { previewBlockRenderer } from '../../../../components/writing/preview-renderer';
import { ChapterLint } from '../../api/records';
import { ChapterPreviewPane, unclosedWarningText } from './preview-pane';
import { ChapterRevisionsSheet } from './revisions-sheet';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
/**
 * A paragraph block in the service's JSON form, holding a single run of text.
 */
const para = (n: number, text: string) => ({ type: 'p', n, content: [{ type: 'text', text }] });
/**
 * The given fields are spread last and so replace the empty defaults. Going through fromJson means
 * the keys must be the service's snake_case ones.
 */
const lint = (over: Record<string, unknown> = {}) =>
  ChapterLint.fromJson({ blocks: [], author_note: [], word_count: 0, warnings: [], ...over } as never);

describe('the preview pane', () => {
  it.each([
    [en, 'Paragraph 1, 5 has unfinished markup and is shown as text for now.'],
    [zh, '第 1、5 段有未写完的标记，暂按文字显示。'],
  ])('lists the unclosed paragraphs from 1 and ignores other codes', (t, text) => {
    // The middle warning has another code, so its paragraph 3 must be missing from the list
    // although it lies between the two that count.
    const warnings = [
      { n: 0, code: 'unclosed' },
      { n: 2, code: 'other' },
      { n: 4, code: 'unclosed' },
    ];
    expect(unclosedWarningText(t, warnings)).toBe(text);
    expect(unclosedWarningText(t, [{ n: 1, code: 'other' }])).toBeUndefined();
  });

  it('shows the hint for empty blocks and the note under its heading, and keeps the lint while checking', () => {
    const kit = renderKit(
      <ChapterPreviewPane
        lint={lint({ author_note: [para(1, 'Thanks')], author_note_warnings: [{ n: 0, code: 'unclosed' }] })}
        checking
        onRefresh={() => undefined}
      />,
      { locale: 'enUs' },
    );
    // The result has a note but no blocks, so the hint and the note section must appear side by
    // side.
    expect(screen.getByTestId('chapter-preview-empty').textContent).toBe(
      'Write something and the preview appears here.',
    );
    expect(screen.getByTestId('chapter-preview-note').textContent).toContain('Thanks');
    // The only unclosed warning sits in author_note_warnings, which must not bring up the body's
    // warning line.
    expect(screen.queryByTestId('chapter-preview-unclosed')).toBeNull();
    expect(screen.getByTestId('chapter-preview-checking')).toBeTruthy();
    expect((screen.getByTestId('chapter-preview-refresh') as HTMLButtonElement).disabled).toBe(true);
    kit.unmount();
  });
});

/** A revisions service whose revision replies wait until the test lets them go. */
function revisionsService(failCheck = false) {
  // Maps a revision id to the function that releases its reply. An entry exists only once the
  // request has reached the client, so a test must flush after the click before calling
  // waiting.get(id).
  const waiting = new Map<number, () => void>();
  const sent: string[] = [];
  const client = new ApiClient({
    send: async (r: ApiRequest) => {
      sent.push(`${r.method} ${r.path}`);
      // The list path ends in '/revisions' and a single revision adds a number, so the two tests
      // cannot match the same request. Whatever matches neither is answered as a layout check.
      if (r.path.endsWith('/revisions'))
        return {
          items: [
            { id: 1, word_count: 1, created_at: '2026-01-01T00:00:00Z', by: 'staff' },
            { id: 2, word_count: 30, created_at: '2026-01-02T00:00:00Z', by: 'author' },
          ],
        };
      const m = /\/revisions\/(\d+)$/.exec(r.path);
      if (m) {
        const id = Number(m[1]);
        await new Promise<void>((resolve) => waiting.set(id, resolve));
        return {
          id,
          body: `Text ${id}`,
          author_note: '',
          word_count: 6,
          created_at: '2026-01-01T00:00:00Z',
          by: 'author',
        };
      }
      // Only the check fails; the list and the single revisions still answer, so the error appears
      // after the text has loaded.
      if (failCheck) throw new ApiException(50000);
      // The laid-out text differs from the revision's own, 'Text 2 laid out' against 'Text 2', so
      // a test can tell which of them is on screen.
      return {
        blocks: [para(1, `${(r.body as { body: string }).body} laid out`)],
        author_note: [],
        word_count: 6,
      };
    },
  });
  return { client, waiting, sent };
}

describe('the revisions sheet', () => {
  const key = { workId: 7, chapterId: 11 };

  it.each([
    ['enUs', 'Staff\u30001 character', 'Author\u300030 characters'],
    ['zhCn', '站务\u30001 字', '作者\u300030 字'],
  ] as const)(
    'reads who made each revision and its length, one character or many (%s)',
    async (locale, staffLine, authorLine) => {
      const s = revisionsService();
      renderKit(<ChapterRevisionsSheet chapterKey={key} readOnly={false} close={() => undefined} />, {
        locale,
        overrides: [apiClient.overrideWithValue(s.client)],
      });
      // Lets the list reply arrive and React render it; before this there are no revision rows to
      // find.
      await act(() => flushMicrotasks());
      const lines = (id: number) =>
        [...screen.getByTestId(`chapter-revision-${id}`).querySelectorAll('span')].map((e) => e.textContent);
      expect(lines(1)).toContain(staffLine);
      expect(lines(2)).toContain(authorLine);
    },
  );

  it('shows the last tapped revision, drops the earlier reply, and keeps the restore off when read-only', async () => {
    const s = revisionsService();
    const kit = renderKit(<ChapterRevisionsSheet chapterKey={key} readOnly close={() => undefined} />, {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(s.client)],
    });
    await act(() => flushMicrotasks());
    // Both rows are clicked with no flush between them, so two requests are open at the same time.
    fireEvent.click(screen.getByTestId('chapter-revision-1'));
    fireEvent.click(screen.getByTestId('chapter-revision-2'));
    await act(() => flushMicrotasks());
    s.waiting.get(2)!();
    await act(() => flushMicrotasks());
    // The first revision's reply comes last, after the second is already shown. Without a check
    // for the latest pick, 'Text 1' would replace it.
    s.waiting.get(1)!();
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('chapter-revision-body').textContent).toBe('Text 2');
    expect((screen.getByTestId('chapter-revision-restore') as HTMLButtonElement).disabled).toBe(true);
    // Back leads the heading, before the version's time.
    const back = screen.getByTestId('chapter-revision-back');
    const heading = screen.getByRole('heading', { level: 2 });
    expect(heading.parentElement!.firstElementChild!.contains(back)).toBe(true);
    fireEvent.click(back);
    expect(screen.getByTestId('chapter-revisions')).toBeTruthy();
    // Going back must show the list already loaded, so the log holds a single list request.
    expect(s.sent.filter((l) => l.endsWith('/revisions'))).toHaveLength(1);
    kit.unmount();
  });

  it.each([
    ["without a reader installed, the version's own text", false, 'Text 2'],
    ['with a reader installed, the checked blocks laid out as readers see them', true, 'laid: 1'],
  ])('an opened revision shows %s', async (_, reader, shown) => {
    // Both cases go through the same steps; the only difference is whether a block renderer is
    // installed in the overrides.
    const s = revisionsService();
    const kit = renderKit(
      <ChapterRevisionsSheet chapterKey={key} readOnly={false} close={() => undefined} />,
      {
        locale: 'enUs',
        overrides: [
          apiClient.overrideWithValue(s.client),
          ...(reader
            ? [
                previewBlockRenderer.overrideWithValue((blocks) => (
                  <p data-testid="reader-blocks">laid: {blocks.map((b) => b.n).join()}</p>
                )),
              ]
            : []),
        ],
      },
    );
    await act(() => flushMicrotasks());
    fireEvent.click(screen.getByTestId('chapter-revision-2'));
    await act(() => flushMicrotasks());
    s.waiting.get(2)!();
    await act(() => flushMicrotasks());
    // The fake reader prints block numbers instead of text, so 'laid: 1' shows that the checked
    // block reached it, its number being 1 and not the revision's id.
    const view = screen.getByTestId(reader ? 'reader-blocks' : 'chapter-revision-body');
    expect(view.textContent).toBe(shown);
    kit.unmount();
  });

  it('stays on the list with the error when the check of a revision fails', async () => {
    const s = revisionsService(true);
    const kit = renderKit(
      <ChapterRevisionsSheet chapterKey={key} readOnly={false} close={() => undefined} />,
      {
        locale: 'enUs',
        overrides: [apiClient.overrideWithValue(s.client)],
      },
    );
    await act(() => flushMicrotasks());
    fireEvent.click(screen.getByTestId('chapter-revision-2'));
    await act(() => flushMicrotasks());
    // Releasing the revision lets the sheet go on to the check, which then throws. No reader is
    // installed here, so the check is made even when its blocks would not be drawn.
    s.waiting.get(2)!();
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('chapter-revisions').textContent).toContain(apiErrorMessage(en, 50000));
    expect(screen.queryByTestId('chapter-revision')).toBeNull();
    kit.unmount();
  });
});

describe('while the editor waits for the service', () => {
  // Its promise never settles, which keeps the sheet in its loading state for the whole test. The
  // pane sends nothing itself and shows its bar because checking is set.
  const never = new ApiClient({ send: () => new Promise(() => undefined) });
  it.each([
    [
      'a check of the preview',
      <ChapterPreviewPane key="p" lint={undefined} checking onRefresh={() => undefined} />,
      'chapter-preview-checking',
    ],
    [
      'the list of revisions',
      <ChapterRevisionsSheet
        key="r"
        chapterKey={{ workId: 7, chapterId: 11 }}
        readOnly={false}
        close={() => undefined}
      />,
      'chapter-revisions-loading',
    ],
  ])('%s shows a running progress line, not a share done', async (_, view, testId) => {
    const kit = renderKit(view, { locale: 'enUs', overrides: [apiClient.overrideWithValue(never)] });
    await act(() => flushMicrotasks());
    const bar = screen.getByTestId(testId);
    expect(bar.getAttribute('role')).toBe('progressbar');
    expect(bar.getAttribute('aria-busy')).toBe('true');
    // In ARIA a progressbar without aria-valuenow is indeterminate; a value here would be read out
    // as a share already done.
    expect(bar.hasAttribute('aria-valuenow')).toBe(false);
    kit.unmount();
  });
});

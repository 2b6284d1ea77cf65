/*
 * Drives the import review page, the upload progress view and the segment viewer through the
 * rendered DOM, with an in-memory `send` in place of the network. `open` renders the page of job-1
 * and returns `sent`, the non-GET traffic so far, so the page cases click and then compare request
 * bodies or the text shown. Replies and the renders after them arrive later, hence the `findBy`
 * queries and `waitFor` around anything that depends on one. Each call of `open` or `sheet` builds
 * its own client, so cases do not see one another's requests.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiClient, ApiException, apiClient, type ApiRequest } from '../../../../api';
import { renderKit } from '../../../../components/testing/kit-harness';
import { treeJson } from '../../testing/tree-fixtures';
import { importJobJson } from '../testing/import-fixtures';
import { ImportUploadProgressView } from './book-import-form';
import { BookImportPage } from './book-import-page';
import { SegmentViewerSheet } from './segment-viewer-sheet';

type Json = Record<string, unknown>;

/** The page of job-1 in work 7 against a service that answers `job` and records every request. */
function open(job: Json, tree: Json = treeJson([[1], [2]]), replies: Record<string, unknown> = {}) {
  const requests: ApiRequest[] = [];
  const client = new ApiClient({
    send: async (r) => {
      requests.push(r);
      // An entry in `replies`, keyed by method and path, wins over the two defaults. The defaults
      // look at the path alone, so a PATCH to the job without an entry of its own answers with the
      // unchanged `job`.
      const reply =
        replies[`${r.method} ${r.path}`] ??
        (r.path === '/me/works/7/imports/job-1' ? job : r.path === '/me/works/7/chapters' ? tree : undefined);
      // An Error among the replies is thrown rather than returned, which is how a case plays a
      // refused request.
      if (reply instanceof Error) throw reply;
      // A path without a reply fails as an API error instead of handing the page an undefined
      // body.
      if (reply === undefined) throw new ApiException(10004, 'none');
      return reply;
    },
  });
  const kit = renderKit(
    <BookImportPage importKey={{ importId: 'job-1', workId: 7 }} onDone={() => undefined} />,
    {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(client)],
    },
  );
  // Filters at the moment of the call, so it can be polled inside `waitFor`. GETs are left out
  // because loading the page makes them in every case.
  const sent = () => requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.body]);
  return { ...kit, requests, sent };
}

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * The null encoding and blank lines are what an EPUB job carries here; `meta` is what makes the
 * page show the book's details and, for a draft work, the fill-form box.
 */
const epub = importJobJson({
  format: 'epub',
  encoding: null,
  encoding_guessed: false,
  blank_lines: null,
  meta: {
    title: 'Book',
    creators: ['A', 'B'],
    description: null,
    language: null,
    has_cover: true,
    toc: 'nav.xhtml',
  },
});

describe('BookImportPage', () => {
  it('shows an EPUB without encoding or blank lines, its default as the toc, and sends nothing for the chosen preset', async () => {
    const s = open(epub);
    await screen.findByTestId('book-import-page');
    expect(screen.queryByText('Encoding')).toBeNull();
    expect(screen.queryByText('Blank lines between paragraphs')).toBeNull();
    expect(screen.getByTestId('import-meta').textContent).toContain('Authors\u00a0\u00a0A, B');
    // The clicked chip is already the job's preset, so the handler has nothing to change on the
    // service.
    fireEvent.click(chip("The book's table of contents"));
    // Lets pending promises run first; a request sent by mistake would then be on record before
    // the empty list is checked.
    await act(async () => undefined);
    expect(s.sent()).toEqual([]);
  });

  it('sends the selected encoding again, and re-splits with two empty rule fields as empty lists', async () => {
    const s = open(importJobJson());
    await screen.findByTestId('book-import-page');
    fireEvent.click(chip('gb18030'));
    await waitFor(() => expect(s.sent()).toEqual([['PATCH', { encoding: 'gb18030' }]]));
    // The rules button has no handler while the page is busy, so clicking it before the first
    // PATCH has settled would do nothing.
    await waitFor(() => expect(screen.getByTestId('book-import-page').dataset.busy).toBe('false'));
    fireEvent.click(chip('Custom rules (regex)'));
    fireEvent.click(screen.getByTestId('import-rules-apply'));
    // Index 1, because the encoding PATCH is request 0. An empty field splits into one empty line,
    // which is dropped, leaving an empty list.
    await waitFor(() =>
      expect(s.sent()[1]).toEqual(['PATCH', { preset: 'custom', rules: { volume: [], chapter: [] } }]),
    );
  });

  it('shows a refused rule on the error line and hides the fields again, keeping their text', async () => {
    const s = open(importJobJson(), undefined, {
      'PATCH /me/works/7/imports/job-1': new ApiException(10001, '', {
        errors: { 'rules.chapter.0': 'invalid' },
      }),
    });
    await screen.findByTestId('book-import-page');
    fireEvent.click(chip('Custom rules (regex)'));
    fireEvent.change(screen.getByTestId('import-chapter-rules'), { target: { value: '(a' } });
    fireEvent.click(screen.getByTestId('import-rules-apply'));
    expect((await screen.findByTestId('import-error')).textContent).toBe('A rule is invalid (RE2 regex).');
    // Applying clears the local choice of custom rules, and the refused job still has its old
    // preset, so the fields close.
    expect(screen.queryByTestId('import-rules')).toBeNull();
    fireEvent.click(chip('Custom rules (regex)'));
    // The typed text is held by the review, above the section that hides the fields, and therefore
    // survives the closing.
    expect((screen.getByTestId('import-chapter-rules') as HTMLTextAreaElement).value).toBe('(a');
    // Opening the fields a second time is local and adds no request to the refused one.
    expect(s.sent()).toHaveLength(1);
  });

  it('offers the fill-form box for a draft work with meta and sends "The end" as null', async () => {
    const s = open(
      epub,
      treeJson([[1], [2]], { work: { id: 7, status: 'draft', title: 'N', serial_status: null } }),
      {
        'POST /me/works/7/imports/job-1/apply': importJobJson({ status: 'applying' }),
      },
    );
    await screen.findByTestId('book-import-page');
    // The box depends on the work's status from the chapter tree, which loads apart from the job,
    // so it may appear after the page does.
    const box = await screen.findByTestId('import-fill-form');
    expect((box as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByTestId('import-apply-button'));
    await waitFor(() => expect(s.sent()).toEqual([['POST', { after_unit_id: null, fill_form: true }]]));
    // The reply to the POST becomes the new job, and its status swaps the review for the progress
    // panel.
    await screen.findByTestId('import-status-applying');
  });

  it('never shows the fill-form box for a published work, sends false, and places after a chosen volume', async () => {
    const s = open(epub, undefined, {
      'POST /me/works/7/imports/job-1/apply': importJobJson({ status: 'applied' }),
    });
    await screen.findByTestId('book-import-page');
    await waitFor(() => expect(screen.getByTestId('import-place').textContent).toBe('The end'));
    fireEvent.click(screen.getByTestId('import-place'));
    fireEvent.click(within(await screen.findByRole('list')).getByText('After “Volume 2”'));
    // The chosen place is page state; the label shows that it has been stored before the import
    // button reads it.
    await waitFor(() => expect(screen.getByTestId('import-place').textContent).toBe('After “Volume 2”'));
    expect(screen.queryByTestId('import-fill-form')).toBeNull();
    fireEvent.click(screen.getByTestId('import-apply-button'));
    // `fill_form` is false although the page's own flag starts as true, because a box that is not
    // offered never counts as ticked.
    await waitFor(() => expect(s.sent()).toEqual([['POST', { after_unit_id: 2, fill_form: false }]]));
  });

  it('keeps the import button off when the contents hold no chapter', async () => {
    open(importJobJson({ outline: [] }));
    await screen.findByTestId('book-import-page');
    expect((screen.getByTestId('import-apply-button') as HTMLButtonElement).disabled).toBe(true);
  });

  it('adds the preface once as an unsaved chapter and hides counts while unsaved', async () => {
    open(importJobJson({ warnings: [{ code: 'leading_text', data: { segments: 2, word_count: 15 } }] }));
    await screen.findByTestId('book-import-page');
    expect(screen.getAllByTestId('import-chapter-row')[0]!.textContent).toContain('20 characters');
    fireEvent.click(screen.getByTestId('import-as-chapter'));
    // The second click asks for a chapter at a start that is already taken, and must leave the
    // contents as they are.
    fireEvent.click(screen.getByTestId('import-as-chapter'));
    const rows = screen.getAllByTestId('import-chapter-row');
    // A row's text is its title followed directly by "Segment n", so cutting at "Segment" leaves
    // the title alone.
    expect(rows.map((r) => r.textContent?.split('Segment')[0])).toEqual(['Preface', '第一章', '第二章']);
    expect(rows[1]!.textContent).not.toContain('characters');
    // Two places carry the note: the contents card and the import card.
    expect(
      screen.getAllByText('The contents have unsaved changes; they are saved before importing.'),
    ).toHaveLength(2);
  });

  it.each([
    ['with a title in the text colour', '第一卷', '第一卷', 'var(--color-text)'],
    ['of spaces only by its number, muted', '   ', 'Volume 1', 'var(--color-text-muted)'],
    ['with no title by its number, muted', '', 'Volume 1', 'var(--color-text-muted)'],
  ])('names a volume %s', async (_name, title, shown, colour) => {
    const job = importJobJson();
    const outline = job['outline'] as Json[];
    // Only the title differs from the fixture's first volume, so the row itself is shown even with
    // an empty title.
    open(importJobJson({ outline: [{ ...outline[0], title }] }));
    await screen.findByTestId('book-import-page');
    const name = screen.getByTestId('import-volume-row').firstElementChild as HTMLElement;
    expect(name.textContent).toBe(shown);
    expect(name.style.color).toBe(colour);
  });

  it('shows a failed job by its reason in place of the review', async () => {
    open(importJobJson({ status: 'failed', error: { reason: 'drm', message: '' } }));
    expect((await screen.findByTestId('import-status-failed')).textContent).toBe(
      "This EPUB has DRM and can't be imported.",
    );
    expect(screen.queryByTestId('import-settings')).toBeNull();
  });
});

describe('ImportUploadProgressView', () => {
  // 1 of 3 bytes is 33%. Both 0 of 0 and 3 of 3 count as fully sent: the text moves on to
  // splitting and cancelling is no longer offered.
  it.each([
    [1, 3, 'Uploading 33%', true],
    [0, 0, 'Splitting into chapters…', false],
    [3, 3, 'Splitting into chapters…', false],
  ])('%d of %d bytes reads "%s"', (sent, total, text, cancel) => {
    renderKit(<ImportUploadProgressView sent={sent} total={total} onCancel={() => undefined} />, {
      locale: 'enUs',
    });
    expect(document.body.textContent).toContain(text);
    expect(screen.queryByTestId('import-upload-cancel') !== null).toBe(cancel);
  });
});

describe('SegmentViewerSheet', () => {
  // `n` counts from 0. Segment 1 is blank and segment 2 is a chapter heading, so five segments
  // cover every kind of row the last case needs.
  const segments = (start: number, count: number, total: number) => ({
    items: Array.from({ length: count }, (_, i) => ({
      n: start + i,
      text: start + i === 1 ? '   ' : `段 ${start + i}`,
      heading: start + i === 2 ? 'chapter' : null,
    })),
    total,
  });

  function sheet(total: number) {
    const chosen: unknown[] = [];
    const client = new ApiClient({
      send: async (r) => {
        const start = Number(r.query['start']);
        // Answers like a paged service: with 201 in total, start 0 gives 200 segments and start
        // 200 gives the one left over.
        return segments(start, Math.min(200, total - start), total);
      },
    });
    renderKit(
      <SegmentViewerSheet
        importKey={{ importId: 'job-1', workId: 7 }}
        contents={[{ title: '', chapters: [{ title: 'a', start: 0, heading: false }] }]}
        onChosen={(c) => void chosen.push(c)}
      />,
      { locale: 'enUs', overrides: [apiClient.overrideWithValue(client)] },
    );
    return chosen;
  }
  const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

  it('pages by 200: no next page at 200 segments', async () => {
    sheet(200);
    await screen.findByTestId('segment-list');
    expect([button('segment-previous').disabled, button('segment-next').disabled]).toEqual([true, true]);
  });

  it('goes to the page from segment 201 when there are 201', async () => {
    sheet(201);
    await screen.findByTestId('segment-list');
    expect(button('segment-next').disabled).toBe(false);
    fireEvent.click(button('segment-next'));
    // Row labels count from 1, so "Segment 201" is the segment with `n` 200, the first of the
    // second page.
    await waitFor(() =>
      expect(screen.getAllByTestId('segment-row')[0]!.textContent).toContain('Segment 201'),
    );
    expect(button('segment-previous').disabled).toBe(false);
  });

  it('marks chapter starts and blank segments untappable, and chooses a heading segment as titled', async () => {
    const chosen = sheet(5);
    await screen.findByTestId('segment-list');
    const rows = screen.getAllByTestId('segment-row') as HTMLButtonElement[];
    // Row 0 is where the only chapter in `contents` starts and row 1 is blank; neither can start a
    // new chapter.
    expect([rows[0]!.disabled, rows[0]!.dataset.start, rows[1]!.disabled]).toEqual([true, 'true', true]);
    fireEvent.click(rows[2]!);
    fireEvent.click(rows[3]!);
    // A heading segment lends its own text as the title, while a plain one gets the default title
    // and stays in the body text.
    expect(chosen).toEqual([
      { heading: true, start: 2, title: '段 2' },
      { heading: false, start: 3, title: 'New chapter' },
    ]);
  });
});

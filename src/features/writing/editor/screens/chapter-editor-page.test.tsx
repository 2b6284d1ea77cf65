/*
 * Renders the editor route for chapter 11 of work 7 over a scripted sender and checks what the
 * page shows, what it sends and where it navigates. `open` builds the sender, the navigator and
 * the provider overrides, and returns the request log with the render result. The JSON builders
 * supply defaults that a test overrides by field. The draft and the navigation record arrive
 * through separate requests, so a test waits for whichever of them its assertions need before it
 * acts. The page is rendered directly rather than by the navigator, so a move shows in
 * `navigator.location`, not on screen.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiClient, ApiException, apiClient, type ApiRequest } from '../../../../api';
import { signedInAccountId } from '../../../../base/session';
import { renderKit } from '../../../../components/testing/kit-harness';
import { appVisibility } from '../../../../core/lifecycle/app-lifecycle';
import { runBrowserBack } from '../../../../core/navigation/back-rule';
import { siteLimit } from '../../../../core/site/site-providers';
import { MemoryKeyValueStore } from '../../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../../platform/navigator';
import { chapterJson, treeJson } from '../../testing/tree-fixtures';
import { ChapterEditorRoute } from './chapter-editor-page';
import { chapterJournalStore } from '../state/draft-journal';
import { FakeVisibility } from '../testing/editor-scope';

type Json = Record<string, unknown>;

const editorPath = (id: number) => `/me/works/7/chapters/${id}`;

/**
 * An unlocked, never published draft by default. The merge is shallow and `over` comes last, so a
 * nested value such as `published` is replaced whole.
 */
function draftJson(over: Json = {}): Json {
  return {
    item_id: 11,
    version: 1,
    body: 'Once',
    author_note: '',
    word_count: 4,
    saved_at: null,
    published: null,
    locked: false,
    ...over,
  };
}

const ref = (id: number) => ({ id, unit_id: 1, title: `Chapter ${id}`, status: 'draft' });

/**
 * Overrides work on two levels: `chapter` changes fields inside the chapter record, while `over`
 * replaces top-level fields whole. The defaults agree with the default tree: chapter 11 is number
 * 2 of 3, between 10 and 12.
 */
function navJson(chapter: Json = {}, over: Json = {}): Json {
  return {
    work: { id: 7, status: 'published' },
    version: 1,
    chapter: chapterJson(11, 1, 1, chapter),
    unit: { id: 1, title: 'Volume 1', index: 0 },
    number: 2,
    total: 3,
    prev: ref(10),
    next: ref(12),
    ...over,
  };
}

interface Setup {
  /**
   * An `Error` here, or in `nav`, makes the request reject instead of returning a record.
   */
  readonly draft?: Json | Error;
  readonly nav?: Json | Error;
  readonly tree?: Json;
  readonly chapterLimit?: number;
  /**
   * Makes each PUT fail that has no entry in `replies`, which is how a test keeps typed text
   * unsaved.
   */
  readonly failSaves?: boolean;
  /** Replies by "METHOD path"; a list answers one request each, in order. */
  readonly replies?: Readonly<Record<string, unknown>>;
}

/** The editor of chapter 11 of work 7, over the outline, against a service that records every request. */
function open(setup: Setup = {}) {
  // Both arrays grow together on each request, so `bodies[i]` is the body of `requests[i]`.
  const requests: string[] = [];
  const bodies: unknown[] = [];
  // Read anew on each request, so `setDraft` changes what the next load returns without touching
  // what is already on screen.
  let draft = setup.draft ?? draftJson();
  // Lists are copied because the sender shifts entries off them, and a single reply becomes a list
  // of one. A reply that is itself an array would therefore be taken as a sequence.
  const scripted = new Map(
    Object.entries(setup.replies ?? {}).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]] as const),
  );
  const client = new ApiClient({
    send: async (r: ApiRequest) => {
      requests.push(`${r.method} ${r.path}`);
      bodies.push(r.body);
      const list = scripted.get(`${r.method} ${r.path}`);
      // Scripted replies win over the defaults. The last entry of a list is never shifted off:
      // with two replies the first request takes the first, and the second and later ones all get
      // the second. Among the PUT defaults the failure comes before the echo, so `failSaves` also
      // covers the body save.
      const reply: unknown = list
        ? list.length > 1
          ? list.shift()
          : list[0]
        : r.method === 'GET' && r.path === `${editorPath(11)}/body`
          ? draft
          : r.method === 'GET' && r.path === `${editorPath(11)}/nav`
            ? (setup.nav ?? navJson())
            : r.method === 'GET' && r.path === '/me/works/7/chapters'
              ? (setup.tree ?? treeJson([[10, 11, 12]]))
              : r.method === 'PUT' && setup.failSaves
                ? new ApiException(50000, 'down')
                : r.method === 'PUT' && r.path === `${editorPath(11)}/body`
                  ? draftJson({ ...(r.body as Json), version: 2, saved_at: '2026-01-01T00:00:00Z' })
                  : undefined;
      if (reply instanceof Error) throw reply;
      // A request nobody planned for rejects with its method and path in the message, instead of
      // handing the page an undefined record.
      if (reply === undefined) throw new ApiException(10004, `unexpected ${r.method} ${r.path}`);
      return reply;
    },
  });
  const navigator = new Navigator({
    routes: [
      { path: '/me/works', build: () => null },
      { path: '/me/works/:id', build: () => null },
      { path: '/me/works/:id/chapters/:item', build: () => null },
    ],
    initialLocation: '/me/works',
  });
  // The stack becomes works list, outline, editor. With the outline directly beneath, popping
  // after a move tells a replaced entry from a pushed one: after a push, the pop would land on
  // chapter 11 again.
  navigator.push('/me/works/7');
  navigator.push(editorPath(11));
  const kit = renderKit(
    <NavigatorProvider navigator={navigator}>
      <ChapterEditorRoute workId={7} chapterId={11} />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(client),
        signedInAccountId.overrideWithValue(1),
        siteLimit('novel_chapter_max_chars').overrideWithValue(setup.chapterLimit ?? 100_000),
        siteLimit('novel_author_note_max_chars').overrideWithValue(2000),
        appVisibility.overrideWithValue(new FakeVisibility()),
        chapterJournalStore.overrideWithValue(new MemoryKeyValueStore()),
      ],
    },
  );
  return {
    ...kit,
    navigator,
    requests,
    bodies,
    setDraft: (next: Json) => (draft = next),
  };
}

/**
 * The field exists only once the draft has loaded, so awaiting it also waits for the draft.
 */
const body = () => screen.findByTestId('chapter-body') as Promise<HTMLTextAreaElement>;
/**
 * Labels in document order. An existing row without buttons gives an empty list, but a missing row
 * throws, so `[]` proves that the row itself was rendered.
 */
const buttonLabels = () =>
  within(screen.getByTestId('chapter-actions'))
    .queryAllByRole('button')
    .map((b) => b.textContent);
const iconButton = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/** Waits for the navigation record: the header's position line. */
const navShown = () => screen.findByTestId('chapter-editor-position');

describe('ChapterEditorPage', () => {
  const locked =
    'This chapter is in review or waiting to go public, so the draft is locked. Withdraw it to make changes.';
  const takenDown = 'This chapter was taken down by staff and can only be viewed.';

  // The columns are the draft overrides, the chapter overrides and the expected notice. In both
  // taken-down rows the draft is not locked, so the read-only state there follows from the
  // chapter's status alone; a pending edit adds its withdraw button but leaves the text the same.
  it.each<[string, Json, Json, { text: string; actions: string[] }]>([
    [
      'a scheduled chapter of a published work',
      { locked: true },
      { status: 'scheduled', publish_at: '2026-03-01T02:00:00Z' },
      { text: locked, actions: ['Withdraw', 'Reschedule…'] },
    ],
    [
      'a published chapter whose edit is in review',
      { locked: true, published: { word_count: 4, updated_at: '2026-01-01T00:00:00Z' } },
      { status: 'published', pending_edit: true },
      { text: locked, actions: ['Withdraw the edit from review'] },
    ],
    ['a taken-down chapter', {}, { status: 'taken_down' }, { text: takenDown, actions: [] }],
    [
      'a taken-down chapter whose edit waits in review',
      {},
      { status: 'taken_down', pending_edit: true },
      { text: takenDown, actions: ['Withdraw the edit from review'] },
    ],
  ])('shows %s read-only with the notice and its actions', async (_, draft, chapter, expected) => {
    open({ draft: draftJson(draft), nav: navJson(chapter) });
    const field = await body();
    await navShown();
    const notice = screen.getByTestId('chapter-locked-notice');
    // Only the notice's first span is compared, because the text of the whole notice would include
    // its button labels.
    expect(notice.querySelector('span')!.textContent).toBe(expected.text);
    expect(
      within(notice)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(expected.actions);
    expect(field.readOnly).toBe(true);
    expect((screen.getByTestId('chapter-note') as HTMLTextAreaElement).readOnly).toBe(true);
    expect(screen.queryByTestId('chapter-markup-toolbar')).toBeNull();
    expect(buttonLabels()).not.toContain('Publish this chapter…');
    expect(buttonLabels()).not.toContain('Update text');
  });

  it('still offers revisions and a new chapter while the draft is locked', async () => {
    open({
      draft: draftJson({ locked: true, published: { word_count: 4, updated_at: '2026-01-01T00:00:00Z' } }),
      nav: navJson({ status: 'published', pending_edit: true }),
    });
    await body();
    await navShown();
    expect(buttonLabels()).toEqual(['Revisions', 'New next chapter']);
  });

  // The columns are the work's status, the chapter overrides, the exact button labels in order,
  // and whether the hint shows. Rows one, three and four use the same draft chapter, so their
  // differences come from the work's status: a work in review loses even the button for a new
  // chapter.
  it.each<[string, string, Json, string[], boolean]>([
    [
      'a draft of a published work',
      'published',
      { status: 'draft' },
      ['Publish this chapter…', 'New next chapter'],
      false,
    ],
    [
      'a published chapter',
      'published',
      { status: 'published' },
      ['Update text', 'Discard changes', 'New next chapter'],
      false,
    ],
    ['a chapter of a work not yet published', 'draft', { status: 'draft' }, ['New next chapter'], true],
    ['a chapter of a work in review', 'pending', { status: 'draft' }, [], true],
  ])('offers the actions of %s', async (_, workStatus, chapter, labels, hint) => {
    open({ nav: navJson(chapter, { work: { id: 7, status: workStatus } }) });
    await body();
    await navShown();
    expect(buttonLabels()).toEqual(labels);
    // With no hint the optional chain gives undefined, so one assertion covers both its text and
    // its absence.
    expect(screen.queryByTestId('chapter-draft-work-hint')?.textContent).toBe(
      hint
        ? 'The work is not published yet: chapters are submitted with the whole work, not one by one.'
        : undefined,
    );
    expect(screen.getByTestId('chapter-markup-toolbar')).toBeTruthy();
  });

  it.each<[string, Json, string]>([
    ['scheduled', { status: 'scheduled', publish_at: '2026-03-01T02:00:00Z' }, 'Goes public '],
    ['pending', { status: 'pending', publish_at: '2026-03-01T02:00:00Z' }, 'once approved'],
  ])('tells when a %s chapter goes public', async (_, chapter, part) => {
    // Both rows carry the same time and differ only in status. Just the fixed words are checked,
    // not the formatted time.
    open({ draft: draftJson({ locked: true }), nav: navJson(chapter) });
    const position = await navShown();
    expect(position.textContent).toContain('Chapter 2 of 3');
    expect(position.textContent).toContain(part);
  });

  it('titles the chapter by its number when its title is empty, and by "Write a chapter" without a record', async () => {
    // Two spaces trim to an empty title, so the heading falls back to the chapter's number, which
    // is 2 in the default record.
    const first = open({ nav: navJson({ title: '  ' }) });
    await navShown();
    expect(screen.getByRole('heading').textContent).toBe('Chapter 2');
    // Both renders share one document; with the first still mounted, the heading query below would
    // find two matches and throw.
    first.unmount();

    open({ nav: new ApiException(50000, 'down') });
    // Waits for the field rather than the position line, which never appears when the navigation
    // record fails to load.
    await body();
    expect(screen.getByRole('heading').textContent).toBe('Write a chapter');
    // Only what needs the record goes: the position, the step buttons and the status's buttons.
    expect(screen.queryByTestId('chapter-editor-position')).toBeNull();
    expect(screen.queryByTestId('chapter-prev')).toBeNull();
    expect(screen.queryByTestId('chapter-contents')).toBeNull();
    expect(buttonLabels()).toEqual([]);
    expect(screen.getByTestId('chapter-draft-work-hint')).toBeTruthy();
  });

  it('shows the load error with a retry that loads the draft again', async () => {
    const s = open({ draft: new ApiException(50000, 'down') });
    const retry = await screen.findByRole('button', { name: 'Retry' });
    // Must come before the click, because the sender picks the reply at the moment the request is
    // made.
    s.setDraft(draftJson({ body: 'Back again' }));
    fireEvent.click(retry);
    expect((await body()).value).toBe('Back again');
    // Exactly two loads, the first and the retry, so the page made no further attempt by itself.
    expect(s.requests.filter((r) => r === `GET ${editorPath(11)}/body`)).toHaveLength(2);
  });

  // The limit is 5. The first text has 5 code points in 6 UTF-16 units, so a check by string
  // length would already warn there; the second has 6 code points and must warn.
  it('turns the length line red and warns one code point over the limit, not at it', async () => {
    open({ draft: draftJson({ body: '' }), chapterLimit: 5 });
    const field = await body();
    const length = screen.getByTestId('chapter-length');
    // The field is uncontrolled, so its value is set on the element and an input event reports it.
    // Spreading the string counts code points, and the wait makes sure the length line has caught
    // up before its class is read.
    const typeText = async (text: string) => {
      field.value = text;
      fireEvent.input(field);
      await waitFor(() => expect(length.textContent).toContain(`Length ${[...text].length}/5`));
    };
    // The emoji is two UTF-16 units but one code point.
    await typeText('abcd😀');
    expect(length.className).not.toMatch(/over/);
    expect(screen.queryByTestId('chapter-body-too-long')).toBeNull();
    await typeText('abcd😀e');
    expect(length.className).toMatch(/over/);
    expect(screen.getByTestId('chapter-body-too-long').textContent).toBe(
      'The text is too long. Split it into two chapters.',
    );
  });

  // Contents depends on the total and the step buttons on their neighbours. The last chapter of
  // three therefore loses Next but keeps Contents, while a lone chapter loses all three.
  it.each<[string, Json, Json, { prev: boolean; next: boolean; contents: boolean }]>([
    [
      'the only chapter',
      { total: 1, number: 1, prev: null, next: null },
      {},
      { prev: false, next: false, contents: false },
    ],
    ['the last of three', { number: 3, next: null }, {}, { prev: true, next: false, contents: true }],
    ['the middle of three', {}, {}, { prev: true, next: true, contents: true }],
  ])('steps from %s', async (_, over, chapter, expected) => {
    open({ nav: navJson(chapter, over) });
    await navShown();
    // The step buttons stay in place and are disabled, whereas Contents is not rendered at all,
    // hence the two kinds of check.
    expect({
      prev: !iconButton('Previous chapter').disabled,
      next: !iconButton('Next chapter').disabled,
      contents: screen.queryByRole('button', { name: 'Contents' }) !== null,
    }).toEqual(expected);
  });

  it('does nothing for the current chapter in the contents and moves in place for another', async () => {
    const s = open();
    await body();
    await navShown();
    fireEvent.click(iconButton('Contents'));
    const sheet = await screen.findByTestId('contents-sheet');
    fireEvent.click(within(sheet).getByText('Chapter 11'));
    // Choosing the current chapter still closes the sheet; only the location has to stay as it
    // was.
    await waitFor(() => expect(screen.queryByTestId('contents-sheet')).toBeNull());
    expect(s.navigator.location.text).toBe(editorPath(11));

    fireEvent.click(iconButton('Contents'));
    fireEvent.click(within(await screen.findByTestId('contents-sheet')).getByText('Chapter 12'));
    await waitFor(() => expect(s.navigator.location.text).toBe(editorPath(12)));
    // Replaced, not pushed: back still leads to the outline.
    s.navigator.pop();
    expect(s.navigator.location.text).toBe('/me/works/7');
    // The text was never changed, so moving away must not send a save.
    expect(s.requests.filter((r) => r.startsWith('PUT'))).toEqual([]);
  });

  // The save fails, so the text is still unsaved when Next is pressed and the page has to ask. The
  // rows differ only in the button pressed and the location expected afterwards.
  it.each([
    ['Leave anyway moves to the next chapter', 'confirm-ok', editorPath(12)],
    ['Cancel stays on the chapter', 'confirm-cancel', editorPath(11)],
  ])('asked before moving on with text that could not be saved, %s', async (_, pressed, location) => {
    const s = open({ failSaves: true });
    const field = await body();
    await navShown();
    field.value = 'Once more';
    fireEvent.input(field);
    fireEvent.click(iconButton('Next chapter'));
    expect((await screen.findByRole('alertdialog')).textContent).toContain(
      'This chapter has unsaved changes. They will be lost if you leave.',
    );
    fireEvent.click(screen.getByTestId(pressed));
    // For Cancel the location already matches, so the wait below would pass at once. Flushing
    // pending work first gives a wrong move the chance to show up.
    await act(async () => undefined);
    await waitFor(() => expect(s.navigator.location.text).toBe(location));
  });

  it("lets the browser's own back go while saved, and asks once while the text is unsaved", async () => {
    const s = open({ failSaves: true });
    const field = await body();
    // False means that nothing on the page took the back press, so the browser may go on; true
    // means that the page held it.
    expect(runBrowserBack(() => false)).toBe(false);

    field.value = 'Once more';
    fireEvent.input(field);
    expect(screen.getByTestId('chapter-save-status').dataset.status).toBe('dirty');
    expect(runBrowserBack(() => false)).toBe(true);
    const question = 'This chapter has unsaved changes. They will be lost if you leave.';
    await screen.findByText(question);
    // The single PUT shows that the first back press tried to save, and that the question came
    // after this attempt failed.
    expect(s.requests.filter((r) => r.startsWith('PUT'))).toHaveLength(1);
    // Back again while the question is open keeps the page and asks nothing more.
    expect(runBrowserBack(() => false)).toBe(true);
    // Lets a second question appear, if one were coming, before the matches are counted.
    await act(async () => undefined);
    expect(screen.getAllByText(question)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Leave anyway' }));
    await waitFor(() => expect(s.navigator.location.text).toBe('/me/works/7'));
    // The works list is still beneath the outline, so leaving removed one entry and not the whole
    // stack.
    expect(s.navigator.canPop).toBe(true);
  });

  // `sent` lists only the requests made after the button was pressed. The confirmed row expects
  // the published text to be fetched and no PUT, with the status left at dirty. The Cancel row
  // names no status, which means unchanged.
  it.each([
    [
      'Discard changes loads the published text into both fields, for the autosave to store',
      'confirm-ok',
      { sent: [`GET ${editorPath(11)}/body/published`], body: 'Public', note: 'Thanks', status: 'dirty' },
    ],
    [
      'Cancel sends nothing and keeps the draft',
      'confirm-cancel',
      { sent: [], body: 'Edited', note: 'Aside' },
    ],
  ])('asked to replace the draft with the published text, %s', async (_, pressed, expected) => {
    const s = open({
      draft: draftJson({
        body: 'Edited',
        author_note: 'Aside',
        published: { word_count: 3, updated_at: '2026-01-01T00:00:00Z' },
      }),
      nav: navJson({ status: 'published' }),
      replies: {
        [`GET ${editorPath(11)}/body/published`]: {
          body: 'Public',
          author_note: 'Thanks',
          word_count: 6,
          updated_at: '2026-01-01T00:00:00Z',
        },
      },
    });
    const field = await body();
    await navShown();
    // The status and the number of requests are taken before the click, so the requests of the
    // initial load do not count towards `sent`.
    const status = screen.getByTestId('chapter-save-status').dataset.status;
    const before = s.requests.length;
    fireEvent.click(screen.getByRole('button', { name: 'Discard changes' }));
    // `textContent` joins the question and both button labels without spaces, which is why the
    // expected string runs together at its end.
    expect((await screen.findByRole('alertdialog')).textContent).toBe(
      'Replace the draft with the published version? Changes that were not published will be lost.CancelDiscard changes',
    );
    fireEvent.click(screen.getByTestId(pressed));
    if (pressed === 'confirm-ok') await screen.findByText('Replaced with the published version.');
    await act(async () => undefined);
    // The expected row is spread after the earlier status: a row that names a status overrides it,
    // and a row without one demands that it did not change.
    expect({
      sent: s.requests.slice(before),
      body: field.value,
      note: (screen.getByTestId('chapter-note') as HTMLTextAreaElement).value,
      status: screen.getByTestId('chapter-save-status').dataset.status,
    }).toEqual({ status, ...expected });
  });

  // The first create sends version 1 and is refused with a tree at version 2. A tree request would
  // still answer with the original one, so the 2 in the second create must come from the data
  // carried by the exception.
  it('creates the next chapter after this one, once more after a 10005, and opens it in place', async () => {
    const tree = treeJson([[10, 11, 12]]);
    const s = open({
      tree,
      replies: {
        'POST /me/works/7/chapters': [
          new ApiException(10005, 'conflict', { ...tree, version: 2 }),
          { chapter: chapterJson(40, 1, 2, { title: '' }), version: 3 },
        ],
      },
    });
    await body();
    await navShown();
    fireEvent.click(screen.getByRole('button', { name: 'New next chapter' }));
    await waitFor(() => expect(s.navigator.location.text).toBe(editorPath(40)));
    // Picks the bodies of the create requests by index, relying on the two logs growing in step.
    const creates = s.requests.flatMap((r, i) => (r === 'POST /me/works/7/chapters' ? [s.bodies[i]] : []));
    expect(creates).toEqual([
      { version: 1, after_item_id: 11, title: '' },
      { version: 2, after_item_id: 11, title: '' },
    ]);
    // Popping reaches the outline, so the new chapter took the place of this one in the stack.
    s.navigator.pop();
    expect(s.navigator.location.text).toBe('/me/works/7');
  });

  it('withdraws a locked chapter from its notice and loads it again', async () => {
    const s = open({
      draft: draftJson({ locked: true }),
      nav: navJson({ status: 'pending' }),
      replies: { [`POST ${editorPath(11)}/withdraw`]: chapterJson(11, 1, 1, { status: 'draft' }) },
    });
    await navShown();
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    await screen.findByText('Withdrawn');
    // At least one more load is required, not an exact number. The sender keeps answering with the
    // locked draft and the pending chapter, so this checks that both are requested again, not that
    // the page becomes editable.
    await waitFor(() =>
      expect(s.requests.filter((r) => r === `GET ${editorPath(11)}/nav`).length).toBeGreaterThan(1),
    );
    expect(s.requests.filter((r) => r === `GET ${editorPath(11)}/body`).length).toBeGreaterThan(1);
  });
});

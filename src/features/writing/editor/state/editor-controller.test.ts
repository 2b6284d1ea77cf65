/*
 * Drives the real editor controller against a service double, an in-memory journal and a clock the
 * tests move by hand, so no test waits for real time. Tests open an editor, type whole texts,
 * advance the clock, then compare the requests sent, the view's status and the journal entry.
 * Promise work does not finish with the clock alone, which is why microtasks are flushed before
 * many assertions. The cases cover autosave timing, refused or lost saves, leaving, and restoring
 * text from the device. Each test builds its own scope, and the controllers are disposed
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../api';
import { addLogSink, type LogRecord } from '../../../../platform/log';
import { MemoryKeyValueStore } from '../../../../platform/kv';
import { flushMicrotasks } from '../../../../platform/time';
import { journalKey, readJournalEntry, writeJournalEntry, type JournalEntry } from './draft-journal';
import { ChapterEditorController, type EditorUi } from './editor-controller';
import { wrapEmphasis } from '../utils/markup';
import { bodyService, editorScope } from '../testing/editor-scope';

/**
 * The same work and chapter ids are written out in the journal helpers and in the expected request
 * paths below, so they have to change together.
 */
const key = { workId: 7, chapterId: 11 };

/**
 * Stands in for the page and records what the controller asks of it. The leave question is
 * answered no until a test calls answer(true); the variable is read when the question is asked, so
 * the answer can change within one test. Frame callbacks become microtasks, so the length count
 * runs as soon as microtasks are flushed.
 */
function recordingUi() {
  const snackbars: string[] = [];
  const asked: number[] = [];
  const fields: { body: string; note: string }[] = [];
  let answer = false;
  const ui: EditorUi = {
    isOpen: () => true,
    snackbar: (text) => snackbars.push(text),
    confirmLeave: () => {
      asked.push(1);
      return Promise.resolve(answer);
    },
    replaceFields: (body, note) => fields.push({ body, note }),
    afterFrame: (run) => queueMicrotask(run),
  };
  return { ui, snackbars, asked, fields, answer: (a: boolean) => (answer = a) };
}

const disposers: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a disposer runs once and does not
  // carry over into the next test. Disposing also clears timers that a test leaves pending.
  for (const d of disposers.splice(0)) d();
});

/**
 * Returns only once the fields are filled: loading the draft and then reading the journal are both
 * asynchronous, so the clock is stepped by zero and microtasks are flushed first. The loaded check
 * makes a broken opening fail here rather than in a later assertion.
 */
async function open(service = bodyService(), options: Parameters<typeof editorScope>[1] = {}) {
  const env = editorScope(service, options);
  const u = recordingUi();
  const editor = new ChapterEditorController(env.scope, key, u.ui);
  disposers.push(() => editor.dispose());
  await env.clock.advanceAsync(0);
  await flushMicrotasks();
  expect(editor.view.loaded).toBe(true);
  // Takes the body's whole new text, as an input event would report it, not the characters to
  // append.
  const type = async (text: string) => {
    editor.onFieldInput('body', text);
    await flushMicrotasks();
  };
  return { ...env, ...u, service, editor, type };
}

/**
 * Defaults match the key above and account 1, with base version 1, the version a freshly opened
 * draft has in these tests.
 */
const entry = (over: Partial<JournalEntry>): JournalEntry => ({
  account: 1,
  work: 7,
  chapter: 11,
  baseVersion: 1,
  body: 'Once upon',
  note: '',
  inFlight: undefined,
  ...over,
});

/**
 * Reads the raw store by key, past the journal's own ownership check. Undefined means either no
 * entry or one that does not parse.
 */
async function stored(journal: MemoryKeyValueStore, account = 1) {
  const text = await journal.get(journalKey(account, 7, 11));
  return text === undefined ? undefined : readJournalEntry(text);
}

describe('autosave timing', () => {
  // Going back to the draft's exact text turns dirty into saved and clears the autosave timer, so
  // the later 5 s bring no request.
  it('sends nothing for a character typed and deleted within 2 s, and is saved again', async () => {
    const s = await open();
    await s.type('Once!');
    expect(s.editor.view.status).toBe('dirty');
    await s.clock.advanceAsync(1000);
    await s.type('Once');
    expect(s.editor.view.status).toBe('saved');
    await s.clock.advanceAsync(5000);
    expect(s.service.puts()).toEqual([]);
  });

  it('sends one save 2 s after the last key of 10 s of typing', async () => {
    const s = await open();
    let text = 'Once';
    for (let ms = 0; ms < 10_000; ms += 250) {
      text += 'x';
      await s.type(text);
      await s.clock.advanceAsync(250);
    }
    expect(s.service.puts()).toEqual([]);
    // The last of the 40 keys falls at 9,750 ms and the loop then advances 250 ms more. That
    // leaves 1,750 of the 2,000 ms delay, so 1,749 must send nothing and the next 1 must send.
    await s.clock.advanceAsync(1749);
    expect(s.service.puts()).toEqual([]);
    await s.clock.advanceAsync(1);
    expect(s.service.puts()).toEqual([{ version: 1, body: text, author_note: '' }]);
    await flushMicrotasks();
    expect(s.editor.view.status).toBe('saved');
  });

  it.each([
    ['the body', 'body', { body: 'Once a time', author_note: '' }],
    ['the author’s note', 'note', { body: 'Once a', author_note: 'A note' }],
  ] as const)(
    'saves again with the first reply’s version when %s is typed during a save',
    async (_, field, second) => {
      const s = await open();
      await s.type('Once a');
      const release = s.service.hold();
      await s.clock.advanceAsync(2000);
      expect(s.editor.view.status).toBe('saving');
      // Typing while the save is held marks the editor dirty again. When the reply arrives, the
      // controller sees that its texts differ from those sent and the same flush loops, without
      // waiting another 2 s.
      s.editor.onFieldInput(field, field === 'body' ? 'Once a time' : 'A note');
      await flushMicrotasks();
      expect(s.editor.view.status).toBe('dirty');
      release();
      // The running flush goes on with its next pass at once.
      await flushMicrotasks();
      expect(s.service.puts()).toEqual([
        { version: 1, body: 'Once a', author_note: '' },
        { version: 2, ...second },
      ]);
      expect(s.editor.view.status).toBe('saved');
    },
  );

  it('sends at most 3 saves in one flush, however the typing goes on', async () => {
    const s = await open();
    await s.type('Once 0');
    let n = 0;
    // Each request triggers another change before its reply, so the editor is dirty after every
    // pass. Without the cap of three passes the flush would never end; with it, the result is
    // false and the rest is left to the autosave timer.
    s.service.whenSent((r) => {
      if (r.method === 'PUT') s.editor.onFieldInput('body', `Once ${++n}`);
    });
    expect(await s.editor.flushChapterSave()).toBe(false);
    expect(s.service.puts().map((p) => p.version)).toEqual([1, 2, 3]);
    expect(s.editor.view.status).toBe('dirty');
  });

  // Hiding the app flushes at once, and that save clears the pending autosave. The extra 5 s show
  // that the timer does not send the same text a second time.
  it('saves at once when the app is hidden 1 s after typing', async () => {
    const s = await open();
    await s.type('Once more');
    await s.clock.advanceAsync(1000);
    s.visibility.set('hidden');
    await flushMicrotasks();
    expect(s.service.puts()).toHaveLength(1);
    await s.clock.advanceAsync(5000);
    expect(s.service.puts()).toHaveLength(1);
  });
});

describe('save failures and conflicts', () => {
  // The refusal carries the service's draft, which becomes the held draft while the fields keep
  // the typed text. That is why the view's draft reads "Theirs" at the end. In the conflict state,
  // typing returns before the autosave timer is started.
  it('turns a 10005 into the conflict without a message; typing then sends nothing', async () => {
    const s = await open();
    s.service.changeElsewhere('Theirs');
    await s.type('Mine');
    await s.clock.advanceAsync(2000);
    expect(s.editor.view.status).toBe('conflict');
    expect(s.snackbars).toEqual([]);
    await s.type('Mine and more');
    await s.clock.advanceAsync(5000);
    expect(s.service.puts()).toHaveLength(1);
    expect(s.editor.view.status).toBe('conflict');
    expect(s.editor.view.draft?.body).toBe('Theirs');
  });

  // The carried draft equals the editor's texts, so the controller adopts it as saved instead of
  // asking. The next save goes out with version 2, which shows that the held version moved on too.
  it('takes a 10005 whose draft holds exactly the texts as saved (a save that landed unseen)', async () => {
    const s = await open();
    s.service.changeElsewhere('Same words');
    await s.type('Same words');
    await s.clock.advanceAsync(2000);
    expect(s.editor.view.status).toBe('saved');
    await s.type('Same words, more');
    await s.clock.advanceAsync(2000);
    expect(s.service.puts().at(-1)).toEqual({ version: 2, body: 'Same words, more', author_note: '' });
  });

  it('reads the draft again when the refusal after a lost reply carries none, and goes on saving', async () => {
    const s = await open();
    await s.type('Landed');
    s.service.fail(new ApiException(-2, 'bad response 502'));
    await s.clock.advanceAsync(2000);
    expect(s.editor.view.status).toBe('error');
    // The service had stored it; only the reply was lost.
    s.service.changeElsewhere('Landed');
    await s.type('Landed, more');
    // Data that does not read as a draft makes the holder load it again. The reload gives "Landed"
    // at version 2, which matches the text remembered from the unanswered save, so the editor is
    // dirty rather than in conflict and the same flush sends "Landed, more" over version 2.
    s.service.fail(new ApiException(10005, 'conflict', { unreadable: true }));
    await s.clock.advanceAsync(2000);
    expect(s.editor.view.status).toBe('saved');
    expect(s.service.puts().at(-1)).toEqual({ version: 2, body: 'Landed, more', author_note: '' });
    expect(s.service.draft.body).toBe('Landed, more');
  });

  it.each([
    ['Use that version', false],
    ['Overwrite with this one', true],
  ])('resolves a conflict with “%s”', async (_, overwrite) => {
    const s = await open();
    s.service.changeElsewhere('Theirs');
    await s.type('Mine');
    await s.clock.advanceAsync(2000);
    if (overwrite) {
      expect(await s.editor.overwriteWithEditorText()).toBe(true);
      // Overwriting sends version 2, not 1, because the refusal already left the service's draft
      // held.
      expect(s.service.puts().at(-1)).toEqual({ version: 2, body: 'Mine', author_note: '' });
      expect(s.service.draft.body).toBe('Mine');
    } else {
      s.editor.useServerVersion();
      expect(s.editor.body).toBe('Theirs');
      expect(s.fields.at(-1)).toEqual({ body: 'Theirs', note: '' });
      expect(s.service.puts()).toHaveLength(1);
    }
    expect(s.editor.view.status).toBe('saved');
  });

  it('asks before leaving when the save fails offline, and cancel keeps the page and the text', async () => {
    const s = await open();
    await s.type('Offline words');
    // Two failures are needed: one for the autosave, one for the retry that leaving makes before
    // it asks. A flush retries an error only on its first pass, so the second failure ends it and
    // the question appears.
    s.service.fail(new ApiException(-1), new ApiException(-1));
    await s.clock.advanceAsync(2000);
    expect(s.editor.view.status).toBe('error');
    s.answer(false);
    expect(await s.editor.confirmLeaveEditor()).toBe(false);
    expect(s.asked).toHaveLength(1);
    expect(s.service.puts()).toHaveLength(2);
    expect([s.editor.body, s.editor.view.status]).toEqual(['Offline words', 'error']);
    s.answer(true);
    s.service.fail(new ApiException(-1));
    expect(await s.editor.confirmLeaveEditor()).toBe(true);
    // Saved here only means that nothing is left to ask about: the retry failed again and the
    // author chose to leave, so the text was let go, not stored.
    expect(s.editor.view.status).toBe('saved');
  });

  it.each([
    ['body', 'The text is too long. Split it into two chapters.'],
    ['author_note', 'The author’s note can be at most 2000 characters.'],
  ])('shows “Not saved” and the limit when the %s is too long', async (field, text) => {
    const s = await open();
    s.service.fail(new ApiException(10001, 'too long', { errors: { [field]: 'too_long' } }));
    await s.type('Long');
    await s.clock.advanceAsync(2000);
    expect(s.editor.view.status).toBe('error');
    // The messages are compared with straight and curly apostrophes treated alike. A string
    // pattern replaces the first match only, which is enough because neither expected text has
    // more than one.
    expect(s.snackbars.map((x) => x.replace("'", '’'))).toEqual([text]);
  });

  it('turns read-only after a 72014: the draft loads again locked and typing sends nothing', async () => {
    const s = await open();
    // Locks the chapter at the service only; the editor still holds an unlocked draft and learns
    // of the lock when its save is refused.
    s.service.draft.locked = true;
    await s.type('Locked out');
    await s.clock.advanceAsync(2000);
    await flushMicrotasks();
    expect(s.snackbars).toEqual([
      'This chapter is locked (in review or waiting to go public). Withdraw it before editing.',
    ]);
    // The second GET is the reload that the lock refusal sets off. It brings the locked flag to
    // the editor, and from then on changes schedule nothing.
    expect(s.service.lines()).toEqual([
      'GET /me/works/7/chapters/11/body',
      'PUT /me/works/7/chapters/11/body',
      'GET /me/works/7/chapters/11/body',
    ]);
    expect(s.editor.isDraftLocked).toBe(true);
    await s.type('Locked out again');
    s.editor.applyBodyEdit(wrapEmphasis, undefined);
    await s.clock.advanceAsync(5000);
    expect(s.service.puts()).toHaveLength(1);
    // Input is still kept as the body's text on a locked draft, but the markup edit returns before
    // touching it, so no emphasis marks appear.
    expect(s.editor.body).toBe('Locked out again');
  });
});

describe('the device journal', () => {
  it('writes the texts with the save in flight before the save is sent', async () => {
    const s = await open();
    const seen: (JournalEntry | undefined)[] = [];
    s.service.whenSent((r) => {
      // The read starts at the moment of sending, before the reply can remove the entry, so it
      // catches what was on the device while the save was in flight.
      if (r.method === 'PUT') void stored(s.journal as MemoryKeyValueStore).then((e) => seen.push(e));
    });
    await s.type('Once upon');
    await s.clock.advanceAsync(2000);
    expect(seen).toEqual([entry({ inFlight: { body: 'Once upon', note: '' } })]);
    // The service holds exactly those texts now, so the entry goes.
    expect(await stored(s.journal as MemoryKeyValueStore)).toBeUndefined();
  });

  // Unlike autosave, a second key does not restart the journal timer. Keys at 0 and 200 ms share
  // the tick at 500 ms, which takes the text as it stands then: "Once up", 7 units long.
  it('marks each committed tick with the body’s length, at most every 500 ms', async () => {
    const journal = new MemoryKeyValueStore();
    const s = await open(bodyService(), { journal });
    await s.type('Once u');
    await s.clock.advanceAsync(200);
    await s.type('Once up');
    expect(s.editor.view.journalChars).toBeUndefined();
    await s.clock.advanceAsync(300);
    expect(s.editor.view.journalChars).toBe(7);
    expect((await stored(journal))?.body).toBe('Once up');
  });

  it('logs a failed write and still sends the save', async () => {
    const failing = new MemoryKeyValueStore();
    // Every write rejects, both the tick at 500 ms and the one made just before the save. The
    // journal queue logs the failure and resolves anyway, so the request waiting on it still goes
    // out.
    failing.set = () => Promise.reject(new Error('quota'));
    const records: LogRecord[] = [];
    disposers.push(addLogSink((r) => records.push(r)));
    const s = await open(bodyService(), { journal: failing });
    await s.type('Once again');
    await s.clock.advanceAsync(2000);
    expect(s.service.puts()).toHaveLength(1);
    expect(records.filter((r) => r.message === 'chapter journal write failed').length).toBeGreaterThan(0);
    // Author text must not reach the logs, not even through the failure record.
    expect(JSON.stringify(records)).not.toContain('Once again');
  });

  it('keeps the entry after a lock and after a conflict', async () => {
    const journal = new MemoryKeyValueStore();
    const s = await open(bodyService(), { journal });
    s.service.changeElsewhere('Theirs');
    await s.type('Mine');
    await s.clock.advanceAsync(2000);
    expect((await stored(journal))?.body).toBe('Mine');
    s.editor.useServerVersion();
    // Removal is queued behind earlier journal work and not awaited by the caller, so it needs a
    // flush before the store is read.
    await flushMicrotasks();
    expect(await stored(journal)).toBeUndefined();
  });

  // Puts an entry on the device before the editor opens. It is stored under account 1 in every
  // case; the account argument only sets who is signed in. By default the service's draft is at
  // version 4.
  async function reopen(
    entryOver: Partial<JournalEntry>,
    service = bodyService({ version: 4 }),
    account = 1,
  ) {
    const journal = new MemoryKeyValueStore();
    await journal.set(journalKey(1, 7, 11), writeJournalEntry(entry(entryOver)));
    return open(service, { journal, account });
  }

  it('drops an entry equal to the draft', async () => {
    const s = await reopen({ baseVersion: 4, body: 'Once' });
    await flushMicrotasks();
    expect([s.editor.body, s.editor.view.status]).toEqual(['Once', 'saved']);
    expect(await stored(s.journal as MemoryKeyValueStore)).toBeUndefined();
    expect(s.service.puts()).toEqual([]);
  });

  // Both entries can be saved without asking. The first was typed over version 4 itself. The
  // second was typed over version 3, but its save in flight equals the draft, so version 4 is the
  // author's own save whose reply was never seen. Restored text is flushed on opening, with no 2 s
  // wait.
  it.each([
    ['on the draft’s version', { baseVersion: 4 }],
    ['whose save in flight the draft holds', { baseVersion: 3, inFlight: { body: 'Once', note: '' } }],
  ])('restores an entry %s and saves it', async (_, over) => {
    const s = await reopen({ ...over, body: 'Once upon a time' });
    await flushMicrotasks();
    expect(s.snackbars).toEqual(['Restored from this device']);
    expect(s.fields.at(-1)).toEqual({ body: 'Once upon a time', note: '' });
    expect(s.service.puts()).toEqual([{ version: 4, body: 'Once upon a time', author_note: '' }]);
    expect(s.editor.view.status).toBe('saved');
  });

  // Base version 2 against the draft's 4, with no save in flight to explain the gap, means the
  // text may have changed elsewhere. The typed text is shown but held back until the author
  // chooses, and the overwrite then sends version 4.
  it('opens the conflict for an entry typed over an older version and sends nothing unasked', async () => {
    const s = await reopen({ baseVersion: 2, body: 'Mine from before' });
    expect([s.editor.body, s.editor.view.status]).toEqual(['Mine from before', 'conflict']);
    await s.type('Mine from before!');
    await s.clock.advanceAsync(5000);
    expect(s.service.puts()).toEqual([]);
    expect(await s.editor.overwriteWithEditorText()).toBe(true);
    expect(s.service.puts()).toEqual([{ version: 4, body: 'Mine from before!', author_note: '' }]);
  });

  it('never opens another account’s entry', async () => {
    // On its texts and version alone this entry would be restored, so only the account keeps it
    // out. Account 2 looks under its own key, and account 1's entry stays on the device for its
    // owner.
    const s = await reopen({ baseVersion: 4, body: 'Someone else' }, bodyService({ version: 4 }), 2);
    expect([s.editor.body, s.editor.view.status]).toEqual(['Once', 'saved']);
    expect(await stored(s.journal as MemoryKeyValueStore, 1)).toBeDefined();
  });
});

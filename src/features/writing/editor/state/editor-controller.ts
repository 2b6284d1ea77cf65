// The state of one open chapter editor, outside React: the two texts, change detection, the
// autosave 2 s after the last change, immediate saves, conflicts, leaving, the markup check and
// the device journal. The page reads it through selections, so a key re-renders only the lines
// that show the save status and the lengths. Timers run on the scope's clock.
import { apiFieldErrors, isApiException, isServiceAnswer, type ApiException } from '../../../../api';
import { signedInAccountId } from '../../../../base/session';
import { appVisibility } from '../../../../core/lifecycle/app-lifecycle';
import { siteLimit } from '../../../../core/site/site-providers';
import { translationsProvider } from '../../../../i18n/providers';
import { logger } from '../../../../platform/log';
import type { AsyncValue, ProviderScope } from '../../../../platform/scope';
import type { TimerHandle } from '../../../../platform/time';
import { apiClient, callApi } from '../../../../api';
import { previewChapter } from '../../api/endpoints';
import type { ChapterDraft, ChapterLint } from '../../api/records';
import { markChapterEdited, refreshEditedChapter } from '../../state/chapter-tree';
import { chapterErrorText } from '../../utils/chapter-errors';
import { chapterJournal, type JournalEntry, type JournalTexts } from './draft-journal';
import { chapterDraftProvider, type ChapterKey } from './draft-state';
import type { MarkupEdit, TextSelection } from '../utils/markup';

export type SaveStatus = 'saved' | 'dirty' | 'saving' | 'error' | 'conflict';

export const autosaveDelayMs = 2000;
export const journalTickMs = 500;
export const maxSavesPerFlush = 3;
/** Saves whose reply never came, kept to tell a save that landed unseen from a real conflict. */
const maxUnanswered = 3;

export interface EditorView {
  /** The fields hold the draft's (or the journal's) texts. */
  readonly loaded: boolean;
  readonly status: SaveStatus;
  readonly draft: ChapterDraft | undefined;
  readonly savedThisVisit: boolean;
  /** Code points of the body and the note, counted after the frame. */
  readonly bodyLength: number;
  readonly noteLength: number;
  /** The body's length (UTF-16 units) in the last journal entry that was committed. */
  readonly journalChars: number | undefined;
  readonly checking: boolean;
  readonly lastCheck: ChapterLint | undefined;
  /** Raised whenever the editor put texts into the fields itself. */
  readonly fieldsVersion: number;
}

/** What the editor needs of the page that shows it. */
export interface EditorUi {
  isOpen(): boolean;
  snackbar(text: string): void;
  /** The question before leaving with unsaved text; true for "Leave anyway". */
  confirmLeave(): Promise<boolean>;
  /** Puts texts into the fields; without a selection the body field has none. */
  replaceFields(body: string, note: string, bodySelection?: TextSelection): void;
  /** Runs after the next frame has been drawn. */
  afterFrame(run: () => void): void;
}

export const headlessUi: EditorUi = {
  isOpen: () => true,
  snackbar: () => undefined,
  confirmLeave: () => Promise.resolve(false),
  replaceFields: () => undefined,
  afterFrame: (run) => queueMicrotask(run),
};

const log = logger('app');

export function countCodePoints(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n--;
        i++;
      }
    }
  }
  return n;
}

const sameTexts = (a: JournalTexts, d: ChapterDraft) => a.body === d.body && a.note === d.authorNote;

export class ChapterEditorController {
  private bodyText = '';
  private noteText = '';
  private current: EditorView = {
    loaded: false,
    status: 'saved',
    draft: undefined,
    savedThisVisit: false,
    bodyLength: 0,
    noteLength: 0,
    journalChars: undefined,
    checking: false,
    lastCheck: undefined,
    fieldsVersion: 0,
  };
  private readonly listeners = new Set<() => void>();
  private readonly account: number;
  private opening = false;
  private disposed = false;
  private baseVersion = 0;
  private autosave: TimerHandle | undefined;
  private journalTimer: TimerHandle | undefined;
  private running: Promise<void> | undefined;
  private inFlight: JournalTexts | undefined;
  /** Texts of the saves since the last answer whose reply was lost; the service may hold them. */
  private unanswered: JournalTexts[] = [];
  private journalTail: Promise<void> = Promise.resolve();
  private countDue = false;
  private readonly offs: (() => void)[] = [];

  constructor(
    private readonly scope: ProviderScope,
    readonly key: ChapterKey,
    private ui: EditorUi = headlessUi,
  ) {
    this.account = scope.read(signedInAccountId) ?? 0;
    this.offs.push(
      scope.listen(chapterDraftProvider(key), (_, next) => this.onDraft(next), {
        fireImmediately: true,
        onError: () => undefined,
      }),
      scope.read(appVisibility).onChange((state) => {
        if (state === 'hidden') this.onHidden();
      }),
    );
  }

  // ── Reading ─────────────────────────────────────────────────────────────────────────

  get view(): EditorView {
    return this.current;
  }
  get body(): string {
    return this.bodyText;
  }
  get note(): string {
    return this.noteText;
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  attachUi(ui: EditorUi): void {
    this.ui = ui;
  }

  /** The draft is not loaded, or locked: no change detection and no markup edit. */
  get isDraftLocked(): boolean {
    return !this.current.loaded || this.current.draft === undefined || this.current.draft.locked;
  }

  private set(patch: Partial<EditorView>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }
  private setStatus(status: SaveStatus): void {
    if (this.current.status !== status) this.set({ status });
  }

  private get draftNotifier() {
    return this.scope.read(chapterDraftProvider(this.key).notifier);
  }

  // ── Opening ─────────────────────────────────────────────────────────────────────────

  private onDraft(value: AsyncValue<ChapterDraft>): void {
    if (!value.hasValue || value.value === undefined) return;
    this.set({ draft: value.value });
    if (!this.current.loaded && !this.opening) {
      this.opening = true;
      void this.open();
    }
  }

  /** Fills the fields once, from the draft or from this device's journal entry. */
  private async open(): Promise<void> {
    let entry: JournalEntry | undefined;
    try {
      entry = await this.scope.read(chapterJournal).read(this.account, this.key.workId, this.key.chapterId);
    } catch (e) {
      log.log('warning', 'chapter journal could not be read', e);
    }
    if (this.disposed) return;
    const draft = this.current.draft!;
    this.bodyText = draft.body;
    this.noteText = draft.authorNote;
    this.baseVersion = draft.version;
    let status: SaveStatus = 'saved';
    let restored = false;
    if (entry) {
      if (sameTexts(entry, draft)) void this.journalOp(() => this.removeEntry());
      else if (!draft.locked) {
        this.bodyText = entry.body;
        this.noteText = entry.note;
        const replyLost = entry.inFlight !== undefined && sameTexts(entry.inFlight, draft);
        if (entry.baseVersion === draft.version || replyLost) {
          status = 'dirty';
          restored = true;
        } else {
          // Typed over an older version: nothing goes over the service's text unasked.
          this.baseVersion = entry.baseVersion;
          status = 'conflict';
        }
      }
    }
    this.set({ loaded: true, status, fieldsVersion: this.current.fieldsVersion + 1 });
    this.ui.replaceFields(this.bodyText, this.noteText);
    this.countNow();
    if (restored) {
      this.ui.snackbar(this.texts().restoredFromDevice);
      void this.flushChapterSave();
    }
  }

  private texts() {
    return this.scope.read(translationsProvider).writing.chapterEditor;
  }

  // ── Typing ──────────────────────────────────────────────────────────────────────────

  /** A field's new text, as the page reads it on input. */
  onFieldInput(field: 'body' | 'note', text: string): void {
    if (field === 'body') this.bodyText = text;
    else this.noteText = text;
    this.afterChange();
  }

  private afterChange(): void {
    if (!this.current.loaded || this.current.draft?.locked) return;
    this.scheduleJournalTick();
    this.scheduleCount();
    this.onEditorTextChanged();
  }

  private onEditorTextChanged(): void {
    if (this.isDraftLocked || this.current.status === 'conflict') return;
    const draft = this.current.draft!;
    const same = draft.body === this.bodyText && draft.authorNote === this.noteText;
    if (same && this.current.status !== 'dirty') return;
    this.setStatus(same ? 'saved' : 'dirty');
    this.scope.clock.clearTimeout(this.autosave);
    this.autosave = undefined;
    if (!same) this.startAutosave();
  }

  private startAutosave(): void {
    this.scope.clock.clearTimeout(this.autosave);
    this.autosave = this.scope.clock.setTimeout(() => {
      this.autosave = undefined;
      void this.flushChapterSave();
    }, autosaveDelayMs);
  }

  private scheduleCount(): void {
    if (this.countDue) return;
    this.countDue = true;
    this.ui.afterFrame(() => {
      this.countDue = false;
      this.countNow();
    });
  }

  private countNow(): void {
    const bodyLength = countCodePoints(this.bodyText);
    const noteLength = countCodePoints(this.noteText);
    if (bodyLength !== this.current.bodyLength || noteLength !== this.current.noteLength)
      this.set({ bodyLength, noteLength });
  }

  /** Replaces the body by a markup edit of (text, selection), then counts it as typing. */
  applyBodyEdit(edit: MarkupEdit, selection: TextSelection | undefined): void {
    if (this.isDraftLocked) return;
    const result = edit(this.bodyText, selection);
    this.bodyText = result.text;
    this.set({ fieldsVersion: this.current.fieldsVersion + 1 });
    this.ui.replaceFields(this.bodyText, this.noteText, result.selection);
    this.afterChange();
  }

  /** Puts texts into both fields (a revision, the published text), then counts it as typing. */
  replaceTexts(body: string, note: string): void {
    if (this.isDraftLocked) return;
    this.bodyText = body;
    this.noteText = note;
    this.set({ fieldsVersion: this.current.fieldsVersion + 1 });
    this.ui.replaceFields(body, note);
    this.afterChange();
  }

  // ── Journal ─────────────────────────────────────────────────────────────────────────

  private scheduleJournalTick(): void {
    if (this.journalTimer) return;
    this.journalTimer = this.scope.clock.setTimeout(() => {
      this.journalTimer = undefined;
      void this.journalNow();
    }, journalTickMs);
  }

  /** Journal work runs one step after another; a failure is logged and passes no further. */
  private journalOp(op: () => Promise<void>): Promise<void> {
    const run = this.journalTail.then(op).catch((e: unknown) => {
      log.log('warning', 'chapter journal write failed', e);
    });
    this.journalTail = run;
    return run;
  }

  private removeEntry(): Promise<void> {
    return this.scope.read(chapterJournal).remove(this.account, this.key.workId, this.key.chapterId);
  }

  /** Writes the texts as they stand now; when the service holds exactly them, drops the entry. */
  private journalNow(): Promise<void> {
    this.scope.clock.clearTimeout(this.journalTimer);
    this.journalTimer = undefined;
    const entry: JournalEntry = {
      account: this.account,
      work: this.key.workId,
      chapter: this.key.chapterId,
      baseVersion: this.baseVersion,
      body: this.bodyText,
      note: this.noteText,
      inFlight: this.inFlight,
    };
    const draft = this.current.draft;
    const synced = !entry.inFlight && draft !== undefined && sameTexts(entry, draft);
    return this.journalOp(async () => {
      if (synced) return this.removeEntry();
      await this.scope.read(chapterJournal).write(entry);
      this.set({ journalChars: entry.body.length });
    });
  }

  private dropEntryIfSynced(texts: JournalTexts): void {
    void this.journalOp(async () => {
      if (this.bodyText === texts.body && this.noteText === texts.note && !this.inFlight)
        await this.removeEntry();
    });
  }

  // ── Saving ──────────────────────────────────────────────────────────────────────────

  /** One save of both fields; the journal is written first and the request waits for it. */
  async saveChapterOnce(): Promise<void> {
    this.scope.clock.clearTimeout(this.autosave);
    this.autosave = undefined;
    const texts = { body: this.bodyText, note: this.noteText };
    this.setStatus('saving');
    this.inFlight = texts;
    await this.journalNow();
    const notifier = this.draftNotifier;
    try {
      const reply = await notifier.saveDraftBody(texts.note, texts.body);
      this.inFlight = undefined;
      this.unanswered = [];
      if (this.disposed) return;
      this.baseVersion = reply.version;
      this.set({ savedThisVisit: true });
      if (this.bodyText !== texts.body || this.noteText !== texts.note) {
        this.setStatus('dirty');
        this.startAutosave();
        this.scheduleJournalTick();
      } else {
        this.setStatus('saved');
        this.dropEntryIfSynced(texts);
      }
    } catch (e) {
      this.inFlight = undefined;
      if (!isApiException(e)) throw e;
      if (!isServiceAnswer(e)) this.unanswered = [...this.unanswered.slice(1 - maxUnanswered), texts];
      if (this.disposed) return;
      if (e.code === 10005) {
        const held = await this.serviceDraft();
        if (this.disposed) return;
        const landed = held !== undefined && this.unanswered.some((u) => sameTexts(u, held));
        this.unanswered = [];
        if (held && held.body === this.bodyText && held.authorNote === this.noteText) {
          // A save of these very texts that landed unseen (its reply lost) is no conflict.
          this.baseVersion = held.version;
          this.setStatus('saved');
          this.dropEntryIfSynced({ body: held.body, note: held.authorNote });
        } else if (held && landed) {
          // The service holds a save of ours whose reply was lost: go on from its version.
          this.baseVersion = held.version;
          this.setStatus('dirty');
          this.startAutosave();
          this.scheduleJournalTick();
        } else this.setStatus('conflict');
        return;
      }
      this.setStatus('error');
      this.ui.snackbar(this.saveErrorText(e));
      if (e.code === 72014) this.scope.invalidate(chapterDraftProvider(this.key));
    }
  }

  /** The draft as the service holds it after a refusal: carried by the refusal, else read again. */
  private async serviceDraft(): Promise<ChapterDraft | undefined> {
    const provider = chapterDraftProvider(this.key);
    const state = this.scope.read(provider);
    if (state.hasValue && !state.isLoading) return state.value;
    try {
      return await this.scope.read(provider.future);
    } catch (e) {
      if (!isApiException(e)) throw e;
      return undefined;
    }
  }

  private saveErrorText(e: ApiException): string {
    const t = this.scope.read(translationsProvider);
    const w = t.writing.errors;
    if (e.code === 72014) return w.locked;
    if (e.code === 10001) {
      const fields = apiFieldErrors(e);
      if (fields['body'] === 'too_long') return w.bodyTooLong;
      if (fields['author_note'] === 'too_long') {
        const max = this.scope.read(siteLimit('novel_author_note_max_chars'));
        return w.noteTooLong({ max });
      }
    }
    return chapterErrorText(t, e);
  }

  /** Saves now (at most 3 saves); true when the texts are saved afterwards. */
  async flushChapterSave(): Promise<boolean> {
    let passes = 0;
    for (;;) {
      while (this.running) {
        await this.running;
        if (this.disposed) return false;
      }
      const status = this.current.status;
      if (passes >= maxSavesPerFlush || !(status === 'dirty' || (passes === 0 && status === 'error'))) break;
      passes++;
      const run = this.saveChapterOnce();
      const settled = run.then(
        () => undefined,
        () => undefined,
      );
      this.running = settled;
      void settled.then(() => {
        if (this.running === settled) this.running = undefined;
      });
      await run;
      if (this.disposed) return false;
    }
    return this.current.status === 'saved';
  }

  /** "Use that version": the service's draft goes into the fields; the typed text is dropped. */
  useServerVersion(): void {
    const draft = this.current.draft;
    if (!draft) return;
    this.bodyText = draft.body;
    this.noteText = draft.authorNote;
    this.baseVersion = draft.version;
    this.scope.clock.clearTimeout(this.autosave);
    this.autosave = undefined;
    this.set({ status: 'saved', fieldsVersion: this.current.fieldsVersion + 1 });
    this.ui.replaceFields(draft.body, draft.authorNote);
    this.countNow();
    this.scope.clock.clearTimeout(this.journalTimer);
    this.journalTimer = undefined;
    void this.journalOp(() => this.removeEntry());
  }

  /** "Overwrite with this one": the save sends the service's version with the editor's texts. */
  overwriteWithEditorText(): Promise<boolean> {
    this.setStatus('dirty');
    return this.flushChapterSave();
  }

  // ── Leaving ─────────────────────────────────────────────────────────────────────────

  /** The back gesture: true when the page may close. */
  async confirmLeaveEditor(): Promise<boolean> {
    if (this.current.status === 'saved') return true;
    if (await this.flushChapterSave()) {
      this.setStatus('saved');
      return true;
    }
    if (this.disposed || !this.ui.isOpen()) return false;
    if (!(await this.ui.confirmLeave())) return false;
    this.leaveAnyway();
    return true;
  }

  /** Before moving to another chapter or creating one: true to go on. */
  async saveOrConfirmLeave(): Promise<boolean> {
    if (!(await this.flushChapterSave())) {
      if (this.disposed || !this.ui.isOpen()) return false;
      if (!(await this.ui.confirmLeave())) return false;
      if (this.disposed) return false;
      this.leaveAnyway();
    }
    this.setStatus('saved');
    if (this.current.savedThisVisit) refreshEditedChapter(this.scope, this.key.workId, this.key.chapterId);
    return true;
  }

  private leaveAnyway(): void {
    this.scope.clock.clearTimeout(this.autosave);
    this.autosave = undefined;
    this.scope.clock.clearTimeout(this.journalTimer);
    this.journalTimer = undefined;
    this.setStatus('saved');
    void this.journalOp(() => this.removeEntry());
  }

  /** After the page was left by the back gesture. */
  onLeft(): void {
    if (this.current.savedThisVisit) refreshEditedChapter(this.scope, this.key.workId, this.key.chapterId);
    markChapterEdited(this.scope, this.key.workId, this.key.chapterId);
  }

  /** The app was hidden or the page is going away: the journal first, then the service. */
  onHidden(): void {
    if (!this.current.loaded || this.disposed) return;
    if (this.journalTimer) void this.journalNow();
    void this.flushChapterSave();
  }

  // ── The markup check ────────────────────────────────────────────────────────────────

  async runChapterCheck(): Promise<void> {
    this.set({ checking: true });
    const client = this.scope.read(apiClient);
    const texts = { body: this.bodyText, authorNote: this.noteText };
    try {
      const lint = await callApi(() => previewChapter(client, this.key.workId, texts));
      this.set({ lastCheck: lint });
    } catch (e) {
      if (!isApiException(e)) throw e;
      if (!this.disposed) this.ui.snackbar(chapterErrorText(this.scope.read(translationsProvider), e));
    } finally {
      this.set({ checking: false });
    }
  }

  /** Cancels the timers and lets go of the draft; it does not save (the journal keeps the text). */
  dispose(): void {
    if (this.disposed) return;
    if (this.journalTimer) void this.journalNow();
    this.disposed = true;
    this.scope.clock.clearTimeout(this.autosave);
    this.scope.clock.clearTimeout(this.journalTimer);
    for (const off of this.offs) off();
    this.listeners.clear();
  }
}

// "/me/works/:id/chapters/:item": the page on which an author writes one chapter. Its state is
// one controller outside React; the page reads it through selections, so typing re-renders
// only the status and length lines. The fields are uncontrolled and grow by CSS.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { isApiException } from '../../../api';
import {
  AppButton,
  AppIconButton,
  icons,
  PageScaffold,
  SegmentedControl,
  showAppBottomSheet,
  showConfirmDialog,
  showSnackbar,
  useOverlays,
} from '../../../components/controls';
import { AsyncValueView } from '../../../components/paged-list';
import { useBackHandler } from '../../../core/navigation/back-rule';
import { handleDirectionalKey } from '../../../core/focus/directional-focus';
import { deviceKind } from '../../../base/startup-values';
import { siteLimit } from '../../../core/site/site-providers';
import { formatDecimal, formatLocalDateTime, joinMetaLine, useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import {
  canPublishChapter,
  canWithdrawChapter,
  isScheduledOrPending,
  isWorkWritable,
  type ChapterDraft,
  type ChapterNav,
  type ChapterRevision,
  type NovelChapter,
} from '../api/records';
import { StatusTag, chapterStatusTag } from '../components/status-tags';
import { showPublishChapterSheet } from '../screens/publish-chapter-sheet';
import { chapterEditorPath, myWorkPath } from '../screens/paths';
import { showIllustrationPicker } from '../screens/work-illustrations-section';
import { chapterTreeProvider, refreshEditedChapter } from '../state/chapter-tree';
import { chapterErrorText } from '../utils/chapter-errors';
import { chapterNumbers } from '../utils/chapter-order';
import { chapterDisplayTitle, volumeDisplayTitle } from '../utils/outline';
import { showContentsSheet } from '../../works';
import {
  chapterDraftProvider,
  chapterNavProvider,
  publishedBodyProvider,
  type ChapterKey,
} from './draft-state';
import { ChapterEditorController, type EditorView } from './editor-controller';
import { chapterEditorSetup } from './editor-setup';
import styles from './editor.module.css';
import { insertBlockMarkup, wrapEmphasis, wrapRuby, type MarkupEdit, type TextSelection } from './markup';
import { ChapterPreviewPane } from './preview-pane';
import { ChapterRevisionsSheet } from './revisions-sheet';

const contentsIcon = 0xe106;

/** On a TV the D-pad leaves a field past its first or last character, as from any other control. */
function leaveFieldAtEdge(ev: React.KeyboardEvent<HTMLTextAreaElement>, directional: boolean): void {
  if (!directional) return;
  const el = ev.currentTarget;
  const atEnd = el.selectionStart === el.value.length && el.selectionEnd === el.value.length;
  const atStart = el.selectionStart === 0 && el.selectionEnd === 0;
  const direction =
    ev.key === 'ArrowDown' && atEnd ? 'down' : ev.key === 'ArrowUp' && atStart ? 'up' : undefined;
  if (direction && handleDirectionalKey(direction)) ev.preventDefault();
}

function useEditorSelect<T>(editor: ChapterEditorController, select: (v: EditorView) => T): T {
  return useSyncExternalStore(editor.subscribe, () => select(editor.view));
}

/** The two uncontrolled fields, as the page last mounted them. */
class EditorFields {
  body: HTMLTextAreaElement | null = null;
  note: HTMLTextAreaElement | null = null;
  /** The body field has a selection the user made (not after the editor replaced its text). */
  bodySelected = false;

  attach(field: 'body' | 'note', el: HTMLTextAreaElement | null): void {
    this[field] = el;
  }
  selected(): void {
    this.bodySelected = true;
  }
  /** The body's selection; none when the editor put the text there itself. */
  selection(): TextSelection | undefined {
    if (!this.body || !this.bodySelected) return undefined;
    return { start: this.body.selectionStart, end: this.body.selectionEnd };
  }
  replace(body: string, note: string, selection: TextSelection | undefined): void {
    if (this.body && this.body.value !== body) this.body.value = body;
    if (this.note && this.note.value !== note) this.note.value = note;
    this.bodySelected = selection !== undefined;
    if (selection && this.body) this.body.setSelectionRange(selection.start, selection.end);
  }
}

/** The route's page; another (work, chapter) pair gets a fresh editor. */
export function ChapterEditorRoute({ workId, chapterId }: ChapterKey) {
  return <ChapterEditorPage key={`${workId}:${chapterId}`} workId={workId} chapterId={chapterId} />;
}

export function ChapterEditorPage({ workId, chapterId }: ChapterKey) {
  const t = useTranslations();
  const e = t.writing.editor;
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const key = useMemo(() => ({ workId, chapterId }), [workId, chapterId]);
  const shown = useRef(true);
  const [fields] = useState(() => new EditorFields());
  const root = useRef<HTMLDivElement>(null);
  const [editor] = useState(() => new ChapterEditorController(scope, key));

  useEffect(() => {
    editor.attachUi({
      isOpen: () => shown.current,
      snackbar: (text) => {
        if (shown.current) showSnackbar(overlays, text);
      },
      confirmLeave: () =>
        showConfirmDialog(overlays, t.writing.editor.leave, t.common.cancel, t.writing.editor.leaveConfirm),
      replaceFields: (body, note, selection) => fields.replace(body, note, selection),
      afterFrame: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
    });
  }, [editor, overlays, fields, t]);

  useEffect(() => {
    shown.current = true;
    // The journal's mark for tests and tools: the body's length in the last committed entry.
    const off = editor.subscribe(() => {
      const chars = editor.view.journalChars;
      if (root.current && chars !== undefined) root.current.dataset.journalChars = String(chars);
    });
    const onPageHide = () => editor.onHidden();
    window.addEventListener('pagehide', onPageHide);
    return () => {
      shown.current = false;
      off();
      window.removeEventListener('pagehide', onPageHide);
      editor.dispose();
    };
  }, [editor]);

  const draft = useWatch(chapterDraftProvider(key));
  const navValue = useWatch(chapterNavProvider(key));
  const nav = navValue.hasValue ? navValue.value : undefined;
  const loaded = useEditorSelect(editor, (v) => v.loaded);

  const leaving = useRef(false);
  const leave = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      if (!(await editor.confirmLeaveEditor()) || !shown.current) return;
    } finally {
      leaving.current = false;
    }
    editor.onLeft();
    if (!navigator.pop()) navigator.go(myWorkPath(workId, chapterId));
  };
  // Every back asks while the text is not saved, the browser's own included; a saved chapter
  // lets the stack pop (so the browser's back leaves at once, and only once).
  useBackHandler(
    () => {
      if (!leaving.current && editor.view.status === 'saved' && navigator.canPop) {
        editor.onLeft();
        return false;
      }
      void leave();
      return true;
    },
    { browserBack: true },
  );

  const goToChapter = async (id: number) => {
    if (!(await editor.saveOrConfirmLeave()) || !shown.current) return;
    navigator.replace(chapterEditorPath(workId, id));
  };

  const title =
    nav === undefined
      ? e.title
      : nav.chapter.title.trim() !== ''
        ? nav.chapter.title.trim()
        : t.writing.untitledChapter({ n: nav.number });

  const showContents = async () => {
    let tree;
    // Held while it loads: nothing else may be watching the work's tree.
    const hold = scope.listen(chapterTreeProvider(workId), () => undefined, { onError: () => undefined });
    try {
      tree = await scope.read(chapterTreeProvider(workId).notifier).awaitChapterTree();
    } catch (err) {
      if (!isApiException(err)) throw err;
      if (shown.current) showSnackbar(overlays, chapterErrorText(t, err));
      return;
    } finally {
      hold();
    }
    if (!shown.current) return;
    const numbers = chapterNumbers(tree);
    const entries: { id: number; title: string; detail: string }[] = [];
    tree.units.forEach((v, vi) => {
      for (const c of v.chapters)
        entries.push({
          id: c.id,
          title: chapterDisplayTitle(t, c, numbers),
          detail: volumeDisplayTitle(t, v, vi),
        });
    });
    const current = entries.findIndex((x) => x.id === chapterId);
    const chosen = await showContentsSheet(overlays, entries, e.toc, current >= 0 ? { current } : {});
    const picked = chosen === undefined ? undefined : entries[chosen];
    if (picked && picked.id !== chapterId && shown.current) await goToChapter(picked.id);
  };

  const actions: ReactNode[] = nav
    ? [
        <AppIconButton
          key="prev"
          icon={icons.back}
          tooltip={e.previous}
          onPressed={nav.prev ? () => void goToChapter(nav.prev!.id) : undefined}
          testId="chapter-prev"
        />,
        <AppIconButton
          key="next"
          icon={icons.forward}
          tooltip={e.next}
          onPressed={nav.next ? () => void goToChapter(nav.next!.id) : undefined}
          testId="chapter-next"
        />,
        ...(nav.total > 1
          ? [
              <AppIconButton
                key="toc"
                icon={contentsIcon}
                tooltip={e.toc}
                onPressed={() => void showContents()}
                testId="chapter-contents"
              />,
            ]
          : []),
      ]
    : [];

  return (
    <PageScaffold
      title={title}
      screen={chapterEditorSetup.route}
      testId={chapterEditorSetup.testId}
      backButton={
        <AppIconButton
          icon={icons.back}
          tooltip={t.common.back}
          onPressed={() => void leave()}
          testId="page-back"
        />
      }
      actions={actions}
      body={
        <AsyncValueView
          value={draft}
          testId="chapter-editor"
          onRetry={() => scope.invalidate(chapterDraftProvider(key))}
          dataBuilder={(d) =>
            loaded ? (
              <div ref={root} className={styles.page} data-testid="chapter-editor-body">
                <EditorBody
                  editor={editor}
                  draft={d}
                  nav={nav}
                  fields={fields}
                  shown={shown}
                  chapterKey={key}
                  title={title}
                />
              </div>
            ) : (
              <div className={styles.page} data-testid="chapter-editor-loading" />
            )
          }
        />
      }
    />
  );
}

function EditorBody({
  editor,
  draft,
  nav,
  fields,
  shown,
  chapterKey,
  title,
}: {
  editor: ChapterEditorController;
  draft: ChapterDraft;
  nav: ChapterNav | undefined;
  fields: EditorFields;
  shown: React.RefObject<boolean>;
  chapterKey: ChapterKey;
  title: string;
}) {
  const t = useTranslations();
  const e = t.writing.editor;
  const w = t.writing;
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const [tab, setTab] = useState<'write' | 'preview'>('write');
  const directional = useWatch(deviceKind) === 'tv';
  const conflict = useEditorSelect(editor, (v) => v.status === 'conflict');
  const checking = useEditorSelect(editor, (v) => v.checking);
  const lastCheck = useEditorSelect(editor, (v) => v.lastCheck);
  const { workId, chapterId } = chapterKey;
  const chapter: NovelChapter | undefined = nav?.chapter;
  const takenDown = chapter?.status === 'taken_down';
  const readOnly = draft.locked || takenDown;
  const workPublished = nav?.work.status === 'published';
  const openForChapters = nav !== undefined && isWorkWritable(nav.work.status);
  const isShown = () => shown.current === true;
  const snack = (text: string) => {
    if (isShown()) showSnackbar(overlays, text);
  };
  const fail = (err: unknown) => {
    if (!isApiException(err)) throw err;
    snack(chapterErrorText(t, err));
  };
  const reloadDraftAndNav = () => {
    scope.invalidate(chapterDraftProvider(chapterKey));
    scope.invalidate(chapterNavProvider(chapterKey));
  };

  const edit = (markup: MarkupEdit) => editor.applyBodyEdit(markup, fields.selection());

  const insertIllustration = async () => {
    const uid = await showIllustrationPicker(overlays, workId);
    if (uid !== undefined && isShown() && !readOnly) edit(insertBlockMarkup(`[[image:${uid}]]`));
  };

  const publishChapter = async (c: NovelChapter, mode: 'publish' | 'reschedule') => {
    if (mode === 'publish' && !(await editor.flushChapterSave())) return;
    if (!isShown()) return;
    await showPublishChapterSheet(overlays, {
      workId,
      chapters: [c],
      titles: new Map([[c.id, title]]),
      mode,
      skipped: 0,
    });
    reloadDraftAndNav();
  };

  const withdraw = async () => {
    try {
      await scope.read(chapterTreeProvider(workId).notifier).withdrawChapterInTree(chapterId);
      reloadDraftAndNav();
      snack(w.withdrawn);
    } catch (err) {
      fail(err);
    }
  };

  const updateText = async () => {
    if (!(await editor.flushChapterSave()) || !isShown()) return;
    try {
      const next = await scope.read(chapterDraftProvider(chapterKey).notifier).publishDraftBody();
      scope.invalidate(chapterNavProvider(chapterKey));
      refreshEditedChapter(scope, workId, chapterId);
      snack(next.locked ? e.editSentToReview : e.bodyPublished);
    } catch (err) {
      fail(err);
    }
  };

  const discard = async () => {
    if (!(await showConfirmDialog(overlays, e.discard, t.common.cancel, e.discardConfirm)) || !isShown())
      return;
    // Held while it loads: nothing else watches the published text, which would let it go.
    const hold = scope.listen(publishedBodyProvider(chapterKey), () => undefined, {
      onError: () => undefined,
    });
    try {
      scope.invalidate(publishedBodyProvider(chapterKey));
      const published = await scope.read(publishedBodyProvider(chapterKey).future);
      if (!isShown()) return;
      editor.replaceTexts(published.body, published.authorNote);
      snack(e.discarded);
    } catch (err) {
      fail(err);
    } finally {
      hold();
    }
  };

  const revisions = async () => {
    const revision = await showAppBottomSheet<ChapterRevision>(overlays, (close) => (
      <ChapterRevisionsSheet chapterKey={chapterKey} readOnly={readOnly} close={close} />
    ));
    if (!revision || !isShown()) return;
    editor.replaceTexts(revision.body, revision.authorNote);
    snack(e.revisionRestored);
  };

  const createNext = async () => {
    if (!(await editor.saveOrConfirmLeave()) || !isShown()) return;
    const tree = scope.read(chapterTreeProvider(workId).notifier);
    try {
      let created: NovelChapter;
      try {
        created = await tree.createChapter(chapterId);
      } catch (err) {
        if (!(isApiException(err) && err.code === 10005)) throw err;
        created = await tree.createChapter(chapterId);
      }
      if (isShown()) navigator.replace(chapterEditorPath(workId, created.id));
    } catch (err) {
      fail(err);
    }
  };

  const statusLine = chapter ? <StatusTag tag={chapterStatusTag(t, chapter.status)} /> : null;
  const position = nav
    ? joinMetaLine([
        nav.unit.title.trim() !== '' ? nav.unit.title.trim() : w.untitledUnit({ n: nav.unit.index + 1 }),
        e.position({ n: nav.number, total: nav.total }),
        nav.chapter.publishAt !== undefined && nav.chapter.status === 'scheduled'
          ? w.scheduledAt({ time: formatLocalDateTime(nav.chapter.publishAt) })
          : nav.chapter.publishAt !== undefined && nav.chapter.status === 'pending'
            ? w.reviewThenAt({ time: formatLocalDateTime(nav.chapter.publishAt) })
            : undefined,
      ])
    : undefined;

  return (
    <div className={styles.column}>
      <div className={styles.headerLine} data-testid="chapter-editor-header">
        {statusLine}
        {position ? <span data-testid="chapter-editor-position">{position}</span> : null}
        <SaveStatusLine editor={editor} />
      </div>
      {readOnly ? (
        <EditorNoticeBox
          text={takenDown ? e.takenDown : e.lockedNote}
          first={
            chapter && canWithdrawChapter(chapter)
              ? {
                  label: chapter.pendingEdit ? w.withdrawEdit : w.withdraw,
                  run: () => void withdraw(),
                  testId: 'chapter-withdraw',
                }
              : undefined
          }
          second={
            chapter && workPublished && isScheduledOrPending(chapter)
              ? {
                  label: w.reschedule,
                  run: () => void publishChapter(chapter, 'reschedule'),
                  testId: 'chapter-reschedule',
                }
              : undefined
          }
          testId="chapter-locked-notice"
        />
      ) : null}
      {conflict ? (
        <EditorNoticeBox
          text={e.conflict}
          first={{ label: e.useTheirs, run: () => editor.useServerVersion(), testId: 'chapter-use-theirs' }}
          second={{
            label: e.useMine,
            run: () => void editor.overwriteWithEditorText(),
            testId: 'chapter-use-mine',
          }}
          testId="chapter-conflict-notice"
        />
      ) : null}
      <SegmentedControl
        options={['write', 'preview'] as const}
        value={tab}
        labelOf={(o) => (o === 'write' ? e.write : e.preview)}
        onChanged={(o) => {
          setTab(o);
          if (o === 'preview') void editor.runChapterCheck();
        }}
        testId="chapter-editor-tabs"
      />
      <div
        hidden={tab !== 'write'}
        className={`${styles.previewPane} ${tab === 'write' ? '' : styles.hiddenPane}`}
        data-testid="chapter-write-pane"
      >
        {readOnly ? null : (
          <div className={styles.toolbar} data-testid="chapter-markup-toolbar">
            <AppButton
              label={e.ruby}
              variant="soft"
              compact
              onPressed={() => edit(wrapRuby)}
              testId="markup-ruby"
            />
            <AppButton
              label={e.emphasis}
              variant="soft"
              compact
              onPressed={() => edit(wrapEmphasis)}
              testId="markup-emphasis"
            />
            <AppButton
              label={e.rule}
              variant="soft"
              compact
              onPressed={() => edit(insertBlockMarkup('[[hr]]'))}
              testId="markup-divider"
            />
            <AppButton
              label={e.image}
              variant="soft"
              compact
              onPressed={() => void insertIllustration()}
              testId="markup-illustration"
            />
          </div>
        )}
        <LengthLine editor={editor} draft={draft} />
        <label className={styles.fieldLabel}>
          {e.bodyLabel}
          <textarea
            ref={(el) => fields.attach('body', el)}
            className={`${styles.field} ${styles.body}`}
            defaultValue={editor.body}
            placeholder={e.bodyHint}
            readOnly={readOnly}
            spellCheck={false}
            onInput={(ev) => editor.onFieldInput('body', ev.currentTarget.value)}
            onKeyDown={(ev) => leaveFieldAtEdge(ev, directional)}
            onSelect={() => fields.selected()}
            onBlur={() => void editor.flushChapterSave()}
            data-testid="chapter-body"
          />
        </label>
        <BodyTooLong editor={editor} />
        <details className={styles.guide} data-testid="chapter-markup-guide">
          <summary>{e.syntax}</summary>
          <p>{e.syntaxHelp}</p>
        </details>
        <label className={styles.fieldLabel}>
          {e.noteLabel}
          <textarea
            ref={(el) => fields.attach('note', el)}
            className={`${styles.field} ${styles.note}`}
            defaultValue={editor.note}
            placeholder={e.noteHint}
            readOnly={readOnly}
            onInput={(ev) => editor.onFieldInput('note', ev.currentTarget.value)}
            onKeyDown={(ev) => leaveFieldAtEdge(ev, directional)}
            onBlur={() => void editor.flushChapterSave()}
            data-testid="chapter-note"
          />
        </label>
        <NoteTooLong editor={editor} />
        <div className={styles.row} data-testid="chapter-actions">
          {workPublished && chapter && canPublishChapter(chapter) && !readOnly ? (
            <AppButton
              label={e.publish}
              onPressed={() => void publishChapter(chapter, 'publish')}
              testId="chapter-publish"
            />
          ) : null}
          {chapter?.status === 'published' && !readOnly ? (
            <>
              <AppButton
                label={e.publishBody}
                onPressed={() => void updateText()}
                testId="chapter-update-text"
              />
              <AppButton
                label={e.discard}
                variant="outline"
                onPressed={() => void discard()}
                testId="chapter-discard"
              />
            </>
          ) : null}
          {draft.published ? (
            <AppButton
              label={e.revisions}
              variant="soft"
              onPressed={() => void revisions()}
              testId="chapter-revisions-open"
            />
          ) : null}
          {openForChapters ? (
            <AppButton
              label={e.newNext}
              variant="outline"
              onPressed={() => void createNext()}
              testId="chapter-new-next"
            />
          ) : null}
        </div>
        {workPublished ? null : (
          <p className={styles.muted} data-testid="chapter-draft-work-hint">
            {e.draftWorkHint}
          </p>
        )}
      </div>
      {tab === 'preview' ? (
        <ChapterPreviewPane
          lint={lastCheck}
          checking={checking}
          onRefresh={() => void editor.runChapterCheck()}
        />
      ) : null}
    </div>
  );
}

function SaveStatusLine({ editor }: { editor: ChapterEditorController }) {
  const e = useTranslations().writing.editor;
  const status = useEditorSelect(editor, (v) => v.status);
  const savedAt = useEditorSelect(editor, (v) => v.draft?.savedAt);
  const text =
    status === 'saved'
      ? savedAt === undefined
        ? e.unsaved
        : e.savedAt({ time: formatLocalDateTime(savedAt) })
      : status === 'dirty'
        ? e.dirty
        : status === 'saving'
          ? e.saving
          : status === 'error'
            ? e.error
            : e.conflictState;
  return (
    <span
      className={`${styles.status} ${status === 'error' ? styles.statusError : ''}`}
      data-testid="chapter-save-status"
      data-status={status}
    >
      {text}
    </span>
  );
}

function LengthLine({ editor, draft }: { editor: ChapterEditorController; draft: ChapterDraft }) {
  const t = useTranslations();
  const e = t.writing.editor;
  const limit = useWatch(siteLimit('novel_chapter_max_chars'));
  const length = useEditorSelect(editor, (v) => v.bodyLength);
  const words = useEditorSelect(editor, (v) => v.draft?.wordCount ?? draft.wordCount);
  return (
    <div className={`${styles.lengthLine} ${length > limit ? styles.over : ''}`} data-testid="chapter-length">
      {joinMetaLine([
        t.writing.chapterEditor.wordCount({ n: words, count: formatDecimal(t, words) }),
        e.lengthOf({ length: formatDecimal(t, length), max: formatDecimal(t, limit) }),
      ])}
    </div>
  );
}

function BodyTooLong({ editor }: { editor: ChapterEditorController }) {
  const t = useTranslations();
  const limit = useWatch(siteLimit('novel_chapter_max_chars'));
  const over = useEditorSelect(editor, (v) => v.bodyLength > limit);
  return over ? (
    <p className={styles.errorLine} data-testid="chapter-body-too-long">
      {t.writing.errors.bodyTooLong}
    </p>
  ) : null;
}

function NoteTooLong({ editor }: { editor: ChapterEditorController }) {
  const t = useTranslations();
  const limit = useWatch(siteLimit('novel_author_note_max_chars'));
  const over = useEditorSelect(editor, (v) => v.noteLength > limit);
  return over ? (
    <p className={styles.errorLine} data-testid="chapter-note-too-long">
      {t.writing.errors.noteTooLong({ max: limit, n: limit })}
    </p>
  ) : null;
}

interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
  readonly testId: string;
}

export function EditorNoticeBox({
  text,
  first,
  second,
  testId,
}: {
  text: string;
  first?: NoticeAction | undefined;
  second?: NoticeAction | undefined;
  testId: string;
}) {
  return (
    <div className={styles.notice} role="status" data-testid={testId}>
      <span>{text}</span>
      {first || second ? (
        <div className={styles.row}>
          {first ? (
            <AppButton
              label={first.label}
              variant="soft"
              compact
              onPressed={first.run}
              testId={first.testId}
            />
          ) : null}
          {second ? (
            <AppButton
              label={second.label}
              variant="outline"
              compact
              onPressed={second.run}
              testId={second.testId}
            />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

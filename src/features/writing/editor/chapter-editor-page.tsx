// "/me/works/:id/chapters/:item": the page on which an author writes one chapter. Its state is
// one controller outside React; the page reads it through selections, so typing re-renders
// only the status and length lines. The fields are uncontrolled and grow by CSS.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { isApiException } from '../../../api';
import {
  AppIconButton,
  icons,
  PageScaffold,
  SegmentedControl,
  showConfirmDialog,
  showSnackbar,
  useOverlays,
} from '../../../components/controls';
import { AsyncValueView } from '../../../components/paged-list';
import { useBackHandler } from '../../../core/navigation/back-rule';
import { deviceKind } from '../../../base/startup-values';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { type ChapterDraft, type ChapterNav } from '../api/records';
import { chapterEditorPath, myWorkPath } from '../screens/paths';
import { chapterTreeProvider } from '../state/chapter-tree';
import { chapterErrorText } from '../utils/chapter-errors';
import { chapterNumbers } from '../utils/chapter-order';
import { chapterDisplayTitle, volumeDisplayTitle } from '../utils/outline';
import { showContentsSheet } from '../../works';
import { chapterDraftProvider, chapterNavProvider, type ChapterKey } from './draft-state';
import { ChapterEditorController } from './editor-controller';
import { chapterEditorSetup } from './editor-setup';
import styles from './editor.module.css';
import { ChapterPreviewPane } from './preview-pane';
import { ChapterActionRow } from './chapter-action-row';
import { ChapterHeaderLine } from './chapter-header-line';
import { ChapterNotices } from './chapter-notices';
import { ChapterTextFields } from './chapter-text-fields';
import { EditorFields } from './editor-fields';
import { useEditorSelect } from './editor-select';
import { LengthLine } from './length-lines';
import { MarkupToolbar } from './markup-toolbar';
import { useChapterActions } from './use-chapter-actions';

const contentsIcon = 0xe106;

/** The route's page; another (work, chapter) pair gets a fresh editor. */
export function ChapterEditorRoute({ workId, chapterId }: ChapterKey) {
  // The key is what makes the fresh editor: the page creates its controller and fields once per
  // mount, so without a new key, moving to another chapter would go on with the old chapter's
  // controller.
  return <ChapterEditorPage key={`${workId}:${chapterId}`} workId={workId} chapterId={chapterId} />;
}

/**
 * Joins three sources: the controller for the text being written, the draft provider for what was
 * loaded, and the navigation provider for the neighbours. Leaving and changing chapter both ask
 * the controller first, then check that the page is still there.
 */
export function ChapterEditorPage({ workId, chapterId }: ChapterKey) {
  const t = useTranslations();
  const e = t.writing.editor;
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  // Kept as one object while the ids stay the same, so the providers and the controller are given
  // the same key on each render.
  const key = useMemo(() => ({ workId, chapterId }), [workId, chapterId]);
  // True while the page is mounted. The async steps below read it after each wait, because a
  // dialog or request can finish when the page is already gone.
  const shown = useRef(true);
  const [fields] = useState(() => new EditorFields());
  const root = useRef<HTMLDivElement>(null);
  // The initializer form creates a single controller for the life of this mount; a plain call
  // would build one on every render.
  const [editor] = useState(() => new ChapterEditorController(scope, key));

  // Gives the controller its ways into the UI, so that it needs no React itself. It runs again
  // when the translations change, which puts the leave dialog in the new language without
  // replacing the controller.
  useEffect(() => {
    editor.attachUi({
      isOpen: () => shown.current,
      // Dropped after the page closes, so that a late message doesn't show over another page.
      snackbar: (text) => {
        if (shown.current) showSnackbar(overlays, text);
      },
      confirmLeave: () =>
        showConfirmDialog(overlays, t.writing.editor.leave, t.common.cancel, t.writing.editor.leaveConfirm),
      replaceFields: (body, note, selection) => fields.replace(body, note, selection),
      // A frame callback runs before the browser paints. The timeout inside it moves the work to a
      // later task, so the frame isn't held up by it.
      afterFrame: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
    });
  }, [editor, overlays, fields, t]);

  useEffect(() => {
    // Set here as well as at creation, because this effect's own cleanup turns it off.
    shown.current = true;
    // The journal's mark for tests and tools: the body's length in the last committed entry.
    const off = editor.subscribe(() => {
      // The attribute is left as it was when there is no entry yet or while the body isn't
      // rendered, so a missing mark differs from a length of 0.
      const chars = editor.view.journalChars;
      if (root.current && chars !== undefined) root.current.dataset.journalChars = String(chars);
    });
    // Closing the tab or loading another document doesn't run React's cleanup, so the controller
    // is told through the window's event.
    const onPageHide = () => editor.onHidden();
    window.addEventListener('pagehide', onPageHide);
    return () => {
      // Turned off before the controller is disposed, so that whatever disposing sets off already
      // finds the page closed.
      shown.current = false;
      off();
      window.removeEventListener('pagehide', onPageHide);
      editor.dispose();
    };
  }, [editor]);

  const draft = useWatch(chapterDraftProvider(key));
  const navValue = useWatch(chapterNavProvider(key));
  // Undefined until the neighbours are known. The title then falls back to a general one and the
  // chapter buttons are absent, while the text can be edited already.
  const nav = navValue.hasValue ? navValue.value : undefined;
  // The controller's own sign, separate from the draft's value: a draft that has arrived still
  // shows a placeholder until the controller reports that it is loaded.
  const loaded = useEditorSelect(editor, (v) => v.loaded);

  // Guards against a second leave while the first waits for its answer, so pressing back twice
  // doesn't open two dialogs.
  const leaving = useRef(false);
  const leave = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      // Staying ends here, and so does a page that closed during the wait. The finally block runs
      // in both cases, so the next back can ask again.
      if (!(await editor.confirmLeaveEditor()) || !shown.current) return;
    } finally {
      leaving.current = false;
    }
    editor.onLeft();
    // With nothing to pop, as when the address was opened directly, it goes to the work's page and
    // passes the chapter along.
    if (!navigator.pop()) navigator.go(myWorkPath(workId, chapterId));
  };
  // Every back asks while the text is not saved, the browser's own included; a saved chapter
  // lets the stack pop (so the browser's back leaves at once, and only once).
  useBackHandler(
    () => {
      // All three are needed to let the stack pop by itself: no question is open, the text is
      // saved, and there is a page below. Saved but with no page below, it goes through leave(),
      // which finds the work's page instead.
      if (!leaving.current && editor.view.status === 'saved' && navigator.canPop) {
        editor.onLeft();
        return false;
      }
      // Not awaited, since the handler has to answer at once. It claims the back, and leave() does
      // its own pop later if the author agrees. During an open question leave() returns at once,
      // so the back is simply swallowed.
      void leave();
      return true;
    },
    { browserBack: true },
  );

  // Used by the previous and next buttons and by the contents sheet, so each way to another
  // chapter saves or asks first.
  const goToChapter = async (id: number) => {
    if (!(await editor.saveOrConfirmLeave()) || !shown.current) return;
    // Replaces instead of pushing: after going through five chapters, one back leaves the editor
    // instead of stepping through them again.
    navigator.replace(chapterEditorPath(workId, id));
  };

  // A title of nothing but spaces counts as empty and gives the numbered untitled text.
  const title =
    nav === undefined
      ? e.title
      : nav.chapter.title.trim() !== ''
        ? nav.chapter.title.trim()
        : t.writing.untitledChapter({ n: nav.number });

  // Loads the tree, flattens it into one list, and turns the chosen position back into a chapter.
  // The page may close at either wait, so shown is checked after both.
  const showContents = async () => {
    let tree;
    // Held while it loads: nothing else may be watching the work's tree.
    const hold = scope.listen(chapterTreeProvider(workId), () => undefined, { onError: () => undefined });
    try {
      tree = await scope.read(chapterTreeProvider(workId).notifier).awaitChapterTree();
    } catch (err) {
      // Only API failures become a message. Anything else is thrown on, so a programming error
      // isn't shown as a loading problem.
      if (!isApiException(err)) throw err;
      if (shown.current) showSnackbar(overlays, chapterErrorText(t, err));
      return;
    } finally {
      // Released on success, on failure and on a rethrow alike; a hold left behind would keep the
      // listener on the tree.
      hold();
    }
    if (!shown.current) return;
    // Taken from the whole tree before the loop, since a chapter's number can't be told from its
    // own volume alone.
    const numbers = chapterNumbers(tree);
    const entries: { id: number; title: string; detail: string }[] = [];
    // The list's order matters, because the sheet answers with a position in it. With volumes of 2
    // and 3 chapters, the second volume's first chapter is position 2.
    tree.units.forEach((v, vi) => {
      for (const c of v.chapters)
        entries.push({
          id: c.id,
          title: chapterDisplayTitle(t, c, numbers),
          detail: volumeDisplayTitle(t, v, vi),
        });
    });
    // Is -1 when the tree doesn't hold this chapter; the sheet then opens without a current entry.
    const current = entries.findIndex((x) => x.id === chapterId);
    const chosen = await showContentsSheet(overlays, entries, e.toc, current >= 0 ? { current } : {});
    // Compared with undefined, because position 0 is a valid choice.
    const picked = chosen === undefined ? undefined : entries[chosen];
    // Picking the chapter already open does nothing, so it neither saves nor asks.
    if (picked && picked.id !== chapterId && shown.current) await goToChapter(picked.id);
  };

  // Previous and next stay in place at the ends of the work but get no handler there, so the
  // buttons don't shift. The contents button needs more than one chapter.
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

  // A retry invalidates only the draft; the controller and the fields stay the same. The title bar
  // and its back button are outside the async view, so they are usable while the draft loads or
  // after it fails.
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
                <ChapterEditorBody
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

/**
 * The write pane is hidden and not unmounted on the preview tab: its fields are uncontrolled, so
 * what was typed lives in the DOM and would go with them. The preview is mounted only while its
 * tab is chosen.
 */
function ChapterEditorBody({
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
  /**
   * The page's own ref, not a copy of its value, so the actions see the page close even in the
   * middle of a wait.
   */
  shown: React.RefObject<boolean>;
  chapterKey: ChapterKey;
  title: string;
}) {
  const actions = useChapterActions({ editor, draft, nav, fields, shown, chapterKey, title });
  const e = useTranslations().writing.editor;
  const [tab, setTab] = useState<'write' | 'preview'>('write');
  const directional = useWatch(deviceKind) === 'tv';
  // Selects the comparison and not the status, so a change between two other statuses, such as to
  // saved, gives the same false.
  const conflict = useEditorSelect(editor, (v) => v.status === 'conflict');
  const checking = useEditorSelect(editor, (v) => v.checking);
  const lastCheck = useEditorSelect(editor, (v) => v.lastCheck);
  const { readOnly } = actions;
  return (
    <div className={styles.column}>
      <ChapterHeaderLine editor={editor} chapter={actions.chapter} nav={nav} />
      <ChapterNotices editor={editor} actions={actions} conflict={conflict} />
      <SegmentedControl
        options={['write', 'preview'] as const}
        value={tab}
        labelOf={(o) => (o === 'write' ? e.write : e.preview)}
        onChanged={(o) => {
          // The tab changes at once and doesn't wait for the check; the preview shows the last
          // check until the new one is in.
          setTab(o);
          // Runs at each switch to the preview, since the text may have changed while writing.
          // Going back to write starts none.
          if (o === 'preview') void editor.runChapterCheck();
        }}
        testId="chapter-editor-tabs"
      />
      <div
        hidden={tab !== 'write'}
        className={`${styles.previewPane} ${tab === 'write' ? '' : styles.hiddenPane}`}
        data-testid="chapter-write-pane"
      >
        {readOnly ? null : <MarkupToolbar actions={actions} />}
        <LengthLine editor={editor} draft={draft} />
        <ChapterTextFields editor={editor} fields={fields} readOnly={readOnly} directional={directional} />
        <ChapterActionRow actions={actions} draft={draft} />
        {actions.workPublished ? null : (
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

// "/me/works/:id/chapters/:item": the page on which an author writes one chapter. Its state is
// one controller outside React; the page reads it through selections, so typing re-renders
// only the status and length lines. The fields are uncontrolled and grow by CSS.
import { useState, type ReactNode, type RefObject } from 'react';
import {
  AppIconButton,
  icons,
  PageScaffold,
  SegmentedControl,
  useOverlays,
} from '../../../../components/controls';
import { AsyncValueView } from '../../../../components/paged-list';
import { deviceKind } from '../../../../base/startup-values';
import { useTranslations } from '../../../../i18n';
import { useScope, useWatch } from '../../../../platform/scope/react';
import { type ChapterDraft, type ChapterNav } from '../../api/records';
import { pickChapterFromContents } from '../components/chapter-contents';
import { useChapterEditor, useEditorLeave } from '../state/chapter-editor-session';
import { chapterDraftProvider, chapterNavProvider, type ChapterKey } from '../state/draft-state';
import type { ChapterEditorController } from '../state/editor-controller';
import { chapterEditorSetup } from './editor-setup';
import styles from '../components/editor.module.css';
import { ChapterPreviewPane } from '../components/preview-pane';
import { ChapterActionRow } from '../components/chapter-action-row';
import { ChapterHeaderLine } from '../components/chapter-header-line';
import { ChapterNotices } from '../components/chapter-notices';
import { ChapterTextFields } from '../components/chapter-text-fields';
import type { EditorFields } from '../state/editor-fields';
import { useEditorSelect } from '../state/editor-select';
import { LengthLine } from '../components/length-lines';
import { EditorInsertMenu } from '../components/editor-insert-menu';
import { useChapterActions } from '../state/use-chapter-actions';

const contentsIcon = 0xe106;

/** The route's page; another (work, chapter) pair gets a fresh editor. */
export function ChapterEditorRoute({ workId, chapterId }: ChapterKey) {
  // Without the key React would keep the same instance when only the ids change, and with it the
  // selected tab and the old chapter's text in the uncontrolled fields.
  return <ChapterEditorPage key={`${workId}:${chapterId}`} workId={workId} chapterId={chapterId} />;
}

/**
 * Combines two independent loads. The draft decides whether the loading view, an error with retry
 * or the editor is shown; the navigation record only adds to it, so the author can still write
 * when that record fails to load.
 */
export function ChapterEditorPage({ workId, chapterId }: ChapterKey) {
  const t = useTranslations();
  const e = t.writing.editor;
  const scope = useScope();
  const overlays = useOverlays();
  const { key, editor, fields, shown, root } = useChapterEditor({ workId, chapterId });
  const draft = useWatch(chapterDraftProvider(key));
  const navValue = useWatch(chapterNavProvider(key));
  // Undefined while the record has not arrived as well as after a failed first load. Everything
  // below has to work without it.
  const nav = navValue.hasValue ? navValue.value : undefined;
  // Selects a single boolean, so the page does not render again on each keystroke.
  const loaded = useEditorSelect(editor, (v) => v.loaded);
  const { leave, goToChapter } = useEditorLeave(editor, shown, key);

  // Without a record the general editor title is used. A title of only spaces counts as empty: for
  // chapter 2 it gives the untitled form with the number 2.
  const title =
    nav === undefined
      ? e.title
      : nav.chapter.title.trim() !== ''
        ? nav.chapter.title.trim()
        : t.writing.untitledChapter({ n: nav.number });
  const showContents = async () => {
    const id = await pickChapterFromContents({ scope, overlays, t, workId, chapterId, shown });
    // Undefined means that there is nothing to move to. A chosen chapter goes through
    // `goToChapter`, as the step buttons do, so unsaved text is handled in the same way for both.
    if (id !== undefined) await goToChapter(id);
  };

  // The draft can arrive before the controller has taken it in, so an empty placeholder stands in
  // until `loaded`; the uncontrolled fields are then mounted with the text ready. Retry
  // invalidates only the draft, not the navigation record.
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
      actions={nav ? chapterNavButtons(nav, e, goToChapter, showContents) : []}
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

/** The app bar's Previous and Next, and Contents where the work has more than one chapter. */
function chapterNavButtons(
  nav: ChapterNav,
  e: { readonly previous: string; readonly next: string; readonly toc: string },
  goToChapter: (id: number) => Promise<void>,
  showContents: () => Promise<void>,
): ReactNode[] {
  // A handler is created only when the neighbour exists, and its absence disables the button. The
  // `!` is needed because TypeScript does not carry the check on `nav.prev` into the arrow
  // function. With a total of 1 the array holds two buttons, otherwise three.
  return [
    <ChapterStepButton
      key="prev"
      previous
      onPressed={nav.prev ? () => void goToChapter(nav.prev!.id) : undefined}
    />,
    <ChapterStepButton
      key="next"
      previous={false}
      onPressed={nav.next ? () => void goToChapter(nav.next!.id) : undefined}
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
  ];
}

/**
 * Mounted only once the draft and the controller are ready. It renders again when one of its
 * narrow selections changes, while the controller itself goes down to children that select what
 * they need.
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
  shown: RefObject<boolean>;
  chapterKey: ChapterKey;
  title: string;
}) {
  const actions = useChapterActions({ editor, draft, nav, fields, shown, chapterKey, title });
  const e = useTranslations().writing.editor;
  const [tab, setTab] = useState<'write' | 'preview'>('write');
  const directional = useWatch(deviceKind) === 'tv';
  // Reduced to a boolean, so changes between the other save states do not render the whole body
  // again.
  const conflict = useEditorSelect(editor, (v) => v.status === 'conflict');
  const checking = useEditorSelect(editor, (v) => v.checking);
  // Held by the controller rather than by the preview pane, which is unmounted on the write tab.
  // Coming back to the preview can therefore show the previous result while a new check runs.
  const lastCheck = useEditorSelect(editor, (v) => v.lastCheck);
  const { readOnly } = actions;
  // The two panes are switched differently on purpose. The write pane is only hidden, because
  // unmounting its uncontrolled fields would throw away their elements along with the typed text,
  // cursor and undo history. The preview holds no input, so it is mounted just while its tab is
  // selected.
  return (
    <div className={styles.column}>
      <ChapterHeaderLine editor={editor} chapter={actions.chapter} nav={nav} />
      <ChapterNotices editor={editor} actions={actions} conflict={conflict} />
      <SegmentedControl
        options={['write', 'preview'] as const}
        value={tab}
        labelOf={(o) => (o === 'write' ? e.write : e.preview)}
        onChanged={(o) => {
          setTab(o);
          // Each switch to the preview starts a check of the current text. It is not awaited, so
          // the tab changes at once and `checking` reports the progress.
          if (o === 'preview') void editor.runChapterCheck();
        }}
        testId="chapter-editor-tabs"
      />
      <div
        hidden={tab !== 'write'}
        className={`${styles.previewPane} ${tab === 'write' ? '' : styles.hiddenPane}`}
        data-testid="chapter-write-pane"
      >
        {readOnly ? null : <EditorInsertMenu actions={actions} />}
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

/** Previous or next chapter; disabled where there is none. */
function ChapterStepButton({
  previous,
  onPressed,
}: {
  previous: boolean;
  onPressed: (() => void) | undefined;
}) {
  const e = useTranslations().writing.editor;
  return (
    <AppIconButton
      icon={previous ? icons.back : icons.forward}
      tooltip={previous ? e.previous : e.next}
      onPressed={onPressed}
      testId={previous ? 'chapter-prev' : 'chapter-next'}
    />
  );
}

// What the author can do from the editor's body: markup edits, publishing and withdrawing,
// updating or discarding the published text, revisions and the next chapter. Each step checks
// that the page is still up before it shows anything.
import { isApiException } from '../../../../api';
import {
  showAppBottomSheet,
  showConfirmDialog,
  showSnackbar,
  useOverlays,
} from '../../../../components/controls';
import { useTranslations } from '../../../../i18n';
import { useNavigator } from '../../../../platform/navigator/react';
import { useScope } from '../../../../platform/scope/react';
import {
  isChapterPublished,
  isWorkWritable,
  type ChapterDraft,
  type ChapterNav,
  type ChapterRevision,
  type NovelChapter,
} from '../../api/records';
import { showPublishChapterSheet } from '../../screens/publish-chapter-sheet';
import { chapterEditorPath } from '../../screens/paths';
import { showIllustrationPicker } from '../../screens/illustrations-page';
import { chapterTreeProvider, refreshEditedChapter } from '../../state/chapter-tree';
import { chapterErrorText } from '../../utils/chapter-errors';
import {
  chapterDraftProvider,
  chapterNavProvider,
  publishedBodyProvider,
  type ChapterKey,
} from './draft-state';
import type { ChapterEditorController } from './editor-controller';
import type { EditorFields } from './editor-fields';
import { insertBlockMarkup, type MarkupEdit } from '../utils/markup';
import { ChapterRevisionsSheet } from '../components/revisions-sheet';

/**
 * The draft and nav are values of one render, with nav undefined while there is none to show;
 * shown is a ref, so steps that resume after a wait can read its current value.
 */
export interface ChapterActionsInput {
  readonly editor: ChapterEditorController;
  readonly draft: ChapterDraft;
  readonly nav: ChapterNav | undefined;
  readonly fields: EditorFields;
  readonly shown: React.RefObject<boolean>;
  readonly chapterKey: ChapterKey;
  readonly title: string;
}

export type ChapterActions = ReturnType<typeof useChapterActions>;

export function useChapterActions({
  editor,
  draft,
  nav,
  fields,
  shown,
  chapterKey,
  title,
}: ChapterActionsInput) {
  const t = useTranslations();
  const e = t.writing.editor;
  const w = t.writing;
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const { workId, chapterId } = chapterKey;
  const chapter: NovelChapter | undefined = nav?.chapter;
  const takenDown = chapter?.status === 'taken_down';
  // Without nav the chapter does not count as taken down, so only the draft's lock makes the page
  // read-only.
  const readOnly = draft.locked || takenDown;
  const workPublished = nav !== undefined && isChapterPublished(nav.work.status);
  const openForChapters = nav !== undefined && isWorkWritable(nav.work.status);
  // Reads the ref at the time of the call. A value taken during render would be out of date after
  // an await.
  const isShown = () => shown.current === true;
  const snack = (text: string) => {
    if (isShown()) showSnackbar(overlays, text);
  };
  // Only API errors become a message. Anything else is thrown again and rejects the action's
  // promise, so programming errors are not hidden behind a snackbar.
  const fail = (err: unknown) => {
    if (!isApiException(err)) throw err;
    snack(chapterErrorText(t, err));
  };
  const reloadDraftAndNav = () => {
    scope.invalidate(chapterDraftProvider(chapterKey));
    scope.invalidate(chapterNavProvider(chapterKey));
  };

  // The selection is undefined when the user has made none since the editor last replaced the
  // text, and is passed on as such.
  const edit = (markup: MarkupEdit) => editor.applyBodyEdit(markup, fields.selection());

  const insertIllustration = async () => {
    const uid = await showIllustrationPicker(overlays, workId);
    // An undefined uid means the picker gave no choice. A uid of "a1" inserts the block
    // [[image:a1]].
    if (uid !== undefined && isShown() && !readOnly) edit(insertBlockMarkup(`[[image:${uid}]]`));
  };

  const publishChapter = async (c: NovelChapter, mode: 'publish' | 'reschedule') => {
    // Publishing first needs the typed text to be saved, and stops if that fails. Rescheduling
    // skips the save.
    if (mode === 'publish' && !(await editor.flushChapterSave())) return;
    if (!isShown()) return;
    await showPublishChapterSheet(overlays, {
      workId,
      chapters: [c],
      titles: new Map([[c.id, title]]),
      mode,
      skipped: 0,
    });
    // Runs however the sheet ended, since its result is not looked at, and also after the page has
    // closed.
    reloadDraftAndNav();
  };

  const withdraw = async () => {
    try {
      await scope.read(chapterTreeProvider(workId).notifier).withdrawChapterInTree(chapterId);
      // The reload does not depend on the page being up; only the message does, through snack.
      reloadDraftAndNav();
      snack(w.withdrawn);
    } catch (err) {
      fail(err);
    }
  };

  const updateText = async () => {
    // publishDraftBody is given no text, so what was typed must have reached the service before it
    // is called.
    if (!(await editor.flushChapterSave()) || !isShown()) return;
    try {
      const next = await scope.read(chapterDraftProvider(chapterKey).notifier).publishDraftBody();
      scope.invalidate(chapterNavProvider(chapterKey));
      refreshEditedChapter(scope, workId, chapterId);
      // A draft that comes back locked means the edit went to review instead of straight to
      // readers, so the message differs.
      snack(next.locked ? e.editSentToReview : e.bodyPublished);
    } catch (err) {
      fail(err);
    }
  };

  const discard = async () => {
    if (!(await showConfirmDialog(overlays, e.discard, t.common.cancel, e.discardConfirm)) || !isShown())
      return;
    // Any copy still held is dropped before the hold, so the hold's own build is the one load.
    // Held while it loads: nothing else watches the published text, which would let it go.
    scope.invalidate(publishedBodyProvider(chapterKey));
    // Errors are ignored here because awaiting the provider's future below throws the same failure
    // into the catch, which reports it once.
    const hold = scope.listen(publishedBodyProvider(chapterKey), () => undefined, {
      onError: () => undefined,
    });
    try {
      const published = await scope.read(publishedBodyProvider(chapterKey).future);
      if (!isShown()) return;
      // Puts the published text and note into the editor in place of what was typed; a page closed
      // during the load is left alone.
      editor.replaceTexts(published.body, published.authorNote);
      snack(e.discarded);
    } catch (err) {
      fail(err);
    } finally {
      // Releases the hold on every way out, including the early return and a failed load.
      hold();
    }
  };

  const revisions = async () => {
    const revision = await showAppBottomSheet<ChapterRevision>(overlays, (close) => (
      <ChapterRevisionsSheet chapterKey={chapterKey} readOnly={readOnly} close={close} />
    ));
    // Closing the sheet without choosing a revision gives undefined and leaves the text untouched.
    if (!revision || !isShown()) return;
    editor.replaceTexts(revision.body, revision.authorNote);
    snack(e.revisionRestored);
  };

  const createNext = async () => {
    // The page is about to be replaced, so the current text must be saved, or the author must
    // agree to leave, before a chapter is created.
    if (!(await editor.saveOrConfirmLeave()) || !isShown()) return;
    const tree = scope.read(chapterTreeProvider(workId).notifier);
    try {
      let created: NovelChapter;
      try {
        created = await tree.createChapter(chapterId);
      } catch (err) {
        // Code 10005 gets exactly one more try. Any other error, or a second failure, goes to the
        // outer catch.
        if (!(isApiException(err) && err.code === 10005)) throw err;
        created = await tree.createChapter(chapterId);
      }
      // Replaces the current page instead of stacking a new one, so going back does not return to
      // this chapter's editor. The chapter stays created even if the page has closed.
      if (isShown()) navigator.replace(chapterEditorPath(workId, created.id));
    } catch (err) {
      fail(err);
    }
  };
  return {
    chapter,
    takenDown,
    readOnly,
    workPublished,
    openForChapters,
    edit,
    insertIllustration,
    publishChapter,
    withdraw,
    updateText,
    discard,
    revisions,
    createNext,
  };
}

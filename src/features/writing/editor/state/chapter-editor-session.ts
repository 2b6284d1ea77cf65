// The editor page's ties to its controller: the controller and fields made once, the page's
// hooks into it (snackbars, the leave dialog, the journal's mark), and leaving or moving to
// another chapter only once the text is saved or let go.
import { useEffect, useMemo, useRef, useState } from 'react';
import { showConfirmDialog, showSnackbar, useOverlays } from '../../../../components/controls';
import { useBackHandler } from '../../../../core/navigation/back-rule';
import { useTranslations } from '../../../../i18n';
import { useNavigator } from '../../../../platform/navigator/react';
import { useScope } from '../../../../platform/scope/react';
import { chapterEditorPath, myWorkPath } from '../../screens/paths';
import type { ChapterKey } from './draft-state';
import { ChapterEditorController } from './editor-controller';
import { EditorFields } from './editor-fields';

export function useChapterEditor({ workId, chapterId }: ChapterKey) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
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
  return { key, editor, fields, shown, root };
}

/** Leaving the page, and moving to another chapter, each after the text is saved or let go. */
export function useEditorLeave(
  editor: ChapterEditorController,
  shown: { readonly current: boolean },
  { workId, chapterId }: ChapterKey,
) {
  const navigator = useNavigator();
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
  return { leave, goToChapter };
}

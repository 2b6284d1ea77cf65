// A part of the editor's view, read so that only a change of that part re-renders.
import { useSyncExternalStore } from 'react';
import type { ChapterEditorController, EditorView } from './editor-controller';

export function useEditorSelect<T>(editor: ChapterEditorController, select: (v: EditorView) => T): T {
  return useSyncExternalStore(editor.subscribe, () => select(editor.view));
}

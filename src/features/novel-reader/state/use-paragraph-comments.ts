// The reader's paragraph comments: the shown chapter's counts and the sheet a count opens,
// once start-up has installed the comments module (which loads with its own chunk).
import { useCallback, useEffect, useRef } from 'react';
import { commentsModuleProvider } from '../../../components/comments';
import { useOverlays } from '../../../components/controls';
import { useTranslations } from '../../../i18n';
import type { ItemText } from '../../../models/item-text';
import { useOptionalNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { showCommentsSheet } from '../../works';
import { loadParagraphCommentsSetting } from '../../../storage/settings';
import { openParagraphComments, paragraphCommentCounts } from '../api/paragraph-comments';

export interface ReaderParagraphComments {
  /** The counts have loaded and the reader's switch is on: badges are drawn. */
  readonly enabled: boolean;
  /** The counts have loaded: the selection menu offers "Comment". */
  readonly loaded: boolean;
  readonly countsOf: (itemId: number) => ReadonlyMap<number, number> | undefined;
  readonly open: (itemId: number, paragraph: number) => void;
}

/** Not on a TV, not for a chapter only its author and the staff can see, and only with comments. */
export function paragraphCommentsAvailable(
  chapter: ItemText,
  onTelevision: boolean,
  commentsInstalled: boolean,
): boolean {
  return !onTelevision && !chapter.preview && commentsInstalled;
}

export function useReaderParagraphComments(
  shown: ItemText | undefined,
  onTelevision: boolean,
): ReaderParagraphComments {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useOptionalNavigator();
  const module = useWatch(commentsModuleProvider);
  const available = !!shown && paragraphCommentsAvailable(shown, onTelevision, module !== undefined);
  // Item 0 asks for nothing: the counts are watched only where they may be shown.
  const itemId = available ? shown.item.id : 0;
  const value = useWatch(paragraphCommentCounts(itemId));
  const loaded = itemId > 0 && value.hasValue && !value.hasError;
  const switchOn = useWatch(loadParagraphCommentsSetting).value ?? true;
  const enabled = loaded && switchOn;
  const counts = enabled && (value.value?.size ?? 0) > 0 ? value.value : undefined;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  const countsOf = useCallback((id: number) => (id === itemId ? counts : undefined), [itemId, counts]);
  const open = useCallback(
    (item: number, paragraph: number) =>
      void openParagraphComments(
        {
          module,
          chapterText: (id) => (shownRef.current?.item.id === id ? shownRef.current : undefined),
          showCommentsSheet: (m, target) =>
            showCommentsSheet(overlays, m, target, t.comments.paragraph, undefined, navigator),
          isShown: () => mounted.current,
          refreshCounts: (id) => scope.invalidate(paragraphCommentCounts(id)),
        },
        item,
        paragraph,
      ),
    [module, overlays, t, navigator, scope],
  );
  return { enabled, loaded, countsOf, open };
}

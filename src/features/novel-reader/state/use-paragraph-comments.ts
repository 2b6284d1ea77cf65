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
import { openParagraphComments, paragraphCommentCounts } from '../api/paragraph-comments';

export interface ReaderParagraphComments {
  readonly enabled: boolean;
  readonly countsOf: (itemId: number) => ReadonlyMap<number, number> | undefined;
  readonly open: (itemId: number, paragraph: number) => void;
}

export function useReaderParagraphComments(shown: ItemText | undefined): ReaderParagraphComments {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useOptionalNavigator();
  const module = useWatch(commentsModuleProvider);
  const itemId = module !== undefined && shown ? shown.item.id : 0;
  const value = useWatch(paragraphCommentCounts(itemId));
  const counts = itemId > 0 && value.hasValue && !value.hasError ? value.value : undefined;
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
  return { enabled: module !== undefined, countsOf, open };
}

// The focus after an overlay that nothing on the page opened (one that popped up by itself);
// it loads with the first such overlay that closes, not with the first screen.
import { pageIdAttribute } from './focus-keys';
import { firstContentControl, focusWhenShown } from './page-arrival';

/**
 * For an overlay nothing on the page opened (one that popped up by itself): once it goes and
 * leaves the focus on nothing, its page's first control takes it. Gives the stop.
 */
export function focusPageAfterOverlay(
  pageId: string | undefined,
  doc: Document,
  reveal: boolean,
): () => void {
  const page = () =>
    pageId === undefined
      ? undefined
      : (doc.querySelector(`[${pageIdAttribute}="${CSS.escape(pageId)}"]`) ?? undefined);
  return focusWhenShown(
    () => {
      const shown = page();
      return shown ? firstContentControl(shown) : undefined;
    },
    { reveal, document: doc },
  );
}

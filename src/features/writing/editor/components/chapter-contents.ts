// The editor's contents sheet: every chapter of the work by volume, the one open marked; a pick
// moves the editor there.
import { isApiException } from '../../../../api';
import { showSnackbar, type OverlayStack } from '../../../../components/controls';
import type { Translations } from '../../../../i18n';
import type { ProviderScope } from '../../../../platform/scope';
import { showContentsSheet } from '../../../works';
import type { NovelChapterTree } from '../../api/records';
import { chapterTreeProvider } from '../../state/chapter-tree';
import { chapterErrorText } from '../../utils/chapter-errors';
import { chapterNumbers } from '../../utils/chapter-order';
import { chapterDisplayTitle, volumeDisplayTitle } from '../../utils/outline';

export interface ContentsEntry {
  readonly id: number;
  readonly title: string;
  readonly detail: string;
}

/** One entry a chapter, in the tree's order, each with its volume's title beside it. */
export function contentsEntries(t: Translations, tree: NovelChapterTree): ContentsEntry[] {
  const numbers = chapterNumbers(tree);
  const entries: ContentsEntry[] = [];
  tree.units.forEach((v, vi) => {
    for (const c of v.chapters)
      entries.push({
        id: c.id,
        title: chapterDisplayTitle(t, c, numbers),
        detail: volumeDisplayTitle(t, v, vi),
      });
  });
  return entries;
}

/** The chapter picked in the sheet, unless it is the open one or the page has gone. */
export async function pickChapterFromContents(o: {
  scope: ProviderScope;
  overlays: OverlayStack;
  t: Translations;
  workId: number;
  chapterId: number;
  shown: { readonly current: boolean };
}): Promise<number | undefined> {
  const { scope, overlays, t, workId, chapterId, shown } = o;
  let tree;
  // Held while it loads: nothing else may be watching the work's tree.
  const hold = scope.listen(chapterTreeProvider(workId), () => undefined, { onError: () => undefined });
  try {
    tree = await scope.read(chapterTreeProvider(workId).notifier).awaitChapterTree();
  } catch (err) {
    if (!isApiException(err)) throw err;
    if (shown.current) showSnackbar(overlays, chapterErrorText(t, err));
    return undefined;
  } finally {
    hold();
  }
  if (!shown.current) return undefined;
  const entries = contentsEntries(t, tree);
  const current = entries.findIndex((x) => x.id === chapterId);
  const chosen = await showContentsSheet(
    overlays,
    entries,
    t.writing.editor.toc,
    current >= 0 ? { current } : {},
  );
  const picked = chosen === undefined ? undefined : entries[chosen];
  return picked && picked.id !== chapterId && shown.current ? picked.id : undefined;
}

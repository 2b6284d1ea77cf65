// The entries over a selection in the reader: each one clears the selection first.
import type { ItemText } from '../../../models/item-text';
import { selectedText } from '../state/reader-session';

export interface SelectionEnds {
  readonly start: { readonly itemId: number; readonly block: number; readonly offset: number };
  readonly end: { readonly itemId: number; readonly block: number; readonly offset: number };
}

export interface SelectionMenuHost {
  /** The chapter text at hand for an item: the shown one, else one the scope holds. */
  readonly chapterOf: (itemId: number) => ItemText | undefined;
  readonly clearSelection: () => void;
  readonly texts: {
    readonly copy: string;
    readonly share: string;
    readonly bookmark: string;
    readonly comment: string;
    readonly readAloud: string;
  };
  readonly copy: (text: string) => void;
  readonly share: (chapter: ItemText, text: string) => void;
  readonly addBookmark: (chapter: ItemText, paragraph: number, excerpt: string) => void;
  /** Present only while the chapter's paragraph comments are on and their counts have loaded. */
  readonly openComments?: ((itemId: number, paragraph: number) => void) | undefined;
  /** Reads aloud from the selection's start. */
  readonly readAloud: (chapter: ItemText, paragraph: number, offset: number) => void;
  /** The platform's text-processing actions, each run on the selected text. */
  readonly textActions?: readonly { readonly id: string; readonly label: string }[];
  readonly runTextAction?: (id: string, text: string) => void;
}

export interface SelectionMenuItem {
  readonly label: string;
  readonly onPressed: () => void;
}

export function selectionMenuItems(host: SelectionMenuHost, selection: SelectionEnds): SelectionMenuItem[] {
  const chapter = host.chapterOf(selection.start.itemId);
  if (!chapter) return [];
  const start = {
    itemId: selection.start.itemId,
    paragraph: selection.start.block,
    offset: selection.start.offset,
  };
  // A selection that runs on into the next chapter is cut at this chapter's end.
  const end =
    selection.end.itemId === start.itemId
      ? { itemId: start.itemId, paragraph: selection.end.block, offset: selection.end.offset }
      : { itemId: start.itemId, paragraph: Number.MAX_SAFE_INTEGER, offset: Number.MAX_SAFE_INTEGER };
  const text = selectedText(chapter, start, end);
  if (text === '') return [];
  const entry = (label: string, run: () => void): SelectionMenuItem => ({
    label,
    onPressed: () => {
      host.clearSelection();
      run();
    },
  });
  const items = [
    entry(host.texts.copy, () => host.copy(text)),
    entry(host.texts.share, () => host.share(chapter, text)),
    entry(host.texts.bookmark, () => host.addBookmark(chapter, start.paragraph, text)),
  ];
  const comments = host.openComments;
  if (comments) items.push(entry(host.texts.comment, () => comments(chapter.item.id, start.paragraph)));
  items.push(entry(host.texts.readAloud, () => host.readAloud(chapter, start.paragraph, start.offset)));
  // The platform's own entries, less those that repeat one of ours.
  const ours = [host.texts.copy, host.texts.share, host.texts.bookmark, host.texts.readAloud];
  const run = host.runTextAction;
  if (run)
    for (const action of host.textActions ?? [])
      if (!ours.includes(action.label)) items.push(entry(action.label, () => run(action.id, text)));
  return items;
}

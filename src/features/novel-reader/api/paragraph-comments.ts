// Paragraph comment counts of a chapter, opening one paragraph's comments, sharing a quote and
// copying text from the reader.
import { apiClient, apiRequest, callApi, type ApiClient } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { CommentTarget, jsonInt, list, record, withDefault } from '../../../models';
import type { ItemText } from '../../../models/item-text';
import { encodePathSegment } from '../../../models/path-segment';
import { family, futureProvider } from '../../../platform/scope';
import type { CommentsModule } from '../../works';

export interface ParagraphCommentCount {
  readonly n: number;
  readonly count: number;
}
const ParagraphCommentCount = record<ParagraphCommentCount>((o, f) => ({
  n: f(o.n, jsonInt),
  count: f(o.count, jsonInt),
}));

export interface ParagraphCommentCounts {
  readonly itemId: number;
  readonly counts: readonly ParagraphCommentCount[];
}
/**
 * The reply's item_id becomes itemId here, and a reply without counts decodes to an empty list, so
 * readers of the record need no check for a missing one.
 */
export const ParagraphCommentCounts = record<ParagraphCommentCounts>((o, f) => ({
  itemId: f(o.item_id, jsonInt),
  counts: f(o.counts, withDefault(list(ParagraphCommentCount), [])),
}));

export async function fetchParagraphCommentCounts(
  client: ApiClient,
  itemId: number,
): Promise<ParagraphCommentCounts> {
  const request = apiRequest({
    path: `/items/${encodePathSegment(itemId)}/paragraph-comments`,
    contentType: 'application/json',
  });
  return ParagraphCommentCounts.fromJson(await client.send(request));
}

/** Paragraph number to count; a later entry for the same paragraph wins. */
export function countsByParagraph(reply: ParagraphCommentCounts): ReadonlyMap<number, number> {
  const map = new Map<number, number>();
  // Entries are applied in reply order, and set overwrites: (3, 1), (5, 2), (3, 7) ends as 3 to 7
  // and 5 to 2. The counts are not added up.
  for (const { n, count } of reply.counts) map.set(n, count);
  return map;
}

/**
 * Keyed by item id, so each chapter has its own counts, loading state and error.
 */
export const paragraphCommentCounts = family((itemId: number) =>
  futureProvider<ReadonlyMap<number, number>>(
    async (ref) => {
      // The value is not used. Watching it makes the provider run again when the account changes,
      // so counts fetched for one account are not kept for the next. It stands before the early
      // return so that this dependency is registered for every id.
      ref.watch(signedInAccountId);
      // No chapter yet: nothing to ask for.
      if (itemId < 1) return new Map<number, number>();
      const client = ref.watch(apiClient);
      return countsByParagraph(await callApi(() => fetchParagraphCommentCounts(client, itemId)));
    },
    { name: `paragraphCommentCounts(${itemId})` },
  ),
);

/** What the reader page lends these actions. */
export interface QuoteHost {
  /**
   * Asked again after a wait, because the page can be left while the clipboard or share call is
   * pending.
   */
  readonly isShown: () => boolean;
  readonly showReaderMessage: (text: string) => void;
  readonly copiedText: string;
  readonly writeClipboard: (text: string) => Promise<void>;
}

export interface ParagraphCommentsHost {
  readonly module: CommentsModule | undefined;
  /** The chapter's text in the reader's current script, when loaded. */
  readonly chapterText: (itemId: number) => ItemText | undefined;
  readonly showCommentsSheet: (module: CommentsModule, target: CommentTarget) => Promise<void>;
  readonly isShown: () => boolean;
  readonly refreshCounts: (itemId: number) => void;
}

/**
 * Does nothing, without an error, when the comments module is absent or the chapter's text is not
 * loaded. The text is required because the work id and text version of the target come from it.
 */
export async function openParagraphComments(
  host: ParagraphCommentsHost,
  itemId: number,
  paragraph: number,
): Promise<void> {
  const module = host.module;
  if (!module) return;
  const chapter = host.chapterText(itemId);
  if (!chapter) return;
  // The textVersion key is left out entirely when the chapter has none, instead of being passed as
  // undefined.
  const target = CommentTarget.work(chapter.work.id, {
    itemId,
    paragraph,
    ...(chapter.textVersion !== undefined ? { textVersion: chapter.textVersion } : {}),
  });
  // The refresh waits for this promise, so it comes after the sheet is done. If the sheet call
  // rejects, the error goes to the caller and no refresh is made.
  await host.showCommentsSheet(module, target);
  if (host.isShown()) host.refreshCounts(itemId);
}

/**
 * The message follows a completed write. A refused clipboard rejects through to the caller, so the
 * copied text is not announced when nothing was copied.
 */
export async function copyReaderText(host: QuoteHost, text: string): Promise<void> {
  await host.writeClipboard(text);
  if (host.isShown()) host.showReaderMessage(host.copiedText);
}

export async function shareQuote(
  host: QuoteHost & {
    /** The UI language's quote form: the text, a line feed, then the title. */
    readonly quoteText: (p: { text: string; title: string }) => string;
    /**
     * Resolves to false when the text was not shared, which makes shareQuote copy instead.
     */
    readonly shareText: (text: string, subject?: string) => Promise<boolean>;
  },
  chapter: ItemText,
  text: string,
): Promise<void> {
  const title = chapter.work.title;
  const shared = await host.shareText(host.quoteText({ text, title }), title);
  // The fallback copies the bare text, not the quote form: for "abc" from a work titled T, the
  // share call gets the text plus a title line, while the clipboard gets just "abc". Nothing is
  // copied once the page is gone.
  if (!shared && host.isShown()) await copyReaderText(host, text);
}

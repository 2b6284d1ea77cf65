// The texts built from a post: its share title, its public link and the notice of a hidden post.
import type { Translations } from '../../../i18n';
import type { Post, PostHiddenNote } from '../api/records';

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

function splitGraphemes(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
}

/** The title, else the first non-empty body line cut to 30 characters, else "name's posts". */
export function postShareTitle(t: Translations, post: Pick<Post, 'title' | 'body' | 'account'>): string {
  const title = post.title?.trim() ?? '';
  if (title !== '') return title;
  const line = post.body
    .split('\n')
    .map((l) => l.trim())
    .find((l) => l !== '');
  if (line !== undefined) {
    const chars = splitGraphemes(line);
    return chars.length < 31 ? line : `${chars.slice(0, 30).join('')}…`;
  }
  return t.posts.userPosts({ name: post.account.name });
}

export function staffNoticeText(t: Translations, hidden: PostHiddenNote): string {
  if (!hidden.byStaff) return t.posts.hidden;
  const text = hidden.text?.trim() ?? '';
  return text === '' ? t.posts.hiddenStaff : t.posts.hiddenStaffWith({ text });
}

/** The composer's route, with the work, topic and quote that are given. */
export function postComposerLocation(
  options: { work?: number; topic?: number; quote?: number } = {},
): string {
  const query = new URLSearchParams();
  if (options.work !== undefined) query.set('work', String(options.work));
  if (options.topic !== undefined) query.set('topic', String(options.topic));
  if (options.quote !== undefined) query.set('quote', String(options.quote));
  const q = query.toString();
  return q === '' ? '/posts/new' : `/posts/new?${q}`;
}

export const topicLocation = (id: number, hot = false) => `/posts/topics/${id}${hot ? '?feed=hot' : ''}`;
export const workPostsLocation = (workId: number) => `/posts/works/${workId}`;

/**
 * Which pills of an action bar show their text: all when they fit, else only those with a
 * count (a pill needs its icon, 16, its text and 6).
 */
export function pillTextsFit(
  pills: readonly { readonly count: number; readonly textWidth: number }[],
  iconSize: number,
  available: number,
): boolean {
  const needed = pills.reduce((sum, p) => sum + iconSize + 16 + p.textWidth + 6, 0);
  return needed <= available + 8;
}

/**
 * Whether a post's meta line stands in one row: the rating badge (its name and 10) and each
 * badge (its label and 24), each with 8 after it, leave the time text at least 48.
 */
export function metaLineFits(
  ratingNameWidth: number | undefined,
  badgeLabelWidths: readonly number[],
  available: number,
): boolean {
  const rating = ratingNameWidth === undefined ? 0 : ratingNameWidth + 10 + 8;
  const badges = badgeLabelWidths.reduce((sum, w) => sum + w + 24 + 8, 0);
  return available >= rating + badges + 48;
}

// Topic names in the composer: the form the topic picker searches for and sends, how two typed
// names compare, how many new topics are left today, and the service's refusals of the topics
// a post carried, turned into the indexes to flag and the lines to show.
import { apiErrorMessage, apiFieldErrors, type ApiException } from '../../../api';
import type { Translations } from '../../../i18n';
import { readBlockedWords } from '../../../core/operations';

/** A topic chosen in the composer: an existing topic's id and name, or a name to make. */
export interface TopicChoiceLike {
  /** None for a topic the author types new. */
  readonly id?: number | undefined;
  readonly name: string;
}

// The white space trimmed from a typed name (a wider set than the one collapsed inside it).
const space =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const edges = new RegExp(`^[${space}]+|[${space}]+$`, 'gu');
const leading = new RegExp(`^[${space}]+`, 'u');

/**
 * The name a typed text stands for: trimmed, without the leading "#" or "＃" marks (and the
 * space after each), every run of white space inside made one space. May be empty.
 */
export function normalizeTopicName(text: string): string {
  let name = text.replace(edges, '');
  while (name.startsWith('#') || name.startsWith('＃')) name = name.slice(1).replace(leading, '');
  return name.replace(/\s+/gu, ' ');
}

/** How typed names compare: lower case, full-width ASCII made narrow, lower case again. */
export function foldTopicName(name: string): string {
  let out = '';
  for (const ch of name.toLowerCase()) {
    const code = ch.codePointAt(0)!;
    out += code >= 0xff01 && code <= 0xff5e ? String.fromCodePoint(code - 0xfee0) : ch;
  }
  return out.toLowerCase();
}

/** Whether a typed name is already chosen as a new topic (chosen existing topics never match). */
export function choiceMatchesName(choice: TopicChoiceLike, name: string): boolean {
  return choice.id === undefined && foldTopicName(choice.name) === foldTopicName(name);
}

/** Whether an existing topic is the chosen one. */
export function choiceMatchesTopic(choice: TopicChoiceLike, topic: { readonly id: number }): boolean {
  return choice.id !== undefined && choice.id === topic.id;
}

/** New topics the account may still make today with these choices; never below 0. */
export function remainingNewTopics(newTopicsDailyLeft: number, chosen: readonly TopicChoiceLike[]): number {
  const made = chosen.filter((c) => c.id === undefined).length;
  return Math.max(0, newTopicsDailyLeft - made);
}

/** What the composer shows of a refused publish about its topics. */
export interface TopicErrorReport {
  /** Positions of the sent topics to flag. */
  readonly indexes: ReadonlySet<number>;
  /** The refusal names something other than a topic (refused words in the body, say). */
  readonly other: boolean;
  /** Lines under the attachments, in the service's order. */
  readonly messages: readonly string[];
}

const topicField = /^topics\[(\d+)\]$/;

/**
 * The topic errors of a refused publish. 10001 names fields with reasons; 75006 names the
 * fields that hold refused words, in its data's "fields", and the words in its "hits".
 */
export function mapTopicErrors(
  t: Translations,
  error: ApiException,
  sent: readonly TopicChoiceLike[],
  limits: { readonly topicsMax: number; readonly topicMaxChars: number },
): TopicErrorReport {
  const indexes = new Set<number>();
  const messages: string[] = [];
  let other = false;
  const c = t.posts.compose;
  const nameAt = (field: string): { index: number; name: string } | undefined => {
    const m = topicField.exec(field);
    if (!m) return undefined;
    const index = Number(m[1]);
    return { index, name: sent[index]?.name ?? '' };
  };

  if (error.code === 10001) {
    for (const [field, reason] of Object.entries(apiFieldErrors(error))) {
      if (field === 'topics') {
        if (reason === 'new_limit') messages.push(c.topicNewNone);
        else if (reason === 'too_many') messages.push(c.topicFull({ n: limits.topicsMax }));
        else messages.push(apiErrorMessage(t, 10001));
        continue;
      }
      const at = nameAt(field);
      if (!at) continue;
      indexes.add(at.index);
      const name = at.name;
      if (reason === 'banned') messages.push(c.topicBanned({ name }));
      else if (reason === 'unknown') messages.push(c.topicUnknown({ name }));
      else if (reason === 'too_long') messages.push(c.topicNameTooLong({ name, n: limits.topicMaxChars }));
      else messages.push(c.topicNotUsable({ name }));
    }
  } else if (error.code === 75006) {
    const words = readBlockedWords(error.data).join(t.common.listSeparator);
    const data = error.data;
    const fields =
      typeof data === 'object' && data !== null ? (data as { fields?: unknown }).fields : undefined;
    const named = Array.isArray(fields) ? fields.filter((f): f is string => typeof f === 'string') : [];
    if (named.length === 0) other = true;
    for (const field of named) {
      const at = nameAt(field);
      if (!at) {
        other = true;
        continue;
      }
      indexes.add(at.index);
      messages.push(c.topicBlocked({ name: at.name, words }));
    }
  }
  return { indexes, other, messages };
}

// The toned label of a chapter's or a work's status, from whichever table names the statuses.
import type { ChipTone } from '../../../components/controls';

export interface StatusTagValue {
  readonly label: string;
  readonly tone: ChipTone;
}

type StatusWord = 'draft' | 'pending' | 'scheduled' | 'published' | 'rejected' | 'takenDown';

const statusWords: Readonly<Record<string, readonly [StatusWord, ChipTone]>> = {
  draft: ['draft', 'neutral'],
  pending: ['pending', 'primary'],
  scheduled: ['scheduled', 'primary'],
  published: ['published', 'success'],
  rejected: ['rejected', 'accent'],
  taken_down: ['takenDown', 'accent'],
};

/** A status `words` names, in its tone; any other reads `other`, untoned. */
export function statusTag(
  words: Readonly<Partial<Record<StatusWord, string>>>,
  status: string,
  other: string,
): StatusTagValue {
  const known = Object.hasOwn(statusWords, status) ? statusWords[status] : undefined;
  const label = known !== undefined ? words[known[0]] : undefined;
  return known !== undefined && label !== undefined
    ? { label, tone: known[1] }
    : { label: other, tone: 'neutral' };
}

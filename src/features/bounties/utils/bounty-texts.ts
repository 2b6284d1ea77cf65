// The words of bounties: status and sort labels with their chip tones, decline reasons, the
// route of a bounty's page, and the one place where a failed bounty call becomes a text.
import { apiErrorData, apiErrorMessage, apiFieldErrors, type ApiException } from '../../../api';
import type { ChipTone } from '../../../components/controls';
import { readBlockedWords } from '../../../core/operations/blocked-words';
import type { Translations } from '../../../i18n';
import { BountyListFilter } from '../../../models';

export function bountyStatusLabel(t: Translations, status: string): string {
  const s = t.bounties.status;
  return status === 'fulfilled'
    ? s.fulfilled
    : status === 'expired'
      ? s.expired
      : status === 'cancelled'
        ? s.cancelled
        : s.open;
}

export function bountyStatusTone(status: string): ChipTone {
  return status === 'open' ? 'primary' : status === 'fulfilled' ? 'success' : 'neutral';
}

/** The list filter's status words, "all" among them. */
export function bountyListStatusLabel(t: Translations, status: string): string {
  return status === 'all' ? t.bounties.status.all : bountyStatusLabel(t, status);
}

export const bountyListStatuses = ['open', 'fulfilled', 'expired', 'cancelled', 'all'] as const;
export const bountySorts = ['new', 'amount', 'expiring'] as const;

export function bountySortLabel(t: Translations, sort: string): string {
  const s = t.bounties.sort;
  return sort === 'amount' ? s.amount : sort === 'expiring' ? s.expiring : s.newest;
}

export function answerStatusLabel(t: Translations, status: string): string {
  const s = t.bounties.detail.answerStatus;
  return status === 'accepted' ? s.accepted : status === 'rejected' ? s.rejected : s.pending;
}

export function answerStatusTone(status: string): ChipTone {
  return status === 'pending' ? 'primary' : status === 'accepted' ? 'success' : 'neutral';
}

/** A reason code in words; the poster's own words unchanged; nothing for an empty text. */
export function rejectReasonText(t: Translations, reason: string): string | undefined {
  const r = t.bounties.detail.rejectReasons;
  if (reason === '') return undefined;
  if (reason === 'another_accepted') return r.anotherAccepted;
  if (reason === 'work_hidden') return r.workHidden;
  if (reason === 'cancelled') return r.cancelled;
  if (reason === 'purged') return r.purged;
  return reason;
}

/** A filter other than the default list; the sort never counts. */
export function isNarrowedFilter(filter: BountyListFilter): boolean {
  return (
    filter.status !== 'open' ||
    filter.contentType !== undefined ||
    filter.rating !== undefined ||
    filter.q !== undefined
  );
}

export interface BountyFilterFields {
  readonly status?: string;
  readonly contentType?: string | undefined;
  readonly rating?: string | undefined;
  readonly q?: string | undefined;
  readonly sort?: string;
}

/** A filter from its fields; status "open" and sort "new" when not given. */
export function bountyFilter(fields: BountyFilterFields = {}): BountyListFilter {
  return new BountyListFilter(
    fields.status ?? 'open',
    fields.contentType,
    fields.rating,
    fields.q,
    fields.sort ?? 'new',
  );
}

/** The filter with the given fields replaced; an undefined content type, rating or q clears it. */
export function copyBountyFilter(filter: BountyListFilter, change: BountyFilterFields): BountyListFilter {
  return new BountyListFilter(
    change.status ?? filter.status,
    'contentType' in change ? change.contentType : filter.contentType,
    'rating' in change ? change.rating : filter.rating,
    'q' in change ? change.q : filter.q,
    change.sort ?? filter.sort,
  );
}

const plainNumber = (v: unknown): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '0';

/** The text of a failed bounty call; `labels` names a form's fields. */
export function bountyErrorText(
  t: Translations,
  error: ApiException,
  labels: Readonly<Record<string, string>> = {},
): string {
  const e = t.bounties.errors;
  const data = apiErrorData(error);
  const reason = typeof data.reason === 'string' ? data.reason : undefined;
  switch (error.code) {
    case 10001: {
      const first = Object.entries(apiFieldErrors(error))[0];
      const field = first === undefined ? '' : (labels[first[0]] ?? first[0]);
      if (first?.[1] === 'required') return e.required({ field });
      if (first?.[1] === 'too_long') return e.tooLong({ field });
      return e.invalid({ field });
    }
    case 10003:
      return e.notOwner;
    case 10005:
      return e.state;
    case 75005:
      return e.muted;
    case 75006:
      return e.spamWords({ words: readBlockedWords(error.data).join(t.common.listSeparator) });
    case 76003:
      return e.insufficient({ balance: plainNumber(data.balance), cost: plainNumber(data.price) });
    case 76006:
      return e.blocked;
    case 76017:
      return reason === 'too_many' ? e.tooMany : e.off;
    case 76018: {
      const a = e.answer;
      if (reason === 'own') return a.own;
      if (reason === 'not_yours') return a.notYours;
      if (reason === 'content_type') return a.contentType;
      if (reason === 'before') return a.before;
      if (reason === 'answered') return a.answered;
      return a.other;
    }
    default:
      return apiErrorMessage(t, error.code);
  }
}

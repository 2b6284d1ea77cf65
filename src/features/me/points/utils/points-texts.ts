// The texts of the points pages' rows and blocks, from their records.
import type { Translations } from '../../../../i18n';
import { joinMetaLine } from '../../../../i18n/format';
import type { PointsEntry, UnlockRecord } from '../../../../models';
import type { PointsWallet } from '../api/points-records';

/**
 * Turns wallets, ledger entries and unlock records into translated text, and an entry into the
 * place its tap opens. The functions keep no state and depend on their arguments alone. Codes from
 * the service go through constant tables to translation keys, and an unlisted code never throws: a
 * kind reads as "other", a source is left out and a refund reason is shown as it came.
 */
export function membershipText(t: Translations, wallet: PointsWallet | undefined): string {
  const m = t.points.me;
  const member = wallet?.member;
  if (member === undefined) return m.memberNone;
  // Tested before the daily allowance, which means nothing once every download is free.
  if (member.percent >= 100) return m.memberFree;
  if (member.dailyFree < 1) return m.memberPercent({ percent: member.percent });
  return m.memberDaily({ count: member.dailyFree, left: member.dailyFreeLeft });
}

/**
 * Service codes on the left, translation keys on the right. A new kind needs a line here and a
 * text under entryKinds, or it shows as "other".
 */
const entryKindKeys = {
  unlock: 'unlock',
  refund: 'refund',
  income: 'income',
  income_clawback: 'incomeClawback',
  reward: 'reward',
  signup: 'signup',
  checkin: 'checkin',
  adjust: 'adjust',
  tip: 'tip',
  tip_income: 'tipIncome',
  bounty: 'bounty',
  bounty_refund: 'bountyRefund',
  bounty_income: 'bountyIncome',
  edge: 'edge',
} as const;

export function entryKindLabel(t: Translations, kind: string): string {
  // An own-property test, since a plain lookup of a kind such as "constructor" would find a member
  // inherited from Object.
  const key = Object.prototype.hasOwnProperty.call(entryKindKeys, kind)
    ? entryKindKeys[kind as keyof typeof entryKindKeys]
    : 'other';
  return t.points.me.entryKinds[key];
}

/** The kind's label and, after an ideographic space, the title or else the work's title. */
export function pointsEntryHeadline(t: Translations, entry: PointsEntry): string {
  const label = entryKindLabel(t, entry.kind);
  // A missing title is an empty string, so `??` alone would not reach the work's title.
  const title = entry.title !== '' ? entry.title : (entry.work?.title ?? '');
  return joinMetaLine([label, title]);
}

export function signedAmount(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount);
}

/** Where a tap on an entry goes: the bounty first, else the work; none when neither. */
export function pointsEntryTarget(
  entry: PointsEntry,
): { readonly bounty: number } | { readonly work: { id: number; contentType: string } } | undefined {
  // Compared with undefined, not by truth, so an id of 0 would still count.
  if (entry.bountyId !== undefined) return { bounty: entry.bountyId };
  if (entry.work !== undefined) return { work: entry.work };
  return undefined;
}

const sourceKeys = {
  purchase: 'purchase',
  member: 'member',
  daily_free: 'dailyFree',
  event: 'event',
  staff: 'staff',
} as const;

const refundKeys = {
  work_taken_down: 'workTakenDown',
  unit_taken_down: 'unitTakenDown',
  work_deleted: 'workDeleted',
} as const;

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The meta lines of an unlock record, in order, without the time line. */
export function unlockRecordLines(t: Translations, record: UnlockRecord): string[] {
  const m = t.points.me;
  const first: string[] = [];
  // An unlisted source adds nothing, and the line then starts with the points.
  if (has(sourceKeys, record.source))
    first.push(m.sources[sourceKeys[record.source as keyof typeof sourceKeys]]);
  first.push(record.amount < 1 ? m.noCost : m.amount({ points: record.amount }));
  // Every status but "published" counts as unavailable.
  if (record.workStatus !== 'published') first.push(m.workGone);
  const lines = [joinMetaLine(first)];
  // Titles keep the record's order. Without units there is no such line, so a refund line is
  // second or third depending on the record.
  if (record.units.length > 0) lines.push(record.units.map((u) => u.title).join(t.points.listSeparator));
  if (record.refunded) {
    const reason = record.refundReason;
    if (reason === undefined) lines.push(m.refunded);
    else {
      // "work_deleted" becomes its translation, while "lost_in_space" is passed on unchanged.
      const text = has(refundKeys, reason)
        ? m.refundReasons[refundKeys[reason as keyof typeof refundKeys]]
        : reason;
      lines.push(joinMetaLine([m.refunded, m.refundReason({ reason: text })]));
    }
  }
  return lines;
}

export function unlocksInfoText(t: Translations, perUnlock: number): string {
  // Anything below 1 means no limit per payment.
  return perUnlock < 1 ? t.points.me.unlocksHint : t.points.perUnlock({ n: perUnlock });
}

// The checks of the new-bounty form, counted in user-perceived characters.
import type { BountyConfig } from '../../../models';

export const bountyTitleMax = 100;
export const bountyDescriptionMax = 2000;

export function graphemes(text: string): number {
  let n = 0;
  for (const _ of new Intl.Segmenter().segment(text)) n++;
  return n;
}

/** The whole number of a trimmed text, none when it is not one. */
export function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface NewBountyFields {
  readonly title: string;
  readonly description: string;
  readonly amount: string;
  readonly days: string;
}

export function validAmount(fields: NewBountyFields, s: BountyConfig): number | undefined {
  const amount = wholeNumber(fields.amount);
  return amount !== undefined && amount >= s.min && amount <= s.max ? amount : undefined;
}

/** Whether the form may be sent (the balance and the busy flag are checked by the form). */
export function newBountyReady(fields: NewBountyFields, s: BountyConfig): boolean {
  const days = wholeNumber(fields.days);
  const title = fields.title.trim();
  return (
    validAmount(fields, s) !== undefined &&
    days !== undefined &&
    days >= 1 &&
    days <= s.maxDays &&
    title !== '' &&
    graphemes(title) <= bountyTitleMax &&
    graphemes(fields.description) <= bountyDescriptionMax
  );
}

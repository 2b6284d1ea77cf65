// What unlocking costs and the button that pays: the lines above the sheet's units.
import type { CSSProperties, ReactNode } from 'react';
import { AppButton } from '../../../../components/controls';
import type { Translations } from '../../../../i18n';
import { formatLocalDateTime } from '../../../../i18n/format';
import { useTranslations } from '../../../../i18n/react';
import type { UnlockQuote } from '../api/unlock-records';
import styles from './paid-download-sheet.module.css';

/**
 * Callers pass whole points; the wording and any digit grouping come from the translation's amount
 * text, not from here.
 */
export function formatPoints(t: Translations, n: number): string {
  return t.points.me.amount({ points: n });
}

/**
 * The label doubles as the React key, so rows put side by side in one array need distinct labels.
 * PaidDownloadSummary wraps each row in a div with its own index key instead.
 */
export function summaryRow(label: string, value: string, valueStyle?: CSSProperties): ReactNode {
  return (
    <div className={styles.summaryRow} key={label}>
      <span className={styles.summaryLabel}>{label}</span>
      <span className={styles.summaryValue} style={valueStyle}>
        {value}
      </span>
    </div>
  );
}

export interface PaidDownloadSummaryProps {
  readonly quote: UnlockQuote;
  /**
   * Switches to the wording for a repeat payment: it brings the renewal intro unless roundLimit is
   * set, and leaves out the list price row and the bundle hint.
   */
  readonly payAgain: boolean;
  /**
   * Undefined leaves out the due line and whatever is worked out from it, while 0 is a price of
   * its own and shows the free text.
   */
  readonly price: number | undefined;
  /**
   * Once defined, even as 0, it puts the exhausted text in place of the renewal intro and drops
   * the per-unlock note.
   */
  readonly roundLimit?: number;
  readonly perUnlock: number;
}

/** A line of the summary: an opening line, a label and value row, a note or the price to pay;
 * `spaced` notes stand apart from the lines above them. */
export interface SummaryLine {
  readonly kind: 'intro' | 'row' | 'note' | 'due';
  readonly label?: string;
  readonly text: string;
  readonly spaced?: boolean;
}

/** The summary's lines in their order, as (kind, text) pairs. */
export function paidSummaryLines(
  t: Translations,
  { quote, payAgain, price, roundLimit, perUnlock }: PaidDownloadSummaryProps,
): SummaryLine[] {
  const p = t.points;
  const out: SummaryLine[] = [];
  if (roundLimit !== undefined) out.push({ kind: 'intro', text: p.renewExhausted({ limit: roundLimit }) });
  else if (payAgain) out.push({ kind: 'intro', text: p.renewIntro });
  // The list price appears only where it tells more than the due line. A listPrice of 300 with a
  // price of 200 gives a 300 row above the 200 to pay, while 200 against 200 gives the due line
  // alone.
  if (
    !payAgain &&
    quote.listPrice !== undefined &&
    price !== undefined &&
    quote.listPrice !== price &&
    quote.scope !== 'unit'
  )
    out.push({ kind: 'row', label: p.listPrice, text: formatPoints(t, quote.listPrice) });
  for (const d of quote.discounts)
    out.push({
      kind: 'note',
      text:
        d.endsAt === undefined
          ? p.discount({ label: d.name, percent: d.percent })
          : p.discountUntil({ name: d.name, percent: d.percent, time: formatLocalDateTime(d.endsAt) }),
    });
  if (quote.dailyFree !== undefined)
    out.push({ kind: 'note', text: p.dailyFree({ left: quote.dailyFree.left }) });
  if (price !== undefined)
    out.push({ kind: 'due', label: p.price, text: price > 0 ? formatPoints(t, price) : p.free });
  if (quote.balance !== undefined) {
    out.push({ kind: 'row', label: p.balance, text: formatPoints(t, quote.balance) });
    // A balance of 500 and a price of 120 add a note with 380, and a balance equal to the price
    // notes 0. A shorter balance keeps its row without a note, so the remainder shown is never
    // negative.
    if (price !== undefined && price > 0 && quote.balance >= price)
      out.push({ kind: 'note', text: p.balanceAfter({ balance: quote.balance - price }) });
  }
  if (quote.remaining !== undefined && !payAgain) out.push({ kind: 'note', text: p.bundleHint });
  if (perUnlock > 0 && roundLimit === undefined)
    out.push({ kind: 'note', text: p.perUnlock({ n: perUnlock }), spaced: true });
  return out;
}

/**
 * Index keys serve here because the lines carry no ids and two discounts may read the same. Row
 * and due lines share summaryRow and differ only in the inline style.
 */
export function PaidDownloadSummary(props: PaidDownloadSummaryProps) {
  const t = useTranslations();
  return (
    <div className={styles.summary} data-testid="paid-summary">
      {paidSummaryLines(t, props).map((line, i) =>
        line.kind === 'intro' ? (
          <p key={i} className={styles.intro}>
            {line.text}
          </p>
        ) : line.kind === 'note' ? (
          <p key={i} className={line.spaced ? `${styles.note} ${styles.spacedNote}` : styles.note}>
            {line.text}
          </p>
        ) : (
          <div key={i}>
            {summaryRow(
              line.label ?? '',
              line.text,
              line.kind === 'due'
                ? { fontWeight: 600, color: 'var(--color-accent)', fontVariantNumeric: 'tabular-nums' }
                : undefined,
            )}
          </div>
        ),
      )}
    </div>
  );
}

/** The pay button's label: the first matching row of the table. */
export function payButtonLabel(
  t: Translations,
  price: number | undefined,
  payAgain: boolean,
  soldByUnit: boolean,
): string {
  const p = t.points;
  // Undefined has to be tested before the comparison with 0, or a missing price would fall into
  // the priced branch. Here payAgain wins over soldByUnit.
  if (price === undefined) return payAgain ? p.renewUnavailable : soldByUnit ? p.episodes : p.confirmFree;
  if (price !== 0) return payAgain ? p.renewConfirm({ cost: price }) : p.confirm({ cost: price });
  return payAgain ? p.renewConfirmFree : p.confirmFree;
}

export function PaidDownloadConfirmButton({
  price,
  payAgain,
  soldByUnit,
  enabled,
  onPay,
}: {
  price: number | undefined;
  payAgain: boolean;
  soldByUnit: boolean;
  enabled: boolean;
  onPay: (price: number) => void;
}) {
  const t = useTranslations();
  // onPay receives the same price the label was built from, so the caller learns the amount the
  // user saw. Without a price the button stays unpressable even when enabled is true.
  return (
    <AppButton
      label={payButtonLabel(t, price, payAgain, soldByUnit)}
      expanded
      onPressed={enabled && price !== undefined ? () => onPay(price) : undefined}
      testId="paid-pay"
    />
  );
}

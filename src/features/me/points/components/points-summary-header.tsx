// The top of "My points": balance, membership, today's downloads and the check-in, then the
// earnings of the user's works and the title of the history below.
import { useRef } from 'react';
import { ResponsiveGrid, useAvailableWidth } from '../../../../components/controls';
import { formatDecimal, formatLocalDateTime, joinMetaLine } from '../../../../i18n/format';
import { useTranslations } from '../../../../i18n/react';
import { useWatch } from '../../../../platform/scope/react';
import { useOpenWorkPage, WorkTile, workTileFace } from '../../../works';
import { myWorkIncome } from '../state/points-lists';
import { pointsWallet } from '../state/points-wallet';
import { membershipText } from '../utils/points-texts';
import { CheckInButton } from './check-in-button';
import styles from './points-pages.module.css';

/** A label, its value under it and, when given, a note under that. */
export function StatBlock({
  label,
  value,
  note,
  testId,
}: {
  label: string;
  value: string;
  /**
   * Only undefined drops the note; an empty string would still render its paragraph.
   */
  note?: string;
  testId?: string;
}) {
  return (
    <div className={styles.stretch} data-testid={testId}>
      <p className={styles.label}>{label}</p>
      <p className={styles.statValue}>{value}</p>
      {note !== undefined ? <p className={styles.statNote}>{note}</p> : null}
    </div>
  );
}

/** The card puts everything on one row from this width on. */
export const summaryWideFrom = 720;

/**
 * Builds the balance and stats blocks once and places them in a wide or a narrow card, so a change
 * to either block shows in both layouts.
 */
export function PointsSummaryHeader({ width }: { width?: number }) {
  const t = useTranslations();
  const m = t.points.me;
  const ref = useRef<HTMLDivElement>(null);
  const measured = useAvailableWidth(ref);
  // A failed fetch keeps the wallet of an earlier success, as the balance line does.
  const wallet = useWatch(pointsWallet).value;
  const income = useWatch(myWorkIncome);
  const openWork = useOpenWorkPage();
  // A width passed in wins over the measured one, though the measuring hook runs either way. At
  // exactly 720 the card is wide, at 719 narrow.
  const wide = (width ?? measured) >= summaryWideFrom;
  // Without a wallet the unknown text stands in for the number, so that a balance not yet read
  // can't pass for 0.
  const balance = (
    <div className={styles.stretch} data-testid="points-balance">
      <p className={styles.label}>{m.balance}</p>
      <p className={styles.balance}>
        {wallet === undefined ? m.balanceUnknown : formatDecimal(t, wallet.balance)}
      </p>
    </div>
  );
  // The membership block stays even without a wallet, as membershipText accepts undefined. The
  // downloads block goes together with its divider, which would otherwise trail after nothing.
  const stats = (
    <div className={styles.stats}>
      <StatBlock label={m.member} value={membershipText(t, wallet)} testId="points-membership" />
      {wallet !== undefined ? (
        <>
          <div className={styles.divider} />
          <StatBlock
            label={m.downloadsToday}
            value={m.downloadsCount({ used: wallet.downloads.used, limit: wallet.downloads.limit })}
            note={m.downloadsReset({ time: formatLocalDateTime(wallet.downloads.resetAt) })}
            testId="points-downloads"
          />
        </>
      ) : null}
    </div>
  );
  // Loading, failed and empty income all end as no rows, which hides the section with its heading.
  // Unlike the wallet, rows from an earlier success are dropped once the value carries an error.
  const rows = income.hasValue && !income.hasError ? (income.value ?? []) : [];
  // The check-in button sits at a different place in each layout, so crossing the width limit
  // mounts it anew and any local state it holds starts over. The title of the history comes last
  // and without a condition, whether or not there is income. In an income tile, unlocks and income
  // are joined into a single meta line, with only the income passed through formatDecimal here;
  // the work id is the key, so the rows need distinct works.
  return (
    <div data-testid="points-summary">
      {/* Measured around the card, inside its margins: the card's own width decides. */}
      <div ref={ref} className={styles.cardFrame}>
        <div
          className={`${styles.card} ${wide ? styles.wide : styles.narrow}`}
          data-layout={wide ? 'wide' : 'narrow'}
        >
          {wide ? (
            <>
              {balance}
              <div className={styles.divider} />
              {stats}
              <div className={`${styles.row} ${styles.checkIn}`}>
                <CheckInButton />
              </div>
            </>
          ) : (
            <>
              <div className={styles.row}>
                {balance}
                <CheckInButton />
              </div>
              <div className={styles.hDivider} />
              {stats}
            </>
          )}
        </div>
      </div>
      {rows.length > 0 ? (
        <div data-testid="points-income">
          <h2 className={styles.section}>{m.income}</h2>
          <ResponsiveGrid>
            {rows.map((row) => (
              <WorkTile
                key={row.work.id}
                {...workTileFace(row.work)}
                coverWidth={44}
                metaLines={[
                  joinMetaLine([
                    m.incomeDownloads({ count: row.unlocks }),
                    m.incomeEarned({ earned: formatDecimal(t, row.income) }),
                  ]),
                ]}
                onTap={() => openWork(row.work)}
              />
            ))}
          </ResponsiveGrid>
        </div>
      ) : null}
      <h2 className={styles.section}>{m.entries}</h2>
    </div>
  );
}

// The balance under a form that spends points, with what is left after the amount; short of
// points, the line turns red and offers the way to the points page.
import { AppButton } from '../../../components/controls';
import { formatDecimal, useTranslations } from '../../../i18n';
import { useOptionalNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import { pointsWallet } from '../points-source';
import styles from './bounties.module.css';

/** Whether the loaded balance falls below the amount; an unknown balance never does. */
export function useBalanceShort(amount: number | undefined): boolean {
  const wallet = useWatch(pointsWallet);
  const balance = wallet.hasValue ? wallet.value?.balance : undefined;
  return amount !== undefined && balance !== undefined && balance < amount;
}

export function PointsBalanceLine({ amount }: { amount: number | undefined }) {
  const t = useTranslations();
  // Sheets sit above the pages, where a navigator is there only when the opener passed one on.
  const nav = useOptionalNavigator();
  const wallet = useWatch(pointsWallet);
  const balance = wallet.hasValue ? wallet.value?.balance : undefined;
  if (balance === undefined) return null;
  const short = amount !== undefined && amount > balance;
  const text =
    amount !== undefined && !short
      ? `${t.bounties.balance({ balance: formatDecimal(t, balance) })}\u3000${t.bounties.after({ remaining: formatDecimal(t, balance - amount) })}`
      : t.bounties.balance({ balance: formatDecimal(t, balance) });
  return (
    <div className={styles.column} data-testid="points-balance">
      <p
        className={styles.muted12}
        style={{ fontVariantNumeric: 'tabular-nums', color: short ? 'var(--color-danger)' : undefined }}
        data-short={short}
      >
        {text}
      </p>
      {short && nav !== null ? (
        <div>
          <AppButton
            label={t.bounties.earn}
            variant="soft"
            compact
            onPressed={() => nav.push('/me/points')}
          />
        </div>
      ) : null}
    </div>
  );
}

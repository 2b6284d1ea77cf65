// The balance under an amount a dialog is about to spend: what remains after it, or, when the
// balance is short, the balance alone in the danger colour and a way to the points page.
import { formatDecimal, joinMetaLine } from '../../../../i18n/format';
import { useTranslations } from '../../../../i18n/react';
import { useOptionalNavigator } from '../../../../platform/navigator/react';
import { useWatch } from '../../../../platform/scope/react';
import { TextButton } from '../../../../components/controls';
import { pointsWallet } from '../state/points-wallet';
import styles from './points.module.css';

export interface BalanceLineParts {
  readonly texts: readonly string[];
  readonly short: boolean;
}

/** Whether a known balance is below the amount to spend; an unknown balance never is. */
export function balanceFallsShort(balance: number | undefined, cost: number | undefined): boolean {
  return balance !== undefined && cost !== undefined && balance < cost;
}

/** The texts of the line; none without a wallet. */
export function balanceLineParts(
  balance: number | undefined,
  cost: number | undefined,
  format: (n: number) => string,
  t: { balance: (p: { balance: string }) => string; after: (p: { remaining: string }) => string },
): BalanceLineParts | undefined {
  if (balance === undefined) return undefined;
  const short = balanceFallsShort(balance, cost);
  const texts = [t.balance({ balance: format(balance) })];
  if (cost !== undefined && !short) texts.push(t.after({ remaining: format(balance - cost) }));
  return { texts, short };
}

/** `push` leads to My points from a dialog, which sits outside the pages' navigator. */
export function PointsBalanceLine({ cost, push }: { cost?: number; push?: (location: string) => void }) {
  const t = useTranslations();
  const navigator = useOptionalNavigator();
  const wallet = useWatch(pointsWallet).value;
  // The line stands under the amounts of bounties and stakes, in their words.
  const parts = balanceLineParts(wallet?.balance, cost, (n) => formatDecimal(t, n), t.bounties);
  if (parts === undefined) return null;
  return (
    <div data-testid="points-balance-line" data-short={parts.short}>
      <p className={`${styles.balanceLine} ${parts.short ? styles.short : ''}`}>
        {joinMetaLine(parts.texts)}
      </p>
      {parts.short ? (
        <TextButton
          label={t.bounties.earn}
          onPress={() => (push ?? ((l: string) => navigator?.push(l)))('/me/points')}
          testId="points-balance-go"
        />
      ) : null}
    </div>
  );
}

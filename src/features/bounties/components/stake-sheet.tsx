// Staking points on an open bounty: a whole number within the site's range, the balance and
// what is left, and a resend after a lost reply (from this sheet or one opened again) that the
// service charges only once.
import { useEffect, useRef, useState } from 'react';
import { ApiException, apiClient, callApi } from '../../../api';
import { bumpTick, pointsChangedTick } from '../../../base/ticks';
import {
  AppButton,
  AppTextField,
  SheetBody,
  showAppBottomSheet,
  showSnackbar,
  useOverlays,
  type OverlayStack,
} from '../../../components/controls';
import { formatDecimal, useTranslations } from '../../../i18n';
import { NavigatorProvider, type Navigator } from '../../../platform/navigator';
import { useScope } from '../../../platform/scope/react';
import { createBountyStake } from '../api/bounty-calls';
import { bountyErrorText } from '../utils/bounty-texts';
import { FormError } from './form-error';
import styles from './bounties.module.css';
import { PointsBalanceLine, paidSender } from '../../me';
import { useBalanceShort } from './balance-short';

/**
 * Drops whatever is not a digit from the typed text: "1,000" becomes "1000" and "1.5" becomes
 * "15".
 */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/** The amount a text stands for when it lies within min and max; else none. */
export function stakeAmountOf(text: string, min: number, max: number): number | undefined {
  const trimmed = text.trim();
  // The pattern comes before `Number`, which would also accept an empty string as 0 and "1e3" as
  // 1000.
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // Beyond the safe integers `Number` may round, and the amount sent could differ from the digits
  // typed. Both bounds are inclusive.
  return Number.isSafeInteger(value) && value >= min && value <= max ? value : undefined;
}

export interface StakeSheetProps {
  readonly bountyId: number;
  readonly min: number;
  readonly max: number;
  /**
   * Gets `true` once the service has confirmed the stake; a failed send does not call it.
   */
  readonly close: (staked: boolean) => void;
}

export function StakeSheet({ bountyId, min, max, close }: StakeSheetProps) {
  const t = useTranslations();
  const s = t.bounties.stake;
  const scope = useScope();
  const overlays = useOverlays();
  const [text, setText] = useState(String(min));
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // The sheet can be closed while a request is running, so `submit` checks this before it sets
  // state. The effect sets it to true again because React's strict mode runs the cleanup and then
  // the effect once more.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const amount = stakeAmountOf(text, min, max);
  const short = useBalanceShort(amount);
  const label = s.amount({ min: String(min), max: String(max) });

  const submit = async (value: number) => {
    // Chosen before the request starts, since the message is shown after the wait.
    const host = overlays.hasHost ? overlays : undefined;
    setSubmitting(true);
    setError(undefined);
    try {
      const client = scope.read(apiClient);
      // The sender supplies the idempotency key for this bounty and amount. A retry of the same
      // amount after a lost reply gets the same key; another amount gets a new one. The key must
      // go out unchanged, or a repeat could be charged as a second stake.
      const bounty = await paidSender(scope)(['stake', bountyId], value, (key) =>
        callApi(() => createBountyStake(client, bountyId, value, key)),
      );
      // Makes readers of the balance fetch it again. The failure path below has no such call,
      // though a lost reply moves the tick as well.
      bumpTick(scope.read(pointsChangedTick.notifier));
      showSnackbar(host, s.done({ points: formatDecimal(t, value), total: formatDecimal(t, bounty.amount) }));
      close(true);
    } catch (e) {
      // Only API failures become text under the field. Other errors are thrown on, after `finally`
      // has enabled the form again.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(bountyErrorText(t, e, { amount: label }));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  // Without an amount, with too low a balance or during a send, the button gets no handler, and
  // that is what disables it. The field is locked during a send too, so the text stays equal to
  // the amount under way.
  return (
    <SheetBody title={s.title}>
      <div className={styles.column} style={{ paddingBottom: 16, gap: 8 }} data-testid="stake-sheet">
        <AppTextField
          value={text}
          onChanged={setText}
          label={label}
          keyboard="number"
          maxLines={1}
          filters={[digitsOnly]}
          enabled={!submitting}
          autofocus
          testId="stake-amount"
        />
        <PointsBalanceLine cost={amount} />
        <FormError error={error} testId="stake-error" />
        <AppButton
          label={amount === undefined ? s.submitPlain : s.submit({ points: formatDecimal(t, amount) })}
          expanded
          onPressed={amount !== undefined && !short && !submitting ? () => void submit(amount) : undefined}
          testId="stake-submit"
        />
      </div>
    </SheetBody>
  );
}

/** True when a stake was made; the navigator lets the sheet lead to the points page. */
export async function openStakeSheet(
  overlays: OverlayStack,
  navigator: Navigator | null,
  bountyId: number,
  min: number,
  max: number,
) {
  const staked = await showAppBottomSheet<boolean>(overlays, (close) => {
    const sheet = <StakeSheet bountyId={bountyId} min={min} max={max} close={close} />;
    return navigator === null ? sheet : <NavigatorProvider navigator={navigator}>{sheet}</NavigatorProvider>;
  });
  // A sheet dismissed in another way may give no result, and the comparison turns that into
  // `false`.
  return staked === true;
}

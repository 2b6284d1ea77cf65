// The day's check-in: hidden without a wallet or a reward, done for the day once used.
import { useEffect, useRef, useState } from 'react';
import { AppButton, showSnackbar, useOverlays } from '../../../../components/controls';
import { useTranslations } from '../../../../i18n/react';
import { useScope, useWatch } from '../../../../platform/scope/react';
import { runCheckIn } from '../state/check-in';
import { pointsWallet } from '../state/points-wallet';

export function CheckInButton() {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const wallet = useWatch(pointsWallet).value;
  const [busy, setBusy] = useState(false);
  // A ref rather than state, so the running `press` sees the current value after its await.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // mount, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Stands after the hooks, whose order must not change when the wallet arrives.
  if (wallet === undefined || wallet.checkin.amount <= 0) return null;
  const done = wallet.checkin.doneToday;
  const press = async () => {
    setBusy(true);
    try {
      showSnackbar(overlays, await runCheckIn(scope, t), { durationMs: 4000 });
    } finally {
      // Runs after a failure too, so the button does not stay busy.
      if (mounted.current) setBusy(false);
    }
  };
  // While busy or done no handler is passed, so a second press cannot start another check-in.
  return (
    <AppButton
      label={done ? t.points.me.checkinDoneToday : t.points.me.checkin({ points: wallet.checkin.amount })}
      variant="soft"
      compact
      onPressed={done || busy ? undefined : () => void press()}
      testId="check-in-button"
    />
  );
}

// The button that asks for the sign-up code and counts down until it may be asked again.
import { useEffect, useRef, useState } from 'react';
import { useTranslations } from '../../../i18n';
import { AppButton } from '../../../components/controls/buttons';
import { setupTimerMs } from '../../../components/screens/setup-table';
import { emailCodeButtonSetup } from '../state/setups';

/**
 * The countdown takes one off a number of seconds at each tick, so the label is only true while
 * this period is one second.
 */
const tickMs = setupTimerMs(emailCodeButtonSetup, 'countdown');

export interface EmailCodeButtonProps {
  /** Sends the code; gives the wait before the next request (milliseconds), or none. */
  readonly onSend: () => Promise<number | undefined>;
}

export function EmailCodeButton({ onSend }: EmailCodeButtonProps) {
  const t = useTranslations();
  const [sending, setSending] = useState(false);
  const [remaining, setRemaining] = useState(0);
  const [sentOnce, setSentOnce] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearInterval(timer.current);
    };
  }, []);

  const countDown = (ms: number): void => {
    clearInterval(timer.current);
    // Rounded up so the button never opens early: 30200 ms gives 31, not 30. Zero or less starts
    // no interval.
    let left = Math.ceil(Math.trunc(ms) / 1000);
    setRemaining(Math.max(0, left));
    if (left <= 0) return;
    timer.current = setInterval(() => {
      left -= 1;
      setRemaining(Math.max(0, left));
      // The tick that shows 0 also ends the interval.
      if (left < 1) clearInterval(timer.current);
    }, tickMs);
  };

  const press = async (): Promise<void> => {
    setSending(true);
    const cooldown = await onSend();
    if (!mounted.current) return;
    setSending(false);
    // Without a cooldown sentOnce stays as it was, so a first press that gets none returns to the
    // initial label instead of the resend one.
    if (cooldown !== undefined) {
      setSentOnce(true);
      countDown(cooldown);
    }
  };

  // Sending outranks the count, and the count outranks the resend label.
  const label = sending
    ? t.auth.sendingCode
    : remaining > 0
      ? t.auth.resendIn({ seconds: remaining })
      : sentOnce
        ? t.auth.resendCode
        : t.auth.sendCode;
  return (
    <AppButton
      label={label}
      variant="soft"
      onPressed={!sending && remaining === 0 ? () => void press() : undefined}
      testId="email-code-button"
    />
  );
}

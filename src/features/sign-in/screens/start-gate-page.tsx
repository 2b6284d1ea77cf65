// What the root shows while the session restores (an empty page, then a spinner after
// 600 ms), or the restore's failure with Retry, which restores again from the store.
import { useEffect, useState, type CSSProperties } from 'react';
import { apiErrorCode, apiErrorMessage } from '../../../api';
import { useTranslations } from '../../../i18n';
import { useScope, useWatch } from '../../../platform/scope/react';
import { sessionProvider } from '../../../base/session';
import { AppButton } from '../../../components/controls/buttons';
import { EmptyView } from '../../../components/controls/empty-view';
import { PageBackground } from '../../../components/controls/page-background';
import { useEffectsDuration } from '../../../components/controls/motion';
import styles from '../components/auth-frame.module.css';
import { startGateSetup } from '../state/setups';
import { setupTimerMs } from '../../../components/screens/setup-table';

/**
 * Worked out once when the module loads, so each splash shares the same delay.
 */
const spinnerDelayMs = setupTimerMs(startGateSetup, 'spinner');

/**
 * Chooses between the failure view and the splash from the watched session. The failure view needs
 * an error with no value: a session that has both an error and a value still gets the splash, as
 * does one with neither.
 */
export function StartGatePage() {
  const t = useTranslations();
  const scope = useScope();
  const session = useWatch(sessionProvider);
  return (
    <PageBackground>
      {session.hasError && !session.hasValue ? (
        <main className={styles.splash} data-testid="session-start-failed">
          <EmptyView
            message={apiErrorMessage(t, apiErrorCode(session.error))}
            action={
              <AppButton
                label={t.common.retry}
                autofocus
                onPressed={() => scope.invalidate(sessionProvider)}
                testId="session-start-retry"
              />
            }
          />
        </main>
      ) : (
        <StartSplash />
      )}
    </PageBackground>
  );
}

/**
 * Keeps the progressbar in the page from the first render and flips `data-shown` when the delay
 * has passed, so the wait changes an attribute and not the structure.
 */
export function StartSplash() {
  const t = useTranslations();
  const clock = useScope().clock;
  const [shown, setShown] = useState(false);
  const duration = useEffectsDuration();
  useEffect(() => {
    // Uses the scope's clock, not the global timer, which is what lets a test step to the exact
    // millisecond.
    const timer = clock.setTimeout(() => setShown(true), spinnerDelayMs);
    // Without this clean-up a splash that goes early would leave its timer pending and set state
    // after it has gone.
    return () => clock.clearTimeout(timer);
  }, [clock]);
  return (
    <main className={styles.splash} data-testid="session-starting" aria-busy="true">
      <span
        className={styles.splashSpinner}
        data-shown={shown}
        role="progressbar"
        aria-label={t.site.loading}
        style={{ '--auth-fade': `${duration}ms` } as CSSProperties}
      />
    </main>
  );
}

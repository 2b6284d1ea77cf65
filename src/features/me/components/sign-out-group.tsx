// The last group of the me tab while signed in: one row that signs out after asking.
import { useRef } from 'react';
import { useOverlays } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus/focus-outline';
import { sessionProvider } from '../../../base/session';
import { useTranslations } from '../../../i18n';
import { useRead } from '../../../platform/scope/react';
import { confirmSignOut } from '../state/sign-out';
import { MenuGroup } from './menu';
import styles from './menu.module.css';

export function SignOutGroup() {
  const t = useTranslations();
  const overlays = useOverlays();
  const session = useRead(sessionProvider.notifier);
  // A ref rather than state: it changes at once, so a second press sees it even before a new
  // render, and setting it renders nothing.
  const running = useRef(false);
  const press = async () => {
    // Presses made while the question or the sign-out is still pending are ignored, so only one
    // confirmation runs at a time.
    if (running.current) return;
    running.current = true;
    try {
      await confirmSignOut(overlays, t, session);
    } finally {
      // Resets after confirm, cancel or an error alike; otherwise the row would ignore presses
      // until it mounted again.
      running.current = false;
    }
  };
  return (
    <MenuGroup
      testId="me-sign-out-group"
      rows={[
        <button
          key="sign-out"
          type="button"
          className={`${styles.signOut} ${focusRingClass}`}
          onClick={() => void press()}
          data-testid="me-sign-out"
        >
          {t.me.logout}
        </button>,
      ]}
    />
  );
}

// The TV's sign-in panel: a QR code and the code as text, what the phone did, and the end of
// the attempt; an approval signs the TV in and leaves the sign-in page.
import { useEffect, useRef } from 'react';
import { apiErrorCode, apiErrorText } from '../../../api';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator';
import { useRead, useWatch } from '../../../platform/scope/react';
import { appLinkScheme } from '../../../base/startup-values';
import { AppButton } from '../../../components/controls/buttons';
import { Icon } from '../../../components/controls/icon';
import { QrPanel } from '../../../components/controls/qr-panel';
import { UserAvatar } from '../../../components/cached-image/user-avatar';
import {
  deviceLoginProvider,
  deviceLoginQrText,
  groupCodeInFours,
  type DeviceLoginState,
} from '../state/device-login';
import { closeAuthPage } from '../state/leave';
import { focusWhenShown } from '../../../core/focus/page-arrival';
import { Spinner } from '../../../components/controls/spinner';
import styles from './device-login.module.css';

/**
 * Everything drawn here follows from the one watched state: it gives the QR text, decides whether
 * an overlay covers the QR code and whether the text code shows, so the three change together. In
 * this panel startDeviceLogin is called only through Refresh. StatusView draws the overlay, and
 * the effect below handles the end of an approved attempt.
 */
export default function TvLoginPanel() {
  const t = useTranslations();
  const nav = useNavigator();
  const state = useWatch(deviceLoginProvider);
  const holder = useRead(deviceLoginProvider.notifier);
  const scheme = useWatch(appLinkScheme);

  // Leaving is a side effect, so it waits until the render is committed. The effect depends on
  // state.kind and not on the whole state, so a new state object of the same kind does not close
  // the page a second time.
  useEffect(() => {
    if (state.kind === 'approved') closeAuthPage(nav);
  }, [state.kind, nav]);

  // A code exists only while the state is showingCode, and that includes the time after a phone
  // has scanned it. In the other states the row is hidden with visibility, which keeps its height,
  // so the panel does not jump when a code comes or goes.
  const code = state.kind === 'showingCode' ? state.code : undefined;
  // The promise is dropped on purpose: the outcome is read from the watched state, not from this
  // call.
  const refresh = () => void holder.startDeviceLogin();
  return (
    <section className={styles.panel} data-testid="tv-login-panel" data-state={state.kind}>
      <h2 className={styles.panelTitle}>{t.auth.tvLogin.qrTitle}</h2>
      <QrPanel
        data={deviceLoginQrText(state, scheme)}
        overlay={
          state.kind === 'showingCode' && !state.scannedBy ? undefined : (
            <StatusView state={state} onRefresh={refresh} />
          )
        }
        semanticsLabel={t.auth.tvLogin.qrSemantics}
      />
      <p className={styles.hint}>{t.auth.tvLogin.qrHint}</p>
      <p className={styles.codeRow} style={{ visibility: code ? 'visible' : 'hidden' }}>
        <span className={styles.hint}>{t.auth.tvLogin.qrCodeLabel}</span>
        <span className={styles.code} data-testid="tv-login-code">
          {groupCodeInFours(code ?? '')}
        </span>
      </p>
    </section>
  );
}

/**
 * Picks the overlay for the current state. The returned elements have different keys, so a change
 * from expired to denied, say, mounts a new StatusMessage instead of updating the old one. That
 * matters because its focus effect runs only on mount.
 */
function StatusView({ state, onRefresh }: { state: DeviceLoginState; onRefresh: () => void }) {
  const t = useTranslations();
  const tv = t.auth.tvLogin;
  switch (state.kind) {
    // An approved attempt reuses the progress overlay, since it shows only until the panel's
    // effect leaves the page.
    case 'starting':
    case 'approved':
      return (
        <div className={styles.overlay} key="progress">
          <Spinner label={tv.qrTitle} />
        </div>
      );
    case 'showingCode':
      // The panel already passes no overlay for a code nobody has scanned. The check is still
      // needed here, because it narrows scannedBy for the name and avatar below.
      if (!state.scannedBy) return null;
      return (
        <div className={styles.overlay} key="scanned" data-testid="tv-login-scanned">
          <span className={styles.avatar}>
            <UserAvatar name={state.scannedBy.name} avatarUrl={state.scannedBy.avatar} size={56} />
            <span className={styles.badge}>
              <Icon icon={0xe06c} size={13} />
            </span>
          </span>
          <span className={styles.scannedName}>{state.scannedBy.name}</span>
          <span className={styles.hint}>{tv.scannedHint}</span>
        </div>
      );
    case 'failed': {
      // The stored error is first reduced to its code, and the translated message is then chosen
      // from that code.
      const code = apiErrorCode(state.error);
      return (
        <StatusMessage key="failed" icon={0xe077} message={apiErrorText(t, code)} onRefresh={onRefresh} />
      );
    }
    case 'denied':
      return <StatusMessage key="denied" icon={0xe084} message={tv.denied} onRefresh={onRefresh} />;
    case 'expired':
      return <StatusMessage key="expired" icon={0xe249} message={tv.expired} onRefresh={onRefresh} />;
  }
}

/**
 * The shared overlay for the three states that end an attempt without signing in: failed, denied
 * and expired. They differ only in icon and message, and each offers the same Refresh.
 */
function StatusMessage({
  icon,
  message,
  onRefresh,
}: {
  icon: number;
  message: string;
  onRefresh: () => void;
}) {
  const t = useTranslations();
  // Limits the search for the Refresh button to this overlay. The button is looked up by its test
  // id, so renaming tv-login-refresh would also break the focus, not just the tests.
  const box = useRef<HTMLDivElement>(null);
  // The D-pad lands on Refresh when nothing else holds the focus: a code that runs out while
  // the user types a name or password leaves the focus in the form.
  useEffect(
    () =>
      focusWhenShown(
        () => box.current?.querySelector<HTMLElement>('[data-testid="tv-login-refresh"]') ?? undefined,
      ),
    [],
  );
  return (
    <div className={styles.overlay} data-testid="tv-login-status" ref={box}>
      <Icon icon={icon} size={28} className={styles.statusIcon} />
      <p className={styles.statusMessage}>{message}</p>
      <AppButton
        label={t.auth.tvLogin.refresh}
        icon={0xe149}
        compact
        onPressed={onRefresh}
        testId="tv-login-refresh"
      />
    </div>
  );
}

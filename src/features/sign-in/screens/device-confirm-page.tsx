// "/tv-login/:code": which device asks to be signed in, and Sign in or Cancel. Leaving the
// page any other way while the device shows denies the request.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiErrorCode, apiClient, apiErrorText, callApi, clientPlatform } from '../../../api';
import type { ApiClient } from '../../../api/lines';
import { formatRelativeTime, joinMetaLine, useTranslations } from '../../../i18n';
import { useNavigator, type Navigator } from '../../../platform/navigator';
import { useScope } from '../../../platform/scope/react';
import { AppButton, AppIconButton } from '../../../components/controls/buttons';
import { EmptyView } from '../../../components/controls/empty-view';
import { icons } from '../../../components/controls/icon';
import { MascotFigure } from '../../../components/controls/marks';
import { PageScaffold } from '../../../components/controls/page';
import { Spinner } from '../../../components/controls/spinner';
import { IconBadge } from '../components/icon-badge';
import {
  approveDeviceCode,
  denyDeviceCode,
  deviceDisplayName,
  parseDeviceLoginCode,
  platformName,
  scanDeviceCode,
  type PendingDevice,
} from '../state/device-login';
import styles from '../components/device-login.module.css';

/** Back where the user came from, or the me tab when the page opened the app. */
export function leaveDeviceConfirm(nav: Navigator): void {
  // Callers need not deny the request first: leaving unmounts the page, and the cleanup of its
  // effect does that for a request still unanswered.
  if (!nav.pop()) nav.go('/me');
}

/**
 * Mounting sends the scan step, whose reply is the device to show; the user then approves or
 * cancels. State drives what is drawn, while the refs tell the leave handler whether an answer is
 * still owed.
 */
export default function DeviceConfirmPage({ code: routeCode }: { code: string }) {
  const t = useTranslations();
  const tv = t.auth.tvLogin;
  const nav = useNavigator();
  const scope = useScope();
  // A route code that cannot be parsed is sent as it stands, so a bad code ends in the same error
  // view as any other failed scan.
  const code = parseDeviceLoginCode(routeCode) ?? routeCode;
  const [device, setDevice] = useState<PendingDevice | undefined>();
  const [error, setError] = useState<unknown>();
  const [busy, setBusy] = useState(false);
  const [approved, setApproved] = useState(false);
  // These are refs because the cleanup and the pagehide handler outlive the render that created
  // them and would otherwise see old values. shown says the page is mounted, decided that an
  // answer was given, and loaded holds the device once the scan has succeeded.
  const shown = useRef(true);
  const decided = useRef(false);
  const loaded = useRef<PendingDevice | undefined>(undefined);

  // Runs one step with the code, reading the client and platform at call time. Its identity
  // changes only with the scope or the code; deny and load depend on it, so a new code makes the
  // effect below run again.
  const send = useCallback(
    <T,>(step: (client: ApiClient, body: { code: string }, platform: string) => Promise<T>) =>
      callApi(() => step(scope.read(apiClient), { code }, scope.read(clientPlatform))),
    [scope, code],
  );

  const deny = useCallback(() => {
    // Fire and forget: a failed denial is never shown.
    void send(denyDeviceCode).catch(() => undefined);
  }, [send]);

  const load = useCallback(() => {
    send(scanDeviceCode).then(
      (d) => {
        // A reply that arrives after the page has closed is dropped, as there is nothing left to
        // show it on.
        if (!shown.current) return;
        loaded.current = d;
        setDevice(d);
      },
      (e: unknown) => {
        // In the error state undefined means no error, so a rejection without a value is replaced
        // by a real Error. Otherwise the page would stay on the spinner.
        if (shown.current) setError(e ?? new Error('failed'));
      },
    );
  }, [send]);
  // Retry after an error: it clears the device and the error, which brings the spinner back, and
  // sends the scan step again. Clearing loaded keeps the rule that only a request currently loaded
  // is denied on leaving.
  const markScanned = () => {
    setDevice(undefined);
    setError(undefined);
    loaded.current = undefined;
    load();
  };

  useEffect(() => {
    // Set here and not only in useRef, because the cleanup sets it to false and the effect can run
    // again, for a new code or under React's strict mode. Without this line the second run would
    // ignore its own reply.
    shown.current = true;
    load();
    // Any way out (back, a link, closing the tab) denies a request that was shown but not answered.
    const denyOnLeave = () => {
      // Denies at most once. If pagehide fires and the cleanup follows, the first call sets
      // decided and the second returns here.
      if (loaded.current === undefined || decided.current) return;
      decided.current = true;
      deny();
    };
    // Closing the tab does not run React's cleanup, so pagehide covers that way out; the cleanup
    // covers navigation inside the app.
    addEventListener('pagehide', denyOnLeave);
    return () => {
      shown.current = false;
      removeEventListener('pagehide', denyOnLeave);
      denyOnLeave();
    };
  }, [load, deny]);

  const approve = async () => {
    setBusy(true);
    try {
      await send(approveDeviceCode);
      if (shown.current) {
        // Set only after the approval has succeeded. When it fails, the request still counts as
        // unanswered, and leaving the page denies it.
        decided.current = true;
        setApproved(true);
      }
    } catch (e) {
      if (shown.current) setError(e ?? new Error('failed'));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const cancel = () => {
    setBusy(true);
    // Must come before leaving: the unmount runs denyOnLeave, which would send a second denial if
    // decided were still false. The page does not wait for the denial to finish.
    decided.current = true;
    deny();
    leaveDeviceConfirm(nav);
  };

  let body;
  // The order of these tests matters. Approval wins over everything, and an error hides a device
  // that is already loaded, so a failed approval shows the error view and not the buttons.
  if (approved) {
    body = (
      <DeviceSignedInView
        label={device ? deviceDisplayName(device) : ''}
        onDone={() => leaveDeviceConfirm(nav)}
      />
    );
  } else if (error !== undefined) {
    const errorCode = apiErrorCode(error);
    // For these two codes the same code is not tried again; the user goes back to scanning, and
    // replace keeps this page out of the history. Any other error offers a retry with the same
    // code.
    const again = errorCode === 71042 || errorCode === 71043;
    body = (
      <EmptyView
        message={apiErrorText(t, errorCode)}
        testId="device-confirm-error"
        action={
          again ? (
            <AppButton
              label={tv.scanAgain}
              icon={0xe5f6}
              onPressed={() => nav.replace('/tv-login')}
              testId="device-scan-again"
            />
          ) : (
            <AppButton label={t.common.retry} onPressed={markScanned} testId="device-retry" />
          )
        }
      />
    );
  } else if (!device) {
    body = <Spinner label={tv.confirmTitle} />;
  } else {
    body = (
      <DeviceConfirmView device={device} busy={busy} onApprove={() => void approve()} onCancel={cancel} />
    );
  }

  return (
    <PageScaffold
      title={tv.confirmTitle}
      backButton={
        <AppIconButton
          icon={icons.back}
          tooltip={t.common.back}
          onPressed={() => leaveDeviceConfirm(nav)}
          testId="page-back"
        />
      }
      narrow
      testId="device-confirm-page"
      body={body}
    />
  );
}

/**
 * Shows what the user needs to recognise the device before answering. While an answer is being
 * sent both buttons lose their handler, so approving twice or cancelling midway is not possible
 * from them.
 */
function DeviceConfirmView({
  device,
  busy,
  onApprove,
  onCancel,
}: {
  device: PendingDevice;
  busy: boolean;
  onApprove: () => void;
  onCancel: () => void;
}) {
  const t = useTranslations();
  const tv = t.auth.tvLogin;
  // The platform goes into this line only for a device that gave a name; the heading comes from
  // deviceDisplayName in either case.
  const meta = joinMetaLine([
    device.deviceName !== '' ? platformName(device.platform) : undefined,
    device.appVersion,
  ]);
  // The region row is optional, and a country such as "de" is shown as "DE"; the time row is
  // always present. That time is relative to the moment of rendering, so it does not advance while
  // the page stays still.
  const rows: [string, string][] = [];
  if (device.country !== '') rows.push([tv.region, device.country.toUpperCase()]);
  rows.push([tv.requestedAt, formatRelativeTime(t, device.createdAt, new Date())]);
  return (
    <div className={styles.confirm} data-testid="device-confirm-view">
      <div className={styles.confirmList}>
        <IconBadge icon={0xe195} />
        <h2
          className={styles.panelTitle}
          style={{ margin: '16px 0 0', textAlign: 'center' }}
          data-testid="device-name"
        >
          {deviceDisplayName(device)}
        </h2>
        {meta !== '' ? (
          <p className={styles.hint} style={{ marginTop: 4, textAlign: 'center' }}>
            {meta}
          </p>
        ) : null}
        <DeviceDetailsCard rows={rows} />
        <p className={styles.hint} style={{ margin: '12px 16px 0' }}>
          {tv.warning}
        </p>
      </div>
      <div className={styles.bottomBar}>
        <AppButton
          label={tv.approve}
          expanded
          onPressed={busy ? undefined : onApprove}
          testId="device-approve"
        />
        <AppButton
          label={tv.deny}
          variant="soft"
          expanded
          onPressed={busy ? undefined : onCancel}
          testId="device-deny"
        />
      </div>
    </div>
  );
}

/**
 * The caller passes an empty label when it has no device, and the line is then left out. Done
 * takes the focus, so a remote or keyboard can confirm straight away.
 */
function DeviceSignedInView({ label, onDone }: { label: string; onDone: () => void }) {
  const tv = useTranslations().auth.tvLogin;
  return (
    <div className={styles.centred} data-testid="device-signed-in">
      <MascotFigure size={96} mood="happy" />
      <h2 className={styles.panelTitle} style={{ margin: '16px 0 0' }}>
        {tv.approved}
      </h2>
      {label !== '' ? <p className={styles.muted14}>{label}</p> : null}
      <div style={{ height: 24 }} />
      <AppButton label={tv.done} autofocus onPressed={onDone} testId="device-done" />
    </div>
  );
}

/** The request's details, one labelled row each. */
function DeviceDetailsCard({ rows }: { rows: readonly (readonly [string, string])[] }) {
  // Rows are keyed by their label, so two rows must not share one.
  return (
    <div className={styles.detailsCard} data-testid="device-details">
      {rows.map(([label, value]) => (
        <div key={label} className={styles.detailsRow}>
          <span className={styles.detailsLabel}>{label}</span>
          <span className={styles.detailsValue}>{value}</span>
        </div>
      ))}
    </div>
  );
}

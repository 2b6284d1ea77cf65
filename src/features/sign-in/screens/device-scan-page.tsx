// "/tv-login": the phone reads the TV's QR code with the camera, or takes the code typed in.
import { useEffect, useRef, useState } from 'react';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator';
import { useRead, useWatch } from '../../../platform/scope/react';
import { deviceKind } from '../../../base/startup-values';
import { qrScanner } from '../../../core/services/providers';
import { AppButton } from '../../../components/controls/buttons';
import { AppTextField } from '../../../components/controls/fields';
import { DeviceCodeFormatter } from '../../../components/controls/device-code';
import { PageBackButton, PageScaffold } from '../../../components/controls/page';
import { Gap, OrSeparator } from '../components/auth-frame';
import { IconBadge } from '../components/icon-badge';
import { deviceLoginPath, parseDeviceLoginCode } from '../state/device-login';
import styles from '../components/device-login.module.css';

/**
 * Two ways lead to one exit: a scanned text and a typed text both go through parseDeviceLoginCode,
 * and a code it accepts goes to openConfirm. A scan that yields no code is reported under the scan
 * button, a typed one at the field, so each has its own flag.
 */
export default function DeviceScanPage() {
  const t = useTranslations();
  const tv = t.auth.tvLogin;
  const nav = useNavigator();
  const scanner = useRead(qrScanner);
  // A TV has no camera to read a code with: there the scanner opens only from its button, and
  // one Back leaves the page.
  const onTv = useWatch(deviceKind) === 'tv';
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const [text, setText] = useState('');
  const [unrecognized, setUnrecognized] = useState(false);
  const [invalid, setInvalid] = useState(false);
  // One scan at a time; the button stays enabled so that the focus can come back to it.
  const busy = useRef(false);
  // Lets a scan that ends after the page has gone be dropped, as it would otherwise navigate from
  // whatever page shows by then.
  const shown = useRef(true);

  // Going back from the confirmation does not come back here.
  const openConfirm = (code: string) => nav.replace(deviceLoginPath(code));

  // A result that is neither "scanned" nor "enterCode", such as "cancelled", changes nothing: the
  // page stays with its button and field.
  const scan = async () => {
    if (busy.current) return;
    busy.current = true;
    setUnrecognized(false);
    const result = await scanner.scan();
    // Released before the check below, so the next press can scan again whatever the result was.
    busy.current = false;
    if (!shown.current) return;
    if (result.kind === 'scanned') {
      const code = parseDeviceLoginCode(result.text);
      if (code === undefined) setUnrecognized(true);
      else openConfirm(code);
    } else if (result.kind === 'enterCode') {
      field.current?.focus();
    }
  };
  // Holds the scan function of the latest render. The effect below calls it through this ref,
  // because listing scan as a dependency would rerun that effect after each render and open the
  // scanner again.
  const scanRef = useRef(scan);
  useEffect(() => {
    scanRef.current = scan;
  });

  useEffect(() => {
    // Set here as well as at creation: when the effect reruns, its cleanup has just cleared the
    // flag, and scan results would be ignored from then on.
    shown.current = true;
    // The first scan waits for an animation frame, so a page that goes away before that frame
    // cancels it and the scanner does not open.
    const first = onTv ? undefined : requestAnimationFrame(() => void scanRef.current());
    return () => {
      shown.current = false;
      if (first !== undefined) cancelAnimationFrame(first);
    };
  }, [onTv]);

  // The field may show "ABCD-1234" while the parsed code that goes into the path is "ABCD1234", so
  // the parsed value is passed on and not the text.
  const submit = () => {
    const code = parseDeviceLoginCode(text);
    // Written on both outcomes, so that a good code also clears the error of an earlier attempt.
    setInvalid(code === undefined);
    if (code !== undefined) openConfirm(code);
  };

  return (
    <PageScaffold
      title={tv.scanTitle}
      backButton={<PageBackButton />}
      narrow
      testId="device-scan-page"
      body={
        <div className={styles.scroll}>
          <IconBadge icon={0xe5f6} />
          <div style={{ height: 32 }} />
          <AppButton label={tv.scan} expanded onPressed={() => void scan()} testId="device-scan" />
          {unrecognized ? (
            <p className={styles.danger} role="alert" data-testid="device-scan-unrecognized">
              {tv.notRecognized}
            </p>
          ) : null}
          <Gap size={20} />
          <OrSeparator />
          <Gap size={20} />
          <AppTextField
            value={text}
            onChanged={setText}
            label={tv.manualLabel}
            error={invalid ? tv.badCode : undefined}
            autocorrect={false}
            actionKey="go"
            onSubmitted={submit}
            formatter={DeviceCodeFormatter}
            inputRef={field}
            testId="device-code-field"
          />
          <Gap size={12} />
          <AppButton
            label={tv.continueWith}
            variant="soft"
            expanded
            onPressed={submit}
            testId="device-code-continue"
          />
        </div>
      }
    />
  );
}

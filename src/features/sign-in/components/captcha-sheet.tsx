// The captcha in the app's bottom sheet. A page written into the app's own frame would run
// on the app's origin, so the challenge runs in a sandboxed frame of the site's bridge page,
// whose channel shim posts to this window; only that frame's messages from the base origin
// count, and the first token closes the sheet.
import { useEffect, useRef, useState } from 'react';
import { useTranslations } from '../../../i18n';
import { AppButton } from '../../../components/controls/buttons';
import { SheetHeader, showAppBottomSheet } from '../../../components/controls/overlays/sheets';
import type { OverlayStack } from '../../../components/controls/overlays/overlay-stack';
import { useAppTheme } from '../../../core/theme/react';
import type { CaptchaRequest, CaptchaResult } from '../state/captcha';
import { captchaBridgeUrl, readCaptchaMessage } from '../state/captcha-page';
import styles from './auth-frame.module.css';

export interface CaptchaPageProps {
  readonly siteKey: string;
  readonly baseUrl: string;
  readonly language: string;
  readonly onToken: (token: string) => void;
}

export function CaptchaPage({ siteKey, baseUrl, language, onToken }: CaptchaPageProps) {
  const t = useTranslations();
  const dark = useAppTheme()?.brightness === 'dark';
  const frame = useRef<HTMLIFrameElement>(null);
  const [failed, setFailed] = useState(false);
  const [load, setLoad] = useState(0);
  const done = useRef(false);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const message = readCaptchaMessage(event, frame.current?.contentWindow, baseUrl);
      if (!message || done.current) return;
      if (message.kind === 'token') {
        done.current = true;
        onToken(message.token);
      } else setFailed(true);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [baseUrl, onToken]);

  const src = captchaBridgeUrl(baseUrl, { siteKey, dark, language, parentOrigin: window.location.origin });
  return (
    <div data-testid="captcha-page">
      <SheetHeader title={t.captcha.title} />
      <div style={{ padding: '4px 20px 20px', height: 72 }}>
        {failed ? (
          <div className={styles.captchaFailed} data-testid="captcha-failed">
            <p className={styles.captchaFailedText}>{t.captcha.loadFailed}</p>
            <AppButton
              label={t.common.retry}
              variant="soft"
              compact
              onPressed={() => {
                setFailed(false);
                setLoad((n) => n + 1);
              }}
              testId="captcha-retry"
            />
          </div>
        ) : (
          <iframe
            key={load}
            ref={frame}
            src={src}
            title={t.captcha.title}
            sandbox="allow-scripts allow-same-origin allow-forms"
            referrerPolicy="no-referrer"
            // A D-pad reaches only what is in the focus order; a frame is not, by itself.
            tabIndex={0}
            onError={() => setFailed(true)}
            style={{ width: '100%', height: 72, border: 0, background: 'transparent', colorScheme: 'normal' }}
            data-testid="captcha-frame"
          />
        )}
      </div>
    </div>
  );
}

/** Shows the sheet; a token solves it, closing it without one cancels. */
export async function solveCaptchaInSheet(
  overlays: OverlayStack,
  request: CaptchaRequest,
  baseUrl: string,
  language: string,
): Promise<CaptchaResult> {
  const token = await showAppBottomSheet<string>(overlays, (close) => (
    <CaptchaPage siteKey={request.siteKey} baseUrl={baseUrl} language={language} onToken={(t) => close(t)} />
  ));
  return token === undefined ? { kind: 'cancelled' } : { kind: 'solved', token };
}

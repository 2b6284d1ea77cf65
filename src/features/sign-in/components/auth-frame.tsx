// The frame of the sign-in pages: the mascot header, the title and the form, or the notice of
// a block in the user's region while the API is blocked; on a TV a side panel beside the form.
// Also the pieces and the state every sign-in form shares.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { apiErrorHint, apiErrorText, cdnBlocked } from '../../../api';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator';
import { useRead, useWatch } from '../../../platform/scope/react';
import { appVisibility } from '../../../core/lifecycle/app-lifecycle';
import { AppButton, AppIconButton } from '../../../components/controls/buttons';
import { PasswordField } from '../../../components/controls/fields';
import { icons } from '../../../components/controls/icon';
import { MascotFigure } from '../../../components/controls/marks';
import { PageBackground } from '../../../components/controls/page-background';
import { useEffectsDuration, useTypography } from '../../../components/controls/motion';
import { mapAuthError, type FieldErrors } from '../state/auth-errors';
import styles from './auth-frame.module.css';

export interface AuthPageFrameProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly children?: ReactNode;
  readonly sidePanel?: ReactNode;
  readonly watchRegionBlock: boolean;
  readonly testId?: string;
}

export function AuthPageFrame({
  title,
  subtitle,
  children,
  sidePanel,
  watchRegionBlock,
  testId,
}: AuthPageFrameProps) {
  const t = useTranslations();
  const nav = useNavigator();
  const flag = useRead(cdnBlocked.notifier);
  const blocked = useWatch(cdnBlocked) && watchRegionBlock;
  const visibility = useRead(appVisibility);
  const [checking, setChecking] = useState(false);
  const mounted = useRef(true);
  const duration = useEffectsDuration();

  const retry = useCallback(async (): Promise<void> => {
    setChecking(true);
    try {
      await flag.recheckCdnBlock();
    } finally {
      if (mounted.current) setChecking(false);
    }
  }, [flag]);

  useEffect(() => {
    mounted.current = true;
    if (!watchRegionBlock) return () => void (mounted.current = false);
    void flag.recheckCdnBlock();
    const off = visibility.onChange((state) => {
      if (state === 'resumed' && flag.state) void retry();
    });
    return () => {
      mounted.current = false;
      off();
    };
  }, [flag, visibility, watchRegionBlock, retry]);

  const back = nav.canPop ? (
    <AppIconButton icon={icons.back} tooltip={t.common.back} onPressed={() => nav.pop()} testId="page-back" />
  ) : null;
  const content = blocked ? (
    <RegionBlockedNotice checking={checking} onRetry={() => void retry()} />
  ) : (
    children
  );
  const panel = blocked ? undefined : sidePanel;
  const fade = { '--auth-fade': `${duration}ms` } as CSSProperties;
  return (
    <PageBackground>
      <main
        className={panel !== undefined ? styles.tvPage : styles.page}
        data-testid={testId}
        data-blocked={blocked}
        style={fade}
      >
        {/* On a TV the back button floats over the layout instead of taking a row of its own. */}
        <div className={panel !== undefined ? styles.tvBack : styles.back}>{back}</div>
        <div
          key={blocked ? 'blocked' : 'form'}
          className={[duration > 0 ? styles.fade : '', panel !== undefined ? styles.tvFill : '']
            .filter(Boolean)
            .join(' ')}
        >
          {panel !== undefined ? (
            <TvAuthLayout title={title} subtitle={subtitle} panel={panel}>
              {content}
            </TvAuthLayout>
          ) : (
            <div className={styles.column}>
              <span className={styles.mascot}>
                <MascotFigure size={88} mood="happy" />
              </span>
              <h1 className={styles.title}>{title}</h1>
              {subtitle !== undefined ? <p className={styles.subtitle}>{subtitle}</p> : null}
              <div className={styles.content}>{content}</div>
            </div>
          )}
        </div>
      </main>
    </PageBackground>
  );
}

/** A TV's sign-in page: the mascot and the title over two columns, the side panel and the form. */
export function TvAuthLayout({
  title,
  subtitle,
  panel,
  children,
}: {
  title: string;
  subtitle?: string | undefined;
  panel: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className={styles.tvLayout} data-testid="tv-auth-layout">
      <div className={styles.tvHeader}>
        <MascotFigure size={40} mood="happy" />
        <h1 className={styles.tvTitle}>{title}</h1>
      </div>
      {subtitle !== undefined ? <p className={styles.tvSubtitle}>{subtitle}</p> : null}
      <div className={styles.twoPane}>
        <div className={styles.tvPanel}>{panel}</div>
        <div className={styles.tvForm}>{children}</div>
      </div>
    </div>
  );
}

export function RegionBlockedNotice({ checking, onRetry }: { checking: boolean; onRetry: () => void }) {
  const t = useTranslations();
  const typography = useTypography();
  const hint = apiErrorHint(t, -4);
  const box = useRef<HTMLDivElement>(null);
  const wasChecking = useRef(checking);
  useEffect(() => {
    // Retry is the panel's only control and disables itself while the check runs, which drops
    // the focus to the page; once it can be pressed again it takes the focus back.
    const focusLost = document.activeElement === null || document.activeElement === document.body;
    if (wasChecking.current && !checking && focusLost)
      box.current?.querySelector<HTMLElement>('[data-testid="region-blocked-retry"]')?.focus();
    wasChecking.current = checking;
  }, [checking]);
  return (
    <div className={styles.content} data-testid="region-blocked" ref={box}>
      <p className={styles.notice} style={{ fontWeight: typography.semibold }}>
        {apiErrorText(t, -4)}
      </p>
      {hint !== undefined ? <p className={styles.hint}>{hint}</p> : null}
      <div className={styles.gap20} />
      <AppButton
        label={t.common.retry}
        expanded
        autofocus
        onPressed={checking ? undefined : onRetry}
        testId="region-blocked-retry"
      />
    </div>
  );
}

export function FormErrorLine({ message }: { message?: string | undefined }) {
  if (message === undefined) return null;
  return (
    <p className={styles.errorLine} role="alert" data-testid="form-error">
      {message}
    </p>
  );
}

/** A sign-in form: the page shows its own field texts, so the browser's checks are off. */
export function AuthForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      noValidate
    >
      {children}
    </form>
  );
}

/** The password of a sign-in form; Enter in it sends the form. */
export function AuthPasswordField({
  value,
  onChanged,
  label,
  error,
  autofill,
  onSubmitted,
}: {
  value: string;
  onChanged: (text: string) => void;
  label: string;
  error: string | undefined;
  autofill: 'password' | 'newPassword';
  onSubmitted: () => void;
}) {
  const t = useTranslations();
  return (
    <PasswordField
      value={value}
      onChanged={onChanged}
      label={label}
      error={error}
      autofill={[autofill]}
      showTooltip={t.auth.showPassword}
      hideTooltip={t.auth.hidePassword}
      onSubmitted={onSubmitted}
    />
  );
}

// The end of every sign-in form: its error line, then the submit button (inert while busy).
export function FormSubmit({
  message,
  label,
  busy,
  testId,
}: {
  message?: string | undefined;
  label: string;
  busy: boolean;
  testId: string;
}) {
  return (
    <>
      <FormErrorLine message={message} />
      <Gap size={20} />
      <AppButton label={label} expanded type="submit" enabled={!busy} testId={testId} />
    </>
  );
}

export function OrSeparator() {
  const t = useTranslations();
  return (
    <div className={styles.or} role="separator">
      <span className={styles.orWord}>{t.common.or}</span>
    </div>
  );
}

export function Gap({ size }: { size: 8 | 12 | 20 }) {
  return <div className={styles[`gap${size}`]} />;
}

export { styles as authStyles };

// What every sign-in form keeps while it sends: the busy flag, the texts under its fields and
// its one error line. Nothing is set once the page has gone.

/** True until the component goes away. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function useAuthForm(labels: Readonly<Record<string, string>>) {
  const t = useTranslations();
  const [busy, setBusy] = useState(false);
  const [fields, setFields] = useState<FieldErrors>({});
  const [message, setMessage] = useState<string | undefined>();
  const mounted = useMounted();

  /** Puts `required` under the fields and clears the error line; true when nothing is missing. */
  const check = (required: FieldErrors): boolean => {
    setFields(required);
    setMessage(undefined);
    return Object.keys(required).length === 0;
  };
  const showError = (e: unknown): void => {
    const mapped = mapAuthError(t, e, labels);
    setFields(mapped.fields);
    setMessage(mapped.message);
  };
  /** Checks `required`; when nothing is missing, sends with the form busy, then `done` or the failure. */
  const send = async (
    required: FieldErrors,
    call: () => Promise<unknown>,
    done: () => void,
  ): Promise<void> => {
    if (!check(required)) return;
    setBusy(true);
    try {
      await call();
      if (mounted.current) done();
    } catch (e) {
      if (mounted.current) showError(e);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, fields, message, mounted, check, showError, send };
}

// The views a rating gate shows instead of age-gated content.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { apiErrorMessage, isApiException } from '../../api';
import { availableSiteConfig } from '../../core/site/site-providers';
import { safeContentFilter } from '../../core/site/safe-content';
import { ageConfirmationProvider } from '../../core/site/meta-providers';
import { useTranslations } from '../../i18n';
import { useOptionalNavigator } from '../../platform/navigator/react';
import { useScope, useWatch } from '../../platform/scope/react';
import { showSnackbar } from '../controls/overlays/snackbar';
import { useOverlays } from '../controls/overlays/use-overlays';
import styles from './age-gate.module.css';

/** Shows a short message for a while (the floating snackbar). */
export type ShowMessage = (text: string, durationMs: number) => void;

/** How long the error of a refused confirmation stays. */
export const ageConfirmErrorMs = 4000;

/** Leaves the gated page: the given handler, else pop, else "/" (the page was the first one). */
function useBack(onBack: (() => void) | undefined): () => void {
  const navigator = useOptionalNavigator();
  if (onBack) return onBack;
  return () => {
    if (!navigator) window.location.assign('/');
    else if (!navigator.pop()) navigator.go('/');
  };
}

/** Puts the focus on the main action, so a remote or a keyboard can act at once. */
function useInitialFocus<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => ref.current?.focus(), []);
  return ref;
}

export interface GateViewProps {
  /** Leaves the gated page; by default pops, or goes to "/" when nothing is below. */
  onBack?: () => void;
}

interface GateFrameProps {
  testId: string;
  icon: string;
  title: string;
  body: string;
  back: () => void;
  children: ReactNode;
}

/** The frame both pages share: back button, then icon, title, body and the two buttons. */
function GateFrame({ testId, icon, title, body, back, children }: GateFrameProps) {
  const t = useTranslations();
  return (
    <section className={styles.page} data-testid={testId}>
      <button type="button" className={styles.back} aria-label={t.common.back} onClick={back}>
        <span className="icon-arrow-left" aria-hidden="true" />
      </button>
      <div className={styles.scroller}>
        <div className={styles.column}>
          <span className={`${styles.icon} ${icon}`} aria-hidden="true" />
          <h1 className={styles.title}>{title}</h1>
          <p className={styles.body}>{body}</p>
          {children}
        </div>
      </div>
    </section>
  );
}

/** Shown instead of age-gated content while SFW mode is on. */
export function SfwHiddenView({ onBack }: GateViewProps) {
  const t = useTranslations();
  const scope = useScope();
  const back = useBack(onBack);
  const primary = useInitialFocus<HTMLButtonElement>();
  return (
    <GateFrame
      testId="sfw-hidden"
      icon="icon-eye-off"
      title={t.sfw.hiddenTitle}
      body={t.sfw.hiddenBody}
      back={back}
    >
      <button
        ref={primary}
        type="button"
        className={styles.primary}
        onClick={() => void scope.read(safeContentFilter.notifier).setSafeContentFilter(false)}
      >
        {t.sfw.turnOff}
      </button>
      <button type="button" className={styles.soft} onClick={back}>
        {t.ageGate.leave}
      </button>
    </GateFrame>
  );
}

export interface AgeConfirmHandling {
  confirmAge: () => Promise<void>;
  setBusy: (busy: boolean) => void;
  /** Whether the page is still shown. */
  isShown: () => boolean;
  /** The text of an API error code. */
  messageOf: (code: number) => string;
  showMessage: ShowMessage;
}

/**
 * The confirmation button's action. Busy until the answer; on success the gate replaces the
 * page, on a refusal the error shows for 4 s and the button is enabled again.
 */
export async function handleAgeConfirm(h: AgeConfirmHandling): Promise<void> {
  h.setBusy(true);
  try {
    await h.confirmAge();
  } catch (e) {
    if (isApiException(e)) h.showMessage(h.messageOf(e.code), ageConfirmErrorMs);
    // A button left disabled would leave the user nothing to press.
    if (h.isShown()) h.setBusy(false);
    if (!isApiException(e)) throw e;
  }
}

export interface AgeConfirmationPageProps extends GateViewProps {
  /** Where the error of a refused confirmation shows; the snackbar by default. */
  showMessage?: ShowMessage;
}

/** Asks for the age confirmation; the site configuration may give its own title and text. */
export function AgeConfirmationPage({ onBack, showMessage }: AgeConfirmationPageProps) {
  const t = useTranslations();
  const overlays = useOverlays();
  // The pages' layout has no place for an error of their own: it floats in the snackbar,
  // which shows each message for its 4 s.
  const show: ShowMessage = showMessage ?? ((text) => void showSnackbar(overlays, text));
  const scope = useScope();
  const gate = useWatch(availableSiteConfig)?.ageGate;
  const back = useBack(onBack);
  const primary = useInitialFocus<HTMLButtonElement>();
  const [busy, setBusy] = useState(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const confirm = () =>
    void handleAgeConfirm({
      confirmAge: () => scope.read(ageConfirmationProvider.notifier).confirmAge(),
      setBusy,
      isShown: () => shown.current,
      messageOf: (code) => apiErrorMessage(t, code),
      showMessage: show,
    });
  return (
    <GateFrame
      testId="age-confirmation"
      icon="icon-shield-alert"
      title={gate?.title || t.ageGate.title}
      body={gate?.body || t.ageGate.body}
      back={back}
    >
      <button ref={primary} type="button" className={styles.primary} disabled={busy} onClick={confirm}>
        {t.ageGate.confirm}
      </button>
      <button type="button" className={styles.soft} onClick={back}>
        {t.ageGate.leave}
      </button>
    </GateFrame>
  );
}

/** A neutral placeholder while the answer is pending; with `onRetry`, the taxonomy is missing. */
export function GateWaitingView({ onRetry }: { onRetry?: () => void }) {
  const t = useTranslations();
  if (!onRetry) {
    return (
      <div className={`${styles.page} ${styles.waiting}`} aria-busy="true" data-testid="gate-waiting">
        <div className={styles.spinner} />
        <span className={styles.hidden}>{t.site.loading}</span>
      </div>
    );
  }
  return <RetryView onRetry={onRetry} />;
}

function RetryView({ onRetry }: { onRetry: () => void }) {
  const t = useTranslations();
  const primary = useInitialFocus<HTMLButtonElement>();
  return (
    <section className={`${styles.page} ${styles.waiting}`} data-testid="gate-retry">
      <div className={styles.column}>
        <p className={styles.body}>{t.errors.generic}</p>
        <button ref={primary} type="button" className={styles.primary} onClick={onRetry}>
          {t.common.retry}
        </button>
      </div>
    </section>
  );
}

// The views a rating gate shows instead of age-gated content.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { apiErrorMessage, isApiException } from '../../api';
import { availableSiteConfig } from '../../core/site/site-providers';
import { safeContentFilter } from '../../core/site/safe-content';
import { ageConfirmationProvider } from '../../core/site/meta-providers';
import { useTranslations } from '../../i18n';
import { useOptionalNavigator } from '../../platform/navigator/react';
import { useScope, useWatch } from '../../platform/scope/react';
import { AppButton, AppIconButton } from '../controls/buttons';
import { icons } from '../controls/icon';
import { PageLoadingView } from '../controls/page-loading-view';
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

export interface GateViewProps {
  /** Leaves the gated page; by default pops, or goes to "/" when nothing is below. */
  onBack?: () => void;
  /** False under a page header that has its own Back, so the screen shows one. */
  withBack?: boolean;
}

interface GateFrameProps {
  testId: string;
  icon: string;
  title: string;
  body: string;
  back: () => void;
  withBack: boolean;
  children: ReactNode;
}

/** The frame both pages share: back button, then icon, title, body and the two buttons. */
function GateFrame({ testId, icon, title, body, back, withBack, children }: GateFrameProps) {
  const t = useTranslations();
  return (
    <section className={styles.page} data-testid={testId}>
      {withBack ? (
        <header className={styles.back}>
          <AppIconButton icon={icons.back} tooltip={t.common.back} onPressed={back} />
        </header>
      ) : null}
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

/** The page's main action, focused so a remote or a keyboard can act at once, over "Go back". */
function GateButtons({
  primary,
  onPrimary,
  back,
}: {
  primary: string;
  /** None while the action runs (the button disables). */
  onPrimary: (() => void) | undefined;
  back: () => void;
}) {
  const t = useTranslations();
  return (
    <div className={styles.actions}>
      <AppButton label={primary} onPressed={onPrimary} expanded autofocus />
      <AppButton label={t.ageGate.leave} variant="soft" onPressed={back} expanded />
    </div>
  );
}

/** Shown instead of age-gated content while SFW mode is on. */
export function SfwBlockedView({ onBack, withBack = true }: GateViewProps) {
  const t = useTranslations();
  const scope = useScope();
  const back = useBack(onBack);
  return (
    <GateFrame
      testId="sfw-hidden"
      icon="icon-eye-off"
      title={t.sfw.hiddenTitle}
      body={t.sfw.hiddenBody}
      back={back}
      withBack={withBack}
    >
      <GateButtons
        primary={t.sfw.turnOff}
        onPrimary={() => void scope.read(safeContentFilter.notifier).setSafeContentFilter(false)}
        back={back}
      />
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
export function AgeConfirmationPage({ onBack, withBack = true, showMessage }: AgeConfirmationPageProps) {
  const t = useTranslations();
  const overlays = useOverlays();
  // The pages' layout has no place for an error of their own: it floats in the snackbar,
  // which shows each message for its 4 s.
  const show: ShowMessage = showMessage ?? ((text) => void showSnackbar(overlays, text));
  const scope = useScope();
  const gate = useWatch(availableSiteConfig)?.ageGate;
  const back = useBack(onBack);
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
      withBack={withBack}
    >
      <GateButtons primary={t.ageGate.confirm} onPrimary={busy ? undefined : confirm} back={back} />
    </GateFrame>
  );
}

export interface GateWaitingViewProps {
  /** Offered when what the gate goes by could not be loaded; without it the view only waits. */
  onRetry?: () => void;
  /** Why nothing shows yet, above Retry; by default the content ratings are missing. */
  reason?: string;
}

/**
 * A neutral placeholder while the answer is pending; with `onRetry`, what the gate goes by is
 * missing (no taxonomy, no work): it says so and offers Retry, and shows nothing of the content.
 */
export function GateWaitingView({ onRetry, reason }: GateWaitingViewProps) {
  const t = useTranslations();
  if (!onRetry) return <PageLoadingView testId="gate-waiting" />;
  return (
    <section className={`${styles.page} ${styles.waiting}`} data-testid="gate-retry">
      <div className={styles.column}>
        <p className={styles.body}>{reason ?? t.ageGate.ratingsMissing}</p>
        <AppButton label={t.common.retry} onPressed={onRetry} expanded autofocus />
      </div>
    </section>
  );
}

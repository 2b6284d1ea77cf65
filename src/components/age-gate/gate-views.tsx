// The views a rating gate shows instead of age-gated content.
import { useEffect, useRef } from 'react';
import { availableSiteConfig } from '../../core/site/site-providers';
import { safeContentFilter } from '../../core/site/safe-content';
import { useTranslations } from '../../i18n';
import { ageConfirmationProvider } from '../../core/site/meta-providers';
import { useOptionalNavigator } from '../../platform/navigator/react';
import { useScope, useWatch } from '../../platform/scope/react';
import styles from './age-gate.module.css';

/** Back through the navigator when there is one, else through the browser's history. */
function useBack(onBack: (() => void) | undefined): () => void {
  const navigator = useOptionalNavigator();
  return onBack ?? (() => (navigator?.pop() ? undefined : window.history.back()));
}

/** Puts the focus on the main action, so a remote or a keyboard can act at once. */
function useInitialFocus<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => ref.current?.focus(), []);
  return ref;
}

export interface GateViewProps {
  /** Leaves the gated page; by default the navigator's back. */
  onBack?: () => void;
}

/** Shown instead of age-gated content while SFW mode is on. */
export function SfwHiddenView({ onBack }: GateViewProps) {
  const t = useTranslations();
  const scope = useScope();
  const back = useBack(onBack);
  const primary = useInitialFocus<HTMLButtonElement>();
  return (
    <section className={styles.page} data-testid="sfw-hidden">
      <h1 className={styles.title}>{t.sfw.hiddenTitle}</h1>
      <p className={styles.body}>{t.sfw.hiddenBody}</p>
      <div className={styles.actions}>
        <button
          ref={primary}
          type="button"
          className={styles.primary}
          onClick={() => void scope.read(safeContentFilter.notifier).setSafeContentFilter(false)}
        >
          {t.sfw.turnOff}
        </button>
        <button type="button" className={styles.secondary} onClick={back}>
          {t.common.back}
        </button>
      </div>
    </section>
  );
}

/** Asks for the age confirmation; the site configuration may give its own title and text. */
export function AgeConfirmationPage({ onBack }: GateViewProps) {
  const t = useTranslations();
  const scope = useScope();
  const gate = useWatch(availableSiteConfig)?.ageGate;
  const back = useBack(onBack);
  const primary = useInitialFocus<HTMLButtonElement>();
  return (
    <section className={styles.page} data-testid="age-confirmation">
      <h1 className={styles.title}>{gate?.title || t.ageGate.title}</h1>
      <p className={styles.body}>{gate?.body || t.ageGate.body}</p>
      <div className={styles.actions}>
        <button
          ref={primary}
          type="button"
          className={styles.primary}
          onClick={() => void scope.read(ageConfirmationProvider.notifier).confirm()}
        >
          {t.ageGate.confirm}
        </button>
        <button type="button" className={styles.secondary} onClick={back}>
          {t.ageGate.leave}
        </button>
      </div>
    </section>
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
    <section className={styles.page} data-testid="gate-retry">
      <p className={styles.body}>{t.errors.generic}</p>
      <div className={styles.actions}>
        <button ref={primary} type="button" className={styles.primary} onClick={onRetry}>
          {t.common.retry}
        </button>
      </div>
    </section>
  );
}

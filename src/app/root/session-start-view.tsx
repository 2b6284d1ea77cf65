// What the root shows while the app is still starting: a spinner, or the failure of the
// session's first load with a retry.
import { useTranslations } from '../../i18n';
import { apiErrorMessage, isApiException } from '../../api';
import { useScope, useWatch } from '../../platform/scope/react';
import { sessionProvider } from '../../base/session';
import styles from './root-pages.module.css';

export function SessionStartView() {
  const t = useTranslations();
  const scope = useScope();
  const session = useWatch(sessionProvider);
  if (session.hasError && !session.hasValue) {
    const code = isApiException(session.error) ? session.error.code : -2;
    return (
      <main className={styles.centered} data-testid="session-start-failed">
        <p className={styles.message}>{apiErrorMessage(t, code)}</p>
        <button
          type="button"
          className={styles.primary}
          onClick={() => scope.invalidate(sessionProvider)}
          autoFocus
        >
          {t.common.retry}
        </button>
      </main>
    );
  }
  return <PageLoadingView testId="session-starting" />;
}

/** A full page with only a progress indicator. */
export function PageLoadingView({ testId }: { testId?: string }) {
  const t = useTranslations();
  return (
    <main className={styles.centered} data-testid={testId ?? 'page-loading'} aria-busy="true">
      <span className={styles.spinner} role="progressbar" aria-label={t.site.loading} />
    </main>
  );
}

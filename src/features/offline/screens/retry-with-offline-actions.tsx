// The buttons under a failed page load: Retry, and the offline library when the network is
// what failed (a saved copy may still be there).
import { apiErrorCode } from '../../../api';
import { AppButton } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { offlineIcons } from './offline-icons';
import styles from './offline-screens.module.css';

const offlineCodes: ReadonlySet<number> = new Set([-1, -2, -4, 10009]);

/** Whether a failed load offers the way into the offline library. */
export function offersOfflineSaves(error: unknown): boolean {
  return offlineCodes.has(apiErrorCode(error));
}

export function RetryWithOfflineActions({
  error,
  onRetry,
  retryTestId = 'retry',
}: {
  error: unknown;
  onRetry: () => void;
  retryTestId?: string;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <div className={styles.retryRow} data-testid="retry-with-offline">
      <AppButton label={t.common.retry} variant="soft" onPressed={onRetry} testId={retryTestId} />
      {offersOfflineSaves(error) ? (
        <AppButton
          label={t.offline.open}
          variant="outline"
          icon={offlineIcons.offline}
          onPressed={() => navigator.push('/offline')}
          testId="view-offline-saves"
        />
      ) : null}
    </div>
  );
}

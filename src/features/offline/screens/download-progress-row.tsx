// The progress of one download with its cancel action (the app update's package).
import { ThinProgressBar } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus/focus-outline';
import { useTranslations } from '../../../i18n/react';
import styles from './offline-screens.module.css';

/**
 * Rounds down so that 100 shows only for a full download: 0.999 gives 99. Undefined, NaN and
 * infinite values give 0; finite ones outside the range are clamped, so 1.2 gives 100 and -0.1
 * gives 0.
 */
export function downloadedPercent(progress: number | undefined): number {
  if (progress === undefined || !Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, Math.floor(progress * 100)));
}

export function DownloadProgressRow({
  progress,
  onCancel,
}: {
  progress: number | undefined;
  onCancel: () => void;
}) {
  const t = useTranslations();
  // Text and bar share this whole number: 0.456 reads 45 and fills the bar to 0.45.
  const percent = downloadedPercent(progress);
  return (
    <div className={styles.progressRow} data-testid="download-progress-row">
      <div className={styles.progressLine}>
        <span>{t.update.downloading({ percent })}</span>
        <button type="button" className={`${styles.textButton} ${focusRingClass}`} onClick={onCancel}>
          {t.common.cancel}
        </button>
      </div>
      <ThinProgressBar value={percent / 100} />
    </div>
  );
}

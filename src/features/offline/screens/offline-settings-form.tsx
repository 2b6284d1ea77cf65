// How offline copies are made: Wi-Fi only and the two qualities, written as one record.
import { SegmentedChoice } from '../../../components/controls/pickers';
import { SwitchButton } from '../../../components/controls/switch';
import { useTranslations } from '../../../i18n/react';
import { ImageQuality, OfflineVideoQuality } from '../../../models';
import { useRead, useWatch } from '../../../platform/scope/react';
import { defaultOfflineSettings, loadOfflineSettings, type OfflineSettings } from '../../../storage/settings';
import type { OfflineSettingsPatch } from '../../../models/values';
import { imageQualityLabel, videoQualityLabel } from './quality-labels';
import styles from './offline-screens.module.css';

/** The stored settings, or the default record while they load or after a failure. */
export function useOfflineSettings(): OfflineSettings {
  // Callers get a full record in each case, so a control can't tell a default shown during loading
  // from a stored one.
  return useWatch(loadOfflineSettings).value ?? defaultOfflineSettings;
}

/**
 * The controls hold no choice of their own here: each shows a member of the watched record and,
 * when changed, sends a patch naming just that member. What the user sees therefore changes when
 * the provider publishes the new record.
 */
export function OfflineSettingsForm() {
  const t = useTranslations();
  const settings = useOfflineSettings();
  // The form needs the notifier only to write; the redraw after a write comes from
  // useOfflineSettings, which watches the same provider.
  const notifier = useRead(loadOfflineSettings.notifier);
  // The patch is laid over the record of the current render, so the other two members are written
  // back unchanged. Picking 1080P on the default record passes { videoQuality } and stores
  // wifi_only true and image_quality auto beside it. The void drops the result of set, so a
  // handler doesn't wait for the write.
  const set = (patch: OfflineSettingsPatch) => void notifier.set(settings.with(patch));
  return (
    <div className={styles.form} data-testid="offline-settings-form">
      <SwitchButton
        checked={settings.wifiOnly}
        onChanged={(wifiOnly) => set({ wifiOnly })}
        className={`${styles.row} ${styles.switchRow}`}
        testId="offline-wifi-only"
      >
        <span className={styles.rowTexts}>
          <span className={styles.rowTitle}>{t.offline.wifiOnly}</span>
          <span className={styles.muted}>{t.offline.wifiOnlyHint}</span>
        </span>
      </SwitchButton>
      <div className={styles.row} data-testid="offline-image-quality">
        <div className={styles.rowTitle}>{t.offline.imageQualityLabel}</div>
        <SegmentedChoice
          options={ImageQuality.values}
          value={settings.imageQuality}
          labelOf={(q) => imageQualityLabel(t, q)}
          onChanged={(imageQuality) => set({ imageQuality })}
        />
      </div>
      <div className={styles.row} data-testid="offline-video-quality">
        <div className={styles.rowTitle}>{t.offline.videoQualityLabel}</div>
        <SegmentedChoice
          options={OfflineVideoQuality.values}
          value={settings.videoQuality}
          labelOf={(q) => videoQualityLabel(t, q)}
          onChanged={(videoQuality) => set({ videoQuality })}
        />
      </div>
    </div>
  );
}

// The reader settings' brightness: a slider the screen follows while dragged, stored on release,
// and a chip that hands brightness back to the system. No room at all where the app cannot set it.
import { useEffect, useRef, useState } from 'react';
import { loadCurrentBrightness } from '../../../components/reader';
import { colorVar, SelectableChip } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { screenService } from '../../../core/services/providers';
import { useTranslations } from '../../../i18n/react';
import { useRead, useWatch } from '../../../platform/scope/react';
import { loadReaderScreenSettings, type ReaderScreenSettings } from '../../../storage/settings';
import styles from './reader-chrome.module.css';

/** The stored value, else the screen's own, else the middle; always within 0 to 1. */
export function brightnessSliderValue(stored: number | undefined, system: number | undefined): number {
  return Math.min(1, Math.max(0, stored ?? system ?? 0.5));
}

export function ReaderBrightnessRow() {
  const screen = useRead(screenService);
  if (!screen.brightnessControl) return null;
  return <BrightnessControls />;
}

function BrightnessControls() {
  const t = useTranslations();
  const screen = useRead(screenService);
  const notifier = useRead(loadReaderScreenSettings.notifier);
  const settings = useWatch(loadReaderScreenSettings);
  const [system, setSystem] = useState<number | undefined>(undefined);
  const slider = useRef<HTMLInputElement>(null);
  const current: ReaderScreenSettings | undefined = settings.hasValue ? settings.value : undefined;

  useEffect(() => {
    let shown = true;
    void loadCurrentBrightness(screen, () => shown, setSystem);
    return () => {
      shown = false;
    };
  }, [screen]);

  // The native change event comes on release (and per key press), unlike React's onChange.
  useEffect(() => {
    const input = slider.current;
    if (!input) return;
    const commit = (): void => {
      const base = notifier.state.hasValue ? notifier.state.value : undefined;
      if (base) void notifier.set({ ...base, brightness: Number(input.value) });
    };
    input.addEventListener('change', commit);
    return () => input.removeEventListener('change', commit);
  }, [notifier]);

  const value = brightnessSliderValue(current?.brightness, system);
  return (
    <div className={styles.brightnessRow}>
      <div className={styles.rowTitle}>{t.reader.brightness}</div>
      <div className={styles.brightnessControls}>
        <input
          ref={slider}
          type="range"
          min={0}
          max={1}
          step={0.01}
          value={value}
          aria-label={t.reader.brightness}
          className={`${styles.slider} ${focusRingClass}`}
          style={{ accentColor: colorVar('accent') }}
          disabled={!current}
          onChange={(e) => {
            if (current) notifier.setData({ ...current, brightness: Number(e.currentTarget.value) });
          }}
        />
        <SelectableChip
          label={t.reader.followSystem}
          selected={current !== undefined && current.brightness === undefined}
          onTap={() => {
            if (current) void notifier.set({ ...current, brightness: undefined });
          }}
        />
      </div>
    </div>
  );
}

// The repeat button of the audio player's control row: shows the stored loop mode and steps it
// off → all → one → off; the mode is a synced, persisted setting.
import { copyAudioPrefs, type AudioLoop, type AudioPrefs } from '../../models';
import { useTranslations } from '../../i18n/react';
import { useRead } from '../../platform/scope/react';
import { audioPlayerSettings } from '../../storage/settings';
import { Icon } from '../controls/icon';
import { focusRingClass } from '../focus/focus-outline';
import styles from './audio-bar-button.module.css';

export const repeatIcon = 0xe146;
export const repeatOneIcon = 0xe1fd;

export function nextAudioLoop(loop: AudioLoop): AudioLoop {
  return loop === 'off' ? 'all' : loop === 'all' ? 'one' : 'off';
}

export interface AudioBarButtonProps {
  readonly label: string;
  readonly icon: number;
  /** Shown in place of the icon (the speed, the time left). */
  readonly value?: string | undefined;
  readonly onPressed: () => void;
  readonly active: boolean;
  readonly testId?: string;
}

/** One button of the player's control row: an icon (or a short value), its label as its name. */
export function AudioBarButton({ label, icon, value, onPressed, active, testId }: AudioBarButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${focusRingClass}`}
      data-active={active ? 'true' : 'false'}
      aria-pressed={active}
      aria-label={label}
      title={label}
      onClick={onPressed}
      data-testid={testId}
    >
      {value !== undefined ? <span className={styles.value}>{value}</span> : <Icon icon={icon} size={22} />}
    </button>
  );
}

export function RepeatModeButton({ prefs }: { readonly prefs: AudioPrefs }) {
  const t = useTranslations();
  const settings = useRead(audioPlayerSettings.notifier);
  const loop = prefs.loop;
  return (
    <AudioBarButton
      label={t.audio.loop[loop]}
      icon={loop === 'one' ? repeatOneIcon : repeatIcon}
      active={loop !== 'off'}
      testId="repeat-mode"
      onPressed={() =>
        void settings.set(copyAudioPrefs(prefs, { loop: nextAudioLoop(loop) })).catch(() => undefined)
      }
    />
  );
}

// The repeat button of the audio player's control row: shows the stored loop mode and steps it
// off → all → one → off; the mode is a synced, persisted setting.
import type { AudioLoop } from '../../models';
import { useTranslations } from '../../i18n/react';
import { useRead } from '../../platform/scope/react';
import { audioPlayerSettings, type AudioPlayerSettings } from '../../storage/settings';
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
  readonly onPressed: () => void;
  readonly active: boolean;
  readonly testId?: string;
}

export function AudioBarButton({ label, icon, onPressed, active, testId }: AudioBarButtonProps) {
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
      <Icon icon={icon} size={22} />
      <span className={styles.label}>{label}</span>
    </button>
  );
}

export function RepeatModeButton({ prefs }: { readonly prefs: AudioPlayerSettings }) {
  const t = useTranslations();
  const settings = useRead(audioPlayerSettings.notifier);
  const loop = prefs.loop;
  return (
    <AudioBarButton
      label={t.audio.loop[loop]}
      icon={loop === 'one' ? repeatOneIcon : repeatIcon}
      active={loop !== 'off'}
      testId="repeat-mode"
      onPressed={() => void settings.set({ ...prefs, loop: nextAudioLoop(loop) }).catch(() => undefined)}
    />
  );
}

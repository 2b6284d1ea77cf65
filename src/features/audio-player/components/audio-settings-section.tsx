// The audio player's block of the settings pages: repeat, speed and quality for the
// account's settings; the skip steps for the device's.
import type { ReactNode } from 'react';
import { ChoiceChipGroup, SegmentedControl } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import type { AudioLoop, AudioQuality } from '../../../models';
import { useScope } from '../../../platform/scope/react';
import { audioSeekSteps } from '../../../storage/settings';
import {
  formatSpeedLabel,
  speedChoices,
  useAudioPrefs,
  useAudioSeekSteps,
  useStoreAudioPrefs,
} from '../state/prefs';
import styles from './audio-player.module.css';

const loops: readonly AudioLoop[] = ['off', 'all', 'one'];
const qualities: readonly AudioQuality[] = ['standard', 'lossless'];
/**
 * The literal tuple gives both chip groups below their value type. The device's steps are plain
 * numbers to the compiler, which is why they are cast to a member of this list where they are
 * passed as the selection.
 */
export const skipStepChoices = [5, 10, 15, 30] as const;

function Row({ label, children, testId }: { label: string; children: ReactNode; testId: string }) {
  return (
    <div className={styles.settingsRow} data-testid={testId}>
      <span className={styles.settingsLabel}>{label}</span>
      {children}
    </div>
  );
}

/**
 * The scope only picks which block is drawn. Every hook runs before that choice, so the order of
 * hooks stays the same for both scopes, as React requires.
 */
export function AudioSettingsSection({ scope }: { scope: 'account' | 'device' }) {
  const t = useTranslations();
  const prefs = useAudioPrefs();
  const store = useStoreAudioPrefs();
  const steps = useAudioSeekSteps();
  const providers = useScope();
  // The notifier is handed both steps at once, so the changed one is laid over the current pair.
  // With forward 10 and back 5, a tap on 30 in the forward row sends forward 30 and back 5;
  // without the spread the back step would be missing from the call.
  const setSteps = (changes: Partial<typeof steps>) =>
    void providers.read(audioSeekSteps.notifier).setSeekSteps({ ...steps, ...changes });
  const stepLabel = (n: number) => t.player.seconds({ seconds: n });
  // Device steps go through the seek-step notifier and return here; the account's preferences
  // below go through the store function instead.
  if (scope === 'device')
    return (
      <div className={styles.settings}>
        <Row label={t.player.seekForwardStep} testId="audio-settings-forward">
          <ChoiceChipGroup
            values={skipStepChoices}
            selected={steps.forward as (typeof skipStepChoices)[number]}
            labelOf={stepLabel}
            onSelected={(forward) => setSteps({ forward })}
          />
        </Row>
        <Row label={t.player.seekBackStep} testId="audio-settings-back">
          <ChoiceChipGroup
            values={skipStepChoices}
            selected={steps.back as (typeof skipStepChoices)[number]}
            labelOf={stepLabel}
            onSelected={(back) => setSteps({ back })}
          />
        </Row>
      </div>
    );
  // Each control stores just the field it changes. The speed list is built from the current speed,
  // and a speed of exactly 1 is shown by a word instead of a number.
  return (
    <div className={styles.settings}>
      <Row label={t.settings.audioLoop} testId="audio-settings-loop">
        <SegmentedControl
          options={loops}
          value={prefs.loop}
          labelOf={(loop) => t.audio.loop[loop]}
          onChanged={(loop) => store({ loop })}
        />
      </Row>
      <Row label={t.audio.speed} testId="audio-settings-speed">
        <ChoiceChipGroup
          values={speedChoices(prefs.speed)}
          selected={prefs.speed}
          labelOf={(speed) => (speed === 1.0 ? t.player.normalSpeed : formatSpeedLabel(speed))}
          onSelected={(speed) => store({ speed })}
          equalWidth
        />
      </Row>
      <Row label={t.settings.audioQuality} testId="audio-settings-quality">
        <SegmentedControl
          options={qualities}
          value={prefs.quality}
          labelOf={(quality) => t.settings.audioQualities[quality]}
          onChanged={(quality) => store({ quality })}
        />
        <span className={styles.settingsNote}>{t.settings.audioQualityHint}</span>
      </Row>
    </div>
  );
}

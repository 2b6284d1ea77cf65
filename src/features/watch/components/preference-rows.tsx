// The player's preference rows: the synced preferences and the device's seek steps, the
// default subtitle language, hardware decoding, picture-in-picture on leave and the audio
// output. The settings screens and the in-player sheet both place them.
import { useSyncExternalStore, type ReactNode } from 'react';
import { ChoiceChipGroup, useTypography } from '../../../components/controls';
import { SwitchButton } from '../../../components/controls/switch';
import { pipService } from '../../../core/services';
import { useTranslations } from '../../../i18n/react';
import type { Translations } from '../../../i18n/translations';
import type { ProviderScope } from '../../../platform/scope';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import {
  loadPipOnLeave,
  seekStepChoices,
  videoPlayerSettings,
  videoSeekSteps,
  type SeekSteps,
  type VideoPlayerSettings,
} from '../../../storage/settings';
import { decoderStatusProvider, hardwareDecodingProvider } from '../../playback';
import { formatSpeedFactor } from '../utils/speed-factor';
import { setHardwareDecoding, setPipOnLeave } from '../state/player-preference-setters';
import styles from './preference-rows.module.css';

/**
 * The store helpers need no more than read, so they accept any object that offers that one method
 * of a scope.
 */
type Scope = Pick<ProviderScope, 'read'>;

/**
 * Chooses which half of PlayerPreferencesSection is shown: 'account' for the synced preferences,
 * 'device' for the seek steps.
 */
export type SettingsScope = 'account' | 'device';

export const playerSpeeds = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

/**
 * Used while the stored preferences load and also when they load without a value. It is one frozen
 * object, so renders that fall back to it get the same reference and no caller can change it for
 * the others.
 */
export const defaultPlayerSettings: VideoPlayerSettings = Object.freeze({
  autoplayNext: true,
  speed: 1.0,
  subtitleLanguage: 'auto',
  autoSkip: false,
});

const defaultSeekSteps: SeekSteps = Object.freeze({ forward: 10, back: 10 });

/** The stored preferences, or the defaults while they load. */
export function usePlayerSettings(): VideoPlayerSettings {
  // hasValue is checked before value is read. A loaded but missing value falls through to the
  // defaults as well, so callers get a complete object in either case.
  const stored = useWatch(videoPlayerSettings);
  return (stored.hasValue ? stored.value : undefined) ?? defaultPlayerSettings;
}

/**
 * Works like usePlayerSettings: 10 seconds each way until stored steps are available.
 */
export function useSeekSteps(): SeekSteps {
  const stored = useWatch(videoSeekSteps);
  return (stored.hasValue ? stored.value : undefined) ?? defaultSeekSteps;
}

/** Stores a copy of the preferences read for this build with the given fields replaced. */
export function storePlayerSettings(
  scope: Scope,
  base: VideoPlayerSettings,
  change: Partial<VideoPlayerSettings>,
): Promise<void> {
  // The whole object is written, so base has to be the full current settings. With base at speed 1
  // and autoplay on, a change of { speed: 1.5 } stores speed 1.5 and leaves autoplay on. Passing
  // an outdated base would write its old fields back.
  return scope.read(videoPlayerSettings.notifier).set({ ...base, ...change });
}

/**
 * Replaces one direction and writes both. From { forward: 10, back: 5 }, a forward pick of 30
 * stores { forward: 30, back: 5 }, so steps must be the current pair.
 */
export function storeSeekStep(scope: Scope, steps: SeekSteps, forward: boolean, seconds: number) {
  return scope
    .read(videoSeekSteps.notifier)
    .setSeekSteps(forward ? { ...steps, forward: seconds } : { ...steps, back: seconds });
}

export interface PlayerSwitchRowProps {
  readonly title: string;
  readonly description?: string | undefined;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly testId?: string;
}

/**
 * The switch is controlled: it shows the value it is given and reports the wanted one through
 * onChanged, so it moves once the caller has stored the change and rendered again. Without a
 * description the second line is left out entirely.
 */
export function PlayerSwitchRow({ title, description, value, onChanged, testId }: PlayerSwitchRowProps) {
  return (
    <SwitchButton
      checked={value}
      onChanged={onChanged}
      className={styles.switchRow}
      {...(testId !== undefined ? { testId } : {})}
    >
      <span className={styles.switchText}>
        <span>{title}</span>
        {description !== undefined ? <span className={styles.description}>{description}</span> : null}
      </span>
    </SwitchButton>
  );
}

/** A caption over its rows, or over a chip group. */
/** A settings section: its header in the strong weight, its rows, and a footer under them. */
export function PreferenceSection({
  caption,
  footer,
  children,
  testId,
}: {
  caption: string;
  footer?: string;
  children: ReactNode;
  testId?: string;
}) {
  const typography = useTypography();
  return (
    <section className={styles.section} data-testid={testId}>
      <div className={styles.caption} style={{ fontWeight: typography.semibold }} data-part="header">
        {caption}
      </div>
      {children}
      {footer !== undefined ? (
        <div className={styles.hint} data-part="footer">
          {footer}
        </div>
      ) : null}
    </section>
  );
}

/**
 * The values are copied because playerSpeeds is a readonly tuple. Labels pass through
 * formatSpeedFactor first and then the translated pattern, so 1.5 reads "1.5×" in English.
 */
export function SpeedChips({ selected, onPicked }: { selected: number; onPicked: (speed: number) => void }) {
  const t = useTranslations();
  return (
    <ChoiceChipGroup
      values={[...playerSpeeds]}
      selected={selected}
      labelOf={(s) => t.player.speedValue({ speed: formatSpeedFactor(s) })}
      onSelected={onPicked}
      padding="0 20px"
      equalWidth
    />
  );
}

/**
 * The prop is renamed to shown because scope already names the provider scope used for saving.
 * Both sets of values are watched whichever half is shown, since hooks have to run in the same
 * order on every render. Each handler saves from the settings of the latest render, so one change
 * builds on the one before it.
 */
export function PlayerPreferencesSection({ scope: shown }: { scope: SettingsScope }) {
  const t = useTranslations();
  const scope = useScope();
  const settings = usePlayerSettings();
  const steps = useSeekSteps();
  return (
    <div data-testid={`player-preferences-${shown}`}>
      {shown !== 'device' ? (
        <>
          <PlayerSwitchRow
            title={t.player.autoplayNext}
            value={settings.autoplayNext}
            onChanged={(on) => void storePlayerSettings(scope, settings, { autoplayNext: on })}
            testId="pref-autoplay-next"
          />
          <PlayerSwitchRow
            title={t.player.autoSkip}
            value={settings.autoSkip}
            onChanged={(on) => void storePlayerSettings(scope, settings, { autoSkip: on })}
            testId="pref-auto-skip"
          />
          <PreferenceSection caption={t.player.speed}>
            <SpeedChips
              selected={settings.speed}
              onPicked={(speed) => void storePlayerSettings(scope, settings, { speed })}
            />
          </PreferenceSection>
        </>
      ) : null}
      {shown !== 'account'
        ? [true, false].map((forward) => (
            <PreferenceSection
              key={String(forward)}
              caption={forward ? t.player.seekForwardStep : t.player.seekBackStep}
              testId={forward ? 'pref-forward-step' : 'pref-back-step'}
            >
              <ChoiceChipGroup
                values={seekStepChoices}
                selected={forward ? steps.forward : steps.back}
                labelOf={(n) => t.player.seconds({ seconds: n })}
                onSelected={(n) => void storeSeekStep(scope, steps, forward, n)}
                padding="0 20px"
              />
            </PreferenceSection>
          ))
        : null}
    </div>
  );
}

/**
 * The order here is the order of the chips. 'auto' follows the work and '' means off, so an empty
 * string must not be treated as a missing choice.
 */
const knownLanguages = ['auto', '', 'zh-Hans', 'zh-Hant', 'ja', 'en', 'ko'] as const;

/** The fixed choices, then the stored one when it is none of them. */
export function subtitleLanguageOptions(stored: string): string[] {
  // Without the extra entry a stored code such as 'fr' would have no chip to show as selected. A
  // new array is returned either way, so a caller cannot alter the fixed list.
  return (knownLanguages as readonly string[]).includes(stored)
    ? [...knownLanguages]
    : [...knownLanguages, stored];
}

/**
 * The two special codes are handled before the language names are looked up. A code without a name
 * is shown as it is, so 'fr' reads "fr".
 */
export function subtitlePreferenceLabel(code: string, s: Translations['settings']): string {
  if (code === 'auto') return s.subtitleFollowWork;
  if (code === '') return s.subtitleOff;
  return (s.subtitleLanguages as ReadonlyMap<string, string>).get(code) ?? code;
}

/**
 * The options are built from the stored value on each render, so an unlisted code is offered just
 * as long as it is the stored one. After picking 'ja' over 'fr', the 'fr' chip is gone.
 */
export function DefaultSubtitleLanguageSection() {
  const t = useTranslations();
  const scope = useScope();
  const settings = usePlayerSettings();
  return (
    <PreferenceSection
      caption={t.settings.subtitleLanguage}
      footer={t.settings.subtitleLanguageHint}
      testId="pref-subtitle-language"
    >
      <ChoiceChipGroup
        values={subtitleLanguageOptions(settings.subtitleLanguage)}
        selected={settings.subtitleLanguage}
        labelOf={(code) => subtitlePreferenceLabel(code, t.settings)}
        onSelected={(code) => void storePlayerSettings(scope, settings, { subtitleLanguage: code })}
        padding="0 20px"
      />
    </PreferenceSection>
  );
}

/** The fallback note first; the full form explains the switch otherwise, the compact says nothing. */
export function hardwareDecodingDescription(
  on: boolean,
  fellBack: boolean,
  compact: boolean,
  decoding: Translations['player']['decoding'],
): string | undefined {
  // Has to come before the compact check, or the in-player form would hide the fallback note. The
  // on test drops the note once the user has switched hardware decoding off.
  if (on && fellBack) return decoding.fellBack;
  return compact ? undefined : decoding.hint;
}

export function HardwareDecodingRow({ compact }: { compact: boolean }) {
  const t = useTranslations();
  const scope = useScope();
  const stored = useWatch(hardwareDecodingProvider);
  // Reads as on while loading and when nothing is stored; just an explicit false turns it off.
  const on = stored.hasValue ? stored.value !== false : true;
  const status = useRead(decoderStatusProvider);
  // The result is ignored on purpose: the subscription is there to render the row again when the
  // last decoder changes. useRead returns the status object without following its changes, so
  // without this showsDecoderFallback would be read once and the note could go stale.
  useSyncExternalStore(
    (changed) => status.lastDecoder.listen(changed),
    () => status.lastDecoder.value,
  );
  return (
    <PlayerSwitchRow
      title={t.player.decoding.label}
      description={hardwareDecodingDescription(on, status.showsDecoderFallback, compact, t.player.decoding)}
      value={on}
      onChanged={(next) => void setHardwareDecoding(scope, next)}
      testId="pref-hardware-decoding"
    />
  );
}

export function PictureInPictureRow() {
  const t = useTranslations();
  const scope = useScope();
  const service = useRead(pipService);
  const stored = useWatch(loadPipOnLeave);
  // Placed after the hooks, because returning before them would change the hook order if support
  // differed between renders.
  if (!service.supported) return null;
  // On by default, like hardware decoding: a value that is loading or missing counts as on.
  const on = stored.hasValue ? stored.value !== false : true;
  return (
    <PlayerSwitchRow
      title={t.player.pipOnLeave}
      value={on}
      onChanged={(next) => void setPipOnLeave(scope, next)}
      testId="pref-pip-on-leave"
    />
  );
}

// The audio output choice: which outputs the device offers, the note under the choice, the
// settings section, the row that opens the choice (in the More sheet and the video player's
// settings alike) and the sheet that chooses.
import type { ReactNode } from 'react';
import {
  SegmentedChoice,
  SettingsRow,
  SettingsSection,
  SheetBody,
  SheetOption,
  showAppBottomSheet,
  type OverlayStack,
} from '../../../components/controls';
import { audioOutputsService } from '../../../core/services/providers';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { AudioOutput } from '../../../models';
import { futureProvider, type ProviderScope } from '../../../platform/scope';
import { useScope, useWatch } from '../../../platform/scope/react';
import { audioOutputSettingProvider, audioOutputStateProvider, type AudioOutputInUse } from '../../playback';
import { useNotifierValue } from '../state/player-hooks';
import styles from './audio-player.module.css';

/** What the device supports; system alone while it is asked or when asking fails. */
export const supportedAudioOutputs = futureProvider<ReadonlySet<AudioOutput>>(
  async (ref) => {
    try {
      return await ref.read(audioOutputsService).outputs();
    } catch {
      return new Set<AudioOutput>(['system']);
    }
  },
  { name: 'supportedAudioOutputs' },
);

export function availableAudioOutputs(supported: ReadonlySet<AudioOutput>): AudioOutput[] {
  return AudioOutput.values.filter((o) => supported.has(o));
}

export function audioOutputLabel(t: Translations, value: AudioOutput): string {
  return t.player.output[value];
}

/** The output in use when the engine could not open the chosen one. */
export function activeOutputFallback(
  state: AudioOutputInUse | undefined,
  chosen: AudioOutput,
): AudioOutput | undefined {
  return state && state.requested === chosen && state.inUse !== chosen ? state.inUse : undefined;
}

export function audioOutputNote(
  t: Translations,
  state: AudioOutputInUse | undefined,
  chosen: AudioOutput,
): string {
  const fallback = activeOutputFallback(state, chosen);
  return fallback ? t.player.output.fellBack({ name: audioOutputLabel(t, fallback) }) : t.player.output.hint;
}

function useOutputs() {
  const supported = useWatch(supportedAudioOutputs);
  const setting = useWatch(audioOutputSettingProvider);
  const available = availableAudioOutputs(supported.hasValue ? supported.value! : new Set(['system']));
  const chosen: AudioOutput = setting.hasValue ? setting.value! : 'system';
  return { available, chosen };
}

/** The note under the choice, following the engine's report as it changes. */
function useOutputNote(chosen: AudioOutput): string {
  const t = useTranslations();
  const inUse = useNotifierValue(useScope().read(audioOutputStateProvider).inUse);
  return audioOutputNote(t, inUse, chosen);
}

function chooseOutput(scope: ProviderScope, output: AudioOutput): void {
  void scope.read(audioOutputSettingProvider.notifier).setAudioOutput(output);
}

/** The sheet's note and one row per output; a pick stores it and closes. */
function AudioOutputChoices({ onPicked }: { onPicked: () => void }) {
  const t = useTranslations();
  const scope = useScope();
  const { available, chosen } = useOutputs();
  const note = useOutputNote(chosen);
  return (
    <div role="list">
      <p className={styles.outputNote} data-testid="audio-output-note">
        {note}
      </p>
      {available.map((o) => (
        <SheetOption
          key={o}
          label={audioOutputLabel(t, o)}
          selected={o === chosen}
          {...(o === 'system' ? { subtitle: t.player.output.recommended } : {})}
          onTap={() => {
            chooseOutput(scope, o);
            onPicked();
          }}
          testId={`audio-output-${o}`}
        />
      ))}
    </div>
  );
}

function AudioOutputSheet({ close }: { close: () => void }) {
  const t = useTranslations();
  return (
    <SheetBody title={t.player.output.label}>
      <AudioOutputChoices onPicked={close} />
    </SheetBody>
  );
}

export function showAudioOutputSheet(overlays: OverlayStack): Promise<unknown> {
  return showAppBottomSheet(overlays, (close) => <AudioOutputSheet close={() => close()} />, {
    brightness: 'dark',
  });
}

/** Builds the choice for a sheet that its opener titles and closes. */
export type AudioOutputSheetContent = (close: () => void) => ReactNode;

export interface AudioOutputTileProps {
  /** Shows the choice, which closes the sheet once an output is picked. */
  readonly open: (content: AudioOutputSheetContent) => void;
  /** A row of a list (the More sheet) rather than a settings row with its icon. */
  readonly listForm?: boolean;
}

const speakerIcon = 0xe1ab;

/** The chosen output as a row that opens the choice; nothing with fewer than two outputs. */
export function AudioOutputTile({ open, listForm = false }: AudioOutputTileProps) {
  const t = useTranslations();
  const { available, chosen } = useOutputs();
  if (available.length < 2) return null;
  const content: AudioOutputSheetContent = (close) => <AudioOutputChoices onPicked={close} />;
  return listForm ? (
    <SheetOption
      label={t.player.output.label}
      subtitle={audioOutputLabel(t, chosen)}
      onTap={() => open(content)}
      testId="more-output"
    />
  ) : (
    <SettingsRow
      icon={speakerIcon}
      title={t.player.output.label}
      value={audioOutputLabel(t, chosen)}
      horizontalPadding={20}
      onTap={() => open(content)}
      testId="settings-audio-output"
    />
  );
}

/** The settings section: a one-of-several choice across the width, the note under it. */
export function AudioOutputSection() {
  const t = useTranslations();
  const scope = useScope();
  const { available, chosen } = useOutputs();
  const note = useOutputNote(chosen);
  if (available.length < 2) return null;
  return (
    <SettingsSection
      caption={t.player.output.label}
      rows={[
        <div key="choice" className={styles.outputSection} data-testid="audio-output-section">
          <SegmentedChoice
            options={available}
            value={chosen}
            labelOf={(o) => audioOutputLabel(t, o)}
            onChanged={(o) => chooseOutput(scope, o)}
          />
          <p className={styles.outputNote} data-testid="audio-output-note">
            {note}
          </p>
        </div>,
      ]}
    />
  );
}

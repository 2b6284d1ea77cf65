// The audio output choice: which outputs the device offers, the note under the choice, the
// row of the More sheet and the sheet that chooses.
import { SheetBody, SheetOption, showAppBottomSheet, type OverlayStack } from '../../components/controls';
import { audioOutputsService } from '../../core/services/providers';
import type { Translations } from '../../i18n';
import { useTranslations } from '../../i18n/react';
import { AudioOutput } from '../../models';
import { futureProvider, type ProviderScope } from '../../platform/scope';
import { useWatch } from '../../platform/scope/react';
import { audioOutputSettingProvider, audioOutputStateProvider, type AudioOutputInUse } from '../playback';
import { useNotifierValue } from './player-hooks';

/** What the device supports; system alone while it is asked or when asking fails. */
export const supportedAudioOutputs = futureProvider<ReadonlySet<AudioOutput>>(
  async (ref) => {
    // The await has to stay inside the try. Returning the bare promise would let a failed query
    // reject the provider, and the fallback set below would go unused.
    try {
      return await ref.read(audioOutputsService).outputs();
    } catch {
      return new Set<AudioOutput>(['system']);
    }
  },
  { name: 'supportedAudioOutputs' },
);

export function availableAudioOutputs(supported: ReadonlySet<AudioOutput>): AudioOutput[] {
  // Filtering the enum's list rather than the set fixes the order: the result follows
  // AudioOutput.values however the set was filled, and a value the enum does not list cannot come
  // through.
  return AudioOutput.values.filter((o) => supported.has(o));
}

export function audioOutputLabel(t: Translations, value: AudioOutput): string {
  // The output value is itself the translation key, so output names share one group with texts
  // such as hint and fellBack.
  return t.player.output[value];
}

/** The output in use when the engine could not open the chosen one. */
export function activeOutputFallback(
  state: AudioOutputInUse | undefined,
  chosen: AudioOutput,
): AudioOutput | undefined {
  // A report counts only while it answers the current choice. With openSles requested, system in
  // use and aaudio now chosen, the report is stale and gives undefined, so no fallback is shown
  // for the new pick.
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
  // While the query runs, the list holds system alone, which is below the two outputs that
  // AudioOutputTile needs, so the row appears only once a second output is known.
  const available = availableAudioOutputs(supported.hasValue ? supported.value! : new Set(['system']));
  const chosen: AudioOutput = setting.hasValue ? setting.value! : 'system';
  return { available, chosen };
}

function AudioOutputSheet({ scope, close }: { scope: ProviderScope; close: () => void }) {
  const t = useTranslations();
  const { available, chosen } = useOutputs();
  // Subscribing to the notifier lets the note change while the sheet is open.
  const inUse = useNotifierValue(scope.read(audioOutputStateProvider).inUse);
  return (
    <SheetBody title={t.player.output.label}>
      <p data-testid="audio-output-note">{audioOutputNote(t, inUse, chosen)}</p>
      {available.map((o) => (
        <SheetOption
          key={o}
          label={audioOutputLabel(t, o)}
          selected={o === chosen}
          {...(o === 'system' ? { value: t.player.output.recommended } : {})}
          onTap={() => {
            // The write is started but not awaited, so the sheet closes without waiting for it.
            void scope.read(audioOutputSettingProvider.notifier).setAudioOutput(o);
            close();
          }}
          testId={`audio-output-${o}`}
        />
      ))}
    </SheetBody>
  );
}

export function showAudioOutputSheet(overlays: OverlayStack, scope: ProviderScope): Promise<unknown> {
  return showAppBottomSheet(overlays, (close) => <AudioOutputSheet scope={scope} close={() => close()} />, {
    brightness: 'dark',
  });
}

/** The More sheet's row; nothing when the device offers fewer than two outputs. */
export function AudioOutputTile({ onOpen }: { onOpen: () => void }) {
  const t = useTranslations();
  const { available, chosen } = useOutputs();
  // This return comes after the hooks, because React needs the same hooks to run on each render,
  // also when the number of outputs changes.
  if (available.length < 2) return null;
  return (
    <SheetOption
      label={t.player.output.label}
      value={audioOutputLabel(t, chosen)}
      onTap={onOpen}
      testId="more-output"
    />
  );
}

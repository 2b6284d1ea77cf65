// The audio output the user chose, and the one the engines actually use.
import { localPreferences } from '../../../base/startup-values';
import { bumpTick, settingsSavedTick } from '../../../base/ticks';
import type { AudioOutput } from '../../../models';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider } from '../../../platform/scope';
import { readAudioOutput } from '../../../storage/stored-switches';
import { startupAudioOutputProvider } from './foundations';
import { ValueNotifier } from './observable';

export const audioOutputKey = 'player.audio_output';

export class AudioOutputSettingNotifier extends AsyncNotifier<AudioOutput> {
  async build(): Promise<AudioOutput> {
    try {
      return await readAudioOutput(this.ref.read(localPreferences));
    } catch {
      return 'system';
    }
  }

  /** Shows the choice at once, stores it (system by removing the key), then bumps the saved tick. */
  async setAudioOutput(value: AudioOutput): Promise<void> {
    const ref = this.ref;
    this.state = AsyncValue.data(value);
    const prefs = ref.read(localPreferences);
    try {
      await (value === 'system' ? prefs.delete(audioOutputKey) : prefs.set(audioOutputKey, value));
    } catch {
      // The choice holds for this run.
    }
    if (ref.mounted) bumpTick(ref.read(settingsSavedTick.notifier));
  }
}

export const audioOutputSettingProvider = asyncNotifierProvider(() => new AudioOutputSettingNotifier(), {
  name: 'audioOutputSetting',
});

export interface AudioOutputInUse {
  readonly inUse: AudioOutput;
  readonly requested: AudioOutput;
}

export class AudioOutputState {
  /** The chosen output; follows every value of the setting. */
  readonly chosen: ValueNotifier<AudioOutput>;
  /** What the engines report: the output in use for the one requested; none at first. */
  readonly inUse = new ValueNotifier<AudioOutputInUse | undefined>(undefined);

  constructor(initial: AudioOutput) {
    this.chosen = new ValueNotifier(initial);
  }

  dispose(): void {
    this.chosen.dispose();
    this.inUse.dispose();
  }
}

export const audioOutputStateProvider = provider<AudioOutputState>(
  (ref) => {
    const state = new AudioOutputState(ref.read(startupAudioOutputProvider));
    ref.listen(audioOutputSettingProvider, (_prev, next) => {
      // A reloading or failed setting keeps its previous value, which counts too.
      if (next.hasValue) state.chosen.value = next.value as AudioOutput;
    });
    ref.onDispose(() => state.dispose());
    return state;
  },
  { name: 'audioOutputState' },
);

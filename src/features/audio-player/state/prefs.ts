// The audio preferences as the player's views read and write them.
import {
  audioPrefsOf,
  copyAudioPrefs,
  defaultAudioPrefs,
  type AudioLoop,
  type AudioPrefs,
} from '../../../models';
import type { ProviderScope } from '../../../platform/scope';
import { useScope, useWatch } from '../../../platform/scope/react';
import { audioPlayerSettings, audioSeekSteps, type SeekSteps } from '../../../storage/settings';

export function useAudioPrefs(): AudioPrefs {
  const settings = useWatch(audioPlayerSettings);
  return settings.hasValue ? audioPrefsOf(settings.value) : defaultAudioPrefs;
}

export function useWatchLoopMode(): AudioLoop {
  return useAudioPrefs().loop;
}

type PrefsChanges = Parameters<typeof copyAudioPrefs>[1];

/** Stores changed preferences (locally, then synced); the player follows them at once. */
export function storeAudioPrefs(scope: ProviderScope, changes: PrefsChanges): Promise<void> {
  const settings = scope.read(audioPlayerSettings);
  const prefs = settings.hasValue ? audioPrefsOf(settings.value) : defaultAudioPrefs;
  return scope.read(audioPlayerSettings.notifier).set({ ...copyAudioPrefs(prefs, changes) });
}

export function useStoreAudioPrefs(): (changes: PrefsChanges) => void {
  const scope = useScope();
  return (changes) => void storeAudioPrefs(scope, changes);
}

const defaultSteps: SeekSteps = { forward: 10, back: 10 };

/** The skip steps as they change; 10 s either way until read. */
export function useAudioSeekSteps(): SeekSteps {
  const steps = useWatch(audioSeekSteps);
  return steps.hasValue ? steps.value! : defaultSteps;
}

/** Whole speeds bare, the rest in their shortest decimal form: "2×", "0.75×", "1.125×". */
export function formatSpeedLabel(speed: number): string {
  return `${String(speed)}×`;
}

const offeredSpeeds = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];

/** The offered speeds with the current one among them, ascending. */
export function speedChoices(current: number): number[] {
  return [...new Set([...offeredSpeeds, current])].sort((a, b) => a - b);
}

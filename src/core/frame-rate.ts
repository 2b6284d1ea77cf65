// The debug tools' frame-rate switch, in a file of its own: the settings and the app root
// read it, and nothing of the overlay comes with it.
import { AsyncNotifier, asyncNotifierProvider } from '../platform/scope';
import { localPreferences } from '../base/startup-values';

const frameRateKey = 'debug.frame_rate';

/**
 * The debug tools' frame-rate switch ("1" under "debug.frame_rate", removed when off); it bumps
 * no saved tick. Kept apart from the stored-settings catalogue, which the first screen must not load.
 */
export class FrameRateDisplay extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    return (await this.ref.read(localPreferences).get(frameRateKey)) === '1';
  }

  async setFrameRateOverlay(on: boolean): Promise<void> {
    this.setData(on);
    const prefs = this.ref.read(localPreferences);
    await (on ? prefs.set(frameRateKey, '1') : prefs.delete(frameRateKey));
  }
}

/** Whether the app root draws the frame-rate overlay (only debug builds have a source for it). */
export const showFrameRate = asyncNotifierProvider(() => new FrameRateDisplay(), { name: 'showFrameRate' });

// The user's safe-content switch: on hides age-gated content. Stored as "content.sfw" = "1"
// when on; off removes the key.
import { AsyncNotifier, asyncNotifierProvider, provider } from '../../platform/scope';
import { readSafeContentSwitch } from '../../storage/stored-switches';
import { localPreferences, safeContentReadAtStart, storedSafeContent } from '../../base/startup-values';
import { bumpTick, settingsSavedTick } from '../../base/ticks';

export const safeContentKey = 'content.sfw';

export class SafeContentFilter extends AsyncNotifier<boolean> {
  build(): Promise<boolean> {
    // Start-up has read the key already: the first build takes that read, a later one reads
    // the store again.
    const start = this.ref.read(safeContentReadAtStart);
    const read = start.value;
    start.value = undefined;
    if (read !== undefined) return Promise.resolve(read);
    return readSafeContentSwitch(this.ref.read(localPreferences)).catch(() => false);
  }

  /** Sets the switch (at once once loaded), stores it, and tells the settings screens it was saved. */
  async setSafeContentFilter(on: boolean): Promise<void> {
    const ref = this.ref;
    // A read still under way would land after the choice and undo it.
    if (!this.state.hasValue) await this.future.catch(() => undefined);
    this.setData(on);
    const prefs = ref.read(localPreferences);
    try {
      if (on) await prefs.set(safeContentKey, '1');
      else await prefs.delete(safeContentKey);
    } catch {
      // The state keeps the choice until the app restarts.
    }
    if (ref.mounted) bumpTick(ref.read(settingsSavedTick.notifier));
  }
}

export const safeContentFilter = asyncNotifierProvider(() => new SafeContentFilter(), {
  name: 'safeContentFilter',
});

/** The switch as lists and API layers read it: the notifier's value once known, else start-up's. */
export const safeContentMode = provider<boolean>(
  (ref) => {
    const v = ref.watch(safeContentFilter);
    return v.hasValue ? (v.value as boolean) : ref.watch(storedSafeContent);
  },
  { name: 'safeContentMode' },
);

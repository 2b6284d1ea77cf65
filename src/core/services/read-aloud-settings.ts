// The read-aloud settings, which move an older single voice into the map once the speech
// engine can tell that voice's language.
import { localPreferences } from '../../base/startup-values';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../platform/scope';
import {
  readAloudKey,
  readReadAloudSettings,
  saveReadAloudSettings,
  speechLanguageKey,
  type ReadAloudSettings,
} from '../../storage/settings/catalogue';
import { speechService } from './providers';

export class ReadAloudSettingsNotifier extends AsyncNotifier<ReadAloudSettings> {
  async build(): Promise<ReadAloudSettings> {
    const ref = this.ref;
    const prefs = ref.read(localPreferences);
    const { settings, voice } = readReadAloudSettings(await prefs.get(readAloudKey));
    const speech = ref.read(speechService);
    // A host whose engine lists no voice has none to match: the old value waits for one.
    if (voice === undefined || !speech.ready || !(await speech.open())) return settings;
    // Moves the older single voice into the map, under its language.
    const found = (await speech.voices()).find((v) => v.name === voice);
    let result = settings;
    if (found) {
      const key = speechLanguageKey(found.language);
      if (!settings.voices.has(key))
        result = { ...settings, voices: new Map([...settings.voices, [key, voice]]) };
    }
    await saveReadAloudSettings(prefs, result);
    return result;
  }

  async set(settings: ReadAloudSettings): Promise<void> {
    this.state = AsyncValue.data(settings);
    await saveReadAloudSettings(this.ref.read(localPreferences), settings);
  }
}

export const loadReadAloudSettings = asyncNotifierProvider(() => new ReadAloudSettingsNotifier(), {
  name: 'loadReadAloudSettings',
});

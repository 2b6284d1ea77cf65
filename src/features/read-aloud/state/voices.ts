// The engine's voices for read aloud: the chosen voice per language, what the engine can speak,
// and names a reader can tell apart.
import { speechService } from '../../../core/services/providers';
import type { SpeechSupport, SpeechVoice } from '../../../core/services/speech-service';
import { appLocaleProvider, localeTag } from '../../../i18n';
import { logger } from '../../../platform/log';
import { family, futureProvider } from '../../../platform/scope';
import type { ReadAloudSettings } from '../../../storage/settings/catalogue';
import { primarySubtag } from '../utils/speech-text';

export function voiceForLanguage(settings: ReadAloudSettings, tag: string): string | undefined {
  return settings.voices.get(primarySubtag(tag));
}

/** The same rate; the language's voice replaced, or removed without a name. */
export function withVoice(
  settings: ReadAloudSettings,
  tag: string,
  name: string | undefined,
): ReadAloudSettings {
  const key = primarySubtag(tag);
  const voices = new Map([...settings.voices].filter(([k]) => k !== key));
  if (name !== undefined) voices.set(key, name);
  return { rate: settings.rate, voices };
}

/** None when the known voice list lacks the name: a vanished voice shows as the default. */
export function validVoice(
  name: string | undefined,
  voices: readonly SpeechVoice[] | undefined,
): string | undefined {
  if (name === undefined) return undefined;
  if (voices && !voices.some((v) => v.name === name)) return undefined;
  return name;
}

const log = logger('media');

export const speechSupportOf = family(
  (tag: string) =>
    futureProvider<SpeechSupport>(
      async (ref) => {
        const speech = ref.watch(speechService);
        // Without an engine the sheet says so once, not on every language.
        if (!(await speech.open())) return 'available';
        const support = await speech.support(tag);
        log.info(`read aloud support: ${tag} ${support}`);
        return support;
      },
      { name: `speechSupportOf(${tag})` },
    ),
  { name: 'speechSupportOf' },
);

export const speechVoices = futureProvider<readonly SpeechVoice[]>(
  async (ref) => {
    const speech = ref.watch(speechService);
    const display = localeTag(ref.watch(appLocaleProvider));
    if (!(await speech.open())) return [];
    return speech.voices(display);
  },
  // Asked again at each opening of the sheets: an engine that was still starting answers none.
  { name: 'speechVoices', autoDispose: true },
);

const cjkLabel = /[\u3040-\u30FF\u4E00-\u9FFF]/;

/**
 * Display names by voice name: the voice's place and its number among the distinct base names
 * of its language, so a voice and its network twin share a number.
 */
export function voiceDisplayNames(
  voices: readonly SpeechVoice[],
  name: (label: string, n: number) => string,
): Map<string, string> {
  const groups = new Map<string, SpeechVoice[]>();
  for (const voice of voices) {
    const group = groups.get(voice.language);
    if (group) group.push(voice);
    else groups.set(voice.language, [voice]);
  }
  const names = new Map<string, string>();
  const baseOf = (voice: SpeechVoice) => voice.name.replace(/-(local|network)$/, '');
  for (const group of groups.values()) {
    const bases = [...new Set(group.map(baseOf))].sort(compareText);
    for (const voice of group) {
      let label = voice.place ?? voice.language;
      if (cjkLabel.test(label)) label = label.replace(/\s*\(([^)]*)\)/g, '（$1）');
      names.set(voice.name, name(label, bases.indexOf(baseOf(voice)) + 1));
    }
  }
  return names;
}

/** Ascending by code unit, as the engine's names are compared. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

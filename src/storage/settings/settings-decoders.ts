// Stored settings texts back into settings values. A text that cannot be read gives no
// value, so a damaged or outdated text falls back to the caller's defaults.
import { audioPrefsOf, isJsonObject, JsonFormatError, type AudioPrefs } from '../../models';
import {
  audioPlayerSection,
  mangaReaderSection,
  novelReaderSection,
  videoPlayerSection,
  type MangaReaderSettings,
  type NovelReaderSettings,
  type SectionCodec,
  type VideoPlayerSettings,
} from './synced-values';

/** One section from its stored text; only a format error gives none, other faults pass on. */
export function decodeSection<T>(text: string, codec: SectionCodec<T>): T | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    if (e instanceof SyntaxError) return undefined;
    throw e;
  }
  if (!isJsonObject(value)) return undefined;
  try {
    return codec.fromSection(value);
  } catch (e) {
    if (e instanceof JsonFormatError) return undefined;
    throw e;
  }
}

export function decodeAudioPrefs(text: string): AudioPrefs | undefined {
  const section = decodeSection(text, audioPlayerSection);
  return section === undefined ? undefined : audioPrefsOf(section);
}

export function decodeVideoSettings(text: string): VideoPlayerSettings | undefined {
  return decodeSection(text, videoPlayerSection);
}

export function decodeMangaSettings(text: string): MangaReaderSettings | undefined {
  return decodeSection(text, mangaReaderSection);
}

export function decodeNovelSettings(text: string): NovelReaderSettings | undefined {
  return decodeSection(text, novelReaderSection);
}

// Which subtitle and audio tracks the player offers and starts with, how the engine's own audio
// tracks map to the asset's, and how language codes compare.
import type { AudioTrackInfo, SubtitleTrack } from '../../../models';
import type { EngineAudioTrack, EngineCapabilities, EngineState } from '../engines/engine';
import type { PreferredAudioTrack } from './remembered-choices';

export type SubtitleRender = 'pgs' | 'ass' | 'text';

export interface SubtitleChoice {
  readonly track: SubtitleTrack;
  readonly render: SubtitleRender;
}

export function sameSubtitleChoice(a: SubtitleChoice | undefined, b: SubtitleChoice | undefined): boolean {
  return a?.track.id === b?.track.id;
}

const languageAliases: Readonly<Record<string, string>> = {
  jpn: 'ja',
  zho: 'zh',
  chi: 'zh',
  cmn: 'zh',
  yue: 'zh',
  eng: 'en',
  kor: 'ko',
  fra: 'fr',
  fre: 'fr',
  deu: 'de',
  ger: 'de',
  spa: 'es',
  rus: 'ru',
};

function tagParts(tag: string): string[] {
  return tag.trim().toLowerCase().split(/[-_]/);
}

export function normalizeLanguage(tag: string | undefined): string | undefined {
  if (tag === undefined) return undefined;
  const first = tagParts(tag)[0] ?? '';
  if (first === '' || first === 'und') return undefined;
  return languageAliases[first] ?? first;
}

/** Chinese splits by script; other languages compare by their normalised code. */
export function scriptAwareLanguage(tag: string | undefined): string | undefined {
  const code = normalizeLanguage(tag);
  if (code !== 'zh') return code;
  const parts = tagParts(tag!);
  if (parts.includes('hant')) return 'zh-hant';
  if (parts.some((p) => p === 'tw' || p === 'hk' || p === 'mo')) return 'zh-hant';
  return 'zh-hans';
}

/** The subtitleLanguage value a picked track's language stands for. */
export function subtitleLanguageSettingOf(tag: string | undefined): string | undefined {
  const key = scriptAwareLanguage(tag);
  if (key === 'zh-hans') return 'zh-Hans';
  if (key === 'zh-hant') return 'zh-Hant';
  return key;
}

export interface SubtitleChoiceInputs {
  readonly subtitles: readonly SubtitleTrack[];
  /** None while no engine is attached. */
  readonly capabilities: EngineCapabilities | undefined;
  readonly failedRichTracks: ReadonlySet<string>;
}

export function subtitleChoicesOf(inputs: SubtitleChoiceInputs): SubtitleChoice[] {
  const caps = inputs.capabilities;
  if (!caps || caps.remote) return [];
  const out: SubtitleChoice[] = [];
  for (const track of inputs.subtitles) {
    const richFailed = inputs.failedRichTracks.has(track.id);
    if (track.pgs && caps.pgs && !richFailed) out.push({ track, render: 'pgs' });
    else if (track.ass && caps.ass && !richFailed) out.push({ track, render: 'ass' });
    else if (track.vtt) out.push({ track, render: 'text' });
  }
  return out;
}

function languageMatch(choices: readonly SubtitleChoice[], language: string): SubtitleChoice | undefined {
  const lower = language.toLowerCase();
  const script = scriptAwareLanguage(language);
  const code = normalizeLanguage(language);
  const tests: ((t: SubtitleTrack) => boolean)[] = [
    (t) => t.language !== undefined && t.language.toLowerCase() === lower,
    (t) => t.language !== undefined && scriptAwareLanguage(t.language) === script,
    (t) => {
      const c = normalizeLanguage(t.language);
      return c !== undefined && c === code;
    },
  ];
  for (const test of tests) {
    const accepted = choices.filter((c) => test(c.track));
    if (accepted.length > 0) return accepted.find((c) => c.track.default) ?? accepted[0];
  }
  return undefined;
}

/** preference: "auto", "" for off, or a language code. */
export function defaultSubtitleChoice(
  choices: readonly SubtitleChoice[],
  preference: string,
  appLanguage: string,
): SubtitleChoice | undefined {
  if (choices.length === 0) return undefined;
  if (preference === '') return choices.find((c) => c.track.forced);
  const marked = choices.find((c) => c.track.default);
  if (preference === 'auto') return marked ?? languageMatch(choices, appLanguage);
  return languageMatch(choices, preference) ?? marked;
}

/** One asset track name (or none) per engine track, in engine order. */
export function matchEngineAudioTracks(
  engineTracks: readonly EngineAudioTrack[],
  assetTracks: readonly AudioTrackInfo[],
): (string | undefined)[] {
  const slots: (string | undefined)[] = engineTracks.map(() => undefined);
  const used = new Set<string>();
  const byTitle = (e: EngineAudioTrack, a: AudioTrackInfo) => {
    const title = e.title?.trim() ?? '';
    return title !== '' && title === a.label.trim();
  };
  const byLanguage = (e: EngineAudioTrack, a: AudioTrackInfo) => {
    const code = normalizeLanguage(e.language);
    return code !== undefined && code === normalizeLanguage(a.language);
  };
  for (const test of [byTitle, byLanguage]) {
    engineTracks.forEach((e, i) => {
      if (slots[i] !== undefined) return;
      const candidates = assetTracks.filter((a) => !used.has(a.name) && test(e, a));
      if (candidates.length !== 1) return;
      const candidate = candidates[0]!;
      const rivals = engineTracks.filter((other, j) => slots[j] === undefined && test(other, candidate));
      if (rivals.length !== 1) return;
      slots[i] = candidate.name;
      used.add(candidate.name);
    });
  }
  if (engineTracks.length === assetTracks.length) {
    slots.forEach((slot, i) => {
      const name = assetTracks[i]!.name;
      if (slot === undefined && !used.has(name)) {
        slots[i] = name;
        used.add(name);
      }
    });
  }
  return slots;
}

export interface AudioOptions {
  readonly options: AudioTrackInfo[];
  readonly selectedName: string | undefined;
}

export function audioOptionsOf(assetTracks: readonly AudioTrackInfo[], engine: EngineState): AudioOptions {
  const slots = matchEngineAudioTracks(engine.audioTracks, assetTracks);
  const index =
    engine.audioTrackId === undefined
      ? -1
      : engine.audioTracks.findIndex((t) => t.id === engine.audioTrackId);
  const selectedName = index >= 0 ? slots[index] : undefined;
  const options = engine.audioTracks.length > 1 ? assetTracks.filter((a) => slots.includes(a.name)) : [];
  return { options, selectedName };
}

export function matchPreferredAudioTrack(
  assetTracks: readonly AudioTrackInfo[],
  preference: PreferredAudioTrack,
): string | undefined {
  const language = normalizeLanguage(preference.language);
  const label = preference.label.trim();
  const sameLanguage = (a: AudioTrackInfo) =>
    language !== undefined && normalizeLanguage(a.language) === language;
  const sameLabel = (a: AudioTrackInfo) => label !== '' && a.label.trim() === label;
  const tests: ((a: AudioTrackInfo) => boolean)[] = [
    (a) => sameLanguage(a) && sameLabel(a),
    sameLabel,
    sameLanguage,
    (a) => a.name === preference.name,
  ];
  for (const test of tests) {
    const found = assetTracks.find(test);
    if (found) return found.name;
  }
  return undefined;
}

export function preferredAudioTrackName(
  assetTracks: readonly AudioTrackInfo[],
  chosenName: string | undefined,
  preference: PreferredAudioTrack | undefined,
): string | undefined {
  if (assetTracks.length < 2) return undefined;
  if (chosenName !== undefined) return chosenName;
  if (preference) {
    const name = matchPreferredAudioTrack(assetTracks, preference);
    if (name !== undefined) return name;
  }
  return assetTracks.find((a) => a.default)?.name;
}

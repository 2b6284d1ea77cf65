// The six settings synced with the account, and the two device-only seek-step settings.
import { localPreferences } from '../../base/startup-values';
import {
  AppTheme,
  WorkListMode,
  isJsonObject,
  writeUserSettings,
  type JsonMap,
  type UserSettings,
} from '../../models';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../platform/scope';
import { PersistedSettingNotifier } from './persisted-setting';
import {
  decodeAudioPrefs,
  decodeMangaSettings,
  decodeNovelSettings,
  decodeSection,
  decodeVideoSettings,
} from './settings-decoders';
import {
  audioPlayerSection,
  mangaReaderSection,
  memberAt,
  nameOf,
  novelReaderSection,
  sectionPatch,
  videoPlayerSection,
  withDeviceTypography,
  type AudioPlayerSettings,
  type MangaReaderSettings,
  type NovelReaderSettings,
  type SectionCodec,
  type VideoPlayerSettings,
} from './synced-values';

/** A setting stored by value name, synced as one top-level word. */
class NamedSetting<T extends string> extends PersistedSettingNotifier<T> {
  constructor(
    readonly preferenceKey: string,
    private readonly names: readonly T[],
    readonly defaultValue: T,
    private readonly member: string,
  ) {
    super();
  }

  /**
   * The bare word is stored, without JSON quotes, so decodeSetting compares the text directly
   * instead of parsing it.
   */
  encodeSetting(value: T): string {
    return value;
  }

  /**
   * Matching is exact; a word that is not in the list gives undefined instead of a guess.
   */
  decodeSetting(text: string): T | undefined {
    return nameOf(this.names, text);
  }

  projectSetting(settings: UserSettings): T | undefined {
    // Settings name their members by their synced keys.
    return nameOf(this.names, writeUserSettings(settings)[this.member]);
  }

  /**
   * An unchanged value gives an empty patch. A change to 'thumb' under the member 'list_mode'
   * gives {list_mode: 'thumb'}.
   */
  settingsPatch(old: T, next: T): JsonMap {
    return old === next ? {} : { [this.member]: next };
  }
}

/** A setting whose value is one section of the synced settings. */
class SectionSetting<T> extends PersistedSettingNotifier<T> {
  readonly defaultValue: T;

  /**
   * Without a decoder of its own, a setting reads its stored text through decodeSection with the
   * same codec that writes it.
   */
  constructor(
    readonly preferenceKey: string,
    protected readonly codec: SectionCodec<T>,
    private readonly decode: (text: string) => T | undefined = (text) => decodeSection(text, codec),
  ) {
    super();
    this.defaultValue = codec.defaultValue;
  }

  /**
   * The whole section is stored, including keys missing from the codec's sentKeys. That is how the
   * novel reader's font_size survives on the device although no patch carries it.
   */
  encodeSetting(value: T): string {
    return JSON.stringify(this.codec.toSection(value));
  }

  decodeSetting(text: string): T | undefined {
    return this.decode(text);
  }

  /**
   * Turns the account's settings back into JSON, walks the codec's path and reads the section
   * found there. An absent or null section gives undefined, not a record of defaults, so the
   * caller can tell "nothing synced" from "synced as default".
   */
  projectSetting(settings: UserSettings): T | undefined {
    // The section codecs read the synced JSON form.
    const section = memberAt(writeUserSettings(settings), this.codec.path);
    if (section === undefined || section === null || !isJsonObject(section)) return undefined;
    try {
      // Any error here gives undefined, which is broader than decodeSection, where only parse and
      // format errors do.
      return this.codec.fromSection(section);
    } catch {
      return undefined;
    }
  }

  /**
   * Both values are encoded and compared key by key, limited to sentKeys, then nested under the
   * path. An audio speed going from 1 to 1.5 gives {player: {audio: {speed: 1.5}}}; a novel change
   * of font size alone gives {}.
   */
  settingsPatch(old: T, next: T): JsonMap {
    return sectionPatch(this.codec, old, next);
  }
}

class NovelReaderSetting extends SectionSetting<NovelReaderSettings> {
  constructor() {
    super('reader.novel', novelReaderSection, decodeNovelSettings);
  }

  /**
   * Font size, line height and paragraph spacing are put back from the local value after the base
   * merge, so the order matters: whatever the merge chose for these three, the device's own values
   * win.
   */
  override mergeSettings(server: NovelReaderSettings, local: NovelReaderSettings): NovelReaderSettings {
    return withDeviceTypography(super.mergeSettings(server, local), local);
  }
}

/**
 * The preference key and the synced member differ: the word is stored under 'ui.theme' but travels
 * as 'theme'.
 */
export const appThemeSetting = asyncNotifierProvider(
  (): PersistedSettingNotifier<AppTheme> => new NamedSetting('ui.theme', AppTheme.values, 'system', 'theme'),
  { name: 'appThemeSetting' },
);

export const workListModeSetting = asyncNotifierProvider(
  (): PersistedSettingNotifier<WorkListMode> =>
    new NamedSetting('ui.list_mode', WorkListMode.values, 'thumb', 'list_mode'),
  { name: 'workListModeSetting' },
);

/**
 * The custom decoder applies only to the stored text; values coming from the account go straight
 * through the section's fromSection.
 */
export const audioPlayerSettings = asyncNotifierProvider(
  (): PersistedSettingNotifier<AudioPlayerSettings> =>
    new SectionSetting('player.audio', audioPlayerSection, decodeAudioPrefs),
  { name: 'audioPlayerSettings' },
);

/**
 * This section's path is the parent of the audio one. Its toSection writes no "audio" member, so a
 * video patch never carries audio settings.
 */
export const videoPlayerSettings = asyncNotifierProvider(
  (): PersistedSettingNotifier<VideoPlayerSettings> =>
    new SectionSetting('player.settings', videoPlayerSection, decodeVideoSettings),
  { name: 'videoPlayerSettings' },
);

export const mangaReaderSettings = asyncNotifierProvider(
  (): PersistedSettingNotifier<MangaReaderSettings> =>
    new SectionSetting('reader.manga', mangaReaderSection, decodeMangaSettings),
  { name: 'mangaReaderSettings' },
);

export const novelReaderSettings = asyncNotifierProvider(
  (): PersistedSettingNotifier<NovelReaderSettings> => new NovelReaderSetting(),
  { name: 'novelReaderSettings' },
);

// -----------------------------------------------------------------------------------------
// Seek steps: device only, never synced and not counted as a saved setting.

export interface SeekSteps {
  readonly forward: number;
  readonly back: number;
}

export const seekStepChoices: readonly number[] = [5, 10, 15, 30];
/**
 * Must stay one of seekStepChoices, or the fallback would not survive being stored and read again.
 */
export const defaultSeekStep = 10;

/**
 * There is no rounding to the nearest choice: 7 gives 10, not 5, and the text "15" gives 10 as
 * well.
 */
function seekStep(value: unknown): number {
  return typeof value === 'number' && seekStepChoices.includes(value) ? value : defaultSeekStep;
}

/**
 * A preference that was never stored and a text that does not parse both end as undefined, so
 * readSeekSteps has a single case to handle.
 */
function decodeJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Reads stored seek steps; anything unreadable gives 10 for that step. */
export function readSeekSteps(text: string | undefined): SeekSteps {
  const value = decodeJson(text);
  // The empty object stands in for anything that is not a JSON object, which lets each step fall
  // back by itself: {"forward":30,"back":7} gives 30 forward and 10 back.
  const o = isJsonObject(value) ? value : {};
  return { forward: seekStep(o['forward']), back: seekStep(o['back']) };
}

/**
 * Extends AsyncNotifier directly rather than PersistedSettingNotifier, so it has no patch or
 * projection and nothing here reaches the account.
 */
export class SeekStepsNotifier extends AsyncNotifier<SeekSteps> {
  constructor(readonly preferenceKey: string) {
    super();
  }

  build(): Promise<SeekSteps> {
    return this.loadSeekSteps();
  }

  private async loadSeekSteps(): Promise<SeekSteps> {
    return readSeekSteps(await this.ref.read(localPreferences).get(this.preferenceKey));
  }

  async setSeekSteps(steps: SeekSteps): Promise<void> {
    // The state is set before the write is awaited, so the new steps apply at once. If the write
    // rejects, this call rejects too, while the state keeps the new steps.
    this.state = AsyncValue.data(steps);
    await this.ref
      .read(localPreferences)
      .set(this.preferenceKey, JSON.stringify({ forward: steps.forward, back: steps.back }));
  }
}

/**
 * Video and audio share the notifier class but use separate preference keys, so changing one
 * leaves the other alone.
 */
export const videoSeekSteps = asyncNotifierProvider(() => new SeekStepsNotifier('player.seek_steps'), {
  name: 'videoSeekSteps',
});

export const audioSeekSteps = asyncNotifierProvider(() => new SeekStepsNotifier('audio.seek_steps'), {
  name: 'audioSeekSteps',
});

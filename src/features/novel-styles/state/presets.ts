// Saved styles ("reader.novel.presets"): a style record with six of the reader settings, at
// most 20, one list operation at a time.
import { localPreferences } from '../../../base/startup-values';
import { NovelFont, NovelTheme } from '../../../models/enums';
import {
  effectiveFontSize,
  effectiveLineHeight,
  effectiveParagraphSpacing,
} from '../../../models/user-settings';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../../platform/scope';
import {
  storedJsonList,
  novelReaderSection,
  novelReaderSettings,
  NovelStyle,
  novelStyleProvider,
  readNovelStyle,
  type NovelReaderSettings,
} from '../../../storage/settings';

/**
 * The field names are also the JSON keys. The name acts as the key when saving, as `withPresetPut`
 * replaces by it.
 */
export interface NovelStylePreset {
  readonly name: string;
  readonly style: NovelStyle;
  readonly theme: NovelTheme;
  readonly font: NovelFont;
  readonly text_size: number;
  readonly line_height: number;
  readonly paragraph_spacing: number;
  readonly indent: boolean;
}

export const maxNovelPresets = 20;
export const novelPresetsKey = 'reader.novel.presets';

/**
 * `tooMany` is true when a new name meets a full list and false for a package that can't be used,
 * so callers can tell the two apart without reading the message.
 */
export class StylePresetError extends Error {
  constructor(readonly tooMany: boolean) {
    super(tooMany ? 'too many saved styles' : 'not a style package');
    this.name = 'StylePresetError';
  }
}

/**
 * A number stored as text, such as "22", counts as absent and gets the default.
 */
const numberOrNone = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);

/** A saved style from decoded JSON; none without an object or a name. */
export function presetFromJson(value: unknown): NovelStylePreset | undefined {
  // An array is also of type 'object', so it needs its own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const o = value as Readonly<Record<string, unknown>>;
  const name = typeof o['name'] === 'string' ? o['name'].trim() : '';
  if (name === '') return undefined;
  // Fields fall back one by one, so a bad value does not cost the whole style. For example theme
  // 'neon' gives 'auto', a text size of 99 gives 18 and indent 'no' gives true.
  return {
    name,
    style: readNovelStyle(o['style']),
    theme: NovelTheme.byName(typeof o['theme'] === 'string' ? o['theme'] : undefined, 'auto'),
    font: NovelFont.byName(typeof o['font'] === 'string' ? o['font'] : undefined, 'serif'),
    text_size: effectiveFontSize(numberOrNone(o['text_size'])),
    line_height: effectiveLineHeight(numberOrNone(o['line_height'])),
    paragraph_spacing: effectiveParagraphSpacing(numberOrNone(o['paragraph_spacing'])),
    indent: typeof o['indent'] === 'boolean' ? o['indent'] : true,
  };
}

/**
 * The inverse of `presetFromJson`. A field added to the preset must be added to both, or it is
 * lost on saving and ignored by `samePreset`.
 */
export function presetToJson(p: NovelStylePreset): Record<string, unknown> {
  return {
    name: p.name,
    style: NovelStyle.toJson(p.style),
    theme: p.theme,
    font: p.font,
    text_size: p.text_size,
    line_height: p.line_height,
    paragraph_spacing: p.paragraph_spacing,
    indent: p.indent,
  };
}

/**
 * Compares by content, since a preset held by a caller may come from an earlier load and be
 * another object. It relies on `presetToJson` writing its keys in one fixed order.
 */
export function samePreset(a: NovelStylePreset, b: NovelStylePreset): boolean {
  return JSON.stringify(presetToJson(a)) === JSON.stringify(presetToJson(b));
}

export function presetFromSettings(
  name: string,
  settings: NovelReaderSettings,
  style: NovelStyle,
): NovelStylePreset {
  return {
    name,
    style,
    theme: settings.theme,
    font: settings.font,
    text_size: settings.fontSize,
    line_height: settings.lineHeight,
    paragraph_spacing: settings.paragraphSpacing,
    indent: settings.indent,
  };
}

/**
 * The spread comes first so that settings a preset does not hold keep their values. The style is
 * not part of the result; `applyPreset` stores it separately.
 */
export function settingsWithPreset(settings: NovelReaderSettings, p: NovelStylePreset): NovelReaderSettings {
  return {
    ...settings,
    font: p.font,
    theme: p.theme,
    fontSize: p.text_size,
    lineHeight: p.line_height,
    paragraphSpacing: p.paragraph_spacing,
    indent: p.indent,
  };
}

const storedPresets = storedJsonList(novelPresetsKey, presetFromJson);

export function readStoredPresets(text: string | undefined): readonly NovelStylePreset[] {
  return storedPresets.read(text);
}

/** The list with `preset` put in place of the first of its name, or appended when allowed. */
export function withPresetPut(
  list: readonly NovelStylePreset[],
  preset: NovelStylePreset,
): NovelStylePreset[] {
  const at = list.findIndex((p) => p.name === preset.name);
  // Only a new name can hit the limit: with 20 saved, putting 's3' again replaces it at its place,
  // while 'new' throws before anything is stored.
  if (at < 0 && list.length >= maxNovelPresets) throw new StylePresetError(true);
  return at < 0 ? [...list, preset] : list.map((p, i) => (i === at ? preset : p));
}

export class NovelPresetsNotifier extends AsyncNotifier<readonly NovelStylePreset[]> {
  /**
   * The tail of the operation chain. It holds a promise that never rejects.
   */
  private queue: Promise<unknown> = Promise.resolve();

  async build(): Promise<readonly NovelStylePreset[]> {
    return readStoredPresets(await this.ref.read(localPreferences).get(novelPresetsKey));
  }

  /** Runs one list operation after the ones before it, on the loaded list. */
  serial<T>(operation: (list: readonly NovelStylePreset[]) => Promise<T>): Promise<T> {
    // `future` is read when the turn comes, not at the call, so the operation sees what the one
    // before it saved.
    const run = this.queue.then(async () => operation(await this.future));
    // The caller receives the failure through `run`, while the chain keeps a version that swallows
    // it, so a refused save does not block later ones.
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Listeners see the new list before it is stored. Call it inside `serial` with a list made from
   * the one passed in, or a concurrent change could be overwritten.
   */
  async saveNovelPresets(list: readonly NovelStylePreset[]): Promise<void> {
    this.state = AsyncValue.data(list);
    await this.ref.read(localPreferences).set(novelPresetsKey, JSON.stringify(list.map(presetToJson)));
  }

  saveCurrentStyle(name: string): Promise<NovelStylePreset> {
    return this.serial(async (list) => {
      // Read inside the queue, so a preset applied just before is already in the settings.
      const settings = await this.currentSettings();
      const style = this.ref.read(novelStyleProvider.notifier).current;
      const preset = presetFromSettings(name, settings, style);
      await this.saveNovelPresets(withPresetPut(list, preset));
      return preset;
    });
  }

  applyPreset(preset: NovelStylePreset): Promise<void> {
    // The list is not needed here; the queue keeps a save from capturing the new style together
    // with the old settings.
    return this.serial(async () => {
      await this.ref.read(novelStyleProvider.notifier).setNovelStyle(preset.style);
      // Fetched after the style is written, so settings changed during that wait are carried over.
      const settings = await this.currentSettings();
      await this.ref.read(novelReaderSettings.notifier).set(settingsWithPreset(settings, preset));
    });
  }

  renamePreset(preset: NovelStylePreset, newName: string): Promise<void> {
    return this.serial(async (list) => {
      // The order of the two tests matters: the renamed entry is matched first, so renaming to its
      // own name keeps it. Another entry that already has the new name is dropped: s0, s1, s2 with
      // s0 renamed to 's1' becomes s1, s2.
      const next = list.flatMap((p) =>
        samePreset(p, preset) ? [{ ...p, name: newName }] : p.name === newName ? [] : [p],
      );
      await this.saveNovelPresets(next);
    });
  }

  /** Removes the saved style; gives the picture it leaves unused by every saved style, if any. */
  deletePresetFromList(preset: NovelStylePreset): Promise<string | undefined> {
    return this.serial(async (list) => {
      const rest = list.filter((p) => !samePreset(p, preset));
      await this.saveNovelPresets(rest);
      const image = preset.style.paper_image;
      // Only saved styles are looked at. The current style may still show the picture, so a caller
      // must check that before deleting the file.
      return image !== undefined && !rest.some((p) => p.style.paper_image === image) ? image : undefined;
    });
  }

  /**
   * Takes the loaded value if there is one, else waits for loading, and falls back to the defaults
   * when loading fails, so saving or applying a style does not fail for that reason.
   */
  private async currentSettings(): Promise<NovelReaderSettings> {
    const state = this.ref.read(novelReaderSettings);
    if (state.hasValue && state.value) return state.value;
    return (
      (await this.ref.read(novelReaderSettings.future).catch(() => undefined)) ??
      novelReaderSection.defaultValue
    );
  }
}

export const novelPresetsProvider = asyncNotifierProvider(() => new NovelPresetsNotifier(), {
  name: 'loadNovelPresets',
});

/** The pictures that saved styles use. */
export function presetBackgroundNames(presets: readonly NovelStylePreset[]): Set<string> {
  return new Set(presets.flatMap((p) => (p.style.paper_image !== undefined ? [p.style.paper_image] : [])));
}

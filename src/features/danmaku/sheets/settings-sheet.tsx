// Every danmaku display setting, applied at once while the video plays behind the sheet.
import { useState } from 'react';
import {
  AppButton,
  AppTextField,
  ChoiceChipGroup,
  RemovableChip,
  SelectableChip,
  SheetHeader,
  SheetSection,
  showAdaptiveSheet,
  type OverlayStack,
} from '../../../components/controls';
import { SwitchTrack } from '../../../components/controls/switch';
import { focusRingClass } from '../../../components/focus';
import { useTranslations } from '../../../i18n';
import { DanmakuSize, DanmakuSpeed } from '../../../models';
import { useRead, useWatch } from '../../../platform/scope/react';
import {
  danmakuFractions,
  defaultDanmakuSettings,
  loadDanmakuSettings,
  readDanmakuBlockedWords,
  type DanmakuSettings,
} from '../../../storage/settings';

/** The blocked words with one more: trimmed, cut, no case repeats, at most 100. */
export function addBlockedWord(settings: DanmakuSettings, text: string): DanmakuSettings | undefined {
  // Undefined tells the caller that there was nothing to add, so it neither writes the settings
  // nor clears the field.
  if (text.trim() === '') return undefined;
  // The new word goes last and the whole list passes through the same reader, so the rules cover
  // the words already there too. The settings passed in are not changed.
  return { ...settings, blockedWords: readDanmakuBlockedWords([...settings.blockedWords, text]) };
}

/**
 * The match is exact, including case, and only the first one goes. A word that is not in the list
 * gives an equal copy, so calling this twice does no harm.
 */
export function removeBlockedWord(settings: DanmakuSettings, word: string): DanmakuSettings {
  const list = [...settings.blockedWords];
  const at = list.indexOf(word);
  if (at >= 0) list.splice(at, 1);
  return { ...settings, blockedWords: list };
}

/** Over the player, as its other sheets: a dark side panel in landscape. */
export function openDanmakuSettings(overlays: OverlayStack): Promise<void> {
  return showAdaptiveSheet<void>(overlays, () => <DanmakuSettingsSheet />, { forcedDark: true });
}

/**
 * The sheet keeps no copy of the settings. Each control writes a complete new settings object
 * through the notifier, and the watched value then redraws the controls. That is why there is no
 * save button and nothing to undo on closing.
 */
export function DanmakuSettingsSheet() {
  const t = useTranslations();
  const value = useWatch(loadDanmakuSettings);
  // Until the settings have a value the controls show the defaults.
  const s = value.value ?? defaultDanmakuSettings;
  const notifier = useRead(loadDanmakuSettings.notifier);
  // The typed word is the sheet's only local state; closing the sheet before adding it loses it.
  const [word, setWord] = useState('');
  // The patch is spread last, so its fields win over the current ones: { opacity: 0.5 } changes
  // the opacity and carries the rest over. A whole settings object, as removeBlockedWord returns,
  // works as a patch too.
  const set = (patch: Partial<DanmakuSettings>) => void notifier.set({ ...s, ...patch });
  // Shared by the button and the keyboard's done action, so both follow the same rules. A
  // non-blank word clears the field even when the list already had it, since addBlockedWord still
  // returns settings then.
  const addWord = () => {
    const next = addBlockedWord(s, word);
    if (!next) return;
    void notifier.set(next);
    setWord('');
  };
  const d = t.danmaku;
  // The three fractions are exact in binary, so comparing with === is reliable. Any other value is
  // labelled as the full area, so a new fraction would need its own branch here.
  const areaLabel = (a: number) =>
    a === 0.25
      ? d.areas.quarter
      : a === 0.5
        ? d.areas.half
        : a === 0.75
          ? d.areas.threeQuarters
          : d.areas.full;
  // Each pair joins a settings field to its chip's label. The const assertion keeps the field
  // names as literal types, which lets s[field] be read as that setting; a further hide option
  // needs only a row here.
  const hides = [
    ['hideScrolling', d.hideTypes.scroll],
    ['hideTop', d.hideTypes.top],
    ['hideBottom', d.hideTypes.bottom],
    ['hideColored', d.hideTypes.colored],
  ] as const;
  // The opacity chips turn a fraction into a percentage, so 0.25 reads 25%. The blocked words
  // serve as React keys for their chips, so the list must stay free of repeats, which adding words
  // through addBlockedWord sees to.
  return (
    // Each section brings its own side padding, level with the title.
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <SheetHeader title={d.settings} />
      <div data-testid="danmaku-settings" style={{ paddingBottom: 16 }}>
        <SheetSection caption={d.enabled}>
          <button
            type="button"
            role="switch"
            aria-checked={s.enabled}
            aria-label={d.enabled}
            data-testid="danmaku-enabled"
            className={focusRingClass}
            onClick={() => set({ enabled: !s.enabled })}
            style={{
              alignSelf: 'flex-start',
              padding: 0,
              border: 'none',
              borderRadius: 13,
              background: 'transparent',
              lineHeight: 0,
            }}
          >
            <SwitchTrack on={s.enabled} />
          </button>
        </SheetSection>
        <SheetSection caption={d.opacity}>
          <ChoiceChipGroup
            values={danmakuFractions}
            selected={s.opacity}
            labelOf={(v) => `${Math.round(v * 100)}%`}
            onSelected={(opacity) => set({ opacity })}
          />
        </SheetSection>
        <SheetSection caption={d.area}>
          <ChoiceChipGroup
            values={danmakuFractions}
            selected={s.area}
            labelOf={areaLabel}
            onSelected={(area) => set({ area })}
          />
        </SheetSection>
        <SheetSection caption={d.speed}>
          <ChoiceChipGroup
            values={DanmakuSpeed.values}
            selected={s.speed}
            labelOf={(v) => d.speeds[v]}
            onSelected={(speed) => set({ speed })}
          />
        </SheetSection>
        <SheetSection caption={d.size}>
          <ChoiceChipGroup
            values={DanmakuSize.values}
            selected={s.size}
            labelOf={(v) => d.sizes[v]}
            onSelected={(size) => set({ size })}
          />
        </SheetSection>
        <SheetSection caption={d.hide}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {hides.map(([field, label]) => (
              <SelectableChip
                key={field}
                label={label}
                selected={s[field]}
                onTap={() => set({ [field]: !s[field] })}
              />
            ))}
          </div>
        </SheetSection>
        <SheetSection caption={d.blocked}>
          <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <AppTextField
                value={word}
                onChanged={setWord}
                hint={d.blockedHint}
                maxLines={1}
                actionKey="done"
                onSubmitted={addWord}
                testId="danmaku-word"
              />
            </div>
            <AppButton label={d.add} compact onPressed={addWord} testId="danmaku-word-add" />
          </div>
          <div
            data-testid="danmaku-words"
            style={{ display: 'flex', flexWrap: 'wrap', gap: 8, paddingTop: 8 }}
          >
            {s.blockedWords.map((w) => (
              <RemovableChip
                key={w}
                label={w}
                removeTooltip={t.common.delete}
                onRemove={() => set(removeBlockedWord(s, w))}
              />
            ))}
          </div>
        </SheetSection>
      </div>
    </div>
  );
}

// The "Listen" sheet: play, pause and skip, speed, voices per language and the sleep timer.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  AppButton,
  AppIconButton,
  applyStep,
  cardIcons,
  Icon,
  SettingChoice,
  SettingStepper,
  SheetHeader,
  showAdaptiveSheet,
  useOverlays,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { siteMetaIndexProvider } from '../../../core/site/meta-providers';
import { loadReadAloudSettings } from '../../../core/services/read-aloud-settings';
import { speechService } from '../../../core/services/providers';
import type { SpeechVoice } from '../../../core/services/speech-service';
import { useTranslations } from '../../../i18n';
import type { ItemText } from '../../../models/item-text';
import { useRead, useWatch } from '../../../platform/scope/react';
import type { StepBounds } from '../../../storage/settings';
import { defaultReadAloudSettings, type ReadAloudSettings } from '../../../storage/settings/catalogue';
import { readAloudController, sleepChoiceOf, sleepChoices } from '../state/read-aloud-controller';
import { chapterSpeechPlan, primarySubtag } from '../utils/speech-text';
import {
  compareText,
  speechSupportOf,
  speechVoices,
  validVoice,
  voiceDisplayNames,
  voiceForLanguage,
  withVoice,
} from '../state/voices';
import styles from './read-aloud.module.css';

/**
 * Glyphs are given by code point. They lie in the private-use range, so they turn up in an
 * element's text content, and tests strip them before comparing labels.
 */
export const readAloudIcons = {
  play: 0xe13c,
  pause: 0xe12e,
  previous: 0xe15f,
  next: 0xe160,
  close: 0xe1b2,
} as const;

/**
 * The stepper and stepRate share these bounds, so the buttons and the stored value follow the same
 * range. One step up from 1 stores 1.1 and shows 1.1×.
 */
export const rateBounds: StepBounds = { min: 0.5, max: 3, step: 0.1 };

/**
 * Falls back to the defaults while no stored value is there, so callers get a usable rate and
 * voice map from the first render and need no loading state.
 */
function useReadAloudSettings(): ReadAloudSettings {
  const stored = useWatch(loadReadAloudSettings);
  return (stored.hasValue ? stored.value : undefined) ?? defaultReadAloudSettings;
}

export interface ReadAloudSheetProps {
  readonly chapter: ItemText;
  /** Where the page is: reading starts here. */
  readonly paragraph?: number;
}

/**
 * Reading state lives in the controller, not here: the sheet only mirrors it and sends commands.
 * It can therefore be closed and reopened, or opened for another chapter, while reading goes on.
 */
export function ReadAloudSheet({ chapter, paragraph }: ReadAloudSheetProps) {
  const t = useTranslations();
  const texts = t.novel.readAloud;
  const state = useWatch(readAloudController);
  const controller = useRead(readAloudController.notifier);
  const settings = useReadAloudSettings();
  const store = useRead(loadReadAloudSettings.notifier);
  // The controller may be reading some other chapter, so the item id decides whether this sheet is
  // about the current reading. With chapter 812 playing and the sheet open for 813, this is false:
  // the skip buttons are disabled and the main button offers a fresh start of 813.
  const here = state.status !== 'idle' && state.chapter?.item.id === chapter.item.id;
  const playingHere = here && state.status === 'playing';
  // Label, icon and action are chosen together so that they can't disagree. Playing here gives
  // pause, paused here gives resume, and idle or another chapter gives start.
  const primary = playingHere
    ? { label: texts.pause, icon: readAloudIcons.pause, run: () => controller.pauseReadAloud() }
    : here
      ? { label: texts.resume, icon: readAloudIcons.play, run: () => controller.resumeReadAloud() }
      : {
          label: texts.play,
          icon: readAloudIcons.play,
          // The paragraph matters only for a fresh start. Resuming goes on from the controller's
          // own position, even if the page has moved since.
          run: () => controller.startReadAloud(chapter, paragraph),
        };
  const rate = settings.rate;
  // The store takes whole settings, so the spread keeps the chosen voices when only the rate
  // changes.
  const stepRate = (delta: 1 | -1) =>
    applyStep(rateBounds, delta, rate, (next) => void store.set({ ...settings, rate: next }));
  // The timer is mapped back to the number its option carries: 0 is off, -1 is the end of the
  // chapter, and the others are minutes. An option's label and the setSleepTimer call use the same
  // numbers.
  const chosenSleep = sleepChoiceOf(state.sleepTimer);
  return (
    <div className={styles.sheet} data-testid="read-aloud-sheet">
      <SheetHeader title={texts.title} />
      <div className={styles.panel}>
        {state.engineMissing ? (
          <div className={styles.warning} role="alert" data-testid="read-aloud-unavailable">
            {texts.unavailable}
          </div>
        ) : null}
        <div className={styles.controls}>
          <AppIconButton
            icon={readAloudIcons.previous}
            tooltip={texts.previous}
            onPressed={here ? () => void controller.skipReadAloudParagraph(-1) : undefined}
            testId="read-aloud-previous"
          />
          <AppButton
            label={primary.label}
            icon={primary.icon}
            onPressed={() => void primary.run()}
            expanded
            autofocus
            testId="read-aloud-primary"
          />
          <AppIconButton
            icon={readAloudIcons.next}
            tooltip={texts.next}
            onPressed={here ? () => void controller.skipReadAloudParagraph(1) : undefined}
            testId="read-aloud-next"
          />
        </div>
        <SettingStepper
          label={texts.rate}
          value={rate}
          bounds={rateBounds}
          format={(v) => `${v.toFixed(1)}×`}
          onChanged={stepRate}
          testId="read-aloud-rate"
        />
        <ReadAloudVoicesSection chapter={chapter} settings={settings} />
        <SettingChoice
          caption={texts.sleep}
          options={sleepChoices}
          value={chosenSleep}
          labelOf={(choice) =>
            choice === 0
              ? texts.sleepOff
              : choice === -1
                ? texts.sleepChapter
                : texts.sleepMinutes({ minutes: choice })
          }
          onChanged={(choice) => controller.setSleepTimer(choice)}
          testId="read-aloud-sleep"
        />
        {state.status !== 'idle' ? (
          <AppButton
            label={texts.stop}
            variant="soft"
            onPressed={() => void controller.stopReadAloud()}
            expanded
            testId="read-aloud-stop"
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * subtitleError has an effect only with a subtitle, and accent only with a value, because each
 * just marks the element that the other prop brings into being.
 */
interface TileProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly subtitleError?: boolean;
  readonly value?: string;
  readonly accent?: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}

/**
 * Optional parts are tested against undefined, so an empty string would still render its element.
 * The data attributes are present with an empty value or left out altogether, so styles must
 * select on presence, not on a value.
 */
function Tile({ title, subtitle, subtitleError, value, accent, onTap, testId }: TileProps) {
  return (
    <button type="button" className={`${styles.tile} ${focusRingClass}`} onClick={onTap} data-testid={testId}>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        {subtitle !== undefined ? (
          <span className={styles.tileSubtitle} data-error={subtitleError ? '' : undefined}>
            {subtitle}
          </span>
        ) : null}
      </span>
      {value !== undefined ? (
        <span className={styles.tileValue} data-accent={accent ? '' : undefined} title={value}>
          {value}
        </span>
      ) : null}
      <Icon icon={cardIcons.chevronRight} size={16} color="var(--color-text-muted)" />
    </button>
  );
}

/** Calls an engine opener and remembers a refusal while the row is shown. */
function useOpener(): [boolean, (open: () => Promise<boolean>) => void] {
  const [failed, setFailed] = useState(false);
  // The opener may answer long after the row has gone, for instance when the sheet is closed in
  // the meantime. This ref lets the late answer be dropped.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each setup, not just by the initial value: React's strict mode runs the cleanup
    // and then the effect once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = (open: () => Promise<boolean>) =>
    void open().then((ok) => {
      // Each answer replaces the last, so a success after a refusal clears the failure text.
      if (shown.current) setFailed(!ok);
    });
  return [failed, run];
}

/**
 * Maps an engine's voice name to a readable label made of language and number. Callers fall back
 * to the raw name when the map has no entry.
 */
function useVoiceNames(voices: readonly SpeechVoice[]): Map<string, string> {
  const t = useTranslations();
  const name = t.novel.readAloud.voiceName;
  return useMemo(() => voiceDisplayNames(voices, (language, n) => name({ language, n })), [voices, name]);
}

/**
 * Shows one row for each language found in the chapter, then the engine row, which stays even when
 * the languages need no attention.
 */
export function ReadAloudVoicesSection({
  chapter,
  settings,
}: {
  chapter: ItemText;
  settings: ReadAloudSettings;
}) {
  const t = useTranslations();
  const languages = chapterSpeechPlan(chapter).languages;
  const meta = useWatch(siteMetaIndexProvider);
  // The site's list is keyed by primary subtag, so zh-CN is looked up as zh. Without site data or
  // a matching entry the tag itself is the label.
  const labelOf = (tag: string) =>
    meta?.meta.languages.find((l) => l.code === primarySubtag(tag))?.name ?? tag;
  return (
    <div data-testid="read-aloud-voices">
      {languages.map((tag) => {
        const label = labelOf(tag);
        // A chapter in one language needs no language name in the title; with two or more, the
        // rows could not be told apart without it.
        const title =
          languages.length === 1 ? t.novel.readAloud.voice : t.novel.readAloud.voiceOf({ language: label });
        return <ReadAloudLanguageTile key={tag} tag={tag} label={label} title={title} settings={settings} />;
      })}
      <SpeechEngineTile />
    </div>
  );
}

/**
 * Takes one of two forms: with support the row opens the voice picker, and without it the row
 * explains the problem and opens the engine's installer or settings.
 */
export function ReadAloudLanguageTile(props: {
  tag: string;
  label: string;
  title: string;
  settings: ReadAloudSettings;
}) {
  const { tag, label, title, settings } = props;
  const texts = useTranslations().novel.readAloud;
  const overlays = useOverlays();
  const speech = useRead(speechService);
  // Until the engine has answered, the language counts as available, so no warning flashes up
  // while the sheet opens.
  const support = useWatch(speechSupportOf(tag)).value ?? 'available';
  const voices = useWatch(speechVoices).value;
  const names = useVoiceNames(voices ?? []);
  // The hooks stay above the branch below, since support can change between renders and React
  // needs the same hooks in the same order each time.
  const [failed, open] = useOpener();
  const testId = `read-aloud-language-${tag}`;
  if (support === 'available') {
    // A stored voice may be one the engine doesn't list, for example after a change of engine. The
    // row then shows the default instead of that name.
    const voice = validVoice(voiceForLanguage(settings, tag), voices);
    const value = voice === undefined ? texts.voiceDefault : (names.get(voice) ?? voice);
    return (
      <Tile
        title={title}
        value={value}
        testId={testId}
        onTap={() =>
          void showAdaptiveSheet<void>(overlays, (close) => (
            <VoicePickerSheet tag={tag} title={title} onChosen={() => close()} />
          ))
        }
      />
    );
  }
  // Missing data can be installed from here, while an unsupported language only leads to the
  // engine's settings. The subtitle, the action text and the tap handler all follow this one flag.
  const missing = support === 'missingData';
  // A refused opener takes the place of the original warning until a later tap succeeds.
  const subtitle = failed
    ? texts.settingsFailed
    : missing
      ? texts.voiceMissing({ language: label })
      : texts.languageUnsupported({ language: label });
  return (
    <Tile
      title={title}
      subtitle={subtitle}
      subtitleError={failed}
      value={missing ? texts.voiceDownload : texts.openSettings}
      accent
      testId={testId}
      onTap={() => open(() => (missing ? speech.install() : speech.settings()))}
    />
  );
}

export function SpeechEngineTile() {
  const texts = useTranslations().novel.readAloud;
  const speech = useRead(speechService);
  const [failed, open] = useOpener();
  return (
    <Tile
      title={texts.engine}
      subtitle={failed ? texts.settingsFailed : texts.engineHint}
      subtitleError={failed}
      value={texts.openSettings}
      testId="read-aloud-engine"
      onTap={() => open(() => speech.settings())}
    />
  );
}

/**
 * Serves both as the first number of voice chips and as the growth step: 300 voices show as 80,
 * 160, 240 and then 300.
 */
const chipBatch = 80;

/**
 * onChosen runs as soon as a chip is tapped, without waiting for the choice to be stored.
 */
export interface VoicePickerSheetProps {
  readonly tag: string;
  readonly title: string;
  readonly onChosen: () => void;
}

/** The voices of one language as chips, rendered a batch at a time: an engine may list thousands. */
export function VoicePickerSheet({ tag, title, onChosen }: VoicePickerSheetProps) {
  const texts = useTranslations().novel.readAloud;
  const settings = useReadAloudSettings();
  const store = useRead(loadReadAloudSettings.notifier);
  const voices = useWatch(speechVoices).value;
  const names = useVoiceNames(voices ?? []);
  // Regions are ignored, so a picker opened for en-GB also lists en-US voices.
  const key = primarySubtag(tag);
  // filter returns a new array, so the in-place sort leaves the shared voice list untouched.
  const choices = useMemo(
    () =>
      (voices ?? [])
        .filter((v) => primarySubtag(v.language) === key)
        .sort((a, b) => compareText(a.name, b.name)),
    [voices, key],
  );
  const chosen = validVoice(voiceForLanguage(settings, tag), voices);
  const chosenAt = chosen === undefined ? -1 : choices.findIndex((v) => v.name === chosen);
  // The first batch stretches to include the chosen voice: one at index 149 gives 150 chips, and
  // none chosen gives max(80, 0) = 80. The initializer runs only on mount, so a later choice or
  // list doesn't reset how far the list has grown.
  const [shown, setShown] = useState(() => Math.max(chipBatch, chosenAt + 1));
  const more = useRef<HTMLDivElement>(null);
  // Uses the previous count, so calls in quick succession add up instead of overwriting each
  // other, and the cap makes further calls at the end do nothing.
  const grow = () => setShown((n) => Math.min(choices.length, n + chipBatch));
  // Runs after each render on purpose, with no dependency list. The sentinel appears and
  // disappears with the list, and a fresh observer reports its target's position at once, so a
  // sentinel still in view after one batch brings in the next.
  useEffect(() => {
    const sentinel = more.current;
    // The sentinel is absent once the whole list is shown. Where IntersectionObserver doesn't
    // exist, focus on the last chips is what still grows the list.
    if (!sentinel || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) grow();
    });
    observer.observe(sentinel);
    return () => observer.disconnect();
  });
  // An undefined name goes back to the default voice. The choice is kept by primary subtag, so
  // picking en-149 for en-GB is stored under en.
  const choose = (name: string | undefined) => {
    void store.set(withVoice(settings, tag, name));
    onChosen();
  };
  const visible = choices.slice(0, shown);
  return (
    <div className={styles.sheet} data-testid="voice-picker">
      <SheetHeader title={title} />
      <div className={styles.pickerBody}>
        <div className={styles.chips}>
          <VoiceChip
            label={texts.voiceDefault}
            selected={chosen === undefined}
            onTap={() => choose(undefined)}
          />
          {visible.map((voice, i) => (
            <VoiceChip
              key={voice.name}
              label={names.get(voice.name) ?? voice.name}
              selected={voice.name === chosen}
              {...(voice.network ? { note: texts.voiceNetwork } : {})}
              onTap={() => choose(voice.name)}
              // Keys and the D-pad reach the end of a batch before any scrolling shows the next.
              {...(i >= visible.length - 8 ? { onFocus: grow } : {})}
            />
          ))}
        </div>
        {shown < choices.length ? <div ref={more} style={{ height: 1 }} data-testid="voice-more" /> : null}
      </div>
    </div>
  );
}

/**
 * The selected state is exposed through aria-pressed, and the note is rendered inside the button,
 * so it becomes part of the chip's accessible name.
 */
function VoiceChip(props: {
  label: string;
  selected: boolean;
  note?: string;
  onTap: () => void;
  onFocus?: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.voiceChip} ${focusRingClass}`}
      aria-pressed={props.selected}
      onClick={props.onTap}
      onFocus={props.onFocus}
      data-testid="voice-chip"
    >
      <span>{props.label}</span>
      {props.note !== undefined ? <span className={styles.voiceChipNote}>{props.note}</span> : null}
    </button>
  );
}

/** The sheet over the reader; closing it leaves reading as it is. */
export function showReadAloudSheet(
  overlays: ReturnType<typeof useOverlays>,
  chapter: ItemText,
  paragraph: number | undefined,
): Promise<void> {
  // An unknown paragraph is left out of the props instead of being passed as undefined. The final
  // then drops whatever the sheet resolves with, so callers learn only that it has closed.
  return showAdaptiveSheet<void>(overlays, () => (
    <ReadAloudSheet chapter={chapter} {...(paragraph !== undefined ? { paragraph } : {})} />
  )).then(() => undefined);
}

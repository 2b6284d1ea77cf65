// The player's own sheets: speed, playback settings, quality and subtitles. They keep no state:
// each reads the controller's state and the stored preferences again on every change.
import { useSyncExternalStore, type ReactNode } from 'react';
import {
  ChoiceChipGroup,
  SettingsRow,
  SheetBody,
  SheetOption,
  showAdaptiveSheet,
  type OverlayStack,
} from '../../../components/controls';
import { formatByteSize, joinMetaLine } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import type { Translations } from '../../../i18n/translations';
import type { ProviderScope } from '../../../platform/scope';
import { useScope, useWatch } from '../../../platform/scope/react';
import {
  defaultSubtitleStyle,
  loadSubtitleStyle,
  subtitleBackgrounds,
  subtitleSizeScale,
  type SubtitleStyle,
  type VideoPlayerSettings,
} from '../../../storage/settings';
import { AudioOutputTile } from '../../audio-player';
import { qualityLabel, sameQualityOption, type VideoController } from '../../playback';
import type { VideoPlayerState } from '../../playback';
import { pickSeekStep } from './choice-sheet';
import { formatSpeedFactor } from '../utils/speed-factor';
import { setSubtitleStyle } from '../state/player-preference-setters';
import {
  HardwareDecodingRow,
  PictureInPictureRow,
  playerSpeeds,
  PlayerSwitchRow,
  PreferenceSection,
  SpeedChips,
  storePlayerSettings,
  storeSeekStep,
  usePlayerSettings,
  useSeekSteps,
} from './preference-rows';

/**
 * Taken from the element type of the state's own list, so the helpers and rows here follow the
 * union the controller publishes.
 */
type QualityOption = VideoPlayerState['qualityOptions'][number];

/**
 * Storing a preference from these sheets asks nothing of the scope beyond read.
 */
type Scope = Pick<ProviderScope, 'read'>;

const icons = { quality: 0xe29a, subtitles: 0xe3a4, forward: 0xe149, back: 0xe148, danmaku: 0xe117 };

/** The adaptive sheet with its title over a scrolling body; dark as a side panel. */
export function showPlayerSheet<T = void>(
  overlays: OverlayStack,
  title: string,
  content: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  // The content is a function so that its rows get the close of the very sheet they are drawn in.
  return showAdaptiveSheet<T>(
    overlays,
    (close) => (
      <SheetBody title={title}>
        <div style={{ overflowY: 'auto', paddingBottom: 16 }}>{content(close)}</div>
      </SheetBody>
    ),
    { forcedDark: true },
  );
}

/** The stored speed joins the usual ones once, fastest first. */
export function offeredSpeeds(current: number): number[] {
  // The set drops a stored speed that is already among the usual ones: 1 leaves six entries, while
  // 1.75 makes seven and lands between 2 and 1.5.
  const all = new Set<number>([...playerSpeeds, current]);
  // Without the comparator, sort would compare the speeds as text and put the smallest first.
  return [...all].sort((a, b) => b - a);
}

/**
 * Ties a component to the controller's state: listen tells React of a change and value is read as
 * the snapshot. React compares snapshots by identity, so a change has to arrive as a new value,
 * not as a mutation of the old one.
 */
function useVideoState(controller: VideoController) {
  return useSyncExternalStore(
    (changed) => controller.state.listen(changed),
    () => controller.state.value,
  );
}

/**
 * Shared by the speed sheet and the speed chips. The base is the settings the caller had on
 * screen, and the speed is the one field handed over as changed.
 */
function storeSpeed(scope: Scope, base: VideoPlayerSettings, speed: number): Promise<void> {
  return storePlayerSettings(scope, base, { speed });
}

/**
 * The translations and scope come in as arguments because this runs from a tap, outside any
 * component, where hooks can't be called.
 */
export function openSpeedSheet(
  overlays: OverlayStack,
  t: Translations,
  scope: Scope,
  controller: VideoController,
) {
  return showPlayerSheet(overlays, t.player.speed, (close) => (
    <SpeedOptions
      onPick={(speed, base) => {
        // The sheet closes first, then the player gets the speed, then it is stored. Neither of
        // the last two is awaited, so a slow write holds up neither the closing nor the playback.
        close();
        void controller.setPlaybackSpeed(speed);
        void storeSpeed(scope, base, speed);
      }}
    />
  ));
}

/**
 * Marks the stored speed, not one read from the controller. It hands its settings back with the
 * pick, because the opener has no hook of its own to read the base for the write.
 */
function SpeedOptions({ onPick }: { onPick: (speed: number, base: VideoPlayerSettings) => void }) {
  const t = useTranslations();
  const settings = usePlayerSettings();
  // A stored speed outside the usual ones still has a selected row, since offeredSpeeds adds it to
  // the list. The row for 1 also carries the word for normal speed.
  return (
    <div role="list">
      {offeredSpeeds(settings.speed).map((speed) => (
        <SheetOption
          key={speed}
          label={t.player.speedValue({ speed: formatSpeedFactor(speed) })}
          value={speed === 1 ? t.player.normalSpeed : undefined}
          selected={speed === settings.speed}
          onTap={() => onPick(speed, settings)}
          testId={`speed-${formatSpeedFactor(speed)}`}
        />
      ))}
    </div>
  );
}

/**
 * Needs just two fixed names from the translations; a variant is named by its height through
 * qualityLabel. The detail text on auto uses the same function, so both name a level alike.
 */
export function qualityOptionLabel(
  option: QualityOption,
  player: Pick<Translations['player'], 'original' | 'auto'>,
): string {
  return option.kind === 'original'
    ? player.original
    : option.kind === 'auto'
      ? player.auto
      : qualityLabel(option.variant.height);
}

/**
 * Opens the settings list and gives its rows a way to move on to another sheet. The mounted
 * callback is asked at the moment of the tap, not when the sheet opens.
 */
export function openPlaybackSettings(
  overlays: OverlayStack,
  t: Translations,
  controller: VideoController,
  mounted: () => boolean,
  onDanmakuSettings?: () => void,
) {
  // Takes its arguments in two steps: the sheet supplies its own close once, and each row later
  // supplies what should follow. Closing first keeps the next sheet from stacking on this one.
  const closeThen = (close: () => void) => (followUp: () => void) => {
    close();
    // The page may have gone while the sheet was up; its follow-up would then open over some other
    // page.
    if (mounted()) followUp();
  };
  return showPlayerSheet(overlays, t.player.settings, (close) => (
    <PlaybackSettingsSheet
      controller={controller}
      closeThen={closeThen(close)}
      overlays={overlays}
      onDanmakuSettings={onDanmakuSettings}
    />
  ));
}

/**
 * Sets the live controller alone; storing the preference is left to the caller.
 */
function setAutoSkip(controller: Pick<VideoController, 'autoSkip'>, on: boolean): void {
  controller.autoSkip = on;
}

export interface PlaybackSettingsSheetProps {
  readonly controller: VideoController;
  /** Closes this sheet, then (while the page is up) opens the next one. */
  readonly closeThen: (followUp: () => void) => void;
  /**
   * The follow-up sheets and the seek step picker open on this stack.
   */
  readonly overlays: OverlayStack;
  /** None where the site has no danmaku. */
  readonly onDanmakuSettings?: (() => void) | undefined;
}

/**
 * Draws from two sources: switches, speed and seek steps show stored preferences, while quality,
 * subtitles and audio show the controller's state. Rows leading to another sheet go through
 * closeThen, except the seek steps, whose picker opens while this sheet is still up.
 */
export function PlaybackSettingsSheet({
  controller,
  closeThen,
  overlays,
  onDanmakuSettings,
}: PlaybackSettingsSheetProps) {
  const t = useTranslations();
  const scope = useScope();
  // Also the base of each write below, so a change starts from the values the viewer sees.
  const settings = usePlayerSettings();
  const state = useVideoState(controller);
  const steps = useSeekSteps();
  // Uses the same test as the audio section in SubtitleOptions: with one track that section is
  // absent, so the title must not promise it. Change the two together.
  const subtitleTitle = state.audioOptions.length > 1 ? t.player.subtitlesAndAudio : t.player.subtitles;
  return (
    <div data-testid="playback-settings">
      <PlayerSwitchRow
        title={t.player.autoplayNext}
        value={settings.autoplayNext}
        onChanged={(on) => void storePlayerSettings(scope, settings, { autoplayNext: on })}
        testId="settings-autoplay-next"
      />
      <PlayerSwitchRow
        title={t.player.autoSkip}
        value={settings.autoSkip}
        onChanged={(on) => {
          // The playing video starts or stops skipping before the choice is stored.
          setAutoSkip(controller, on);
          // The row's value comes from settings, so it follows the stored preference and not the
          // controller's flag.
          void storePlayerSettings(scope, settings, { autoSkip: on });
        }}
        testId="settings-auto-skip"
      />
      <PictureInPictureRow />
      <HardwareDecodingRow compact />
      <PreferenceSection caption={t.player.speed}>
        <SpeedChips
          selected={settings.speed}
          onPicked={(speed) => {
            // As in the speed sheet, the player does not wait for the store, but this sheet stays
            // open so that further speeds can be tried.
            void controller.setPlaybackSpeed(speed);
            void storeSpeed(scope, settings, speed);
          }}
        />
      </PreferenceSection>
      <div style={{ height: 8 }} />
      {state.qualityOptions.length > 0 ? (
        <SettingsRow
          icon={icons.quality}
          title={t.player.quality}
          value={state.selectedQuality ? qualityOptionLabel(state.selectedQuality, t.player) : undefined}
          horizontalPadding={20}
          onTap={() => closeThen(() => void showQualitySheet(overlays, t, controller))}
          testId="settings-quality"
        />
      ) : null}
      <SettingsRow
        icon={icons.subtitles}
        title={subtitleTitle}
        value={state.selectedSubtitle?.track.label ?? t.player.subtitlesOff}
        horizontalPadding={20}
        onTap={() => closeThen(() => void showSubtitlesSheet(overlays, t, controller))}
        testId="settings-subtitles"
      />
      {[true, false].map((forward) => (
        <SettingsRow
          key={String(forward)}
          icon={forward ? icons.forward : icons.back}
          title={forward ? t.player.seekForwardStep : t.player.seekBackStep}
          value={t.player.seconds({ seconds: forward ? steps.forward : steps.back })}
          horizontalPadding={20}
          onTap={() =>
            void pickSeekStep(
              overlays,
              t,
              forward ? t.player.seekForwardStep : t.player.seekBackStep,
              forward ? steps.forward : steps.back,
              (seconds) => void storeSeekStep(scope, steps, forward, seconds),
            )
          }
          testId={forward ? 'settings-forward-step' : 'settings-back-step'}
        />
      ))}
      <AudioOutputTile
        open={(content) =>
          closeThen(() => void showPlayerSheet(overlays, t.player.output.label, (close) => content(close)))
        }
      />
      {onDanmakuSettings ? (
        <SettingsRow
          icon={icons.danmaku}
          title={t.danmaku.settings}
          horizontalPadding={20}
          onTap={() => closeThen(onDanmakuSettings)}
          testId="settings-danmaku"
        />
      ) : null}
    </div>
  );
}

/**
 * Reached from the settings sheet once that has closed. The title uses the translations passed in,
 * while the rows read theirs through the hook.
 */
export function showQualitySheet(overlays: OverlayStack, t: Translations, controller: VideoController) {
  return showPlayerSheet(overlays, t.player.quality, (close) => (
    <QualityOptions
      controller={controller}
      onPick={(option) => {
        // The sheet goes before the switch starts, and the switch is not awaited, so the viewer is
        // back at the picture while it runs.
        close();
        void controller.applyQualityChoice(option);
      }}
    />
  ));
}

/** The tier name of a variant, "Now …" on auto while a variant plays. */
export function qualityOptionDetail(
  option: QualityOption,
  playing: { readonly height: number } | undefined,
  t: Translations,
): string | undefined {
  const player = t.player;
  // Without a source record the row has no detail at all, not a partial line. With one of height
  // 360 and size 1536, English gives the file name, 360p and 1.5 KB.
  if (option.kind === 'original') {
    const source = option.source;
    return source
      ? joinMetaLine([
          player.originalFile,
          player.resolution({ height: source.height }),
          formatByteSize(t, source.size),
        ])
      : undefined;
  }
  // Auto names the level it has picked, so it needs a playing variant: at height 720 the text is
  // "Now" and the label for 720, and with none playing it is undefined.
  if (option.kind === 'auto')
    return playing ? player.autoNow({ name: qualityLabel(playing.height) }) : undefined;
  // Narrows the union so that the variant can be read below; any further kind would get a row
  // without a detail.
  if (option.kind !== 'variant') return undefined;
  const h = option.variant.height;
  const tiers = player.tiers;
  // Tested from the top down, with each bound belonging to its tier: 1080 is full HD, 1079 falls
  // through to HD, and 360 passes every test and ends at the lowest. Reordering the tests would
  // let a low bound catch the greater heights.
  return h >= 1440 ? tiers.uhd : h >= 1080 ? tiers.fhd : h >= 720 ? tiers.hd : h >= 480 ? tiers.sd : tiers.ld;
}

/**
 * Reads the options from the live state, so the list and its check mark follow changes made while
 * the sheet is open.
 */
function QualityOptions({
  controller,
  onPick,
}: {
  controller: VideoController;
  onPick: (option: QualityOption) => void;
}) {
  const t = useTranslations();
  const state = useVideoState(controller);
  const selected = state.selectedQuality;
  // No row is checked while the state names no choice, and the guard keeps undefined out of the
  // comparison.
  const checked = (o: QualityOption) => selected !== undefined && sameQualityOption(o, selected);
  // Rows are keyed by position, because the option kinds share no identifier.
  return (
    <div role="list">
      {state.qualityOptions.map((o, i) => (
        <SheetOption
          key={i}
          label={qualityOptionLabel(o, t.player)}
          value={qualityOptionDetail(o, state.playingVariant, t)}
          selected={checked(o)}
          onTap={() => onPick(o)}
          testId={`quality-${i}`}
        />
      ))}
    </div>
  );
}

/**
 * The close callback is left unused: the sheet stays open after a pick, since choosing a subtitle
 * brings up its size and background sections.
 */
export function showSubtitlesSheet(overlays: OverlayStack, t: Translations, controller: VideoController) {
  return showPlayerSheet(overlays, t.player.subtitles, () => <SubtitleOptions controller={controller} />);
}

/**
 * The order here is the order of the chips. The literal types let each size index both the
 * translations and subtitleSizeScale.
 */
const subtitleSizes = ['small', 'medium', 'large'] as const;

function useSubtitleStyle(): SubtitleStyle {
  const stored = useWatch(loadSubtitleStyle);
  // Falls back to the default style until a stored one arrives. A pick spreads this style, so it
  // must be complete even on the first tap.
  return (stored.hasValue ? stored.value : undefined) ?? defaultSubtitleStyle;
}

/**
 * Builds its sections from the state: size appears with any chosen subtitle, background just for
 * one rendered as text, and audio from two tracks up.
 */
function SubtitleOptions({ controller }: { controller: VideoController }) {
  const t = useTranslations();
  const scope = useScope();
  const state = useVideoState(controller);
  const style = useSubtitleStyle();
  // Undefined means subtitles are off; the first row is checked for that value and sends the same
  // value when tapped.
  const selected = state.selectedSubtitle;
  return (
    <div>
      <div role="list">
        <SheetOption
          label={t.player.subtitlesOff}
          selected={selected === undefined}
          onTap={() => void controller.selectSubtitleChoice(undefined)}
          testId="subtitle-off"
        />
        {state.subtitleChoices.map((c) => (
          <SheetOption
            key={c.track.id}
            label={c.track.label}
            selected={c.track.id === selected?.track.id}
            onTap={() => void controller.selectSubtitleChoice(c)}
            testId={`subtitle-${c.track.id}`}
          />
        ))}
      </div>
      {selected ? (
        <PreferenceSection caption={t.player.subtitleSize.label} testId="subtitle-size">
          <ChoiceChipGroup
            values={subtitleSizes}
            selected={style.size}
            labelOf={(size) => t.player.subtitleSize[size]}
            onSelected={(size) => {
              // The scale reaches the player after the style is stored, so a failed write leaves
              // the picture at its old size. Spreading the style keeps the background while the
              // size changes.
              void setSubtitleStyle(scope, { ...style, size }).then(() =>
                controller.applySubtitleScale(subtitleSizeScale[size]),
              );
            }}
            padding="0 20px"
          />
        </PreferenceSection>
      ) : null}
      {selected?.render === 'text' ? (
        <PreferenceSection caption={t.player.subtitleBackground.label} testId="subtitle-background">
          <ChoiceChipGroup
            values={subtitleBackgrounds}
            selected={style.background}
            labelOf={(b) => t.player.subtitleBackground[b]}
            onSelected={(background) => void setSubtitleStyle(scope, { ...style, background })}
            padding="0 20px"
          />
        </PreferenceSection>
      ) : null}
      {state.audioOptions.length > 1 ? (
        <PreferenceSection caption={t.player.audio} testId="subtitle-audio">
          <div role="list">
            {state.audioOptions.map((a) => (
              <SheetOption
                key={a.name}
                label={a.label}
                selected={a.name === state.selectedAudioName}
                onTap={() => void controller.selectAudioTrack(a.name)}
                testId={`audio-${a.name}`}
              />
            ))}
          </div>
        </PreferenceSection>
      ) : null}
    </div>
  );
}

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
import { useTranslations } from '../../../i18n/react';
import type { Translations } from '../../../i18n/translations';
import type { ProviderScope } from '../../../platform/scope';
import { useScope, useWatch } from '../../../platform/scope/react';
import { videoPlayerSettings, videoSeekSteps, type VideoPlayerSettings } from '../../../storage/settings';
import { qualityLabel, type VideoController } from '../../playback';
import type { VideoPlayerState } from '../../playback';
import { pickSeekStep } from '../overlay/choice-sheet';
import { formatSpeedFactor } from '../overlay/speed-factor';

type QualityOption = VideoPlayerState['qualityOptions'][number];

type Scope = Pick<ProviderScope, 'read'>;

const icons = { quality: 0xe29a, subtitles: 0xe3a4, forward: 0xe149, back: 0xe148 };

export const playerSpeeds = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;
/**
 * Stands in until the stored settings have a value, so a sheet opened early shows speed 1 as
 * selected.
 */
const defaultPlayerSettings: VideoPlayerSettings = {
  autoplayNext: true,
  speed: 1.0,
  subtitleLanguage: 'auto',
  autoSkip: false,
};

/** The adaptive sheet with its title over a scrolling body; dark as a side panel. */
export function showPlayerSheet<T = void>(
  overlays: OverlayStack,
  title: string,
  content: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  // The content gets close and decides itself when the sheet ends: the speed and quality sheets
  // close before they act, while the subtitle sheet stays open.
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
  // The set drops a stored speed that is already listed: 1 leaves six entries, 1.75 makes seven
  // and lands between 2 and 1.5. The comparator is needed because a plain sort compares numbers as
  // text.
  const all = new Set<number>([...playerSpeeds, current]);
  return [...all].sort((a, b) => b - a);
}

function usePlayerSettings(): VideoPlayerSettings {
  const stored = useWatch(videoPlayerSettings);
  return (stored.hasValue ? stored.value : undefined) ?? defaultPlayerSettings;
}

function useVideoState(controller: VideoController) {
  // React compares snapshots by identity, so the controller has to put a new state object in place
  // for a change to show; altering the old one would leave the sheets stale. The listen call must
  // return its own unsubscribe function.
  return useSyncExternalStore(
    (changed) => controller.state.listen(changed),
    () => controller.state.value,
  );
}

async function storeSpeed(scope: Scope, base: VideoPlayerSettings, speed: number): Promise<void> {
  // The settings are written as one object, so base supplies every field but the speed. Pass the
  // settings last read, or the other preferences go back to older values.
  await scope.read(videoPlayerSettings.notifier).set({ ...base, speed });
}

export function openSpeedSheet(
  overlays: OverlayStack,
  t: Translations,
  scope: Scope,
  controller: VideoController,
) {
  // The sheet closes first, then the player changes speed and the choice is stored. Neither call
  // waits for the other, so playback does not depend on the write. The base handed back is the
  // settings the options were last rendered with.
  return showPlayerSheet(overlays, t.player.speed, (close) => (
    <SpeedOptions
      onPick={(speed, base) => {
        close();
        void controller.setPlaybackSpeed(speed);
        void storeSpeed(scope, base, speed);
      }}
    />
  ));
}

function SpeedOptions({ onPick }: { onPick: (speed: number, base: VideoPlayerSettings) => void }) {
  const t = useTranslations();
  const settings = usePlayerSettings();
  // Formatted speeds also form the test ids, and only speed 1 carries the extra "normal" text.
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

export function qualityOptionLabel(
  option: QualityOption,
  player: Pick<Translations['player'], 'original' | 'auto'>,
): string {
  // Original and auto have fixed names; the last branch is left with variants alone, which is what
  // lets it read option.variant.
  return option.kind === 'original'
    ? player.original
    : option.kind === 'auto'
      ? player.auto
      : qualityLabel(option.variant.height);
}

export function openPlaybackSettings(
  overlays: OverlayStack,
  t: Translations,
  controller: VideoController,
  mounted: () => boolean,
) {
  // Takes the sheet's close first and the follow-up later, so rows can swap this sheet for another
  // without stacking them. The mounted check runs at the moment of the tap, after closing: if the
  // player has gone by then, the sheet closes and nothing new opens.
  const closeThen = (close: () => void) => (followUp: () => void) => {
    close();
    if (mounted()) followUp();
  };
  return showPlayerSheet(overlays, t.player.settings, (close) => (
    <PlaybackSettingsSheet controller={controller} closeThen={closeThen(close)} overlays={overlays} />
  ));
}

export function PlaybackSettingsSheet({
  controller,
  closeThen,
  overlays,
}: {
  controller: VideoController;
  closeThen: (followUp: () => void) => void;
  overlays: OverlayStack;
}) {
  const t = useTranslations();
  const scope = useScope();
  const settings = usePlayerSettings();
  const state = useVideoState(controller);
  const storedSteps = useWatch(videoSeekSteps);
  // Both steps count as 10 seconds until stored ones are available.
  const steps = (storedSteps.hasValue ? storedSteps.value : undefined) ?? { forward: 10, back: 10 };
  // Both directions are stored together, so the untouched one is copied from steps. With 10
  // forward and 30 back, setStep(true, 20) stores 20 and 30.
  const setStep = (forward: boolean, seconds: number) =>
    void scope
      .read(videoSeekSteps.notifier)
      .setSeekSteps(forward ? { ...steps, forward: seconds } : { ...steps, back: seconds });
  // A single audio option leaves nothing to choose, so audio is named in the title only from two
  // options up.
  const subtitleTitle = state.audioOptions.length > 1 ? t.player.subtitlesAndAudio : t.player.subtitles;
  // The quality row is missing while the controller lists no options. Quality and subtitles go
  // through closeThen and replace this sheet; the two step rows open their picker without closing
  // it. The chips cover playerSpeeds alone, so a stored 1.75 is not among them, unlike in the
  // speed sheet, which adds it as a row.
  return (
    <div data-testid="playback-settings">
      <div style={{ padding: '0 16px' }}>{t.player.speed}</div>
      <ChoiceChipGroup
        values={[...playerSpeeds]}
        selected={settings.speed}
        labelOf={(s) => t.player.speedValue({ speed: formatSpeedFactor(s) })}
        onSelected={(speed) => {
          // Unlike the speed sheet, picking a chip leaves this sheet open, and the new selection
          // arrives through the stored settings.
          void controller.setPlaybackSpeed(speed);
          void storeSpeed(scope, settings, speed);
        }}
        equalWidth
      />
      <div style={{ height: 8 }} />
      {state.qualityOptions.length > 0 ? (
        <SettingsRow
          icon={icons.quality}
          title={t.player.quality}
          value={state.selectedQuality ? qualityOptionLabel(state.selectedQuality, t.player) : undefined}
          onTap={() => closeThen(() => void showQualitySheet(overlays, t, controller))}
          testId="settings-quality"
        />
      ) : null}
      <SettingsRow
        icon={icons.subtitles}
        title={subtitleTitle}
        value={state.selectedSubtitle?.track.label ?? t.player.subtitlesOff}
        onTap={() => closeThen(() => void showSubtitlesSheet(overlays, t, controller))}
        testId="settings-subtitles"
      />
      {[true, false].map((forward) => (
        <SettingsRow
          key={String(forward)}
          icon={forward ? icons.forward : icons.back}
          title={forward ? t.player.seekForwardStep : t.player.seekBackStep}
          value={t.player.seconds({ seconds: forward ? steps.forward : steps.back })}
          onTap={() =>
            void pickSeekStep(
              overlays,
              t,
              forward ? t.player.seekForwardStep : t.player.seekBackStep,
              forward ? steps.forward : steps.back,
              (seconds) => setStep(forward, seconds),
            )
          }
          testId={forward ? 'settings-forward-step' : 'settings-back-step'}
        />
      ))}
    </div>
  );
}

export function showQualitySheet(overlays: OverlayStack, t: Translations, controller: VideoController) {
  // Closes before applying, so the sheet does not wait for the player to switch.
  return showPlayerSheet(overlays, t.player.quality, (close) => (
    <QualityOptions
      controller={controller}
      onPick={(option) => {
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
  player: Pick<Translations['player'], 'autoNow' | 'tiers'>,
): string | undefined {
  // Auto describes what is playing now, not the option itself, and has no detail while no variant
  // plays.
  if (option.kind === 'auto')
    return playing ? player.autoNow({ name: qualityLabel(playing.height) }) : undefined;
  // Original ends here without a detail, which leaves only variants for the tiers.
  if (option.kind !== 'variant') return undefined;
  const h = option.variant.height;
  const tiers = player.tiers;
  // Tests run from the highest bound down and the first match wins, so the order matters: 1079
  // fails 1440 and 1080 and becomes hd, and anything under 480 falls through to ld.
  return h >= 1440 ? tiers.uhd : h >= 1080 ? tiers.fhd : h >= 720 ? tiers.hd : h >= 480 ? tiers.sd : tiers.ld;
}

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
  // Variants are matched by height and bandwidth, not by identity, so the mark survives a rebuilt
  // options list and two 720 variants of different bandwidth stay apart. Original and auto match
  // on kind alone. With no selection yet, no row is marked.
  const checked = (o: QualityOption) =>
    selected !== undefined &&
    (o.kind === 'variant' && selected.kind === 'variant'
      ? o.variant.height === selected.variant.height && o.variant.bandwidth === selected.variant.bandwidth
      : o.kind === selected.kind);
  // Rows are keyed by position, since height alone would not tell two variants apart; the test ids
  // therefore follow the order of the controller's list.
  return (
    <div role="list">
      {state.qualityOptions.map((o, i) => (
        <SheetOption
          key={i}
          label={qualityOptionLabel(o, t.player)}
          value={qualityOptionDetail(o, state.playingVariant, t.player)}
          selected={checked(o)}
          onTap={() => onPick(o)}
          testId={`quality-${i}`}
        />
      ))}
    </div>
  );
}

export function showSubtitlesSheet(overlays: OverlayStack, t: Translations, controller: VideoController) {
  // The close function is ignored, so several subtitle choices can be tried in one visit.
  return showPlayerSheet(overlays, t.player.subtitles, () => <SubtitleOptions controller={controller} />);
}

function SubtitleOptions({ controller }: { controller: VideoController }) {
  const t = useTranslations();
  // Taps only ask the controller; the selected row moves when its state changes, not at the tap
  // itself.
  const state = useVideoState(controller);
  // Off is a row of its own, picked by passing undefined, and is marked while no subtitle is
  // selected. The other rows compare track ids, so a choice object rebuilt for the same track
  // still shows as selected.
  return (
    <div role="list">
      <SheetOption
        label={t.player.subtitlesOff}
        selected={state.selectedSubtitle === undefined}
        onTap={() => void controller.selectSubtitleChoice(undefined)}
        testId="subtitle-off"
      />
      {state.subtitleChoices.map((c) => (
        <SheetOption
          key={c.track.id}
          label={c.track.label}
          selected={c.track.id === state.selectedSubtitle?.track.id}
          onTap={() => void controller.selectSubtitleChoice(c)}
          testId={`subtitle-${c.track.id}`}
        />
      ))}
    </div>
  );
}

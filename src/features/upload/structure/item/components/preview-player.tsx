// The running face of the item preview: the engine's picture, the cue drawn by the app, a bar
// with Play or Pause, the seek slider, the time and Subtitles, and the status over the frame.
import { useCallback, useSyncExternalStore } from 'react';
import { sliderEndAttribute } from '../../../../../core/focus/focus-keys';
import { showSheetUnfocused, type SheetOption } from '../../../../../components/sheets/option-sheet';
import {
  AppIconButton,
  colorVar,
  colorVarAlpha,
  useOverlays,
  type OverlayStack,
} from '../../../../../components/controls';
import { formatDuration, useTranslations, type Translations } from '../../../../../i18n';
import {
  EngineStateBuilder,
  type EngineState,
  type SubtitleChoice,
  type ValueNotifier,
  type VideoController,
  type VideoStatus,
} from '../../../../playback';

const playIcon = 0xe13c;
const pauseIcon = 0xe12e;
const subtitlesIcon = 0xe3a4;
const checkedBox = 0xe559;
const emptyBox = 0xe167;

export function useNotifier<T>(notifier: ValueNotifier<T> | undefined): T | undefined {
  const subscribe = useCallback(
    (changed: () => void) => notifier?.listen(changed) ?? (() => undefined),
    [notifier],
  );
  const read = () => notifier?.value;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The slider's range and value in milliseconds, and the position the time text shows (µs).
 * With no known duration the slider shows 0 of 1 and takes no input.
 */
export function previewSlider(position: number, duration: number) {
  const known = duration > 0;
  const clamped = known ? Math.min(Math.max(position, 0), duration) : 0;
  return {
    max: Math.max(1, Math.round(duration / 1000)),
    value: Math.round(clamped / 1000),
    enabled: known,
    shownPosition: clamped,
  };
}

const keyStepOf = (max: number) => Math.max(1, Math.round(max * 0.05));

/** A key moves the thumb a twentieth of the way, as a slider's key does: a millisecond shows nothing. */
export function previewKeyStep(slider: { max: number; value: number }, direction: -1 | 1): number {
  return Math.min(slider.max, Math.max(0, slider.value + direction * keyStepOf(slider.max)));
}

/**
 * Whether the thumb stands at the end an arrow points to. A seek to the very end stops on the
 * last frame, a little short of the duration: within half a key step counts as there.
 */
export function previewAtEnd(slider: { max: number; value: number }, direction: -1 | 1): boolean {
  return direction > 0 ? slider.max - slider.value < keyStepOf(slider.max) / 2 : slider.value <= 0;
}

/** The text over the frame for a status; none while nothing is wrong. */
export function previewStatusText(t: Translations, status: VideoStatus | undefined): string | undefined {
  if (status === 'waiting') return t.player.waiting;
  if (status === 'failed') return t.player.failed;
  if (status === 'gone') return t.player.gone;
  return undefined;
}

export interface PreviewControlBarProps {
  readonly state: EngineState | undefined;
  readonly hasSubtitles: boolean;
  readonly onPlayPause: () => void;
  /** A position in microseconds. */
  readonly onSeek: (position: number) => void;
  readonly onSubtitles: () => void;
}

export function PreviewControlBar({
  state,
  hasSubtitles,
  onPlayPause,
  onSeek,
  onSubtitles,
}: PreviewControlBarProps) {
  const t = useTranslations();
  const it = t.upload.item;
  const playing = state?.playing ?? false;
  const duration = state?.duration ?? 0;
  const slider = previewSlider(state?.position ?? 0, duration);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '4px 8px',
        background: colorVarAlpha('mediaBackground', 0.6),
        color: '#fff',
        fontSize: 12,
        lineHeight: 1.4,
        fontVariantNumeric: 'tabular-nums',
      }}
      data-testid="preview-bar"
    >
      <AppIconButton
        icon={playing ? pauseIcon : playIcon}
        tooltip={playing ? it.pause : it.play}
        onMedia
        onPressed={onPlayPause}
        // Play, which opened the player, has gone: the focus moves on to the bar.
        autofocus
        testId="preview-toggle"
      />
      <input
        type="range"
        aria-label={t.audio.seek}
        min={0}
        max={slider.max}
        step={1}
        value={slider.value}
        disabled={!slider.enabled}
        // Every move seeks, so the picture follows the thumb while it is dragged.
        onChange={(e) => {
          if (slider.enabled) onSeek(Math.round(Number(e.currentTarget.value)) * 1000);
        }}
        onKeyDown={(e) => {
          const direction = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
          if (direction === 0 || !slider.enabled || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
          // At an end the arrow is the focus layer's: it moves on to the next control.
          if (previewAtEnd(slider, direction)) return;
          e.preventDefault();
          onSeek(previewKeyStep(slider, direction) * 1000);
        }}
        style={{ flex: 1, minWidth: 0, accentColor: '#fff' }}
        {...{
          [sliderEndAttribute]: previewAtEnd(slider, 1) ? 'end' : previewAtEnd(slider, -1) ? 'start' : 'none',
        }}
        data-testid="preview-seek"
      />
      <span data-testid="preview-time">
        {it.timeOf({
          position: formatDuration(slider.shownPosition / 1e6),
          duration: formatDuration(duration / 1e6),
        })}
      </span>
      {hasSubtitles ? (
        <AppIconButton
          icon={subtitlesIcon}
          tooltip={it.subtitles}
          onMedia
          onPressed={onSubtitles}
          testId="preview-subtitles"
        />
      ) : null}
    </div>
  );
}

/** Opens the subtitles sheet over the controller's choices and applies the one chosen. */
export async function showPreviewSubtitles(
  overlays: OverlayStack,
  t: Translations,
  controller: VideoController,
): Promise<void> {
  const state = controller.state.value;
  const selected = state.selectedSubtitle?.track.id;
  const options: SheetOption<SubtitleChoice | null>[] = [
    {
      destructive: false,
      icon: selected === undefined ? checkedBox : emptyBox,
      label: t.upload.item.subtitleOff,
      value: null,
    },
    ...state.subtitleChoices.map((choice) => ({
      destructive: false,
      icon: choice.track.id === selected ? checkedBox : emptyBox,
      label: choice.track.label,
      value: choice,
    })),
  ];
  const chosen = await showSheetUnfocused(overlays, t.upload.item.subtitles, options);
  if (chosen === undefined) return;
  await controller.selectSubtitleChoice(chosen ?? undefined);
}

export function PreviewPlayer({ controller }: { controller: VideoController }) {
  return (
    <EngineStateBuilder
      controller={controller}
      builder={(engineState) => <PreviewView controller={controller} engineState={engineState} />}
    />
  );
}

function PreviewView({ controller, engineState }: { controller: VideoController; engineState: EngineState }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const playerState = useNotifier(controller.state);
  const View = controller.engine?.view;
  const lines = engineState.subtitleLines;
  const status = previewStatusText(t, playerState?.status);
  return (
    <>
      {View ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <View />
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        {lines.length > 0 ? (
          <div
            style={{
              whiteSpace: 'pre-line',
              textAlign: 'center',
              color: '#fff',
              fontSize: 16,
              fontWeight: 600,
              lineHeight: 1.35,
              padding: '0 12px 6px',
              textShadow: [0, 1, 2].map(() => `0 0 3px ${colorVar('mediaBackground')}`).join(', '),
            }}
            data-testid="preview-cue"
          >
            {lines.join('\n')}
          </div>
        ) : null}
        <PreviewControlBar
          state={engineState}
          hasSubtitles={(playerState?.subtitleChoices.length ?? 0) > 0}
          onPlayPause={() =>
            void (engineState.playing ? controller.pausePlayback() : controller.startPlayback())
          }
          onSeek={(position) => void controller.seekPlayback(position)}
          onSubtitles={() => void showPreviewSubtitles(overlays, t, controller)}
        />
      </div>
      {status !== undefined ? (
        <div
          role="status"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            padding: 16,
            color: '#fff',
            fontSize: 14,
            lineHeight: 1.45,
            pointerEvents: 'none',
          }}
          data-testid="preview-status"
          data-status={playerState?.status}
        >
          {status}
        </div>
      ) : null}
    </>
  );
}

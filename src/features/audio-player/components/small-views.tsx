// The small views the audio player's screens share: chips, transport and play buttons, the
// progress line, lyric rows and chips.
import type { ReactNode } from 'react';
import { Icon, useReduceMotion } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import type { AudioPosition } from '../../playback';
import { audioIcons } from '../utils/audio-icons';
import styles from './audio-player.module.css';

export interface TransportIconButtonProps {
  readonly icon: number;
  readonly label: string;
  /**
   * Leaving it out disables the button, so a caller turns an action off by passing undefined and
   * needs no separate flag.
   */
  readonly onTap?: (() => void) | undefined;
  readonly testId?: string;
}

export function TransportIconButton({ icon, label, onTap, testId }: TransportIconButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.transport} ${focusRingClass}`}
      aria-label={label}
      title={label}
      disabled={onTap === undefined}
      onClick={onTap}
      data-testid={testId}
    >
      <Icon icon={icon} size={28} />
    </button>
  );
}

export interface PlayPauseButtonProps {
  readonly playing: boolean;
  /**
   * Adds the ring and aria-busy but does not disable the button: a tap while busy still reaches
   * `onTap`.
   */
  readonly busy: boolean;
  readonly label: string;
  readonly onTap: () => void;
  readonly mini?: boolean;
  readonly testId?: string;
  readonly autofocus?: boolean;
}

/**
 * The icon shows what a tap will do, pause while playing, unlike the queue's rows, whose icon
 * shows the present state. `mini` changes the class and the icon size, 20 instead of 30, and
 * nothing in the behaviour.
 */
export function PlayPauseButton({
  playing,
  busy,
  label,
  onTap,
  mini = false,
  testId,
  autofocus,
}: PlayPauseButtonProps) {
  return (
    <button
      type="button"
      className={`${mini ? styles.miniPlay : styles.bigPlay} ${focusRingClass}`}
      aria-label={label}
      title={label}
      aria-busy={busy}
      data-playing={playing}
      onClick={onTap}
      data-testid={testId}
      autoFocus={autofocus}
    >
      {busy ? <span className={styles.busyRing} aria-hidden="true" /> : null}
      <Icon icon={playing ? audioIcons.pause : audioIcons.play} size={mini ? 20 : 30} />
    </button>
  );
}

/** Position over duration, 0 without a duration. */
export function progressFraction(p: AudioPosition): number {
  // 30 of 120 gives 0.25, 130 of 120 is held at 1 and a negative position at 0. The test for a
  // duration above 0 must stay: 0 / 0 is NaN, which would pass through both clamps. Position and
  // duration have to be in the same unit.
  return p.duration !== undefined && p.duration > 0 ? Math.min(1, Math.max(0, p.position / p.duration)) : 0;
}

/**
 * The current row carries aria-current="true" and the others lack the attribute altogether.
 * AudioPlayerPage searches its lyrics page for a button marked this way when Left leaves the
 * controls, so renaming or moving the mark would send the focus elsewhere.
 */
export function LyricLineView({
  text,
  current,
  onTap,
  index,
}: {
  text: string;
  current: boolean;
  onTap: () => void;
  index: number;
}) {
  // The change of style animates, at once where the platform turns animations off.
  const still = useReduceMotion();
  return (
    <button
      type="button"
      className={`${styles.lyricRow} ${focusRingClass}`}
      style={still ? { transition: 'none' } : undefined}
      data-current={current}
      aria-current={current ? 'true' : undefined}
      onClick={onTap}
      data-index={index}
      data-testid="lyric-row"
    >
      {text}
    </button>
  );
}

export interface LikeCountButtonProps {
  readonly icon: number;
  /**
   * Both the visible count and the button's accessible name, since no aria-label is set.
   */
  readonly label: string;
  /**
   * Sets the pressed state and the styling hook only; `icon` and `label` do not follow from it, so
   * the caller has to change them along with it.
   */
  readonly active: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** The like beside the title: the icon over its count, white, accent when liked. */
export function LikeCountButton({ icon, label, active, onTap, testId }: LikeCountButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.likeCount} ${focusRingClass}`}
      data-active={active}
      aria-pressed={active}
      onClick={onTap}
      data-testid={testId}
    >
      <Icon icon={icon} size={22} />
      <span className={styles.likeCountLabel}>{label}</span>
    </button>
  );
}

/**
 * Holds no selection of its own: a tap just calls `onTap`, and the chip looks selected once the
 * parent passes `selected` again.
 */
export function LyricLanguageChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.languageChip} ${focusRingClass}`}
      data-selected={selected}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function Centred({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.centred} data-testid={testId}>
      {children}
    </div>
  );
}

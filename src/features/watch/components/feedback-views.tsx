// The small views the overlay and its seek bar draw over the picture. They keep no state.
import type { CSSProperties } from 'react';
import { Icon } from '../../../components/controls';
import styles from './feedback-views.module.css';

const icons = { sun: 0xe178, speaker: 0xe1ab, muted: 0xe1ac };

/**
 * In pixels. The fill is scaled up by it and aria-valuenow divides by it again, so the announced
 * percentage does not depend on its value.
 */
export const levelBarWidth = 96;

/**
 * A className given here is added to the chip's own class and does not replace it.
 */
export function PlayerHintChip({
  text,
  className,
  style,
  testId,
}: {
  text: string;
  className?: string | undefined;
  style?: CSSProperties | undefined;
  testId?: string | undefined;
}) {
  return (
    <span
      className={className ? `${styles.chip} ${className}` : styles.chip}
      style={style}
      data-testid={testId}
    >
      {text}
    </span>
  );
}

/** The icon of a level: the sun for brightness; a muted speaker at 0 or less. */
export function levelIcon(brightness: boolean, level: number): number {
  // Brightness is settled before the level is looked at, so a brightness of 0 still shows the sun.
  if (brightness) return icons.sun;
  return level <= 0 ? icons.muted : icons.speaker;
}

/** The fill's width on the 96-wide bar, for a level kept within 0..1. */
export function levelFillWidth(level: number): number {
  // The finite check has to come first, since Math.min and Math.max pass NaN through; NaN and both
  // infinities give an empty bar. Otherwise 0.5 gives 48, and 1.4 is cut to 1 and gives 96.
  return Math.min(1, Math.max(0, Number.isFinite(level) ? level : 0)) * levelBarWidth;
}

/**
 * The announced value comes from the clamped width, not the raw level: 1.4 fills 96 of 96 and
 * reads as 100.
 */
export function GestureLevelIndicator({
  brightness,
  level,
  className,
}: {
  brightness: boolean;
  level: number;
  className?: string | undefined;
}) {
  return (
    <div
      className={className ? `${styles.level} ${className}` : styles.level}
      data-testid="overlay-level"
      data-kind={brightness ? 'brightness' : 'volume'}
    >
      <Icon icon={levelIcon(brightness, level)} size={18} />
      <div
        className={styles.levelBar}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round((levelFillWidth(level) / levelBarWidth) * 100)}
      >
        <div style={{ width: levelFillWidth(level) }} data-testid="level-fill" />
      </div>
    </div>
  );
}

/**
 * The width is a plain number, which React writes as pixels, so the caller does the conversion
 * from time to length.
 */
export function SeekTrackSegment({
  color,
  width,
  className,
}: {
  color: string;
  width: number;
  className?: string | undefined;
}) {
  return (
    <div
      className={className ? `${styles.segment} ${className}` : styles.segment}
      style={{ width, background: color }}
    />
  );
}

export function SeekTimeBubble({
  text,
  className,
  style,
}: {
  text: string;
  className?: string | undefined;
  style?: CSSProperties | undefined;
}) {
  return (
    <div
      className={className ? `${styles.bubble} ${className}` : styles.bubble}
      style={style}
      data-testid="seek-tooltip"
      title={text}
    >
      {text}
    </div>
  );
}

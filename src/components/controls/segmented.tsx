// Single-choice controls whose look depends on measured label widths: the segmented control
// with its sliding thumb, and the scrolling strip of icon tabs with its sliding highlight.
import { useRef, type CSSProperties } from 'react';
import { useScrollMemory } from '../../platform/navigator/react';
import { useRead } from '../../platform/scope/react';
import { hapticService } from '../../core/services/haptic-service';
import type { TextMeasurer } from '../../core/text/text-measurer';
import { focusRingClass } from '../focus/focus-outline';
import { usePressScale } from '../focus/press-scale';
import { Icon } from './icon';
import { useAvailableWidth, useTextMeasurer } from './measure-hooks';
import { slideCurve, useAnimationsOn, useEffectsDuration, useReduceMotion, useTypography } from './motion';
import { colorVar } from './roles';
import styles from './segmented.module.css';

/** The height of both controls at a text scale: at least 36. */
export function choiceControlHeight(textScale: number): number {
  // At a text scale of 1 the text part comes to 14 × 1.45 + 12 = 32.3, so the floor of 36 holds;
  // at 1.5 it is 42.45 and the control grows with the text.
  return Math.max(36, 14 * textScale * 1.45 + 12);
}

/**
 * Measures all labels at the one weight given, selected or not. Both controls pass the semibold
 * weight that only the selected label wears, so a choice can change the font weight without
 * changing a width. The size and line height here must stay those the labels are drawn with, or
 * the text no longer fits its segment.
 */
export function labelWidths(
  measurer: TextMeasurer,
  labels: readonly string[],
  strongWeight: number,
): number[] {
  return labels.map((l) => measurer.width(l, { size: 14, lineHeight: 1.45, weight: strongWeight }));
}

export interface SegmentedLayout {
  /**
   * One width per option, in option order; empty when there are no options.
   */
  readonly widths: number[];
  /** The box, with its 3 of padding on each side. */
  readonly boxWidth: number;
  /** The box fills the width it was given rather than sitting at its alignment. */
  readonly fills: boolean;
}

/**
 * Works from the label widths alone and touches no DOM. An infinite `maxWidth` counts as no limit,
 * and `expand` then has no effect. With at least one option and a finite limit above 6, the box
 * never gets wider than that limit; when expanding it also stops at 520, past which `fills` turns
 * false and the box sits at its alignment.
 */
export function segmentedLayout(
  labelWidthList: readonly number[],
  maxWidth: number,
  expand: boolean,
): SegmentedLayout {
  const natural = labelWidthList.map((w) => w + 32);
  const n = natural.length;
  const sum = natural.reduce((a, b) => a + b, 0);
  let widths: number[];
  // Has to come first: with no options the share would divide by zero and the widest of nothing
  // would be -Infinity. The box is then just its 6 of padding.
  if (n === 0) widths = [];
  else if (expand && Number.isFinite(maxWidth)) {
    // The room for the segments themselves, without the padding: a width of 306 leaves 300, and
    // 600 is cut to 520 and leaves 514.
    const a = Math.min(maxWidth, 520) - 6;
    const share = a / n;
    // Equal shares are taken only if no segment needs more than its share. With 300 of room,
    // natural widths 72, 82 and 92 all become 100. Widths 60, 60 and 150 do not fit shares of 100
    // but sum to 270, so the spare 30 is split evenly into 70, 70 and 160. A sum of 400 is scaled
    // down by 300/400, which keeps the proportions.
    if (natural.every((w) => w <= share)) widths = natural.map(() => share);
    else if (sum <= a) widths = natural.map((w) => w + (a - sum) / n);
    else widths = natural.map((w) => (w * a) / sum);
  } else {
    const m = Math.max(...natural);
    // Without expanding, the segments all take the widest one's width if that fits. Natural widths
    // 72, 82 and 92 need 92 × 3 + 6 = 282; in 260 they keep their own widths, as 246 is within
    // 254; in 200 they shrink by 194/246.
    if (!Number.isFinite(maxWidth) || maxWidth >= m * n + 6) widths = natural.map(() => m);
    else if (sum <= maxWidth - 6) widths = natural;
    else widths = natural.map((w) => (w * (maxWidth - 6)) / sum);
  }
  return {
    widths,
    boxWidth: widths.reduce((a, b) => a + b, 0) + 6,
    fills: expand && Number.isFinite(maxWidth) && maxWidth <= 520,
  };
}

/** The position of the value among the options, or none. */
export function chosenIndex<T>(options: readonly T[], value: T): number | undefined {
  // `Object.is` lets NaN match itself and `===` lets 0 match -0. Among equal options the first one
  // wins, so a duplicate later in the list is never shown as chosen.
  const i = options.findIndex((o) => Object.is(o, value) || o === value);
  return i < 0 ? undefined : i;
}

/**
 * Position and width move over the same time and curve, so the marker's two edges arrive together
 * on segments of different widths. With reduced motion it jumps.
 */
function useSlide(): string {
  const reduced = useReduceMotion();
  return reduced ? 'none' : `left 280ms ${slideCurve}, width 280ms ${slideCurve}`;
}

export interface SegmentedControlProps<T> {
  readonly options: readonly T[];
  /**
   * A value that is not among the options selects nothing, and no thumb is drawn.
   */
  readonly value: T | undefined;
  readonly labelOf: (option: T) => string;
  readonly onChanged: (option: T) => void;
  readonly expand?: boolean;
  readonly alignment?: 'start' | 'center' | 'end';
  readonly testId?: string;
}

/**
 * Keeps no selection of its own: a click only reports the option, and the thumb moves once the
 * parent passes the new `value`. Widths are worked out anew on each render from the labels, the
 * typography and the available width.
 */
export function SegmentedControl<T>({
  options,
  value,
  labelOf,
  onChanged,
  expand = false,
  alignment = 'start',
  testId,
}: SegmentedControlProps<T>) {
  const outer = useRef<HTMLDivElement>(null);
  const measurer = useTextMeasurer();
  const typography = useTypography();
  const haptics = useRead(hapticService);
  // Takes the outer element rather than the box, because the box's width is itself a result of the
  // layout.
  const available = useAvailableWidth(outer);
  const slide = useSlide();
  const styleDuration = useEffectsDuration();
  const labels = options.map(labelOf);
  const layout = segmentedLayout(labelWidths(measurer, labels, typography.semibold), available, expand);
  const chosen = chosenIndex(options, value);
  const height = choiceControlHeight(measurer.textScale);
  // The sum of the widths before the chosen segment: for 72, 82 and 92 with the third chosen it is
  // 154, and the thumb's `left` adds the 3 of padding to make 157.
  const thumbLeft = chosen === undefined ? 0 : layout.widths.slice(0, chosen).reduce((a, b) => a + b, 0);
  const justify = alignment === 'center' ? 'center' : alignment === 'end' ? 'flex-end' : 'flex-start';
  return (
    <div ref={outer} className={styles.outer} style={{ justifyContent: justify }} data-testid={testId}>
      <div
        className={styles.box}
        style={{ width: layout.fills ? '100%' : layout.boxWidth, height }}
        role="group"
        data-box-width={layout.boxWidth}
      >
        {chosen !== undefined ? (
          <div
            className={styles.thumb}
            style={{ left: 3 + thumbLeft, width: layout.widths[chosen], transition: slide }}
            data-thumb=""
          />
        ) : null}
        <div className={styles.row}>
          {options.map((option, i) => {
            const selected = i === chosen;
            return (
              <button
                key={i}
                type="button"
                className={`${styles.segment} ${focusRingClass}`}
                aria-pressed={selected}
                style={{
                  width: layout.widths[i],
                  color: colorVar(selected ? 'textStrong' : 'textMuted'),
                  fontWeight: selected ? typography.semibold : typography.medium,
                  transition: `color ${styleDuration}ms linear, font-weight ${styleDuration}ms linear`,
                }}
                onClick={() => {
                  // Pressing the selected segment gives no haptic tick and no callback, so
                  // `onChanged` always means a different position.
                  if (selected) return;
                  haptics.selectionClick();
                  onChanged(option);
                }}
              >
                <span className={styles.segmentLabel}>{labels[i]}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

export interface TabStripLayout {
  readonly widths: number[];
  /**
   * The left edge of each tab, at the same index as its width.
   */
  readonly offsets: number[];
  readonly width: number;
}

/**
 * Takes no available width, unlike the segmented layout: tabs keep their natural size and the
 * strip scrolls. Label widths 40 and 50 give tabs of 86 and 96 at offsets 0 and 90, and a total of
 * 186.
 */
export function tabStripLayout(labelWidthList: readonly number[]): TabStripLayout {
  const widths = labelWidthList.map((w) => w + 46);
  const offsets: number[] = [];
  let x = 0;
  for (const w of widths) {
    offsets.push(x);
    x += w + 4;
  }
  // The loop adds a gap of 4 after the last tab too, which is taken off here; the floor of 0 keeps
  // an empty strip from getting a width of -4.
  return { widths, offsets, width: Math.max(0, x - 4) };
}

export interface IconTabStripProps<T> {
  readonly options: readonly T[];
  readonly value: T;
  readonly labelOf: (option: T) => string;
  readonly iconOf: (option: T) => number;
  readonly onChanged: (option: T) => void;
  readonly padding?: CSSProperties['padding'];
}

/**
 * A component of its own because the press state is a hook: hooks cannot run inside the strip's
 * `map`, where their number would change with the options.
 */
function StripTab({
  label,
  icon,
  selected,
  width,
  left,
  height,
  onTap,
}: {
  label: string;
  icon: number;
  selected: boolean;
  width: number;
  left: number;
  height: number;
  onTap: () => void;
}) {
  const typography = useTypography();
  const duration = useEffectsDuration();
  // `press.style` is spread after the tab's own styles and `press.handlers` after `onClick`, so an
  // entry of the same name from the press hook wins.
  const press = usePressScale(0.95, true);
  return (
    <button
      type="button"
      className={`${styles.tab} ${focusRingClass} ${press.className}`}
      aria-pressed={selected}
      style={{
        left,
        width,
        height,
        color: colorVar(selected ? 'accentStrong' : 'text'),
        fontWeight: selected ? typography.semibold : typography.medium,
        transition: `color ${duration}ms linear, transform 200ms`,
        ...press.style,
      }}
      onClick={onTap}
      data-pressed={press.pressed}
      {...press.handlers}
    >
      <Icon icon={icon} size={16} color={colorVar(selected ? 'accentStrong' : 'textMuted')} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Controlled like the segmented control. The highlight uses the same offsets and widths as the
 * tabs, with nothing added for `padding`, since that sits on the scroller outside the inner box
 * they are placed in.
 */
export function IconTabStrip<T>({
  options,
  value,
  labelOf,
  iconOf,
  onChanged,
  padding,
}: IconTabStripProps<T>) {
  const measurer = useTextMeasurer();
  const typography = useTypography();
  const haptics = useRead(hapticService);
  const slide = useSlide();
  // Without animations an inline `auto` overrides any scroll behaviour from the stylesheet; with
  // them the stylesheet decides.
  const animations = useAnimationsOn();
  const labels = options.map(labelOf);
  const layout = tabStripLayout(labelWidths(measurer, labels, typography.semibold));
  const chosen = chosenIndex(options, value);
  const height = choiceControlHeight(measurer.textScale);
  const scroller = useRef<HTMLDivElement>(null);
  // Its page keeps the offset: a strip built again on that page comes back where it was.
  useScrollMemory(scroller, 'tab-strip');
  return (
    <div
      ref={scroller}
      className={styles.strip}
      style={{ padding, scrollBehavior: animations ? undefined : 'auto' }}
      role="group"
      data-part="tab-strip"
    >
      <div className={styles.stripInner} style={{ width: layout.width, height }}>
        {chosen !== undefined ? (
          <div
            className={styles.highlight}
            style={{ left: layout.offsets[chosen], width: layout.widths[chosen], height, transition: slide }}
            data-highlight=""
          />
        ) : null}
        {options.map((option, i) => (
          <StripTab
            key={i}
            label={labels[i]!}
            icon={iconOf(option)}
            selected={i === chosen}
            width={layout.widths[i]!}
            left={layout.offsets[i]!}
            height={height}
            onTap={() => {
              if (i === chosen) return;
              haptics.selectionClick();
              onChanged(option);
            }}
          />
        ))}
      </div>
    </div>
  );
}

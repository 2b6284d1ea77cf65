// Small pickers: a segmented choice that falls back to chips, the more-menu button, colour
// swatches and the danmaku style row built from them.
import { useRef } from 'react';
import type { DanmakuMode } from '../../models/enums';
import { focusRingClass } from '../focus/focus-outline';
import { AppIconButton } from './buttons';
import { cardIcons } from './card-icons';
import { ChoiceChipGroup, SelectableChip } from './chips';
import { Icon } from './icon';
import { useAvailableWidth, useTextMeasurer } from './measure-hooks';
import { useTypography } from './motion';
import { showMoreMenu, type MenuAction } from './overlays/more-menu';
import { useOverlays } from './overlays/use-overlays';
import { colorVar } from './roles';
import { SegmentedControl } from './segmented';
import type { TextMeasurer } from '../../core/text/text-measurer';
import { parseHexRgb, rgbHexText } from '../../core/theme/hex-colour';

/**
 * Used twice: it caps the width the fit test may count on, and it is the widest row on which a
 * segmented control fills by default.
 */
export const segmentedChoiceWidthLimit = 520;

/** Whether 2 to 4 labels fit one segmented line in `width` (at most 520). */
export function segmentedChoiceFits(
  measurer: TextMeasurer,
  labels: readonly string[],
  width: number,
  strongWeight: number,
): boolean {
  // One label, or more than four, always goes to chips. The finite check has to come first: an
  // unbounded width would otherwise be capped to 520 below and pass as real room.
  if (labels.length < 2 || labels.length > 4 || !Number.isFinite(width)) return false;
  const style = { size: 14, lineHeight: 1.45, weight: strongWeight };
  // Each label costs its text width plus 32, and the box takes another 6. Three labels of 40 need
  // 216: a width of 300 leaves 294 and they fit, a width of 200 leaves 194 and they do not. Past
  // 520 the room stays at 514 however wide the row is.
  const sum = labels.reduce((s, l) => s + measurer.width(l, style) + 32, 0);
  return sum <= Math.min(width, segmentedChoiceWidthLimit) - 6;
}

export interface SegmentedChoiceProps<T> {
  readonly options: readonly T[];
  /** The selected option; none selects no segment or chip. */
  readonly value: T | undefined;
  /**
   * Called for every option on each render to measure the labels, and handed on to draw them, so
   * it should be cheap and give the same text both times.
   */
  readonly labelOf: (option: T) => string;
  readonly onChanged: (option: T) => void;
  /** The segments share the width; by default they do on a narrow row. */
  readonly fill?: boolean;
  /** Where a control that does not fill sits in its row. */
  readonly alignment?: 'start' | 'center' | 'end';
}

/**
 * Holds no selection of its own: the value and callback go to whichever control is drawn. The room
 * is measured on the outer element, which stays mounted in both forms, so a row that widens can go
 * back from chips to segments. An explicit `fill` of false is kept; only a missing one gives way
 * to the width rule.
 */
export function SegmentedChoice<T>({
  options,
  value,
  labelOf,
  onChanged,
  fill,
  alignment = 'start',
}: SegmentedChoiceProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  const measurer = useTextMeasurer();
  const typography = useTypography();
  // Measured in the semibold weight, so the fit does not depend on which option is selected.
  const fits = segmentedChoiceFits(measurer, options.map(labelOf), width, typography.semibold);
  return (
    <div ref={ref} data-choice={fits ? 'segmented' : 'chips'} style={{ width: '100%', minWidth: 0 }}>
      {fits ? (
        <SegmentedControl
          options={options}
          value={value}
          labelOf={labelOf}
          onChanged={onChanged}
          expand={fill ?? width <= segmentedChoiceWidthLimit}
          alignment={alignment}
        />
      ) : (
        <ChoiceChipGroup
          values={options}
          selected={value}
          labelOf={labelOf}
          onSelected={onChanged}
          padding={0}
        />
      )}
    </div>
  );
}

export interface MoreMenuButtonProps {
  readonly tooltip: string;
  /**
   * An empty list draws a 40 by 40 blank in place of the button, so neighbours do not shift when
   * actions come or go.
   */
  readonly actions: readonly MenuAction[];
  /** A plain icon in this colour (on pictures and players); the standard look otherwise. */
  readonly iconColour?: string;
  readonly dividerBefore?: ReadonlySet<number>;
  readonly testId?: string;
}

/**
 * Both looks share one wrapper and one `open` handler; the colour alone decides between them. The
 * hooks stand above the early return because their order must be the same whether or not there are
 * actions.
 */
export function MoreMenuButton({ tooltip, actions, iconColour, dividerBefore, testId }: MoreMenuButtonProps) {
  const overlays = useOverlays();
  const ref = useRef<HTMLSpanElement>(null);
  if (actions.length === 0) {
    // Keeps the button's space, hidden and out of the focus order.
    return (
      <span aria-hidden="true" style={{ display: 'inline-block', width: 40, height: 40, flexShrink: 0 }} />
    );
  }
  const open = () => {
    // The menu is anchored to the real button inside the wrapper, whichever look drew it, with the
    // wrapper itself as the fallback.
    const el = ref.current?.querySelector('button') ?? ref.current;
    // The result is deliberately not awaited: the click handler ends while the menu is still open.
    if (el) void showMoreMenu(overlays, el, actions, dividerBefore);
  };
  return (
    <span ref={ref} style={{ display: 'inline-flex', flexShrink: 0 }} data-testid={testId}>
      {iconColour === undefined ? (
        <AppIconButton icon={cardIcons.moreHorizontal} tooltip={tooltip} onPressed={open} />
      ) : (
        <button
          type="button"
          className={focusRingClass}
          title={tooltip}
          aria-label={tooltip}
          onClick={open}
          style={{
            width: 40,
            height: 40,
            border: 'none',
            borderRadius: 20,
            background: 'transparent',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon icon={cardIcons.moreHorizontal} size={20} color={iconColour} />
        </button>
      )}
    </span>
  );
}

export interface ColourSwatchProps {
  /** The fill as CSS. */
  readonly colour: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly label?: string;
}

/**
 * Selection shows as a thicker border in the accent colour. With border-box sizing the swatch
 * stays 26 across when the border goes from 0.5 to 2, so selecting one does not move the row.
 */
export function ColourSwatch({ colour, selected, onTap, label }: ColourSwatchProps) {
  return (
    <button
      type="button"
      className={focusRingClass}
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
      data-selected={selected}
      style={{
        width: 26,
        height: 26,
        padding: 0,
        flexShrink: 0,
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: colour,
        borderStyle: 'solid',
        borderWidth: selected ? 2 : 0.5,
        borderColor: colorVar(selected ? 'accent' : 'border'),
        cursor: 'pointer',
      }}
    />
  );
}

/** "#RGB" or "#RRGGBB" as "#RRGGBB"; none for anything else. */
export function parseHexColour(text: string): string | undefined {
  // A failed parse is passed on as it is, which lets a caller supply its own default; a short
  // "#0af" comes out as "#00AAFF".
  const rgb = parseHexRgb(text);
  return rgb && rgbHexText(rgb).toUpperCase();
}

export interface DanmakuStylePickerProps {
  /** The site's danmaku settings: its allowed modes and colour list. */
  readonly settings: { readonly modes: readonly string[]; readonly colors: readonly string[] };
  readonly mode: DanmakuMode;
  /**
   * Compared with the entries of the settings as plain text, so it must be spelled exactly as in
   * the list to show as selected.
   */
  readonly color: string;
  /** Labels of the modes (the danmaku texts of the screen that shows the picker). */
  readonly modeLabels: Readonly<Record<DanmakuMode, string>>;
  readonly onModeChanged: (mode: DanmakuMode) => void;
  /**
   * Receives the entry as the settings spell it, not the normalised form used for drawing.
   */
  readonly onColorChanged: (color: string) => void;
}

/**
 * Typed as plain strings so that `includes` accepts whatever the settings contain. The order here
 * has no effect on the chips, which follow the settings.
 */
const danmakuModes: readonly string[] = ['scroll', 'top', 'bottom'];

export function DanmakuStylePicker({
  settings,
  mode,
  color,
  modeLabels,
  onModeChanged,
  onColorChanged,
}: DanmakuStylePickerProps) {
  // Unknown modes are dropped here, which also makes the label lookup below sound. From "top", "x"
  // and "scroll" the chips are top and scroll. If fewer than two remain there is nothing to
  // choose, so the chips and the separator are both left out. Colours are keyed by position, so a
  // repeated colour does not clash.
  const modes = settings.modes.filter((m): m is DanmakuMode => danmakuModes.includes(m));
  return (
    <div
      data-testid="danmaku-style-picker"
      style={{ height: 36, display: 'flex', alignItems: 'center', overflowX: 'auto', overflowY: 'hidden' }}
    >
      {modes.length >= 2 ? (
        <>
          {modes.map((m) => (
            <span key={m} style={{ marginRight: 8, flexShrink: 0 }}>
              <SelectableChip label={modeLabels[m]} selected={m === mode} onTap={() => onModeChanged(m)} />
            </span>
          ))}
          <span
            role="separator"
            style={{ width: 0.5, height: 18, background: colorVar('border'), marginRight: 12, flexShrink: 0 }}
          />
        </>
      ) : null}
      {settings.colors.map((c, i) => (
        <span key={i} style={{ marginRight: 8, flexShrink: 0, display: 'flex' }}>
          <ColourSwatch
            colour={parseHexColour(c) ?? '#FFFFFF'}
            selected={c === color}
            onTap={() => onColorChanged(c)}
          />
        </span>
      ))}
    </div>
  );
}

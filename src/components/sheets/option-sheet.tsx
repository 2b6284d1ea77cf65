// The one-choice bottom sheet every picker of the editors opens: a header and a row per
// option. The keyboard is dropped first so the sheet is not pushed up by it.
import {
  dismissKeyboard,
  Icon,
  icons,
  SheetBody,
  showAppBottomSheet,
  colorVar,
  type OverlayStack,
} from '../controls';
import { focusRingClass } from '../focus/focus-outline';
import styles from './sheets.module.css';

export interface SheetOption<T> {
  readonly destructive: boolean;
  /** A code point of the icon font. */
  readonly icon: number;
  readonly label: string;
  readonly value: T;
  readonly testId?: string;
}

export const selectedOptionIcon = icons.checkCircle;
export const unselectedOptionIcon = icons.circle;

/** A picker's options: the current value marked selected, the others unselected. */
export function choiceOptions<T>(
  values: readonly T[],
  current: T | undefined,
  labelOf: (value: T) => string,
  same: (a: T, b: T) => boolean = Object.is,
): SheetOption<T>[] {
  return values.map((value) => ({
    destructive: false,
    icon: current !== undefined && same(value, current) ? selectedOptionIcon : unselectedOptionIcon,
    label: labelOf(value),
    value,
  }));
}

export function OptionSheetRows<T>({
  options,
  onChosen,
}: {
  options: readonly SheetOption<T>[];
  onChosen: (value: T) => void;
}) {
  return (
    <div className={styles.optionList} role="list">
      {options.map((option, i) => {
        const color = colorVar(option.destructive ? 'danger' : 'text');
        // The row is an item of the list and holds a button: a role on the button itself
        // would hide that it is one.
        return (
          <div key={i} role="listitem">
            <button
              type="button"
              className={`${styles.optionRow} ${focusRingClass}`}
              onClick={() => onChosen(option.value)}
              data-destructive={option.destructive}
              data-testid={option.testId}
            >
              <Icon icon={option.icon} size={20} color={option.destructive ? color : colorVar('textMuted')} />
              <span className={styles.optionLabel} style={{ color }}>
                {option.label}
              </span>
            </button>
          </div>
        );
      })}
    </div>
  );
}

/** The chosen option's value, or undefined when the sheet was dismissed. */
export function showSheetUnfocused<T>(
  overlays: OverlayStack,
  title: string,
  options: readonly SheetOption<T>[],
): Promise<T | undefined> {
  dismissKeyboard();
  return showAppBottomSheet<{ value: T }>(overlays, (close) => (
    <SheetBody title={title}>
      <OptionSheetRows options={options} onChosen={(value) => close({ value })} />
    </SheetBody>
  )).then((chosen) => chosen?.value);
}

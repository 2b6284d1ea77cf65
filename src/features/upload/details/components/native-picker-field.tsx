// A control that opens the platform's own time or date-time picker: the picker's input sits
// hidden over the control, and the control's press fills it and opens it.
import { useState, type ReactNode } from 'react';
import { dismissKeyboard } from '../../../../components/controls';
import styles from './native-picker-field.module.css';

export interface PickerStart {
  readonly value: string;
  readonly min?: string;
  readonly max?: string;
}

export interface NativePickerFieldProps {
  readonly type: 'date' | 'time' | 'datetime-local';
  readonly testId: string;
  /** The input's text once the user picked; a cleared picker gives "". */
  readonly onPicked: (value: string) => void;
  /** The visible control, given the function that opens the picker at a start. */
  readonly children: (open: (start: PickerStart) => void) => ReactNode;
}

function openPicker(el: HTMLInputElement, start: PickerStart): void {
  el.min = start.min ?? '';
  el.max = start.max ?? '';
  el.value = start.value;
  try {
    if (typeof el.showPicker === 'function') el.showPicker();
    else el.focus();
  } catch {
    // Outside a user's press the platform refuses; the focused input still opens on a tap.
    el.focus();
  }
}

export function NativePickerField({ type, testId, onPicked, children }: NativePickerFieldProps) {
  const [el, setEl] = useState<HTMLInputElement | null>(null);
  const open = (start: PickerStart) => {
    dismissKeyboard();
    if (el) openPicker(el, start);
  };
  return (
    <span className={styles.field}>
      {children(open)}
      <input
        ref={setEl}
        type={type}
        className={styles.native}
        tabIndex={-1}
        aria-hidden="true"
        data-testid={testId}
        onChange={(e) => onPicked(e.target.value)}
      />
    </span>
  );
}

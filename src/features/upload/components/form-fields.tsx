// The upload editors' text fields. Each owns the text being typed and reports every edit; the
// editor keeps the value in its draft and hands it back.
import { useState } from 'react';
import { AppTextField, type KeyboardKind } from '../../../components/controls';

export interface FormLineFieldProps {
  /** Read once, when the field is made. */
  readonly value: string;
  readonly label: string;
  readonly enabled: boolean;
  readonly onChanged: (text: string) => void;
  readonly errorText?: string | undefined;
  readonly keyboardType?: KeyboardKind;
  readonly maxLength?: number;
  readonly testId?: string;
}

/**
 * A one-line field. Later values from the editor leave the text as typed: the editor may tidy
 * what it stores (trimmed, say), and writing that back would eat a space between two words.
 */
export function FormLineField({
  value,
  label,
  enabled,
  onChanged,
  errorText,
  keyboardType,
  maxLength,
  testId,
}: FormLineFieldProps) {
  const [text, setText] = useState(value);
  return (
    <AppTextField
      value={text}
      label={label}
      error={errorText}
      obscure={false}
      autocorrect={false}
      {...(keyboardType !== undefined ? { keyboard: keyboardType } : {})}
      {...(maxLength !== undefined ? { maxLength } : {})}
      maxLines={1}
      enabled={enabled}
      onChanged={(next) => {
        setText(next);
        onChanged(next);
      }}
      {...(testId !== undefined ? { testId } : {})}
    />
  );
}

/** The keyboard of a form field: the given one only for a single line. */
export function formKeyboardOf(keyboard: KeyboardKind | undefined, maxLines: number | null): KeyboardKind {
  return maxLines === 1 ? (keyboard ?? 'text') : 'multiline';
}

export interface FormTextFieldProps {
  readonly value: string;
  /** None for a field that stands under its section's title. */
  readonly label?: string;
  readonly onChanged: (text: string) => void;
  readonly enabled: boolean;
  readonly hint?: string | undefined;
  /** The line under the field. */
  readonly note?: string | undefined;
  readonly errorText?: string | undefined;
  readonly minLines?: number;
  /** None: no limit. */
  readonly maxLines?: number | null;
  readonly maxLength?: number;
  readonly keyboardType?: KeyboardKind;
  readonly inputFormatters?: readonly ((text: string) => string)[];
  readonly testId?: string;
}

/** The general field: a value the editor changes from outside (a fill, a reset) shows at once. */
export function FormTextField({
  value,
  label,
  onChanged,
  enabled,
  hint,
  note,
  errorText,
  minLines,
  maxLines = null,
  maxLength,
  keyboardType,
  inputFormatters,
  testId,
}: FormTextFieldProps) {
  const [text, setText] = useState(value);
  const [given, setGiven] = useState(value);
  if (value !== given) {
    setGiven(value);
    if (value !== text) setText(value);
  }
  return (
    <div style={{ marginBottom: 4 }}>
      <AppTextField
        value={text}
        {...(label !== undefined ? { label } : {})}
        {...(hint !== undefined ? { hint } : {})}
        {...(note !== undefined ? { note } : {})}
        error={errorText}
        obscure={false}
        autocorrect
        {...(inputFormatters !== undefined ? { filters: inputFormatters } : {})}
        {...(maxLength !== undefined ? { maxLength } : {})}
        {...(minLines !== undefined ? { minLines } : {})}
        maxLines={maxLines}
        keyboard={formKeyboardOf(keyboardType, maxLines)}
        enabled={enabled}
        onChanged={(next) => {
          setText(next);
          onChanged(next);
        }}
        {...(testId !== undefined ? { testId } : {})}
      />
    </div>
  );
}

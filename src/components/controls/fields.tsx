// The text input of forms and dialogs and the password field (the search bars are in
// './search-bars').
import {
  useId,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { focusRingFrameAttribute } from '../../core/focus/focus-keys';
import { focusRingClass } from '../focus/focus-outline';
import { useShowOnFocus } from '../focus/show-on-screen-guard';
import { Icon, icons } from './icon';
import styles from './fields.module.css';

export type KeyboardKind = 'text' | 'multiline' | 'number' | 'email' | 'url' | 'phone';
export type KeyboardAction = 'done' | 'search' | 'next' | 'go' | 'send';

/** The keyboard a field shows: the given one, else plain for one line and multi-line otherwise. */
export function keyboardOf(keyboard: KeyboardKind | undefined, maxLines: number | null): KeyboardKind {
  if (keyboard !== undefined) return keyboard;
  return maxLines === 1 ? 'text' : 'multiline';
}

const inputModes: Record<KeyboardKind, 'text' | 'numeric' | 'email' | 'url' | 'tel'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  email: 'email',
  url: 'url',
  phone: 'tel',
};

// Made on first use: the first segmenter of a process loads the text break rules, which a
// start whose first screen limits no text should not wait for.
let graphemeSegmenter: Intl.Segmenter | undefined;

/** The characters of a text as a reader sees them: a flag or an emoji sequence is one. */
function userCharacters(text: string): string[] {
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(graphemeSegmenter.segment(text), (s) => s.segment);
}

/** Keeps at most `max` user-perceived characters (grapheme clusters). */
export function limitLength(text: string, max: number | undefined): string {
  if (max === undefined) return text;
  const chars = userCharacters(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** A field's text with its selection, as an edit leaves them. */
export interface TextEdit {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export interface AppTextFieldProps {
  readonly value: string;
  readonly onChanged?: (text: string) => void;
  readonly label?: string;
  /** Shown inside the empty field. */
  readonly hint?: string;
  readonly note?: string;
  readonly error?: string;
  readonly obscure?: boolean;
  readonly autocorrect?: boolean;
  readonly keyboard?: KeyboardKind;
  readonly actionKey?: KeyboardAction;
  /** Autofill hints, such as "username", "password", "newPassword", "email", "oneTimeCode". */
  readonly autofill?: readonly string[];
  /** Drawn inside the field in front of the text (a search icon). */
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  readonly onSubmitted?: (text: string) => void;
  readonly filters?: readonly ((text: string) => string)[];
  /** Rewrites every edit with its cursor, after the filters. */
  readonly formatter?: (edit: TextEdit) => TextEdit;
  readonly maxLength?: number;
  /** Shows the typed length against maxLength under the field. */
  readonly counter?: boolean;
  readonly minLines?: number;
  /** None: unlimited. */
  readonly maxLines?: number | null;
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
  readonly inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  /** The typed text's colour where the user chose it (a danmaku's); the theme's otherwise. */
  readonly textColor?: string | undefined;
  readonly testId?: string;
}

const autofillTokens: Record<string, string> = {
  username: 'username',
  password: 'current-password',
  newUsername: 'username',
  newPassword: 'new-password',
  email: 'email',
  oneTimeCode: 'one-time-code',
};

export function AppTextField({
  value,
  onChanged,
  label,
  hint,
  note,
  error,
  obscure = false,
  autocorrect = true,
  keyboard,
  actionKey,
  autofill,
  prefix,
  suffix,
  onSubmitted,
  filters,
  formatter,
  maxLength,
  counter = true,
  minLines,
  maxLines = 1,
  enabled = true,
  autofocus = false,
  inputRef,
  textColor,
  testId,
}: AppTextFieldProps) {
  const id = useId();
  // A focused field asks to be shown; a form's guard keeps the page still at its end.
  const showOnFocus = useShowOnFocus();
  const kind = keyboardOf(keyboard, maxLines);
  const multiline = kind === 'multiline';
  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const input = e.target;
    let text = input.value;
    for (const f of filters ?? []) text = f(text);
    if (formatter) {
      const edit = formatter({
        text,
        selectionStart: input.selectionStart ?? text.length,
        selectionEnd: input.selectionEnd ?? text.length,
      });
      text = limitLength(edit.text, maxLength);
      const at = (n: number) => Math.min(Math.max(n, 0), text.length);
      // After React has written the new value back into the field, which moves the cursor.
      queueMicrotask(() => {
        if (document.activeElement === input)
          input.setSelectionRange(at(edit.selectionStart), at(edit.selectionEnd));
      });
    }
    onChanged?.(limitLength(text, maxLength));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    if (multiline && !e.ctrlKey && !e.metaKey) return;
    if (onSubmitted) {
      e.preventDefault();
      onSubmitted(e.currentTarget.value);
    }
  };
  const common = {
    id,
    className: styles.input,
    value,
    onChange: change,
    onKeyDown,
    onFocus: (e: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => showOnFocus(e.currentTarget),
    placeholder: hint,
    disabled: !enabled,
    autoFocus: autofocus,
    'data-autofocus': autofocus ? '' : undefined,
    autoCorrect: autocorrect ? 'on' : 'off',
    spellCheck: autocorrect,
    autoCapitalize: 'none',
    autoComplete: autofill?.map((h) => autofillTokens[h] ?? h).join(' ') ?? (autocorrect ? undefined : 'off'),
    enterKeyHint: actionKey,
    inputMode: inputModes[kind],
    'aria-invalid': error !== undefined ? true : undefined,
    style: textColor !== undefined ? { color: textColor } : undefined,
    'data-testid': testId,
  } as const;
  return (
    <div className={styles.field}>
      {label !== undefined ? (
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
      ) : null}
      <div className={styles.box} data-error={error !== undefined} {...{ [focusRingFrameAttribute]: '' }}>
        {prefix !== undefined ? <span className={styles.prefix}>{prefix}</span> : null}
        {multiline ? (
          <textarea
            ref={inputRef}
            rows={Math.max(minLines ?? 1, 1)}
            {...common}
            className={`${styles.input} ${styles.lines}`}
            style={
              {
                '--min-lines': Math.max(minLines ?? 1, 1),
                '--max-lines': maxLines ?? undefined,
              } as CSSProperties
            }
            data-unlimited={maxLines === null ? '' : undefined}
          />
        ) : (
          <input
            ref={inputRef}
            type={obscure ? 'password' : kind === 'email' ? 'email' : 'text'}
            {...common}
          />
        )}
        {suffix !== undefined ? <span className={styles.suffix}>{suffix}</span> : null}
      </div>
      {error !== undefined ? (
        <span className={styles.error} role="alert">
          {error}
        </span>
      ) : note !== undefined ? (
        <span className={styles.note}>{note}</span>
      ) : null}
      {maxLength !== undefined && counter ? (
        <span className={styles.counter}>
          {userCharacters(value).length}/{maxLength}
        </span>
      ) : null}
    </div>
  );
}

export interface PasswordFieldProps {
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly label: string;
  readonly error?: string;
  readonly autofill: readonly string[];
  readonly showTooltip: string;
  readonly hideTooltip: string;
  readonly onSubmitted?: (text: string) => void;
}

export function PasswordField({
  value,
  onChanged,
  label,
  error,
  autofill,
  showTooltip,
  hideTooltip,
  onSubmitted,
}: PasswordFieldProps) {
  const [obscured, setObscured] = useState(true);
  const tooltip = obscured ? showTooltip : hideTooltip;
  return (
    <AppTextField
      value={value}
      onChanged={onChanged}
      label={label}
      error={error}
      obscure={obscured}
      autocorrect={false}
      autofill={autofill}
      actionKey="done"
      onSubmitted={onSubmitted}
      suffix={
        <button
          type="button"
          className={`${styles.clear} ${focusRingClass}`}
          title={tooltip}
          aria-label={tooltip}
          onClick={() => setObscured((o) => !o)}
        >
          <Icon icon={obscured ? icons.eye : icons.eyeOff} size={20} />
        </button>
      }
    />
  );
}

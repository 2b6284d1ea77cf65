// The text input of forms and dialogs, the password field and the two search bars.
import {
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { focusRingFrameAttribute } from '../../core/focus/focus-keys';
import { focusRingClass } from '../focus/focus-outline';
import { Icon, icons } from './icon';
import { useTypography } from './motion';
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

/** Keeps at most `max` characters (code points). */
export function limitLength(text: string, max: number | undefined): string {
  if (max === undefined) return text;
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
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
  readonly suffix?: ReactNode;
  readonly onSubmitted?: (text: string) => void;
  readonly filters?: readonly ((text: string) => string)[];
  readonly maxLength?: number;
  readonly minLines?: number;
  /** None: unlimited. */
  readonly maxLines?: number | null;
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
  readonly inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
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
  suffix,
  onSubmitted,
  filters,
  maxLength,
  minLines,
  maxLines = 1,
  enabled = true,
  autofocus = false,
  inputRef,
  testId,
}: AppTextFieldProps) {
  const id = useId();
  const kind = keyboardOf(keyboard, maxLines);
  const multiline = kind === 'multiline';
  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    let text = e.target.value;
    for (const f of filters ?? []) text = f(text);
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
        {multiline ? (
          <textarea ref={inputRef} rows={Math.max(minLines ?? 1, 1)} {...common} />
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
      {maxLength !== undefined ? (
        <span className={styles.counter}>
          {[...value].length}/{maxLength}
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

export function SearchSubmitChip({ label }: { label: string }) {
  const typography = useTypography();
  return (
    <span className={styles.submit} style={{ fontWeight: typography.semibold }}>
      {label}
    </span>
  );
}

export interface SearchBarFrameProps {
  readonly children?: ReactNode;
  readonly onTap?: () => void;
  readonly disabled?: boolean;
  readonly label?: string;
}

export function SearchBarFrame({ children, onTap, disabled = false, label }: SearchBarFrameProps) {
  if (onTap) {
    return (
      <div
        className={`${styles.frame} ${focusRingClass}`}
        data-tappable="true"
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
      >
        {children}
      </div>
    );
  }
  return (
    <div className={styles.frame} data-disabled={disabled}>
      {children}
    </div>
  );
}

export interface SearchFieldProps {
  readonly value: string;
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted: (text: string) => void;
  readonly icon?: number;
  readonly hint: string;
  readonly submitLabel?: string;
  readonly clearTooltip: string;
  readonly enabled?: boolean;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly autofocus?: boolean;
  readonly maxLength?: number;
}

export function SearchField({
  value,
  onChanged,
  onSubmitted,
  icon = icons.search,
  hint,
  submitLabel,
  clearTooltip,
  enabled = true,
  inputRef,
  autofocus = false,
  maxLength,
}: SearchFieldProps) {
  const own = useRef<HTMLInputElement>(null);
  const ref = inputRef ?? own;
  return (
    <SearchBarFrame disabled={!enabled}>
      <Icon icon={icon} size={18} color="var(--color-text-muted)" />
      <input
        ref={ref}
        className={styles.searchInput}
        type="search"
        value={value}
        placeholder={hint}
        aria-label={hint}
        disabled={!enabled}
        autoFocus={autofocus}
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint={submitLabel !== undefined ? 'search' : 'done'}
        onChange={(e) => onChanged?.(limitLength(e.target.value, maxLength))}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSubmitted(e.currentTarget.value);
          }
        }}
      />
      {value !== '' && enabled ? (
        <button
          type="button"
          className={`${styles.clear} ${focusRingClass}`}
          title={clearTooltip}
          aria-label={clearTooltip}
          onClick={() => {
            onChanged?.('');
            const el = ref.current;
            if (el) {
              el.value = '';
              el.focus();
            }
          }}
        >
          <Icon icon={icons.close} size={16} />
        </button>
      ) : null}
      {submitLabel !== undefined ? (
        <button
          type="button"
          className={focusRingClass}
          style={{ border: 'none', padding: 0, background: 'none', borderRadius: 10, position: 'relative' }}
          onClick={() => onSubmitted(ref.current?.value ?? value)}
          disabled={!enabled}
        >
          <SearchSubmitChip label={submitLabel} />
        </button>
      ) : (
        <span style={{ width: 8, flex: 'none' }} />
      )}
    </SearchBarFrame>
  );
}

export interface SearchLauncherBarProps {
  readonly hint: string;
  readonly submitLabel: string;
  readonly onTap: () => void;
  readonly icon?: number;
}

export function SearchLauncherBar({ hint, submitLabel, onTap, icon = icons.search }: SearchLauncherBarProps) {
  return (
    <SearchBarFrame onTap={onTap} label={hint}>
      <Icon icon={icon} size={18} color="var(--color-text-muted)" />
      <span className={styles.hint}>{hint}</span>
      <SearchSubmitChip label={submitLabel} />
    </SearchBarFrame>
  );
}

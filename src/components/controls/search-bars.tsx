// The two search bars: the field that takes a query and the bar that opens a search page. Both
// are drawn in the one frame below and end in its submit chip; screens use the bars alone.
import { useRef, type ReactNode, type RefObject } from 'react';
import { focusRingClass } from '../focus/focus-outline';
import { limitLength } from './fields';
import { Icon, icons } from './icon';
import { useTypography } from './motion';
import styles from './fields.module.css';

/**
 * A plain span, not a button: the field wraps it in a button of its own, while in the launcher the
 * whole frame is the button.
 */
function SearchSubmitChip({ label }: { label: string }) {
  const typography = useTypography();
  return (
    <span className={styles.submit} style={{ fontWeight: typography.semibold }}>
      {label}
    </span>
  );
}

interface SearchBarFrameProps {
  readonly children?: ReactNode;
  readonly onTap?: () => void;
  readonly disabled?: boolean;
  readonly label?: string;
}

/**
 * With `onTap` the whole frame acts as one button; without it the frame is only a container, so
 * controls inside keep their own focus. The disabled mark applies to the container form alone.
 */
function SearchBarFrame({ children, onTap, disabled = false, label }: SearchBarFrameProps) {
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
          // A div with a button role gets no key activation from the browser, so Enter and Space
          // are handled here. Preventing the default keeps Space from scrolling the page.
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
  /**
   * The caller owns the text: an edit stays in the field only if `onChanged` leads to a new value
   * here.
   */
  readonly value: string;
  readonly onChanged?: (text: string) => void;
  /**
   * Called by Enter and by the submit button, with the text as it stands in the input, which may
   * be empty.
   */
  readonly onSubmitted: (text: string) => void;
  readonly icon?: number;
  readonly hint: string;
  readonly submitLabel?: string;
  readonly clearTooltip: string;
  readonly enabled?: boolean;
  /**
   * Lets the caller focus or read the input; without it the field uses a ref of its own.
   */
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly autofocus?: boolean;
  readonly maxLength?: number;
  /** The keyboard's action key; by default "search" with a submit label, else "done". */
  readonly actionKey?: 'search' | 'done';
  readonly testId?: string;
}

/**
 * Typing passes through the length limit to `onChanged`, and the new value comes back as a prop.
 * Clearing and submitting work on the input element through the ref. The clear button exists only
 * while there is text and the field is enabled; the submit button needs a label, and a small
 * spacer takes its place otherwise.
 */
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
  actionKey,
  testId,
}: SearchFieldProps) {
  // Created even when the caller passes a ref, because a hook cannot be called conditionally.
  const own = useRef<HTMLInputElement>(null);
  const ref = inputRef ?? own;
  return (
    <SearchBarFrame disabled={!enabled}>
      <Icon icon={icon} size={18} color="var(--color-text-muted)" />
      <span className={styles.searchInputBox}>
        <input
          ref={ref}
          className={styles.searchInput}
          // A plain text input in the search role: a search-type input gets the browser's own clear
          // button beside the bar's, and the bar already has one.
          type="text"
          role="searchbox"
          inputMode="search"
          value={value}
          placeholder={hint}
          aria-label={hint}
          disabled={!enabled}
          autoFocus={autofocus}
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint={actionKey ?? (submitLabel !== undefined ? 'search' : 'done')}
          data-testid={testId}
          onChange={(e) => onChanged?.(limitLength(e.target.value, maxLength))}
          onKeyDown={(e) => {
            // While an input method is composing, Enter confirms the candidate text, as when
            // typing Chinese, and must not start a search.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              onSubmitted(e.currentTarget.value);
            }
          }}
        />
        {/* The hint as drawn: a focused input cuts its own placeholder without an ellipsis. */}
        <span className={styles.searchHint} aria-hidden="true">
          {hint}
        </span>
      </span>
      {value !== '' && enabled ? (
        <button
          type="button"
          className={`${styles.clear} ${focusRingClass}`}
          title={clearTooltip}
          aria-label={clearTooltip}
          onClick={() => {
            // Setting the element's value from code fires no change event, so the caller is told
            // directly. The element is emptied at once as well, so a submit that reads it does not
            // pick up the old text. Focus goes back to the input because this button disappears
            // with the text.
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

/**
 * Takes no text: the hint is both the visible line and the accessible name, and a tap or key press
 * anywhere on the bar calls `onTap`.
 */
export function SearchLauncherBar({ hint, submitLabel, onTap, icon = icons.search }: SearchLauncherBarProps) {
  return (
    <SearchBarFrame onTap={onTap} label={hint}>
      <Icon icon={icon} size={18} color="var(--color-text-muted)" />
      <span className={styles.hint}>{hint}</span>
      <SearchSubmitChip label={submitLabel} />
    </SearchBarFrame>
  );
}

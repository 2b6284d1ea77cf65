// The tap target of cards, rows and tiles, and the press feedback of the app's controls.
import {
  useRef,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { radiusCss } from './focus-outline';
import { usePressScale } from './press-scale';
import styles from './focus.module.css';

export { usePressScale } from './press-scale';
export type { PressHandlers, PressScaleState } from './press-scale';

export interface PressScaleProps {
  readonly scale: number;
  readonly enabled: boolean;
  readonly children?: ReactNode;
  readonly className?: string;
}

export function PressScale({ scale, enabled, children, className }: PressScaleProps) {
  // Pressing writes only a transform, so the box keeps its place in the layout while it shrinks.
  const press = usePressScale(scale, enabled);
  return (
    <div
      className={className === undefined ? press.className : `${press.className} ${className}`}
      style={press.style}
      data-pressed={press.pressed}
      {...press.handlers}
    >
      {children}
    </div>
  );
}

export interface FocusableTapTargetProps {
  /** None disables the target: it takes neither taps nor focus. */
  readonly onTap?: (() => void) | undefined;
  readonly children?: ReactNode;
  /** Corner radius of the focus outline. */
  readonly borderRadius?: number | string;
  /**
   * Turns off the drawn outline only; the target stays focusable and still reports its highlight.
   */
  readonly showFocusOutline?: boolean;
  readonly onHighlightChange?: (highlighted: boolean) => void;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly role?: string;
  readonly ariaLabel?: string;
  /** The selected state of a button-like target. */
  readonly selected?: boolean;
  readonly elementRef?: Ref<HTMLDivElement>;
  readonly testId?: string;
  /**
   * Without it the target gets no press handlers, press class or `data-pressed`.
   */
  readonly pressScale?: number;
  /** Data attributes of the target (`{ index: 2 }` is `data-index="2"`), for what finds it by them. */
  readonly data?: Readonly<Record<string, string | number | undefined>>;
}

/**
 * Tells focus by keyboard from focus by pointer. `matches` throws on a selector the browser does
 * not know, and such a browser's focus then counts as keyboard focus.
 */
function keyboardFocused(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return true;
  }
}

export function FocusableTapTarget({
  onTap,
  children,
  borderRadius,
  showFocusOutline = true,
  onHighlightChange,
  className,
  style,
  role = 'button',
  ariaLabel,
  selected,
  elementRef,
  testId,
  pressScale,
  data,
}: FocusableTapTargetProps) {
  const enabled = onTap !== undefined;
  // A ref, not state: it remembers the last value reported without causing a render.
  const highlighted = useRef(false);
  // Hooks must run on every render, so without a `pressScale` it is called with a neutral 1 and
  // disabled.
  const press = usePressScale(pressScale ?? 1, enabled && pressScale !== undefined);
  const report = (v: boolean) => {
    // Only changes are passed on. After a mouse click gave focus without a highlight, for example,
    // the blur reports nothing.
    if (highlighted.current === v) return;
    highlighted.current = v;
    onHighlightChange?.(v);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Keys pressed in a control nested inside bubble up to here; without the target check they
    // would also trigger the outer tap.
    if (!onTap || e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ' || e.key === 'Spacebar') {
      // Keeps Space from scrolling the page. It also runs for repeats, so holding the key neither
      // scrolls nor taps again.
      e.preventDefault();
      if (!e.repeat) onTap();
    }
  };
  // A number becomes pixels (8 gives "8px") and a string is kept. The value sets both the
  // outline's radius and the element's own corner; `style` is spread after it and can replace it,
  // and the press transform comes last, so it wins over a transform in `style`.
  const r = radiusCss(borderRadius);
  const classes = [styles.target, styles.ring, showFocusOutline ? '' : styles.noRing, className ?? ''];
  if (pressScale !== undefined) classes.push(press.className);
  return (
    <div
      ref={elementRef}
      className={classes.filter(Boolean).join(' ')}
      style={{
        ...(r === undefined ? {} : { '--focus-radius': r, borderRadius: r }),
        ...style,
        ...press.style,
      }}
      role={role}
      tabIndex={enabled ? 0 : undefined}
      aria-disabled={enabled ? undefined : true}
      aria-pressed={selected}
      aria-label={ariaLabel}
      data-testid={testId}
      data-pressed={pressScale === undefined ? undefined : press.pressed}
      onClick={onTap}
      onKeyDown={onKeyDown}
      onFocus={(e: FocusEvent<HTMLDivElement>) => {
        // React's focus events bubble, so focus landing on a child would otherwise highlight the
        // whole target.
        if (e.target === e.currentTarget) report(keyboardFocused(e.currentTarget));
      }}
      onBlur={(e: FocusEvent<HTMLDivElement>) => {
        if (e.target === e.currentTarget) report(false);
      }}
      {...(pressScale === undefined ? {} : press.handlers)}
      {...(data && Object.fromEntries(Object.entries(data).map(([k, v]) => [`data-${k}`, v])))}
    >
      {children}
    </div>
  );
}

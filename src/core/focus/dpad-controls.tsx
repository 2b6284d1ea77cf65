// Two pieces of the D-pad layer: a margin that focused items are revealed with (under a
// pinned header), and a stepper that makes a compound control one focus stop whose left and
// right arrows step its value.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { registerDirectionalAction } from './directional-focus';
import styles from './dpad-controls.module.css';

export interface RevealInsets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export function FocusRevealMargin({ inset, children }: { inset: RevealInsets; children?: ReactNode }) {
  const margin = `${inset.top ?? 0}px ${inset.right ?? 0}px ${inset.bottom ?? 0}px ${inset.left ?? 0}px`;
  return (
    <div className={styles.reveal} style={{ '--focus-reveal-margin': margin } as CSSProperties}>
      {children}
    </div>
  );
}

/** Whether the browser shows the focus highlight on the element (keys, not a pointer, put it there). */
function highlighted(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return true;
  }
}

export interface DpadStepperProps {
  readonly onStep: (step: -1 | 1) => void;
  readonly children?: ReactNode;
  readonly ariaLabel?: string;
  /** What a screen reader says of the value stepped. */
  readonly ariaValue?: {
    readonly now?: number;
    readonly min: number;
    readonly max: number;
    readonly text?: string;
  };
  readonly testId?: string;
}

export function DpadStepper({ onStep, children, ariaLabel, ariaValue, testId }: DpadStepperProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const step = useRef(onStep);
  useEffect(() => {
    step.current = onStep;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Ahead of the ordinary move: left and right step while the stepper itself has the focus.
    return registerDirectionalAction(el, (direction, thing) => {
      if (thing.kind !== 'item' || thing.element !== el) return false;
      if (direction === 'left') step.current(-1);
      else if (direction === 'right') step.current(1);
      else return false;
      setFocused(true);
      return true;
    });
  }, []);
  return (
    <div
      ref={ref}
      tabIndex={0}
      role="slider"
      aria-label={ariaLabel}
      aria-valuenow={ariaValue?.now}
      aria-valuemin={ariaValue?.min}
      aria-valuemax={ariaValue?.max}
      aria-valuetext={ariaValue?.text}
      className={styles.stepper}
      data-testid={testId}
      data-focused={focused || undefined}
      // The outline follows the focus highlight: a tap that focuses the stars draws none.
      onFocus={(e) => setFocused(highlighted(e.currentTarget))}
      onBlur={() => setFocused(false)}
      // A keyboard steps it too, where no D-pad layer runs; taken here, the layer leaves the key.
      onKeyDown={(e) => {
        if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || e.target !== e.currentTarget) return;
        if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
        e.preventDefault();
        setFocused(true);
        step.current(e.key === 'ArrowRight' ? 1 : -1);
      }}
    >
      {children}
      {focused ? <span className={styles.outline} aria-hidden /> : null}
    </div>
  );
}

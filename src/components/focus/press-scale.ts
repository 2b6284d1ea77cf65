// The press feedback of the app's controls: a control shrinks a little while a finger is on it.
import { useCallback, useState, type CSSProperties, type PointerEvent } from 'react';
import { reduceMotion } from '../../core/theme/app-theme';
import { useThemeContext } from '../../core/theme/react';
import styles from './focus.module.css';

export interface PressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
}

export interface PressScaleState {
  readonly pressed: boolean;
  /** The transform while pressed, none otherwise. */
  readonly style: CSSProperties;
  readonly handlers: PressHandlers;
  readonly className: string;
}

/** Shrinks to `scale` while a finger is down; off when disabled or when motion is reduced. */
export function usePressScale(scale: number, enabled: boolean): PressScaleState {
  const reduced = reduceMotion(useThemeContext());
  const active = enabled && !reduced;
  const [pressed, setPressed] = useState(false);
  const set = useCallback((v: boolean) => setPressed((old) => (old === v ? old : v)), []);
  const handlers: PressHandlers = {
    onPointerDown: () => set(active),
    onPointerUp: () => set(false),
    onPointerCancel: () => set(false),
    onPointerLeave: () => set(false),
  };
  const shown = pressed && active;
  return {
    pressed: shown,
    style: shown ? { transform: `scale(${scale})` } : {},
    handlers,
    className: styles.press ?? '',
  };
}

// The bar of tabs over swipeable pages: the tabs share the width, or, where there is room for
// more than fits (a wide layout, many tabs), the bar scrolls and its tabs sit at the start.
import { useRead } from '../../platform/scope/react';
import { hapticService } from '../../core/services/haptic-service';
import { focusRingClass } from '../focus/focus-outline';
import styles from './tab-bar.module.css';

export interface TabBarProps {
  readonly labels: readonly string[];
  readonly index: number;
  readonly onSelect: (index: number) => void;
  /** The bar scrolls and its tabs align to the start, rather than sharing the width. */
  readonly scrollable?: boolean;
  readonly testId?: string;
  readonly tabTestId?: (index: number) => string;
}

export function TabBar({ labels, index, onSelect, scrollable = false, testId, tabTestId }: TabBarProps) {
  const haptics = useRead(hapticService);
  return (
    <div className={styles.bar} role="tablist" data-scrollable={scrollable} data-testid={testId}>
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={`${styles.tab} ${focusRingClass}`}
          onClick={() => {
            if (i === index) return;
            haptics.selectionClick();
            onSelect(i);
          }}
          data-testid={tabTestId?.(i)}
        >
          <span className={styles.label}>{label}</span>
        </button>
      ))}
    </div>
  );
}

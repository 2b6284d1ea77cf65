// The bottom bar of the narrow layout and the side bar of the wide one.
import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { useRead } from '../../platform/scope/react';
import { hapticService } from '../../core/services/haptic-service';
import { useReduceMotion } from '../../core/theme/react';
import { MascotFigure, PaintedMark } from '../../components/controls/marks';
import type { TabBarItem } from './tabs';
import styles from './tab-bars.module.css';

export interface TabBarProps {
  readonly items: readonly TabBarItem[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
}

function ItemContent({ item }: { item: TabBarItem }) {
  return (
    <>
      <span className={`${styles.icon} ${item.icon}`} aria-hidden="true">
        {item.raised ? (
          <span className={styles.raisedMark}>
            <PaintedMark size={14} />
          </span>
        ) : null}
      </span>
      <span className={styles.label}>{item.label}</span>
    </>
  );
}

/** Selects a tab, with the selection click when the tab changes (the shell decides about a repeat). */
function useTabSelect(selectedIndex: number, onSelect: (index: number) => void): (index: number) => void {
  const haptics = useRead(hapticService);
  return (index) => {
    if (index !== selectedIndex) haptics.selectionClick();
    onSelect(index);
  };
}

export function BottomTabBar({ items, selectedIndex, onSelect }: TabBarProps) {
  const select = useTabSelect(selectedIndex, onSelect);
  const instant = useReduceMotion();
  const current = items[selectedIndex];
  const share = 100 / Math.max(1, items.length);
  return (
    <nav className={styles.bottom} data-testid="bottom-tab-bar">
      <div
        className={styles.bottomPill}
        aria-hidden="true"
        data-hidden={!current || current.raised ? '' : undefined}
        data-instant={instant ? '' : undefined}
        style={{ left: `calc(${share * selectedIndex}% + (${share}% - 56px) / 2)` }}
      />
      {items.map((item, i) => (
        <button
          key={item.path}
          type="button"
          className={item.raised ? `${styles.bottomItem} ${styles.raised}` : styles.bottomItem}
          aria-current={i === selectedIndex ? 'page' : undefined}
          data-tab={item.path}
          data-raised={item.raised ? '' : undefined}
          onClick={() => select(i)}
        >
          <ItemContent item={item} />
        </button>
      ))}
    </nav>
  );
}

/** What the shell reaches of the side bar from anywhere. */
export interface SideBarHandle {
  /** The item of an index (the side bar's focus node of that index). */
  focusNode(index: number): HTMLButtonElement | undefined;
  /** Whether one of the side bar's items has the focus. */
  hasFocus(): boolean;
  /** Moves the focus to the item of the selected index. */
  focusSelection(): void;
}

/** The one side bar of the app, so that the shell and its focus action can reach it. */
export const sideBarKey: { current: SideBarHandle | null } = { current: null };

export interface SideTabBarProps extends TabBarProps {
  /** Tall screens show the mascot above the items and may hold the mini player. */
  readonly tall: boolean;
  readonly miniPlayer?: ReactNode;
  readonly handle?: Ref<SideBarHandle>;
}

const itemHeight = 64;

export function SideTabBar({ items, selectedIndex, onSelect, tall, miniPlayer, handle }: SideTabBarProps) {
  const nodes = useRef<(HTMLButtonElement | null)[]>([]);
  useImperativeHandle(
    handle,
    () => ({
      focusNode: (index) => nodes.current[index] ?? undefined,
      hasFocus: () => nodes.current.some((n) => n !== null && n === n.ownerDocument.activeElement),
      focusSelection: () => nodes.current[selectedIndex]?.focus(),
    }),
    [selectedIndex],
  );
  const selected = items[selectedIndex];
  const select = useTabSelect(selectedIndex, onSelect);
  const instant = useReduceMotion();
  return (
    <nav className={styles.side} data-testid="side-tab-bar">
      {tall ? (
        <div className={styles.mascot} aria-hidden="true">
          <MascotFigure size={40} mood="happy" />
        </div>
      ) : (
        <div className={styles.gap} />
      )}
      <div className={styles.sideItems}>
        <div
          className={styles.marker}
          aria-hidden="true"
          data-hidden={!selected || selected.raised ? '' : undefined}
          data-instant={instant ? '' : undefined}
          style={{ transform: `translateY(${selectedIndex * itemHeight}px)` }}
        />
        {items.map((item, i) => (
          <button
            key={item.path}
            ref={(el) => {
              nodes.current[i] = el;
            }}
            type="button"
            className={item.raised ? `${styles.sideItem} ${styles.raised}` : styles.sideItem}
            aria-current={i === selectedIndex ? 'page' : undefined}
            data-tab={item.path}
            data-focus-node={`side-bar-${i}`}
            data-raised={item.raised ? '' : undefined}
            onClick={() => select(i)}
          >
            <ItemContent item={item} />
          </button>
        ))}
      </div>
      {miniPlayer ? <div className={styles.sideMini}>{miniPlayer}</div> : null}
    </nav>
  );
}

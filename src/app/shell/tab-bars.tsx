// The bottom bar of the narrow layout and the side rail of the wide one.
import { useImperativeHandle, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { useRead } from '../../platform/scope/react';
import { hapticService } from '../../core/services/haptic-service';
import { useReduceMotion } from '../../core/theme/react';
import { MascotFigure, PaintedMark } from '../../components/controls/marks';
import { ButtonSemantics } from '../../components/controls/buttons';
import { Icon } from '../../components/controls/icon';
import { PressScale } from '../../components/focus';
import type { TabItem } from './tabs';
import styles from './tab-bars.module.css';

export interface TabBarProps {
  readonly items: readonly TabItem[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
}

function ItemContent({ item, raised }: { item: TabItem; raised: boolean }) {
  return (
    <>
      <span className={styles.icon} aria-hidden="true">
        <Icon icon={item.icon} size={raised ? 20 : 22} />
        {raised ? (
          <span className={styles.raisedMark}>
            <PaintedMark size={14} />
          </span>
        ) : null}
      </span>
      <span className={styles.label}>{item.label}</span>
    </>
  );
}

interface TabButtonProps {
  readonly item: TabItem;
  /** Drawn as the raised centre action. */
  readonly raised: boolean;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly cellClass: string | undefined;
  readonly itemClass: string | undefined;
  readonly focusNode?: string;
  readonly buttonRef?: (el: HTMLButtonElement | null) => void;
}

/** One tab: it shrinks a little while pressed (the raised one a little more). */
function TabButton({
  item,
  raised,
  selected,
  onTap,
  cellClass,
  itemClass,
  focusNode,
  buttonRef,
}: TabButtonProps) {
  return (
    <PressScale scale={raised ? 0.9 : 0.92} enabled className={cellClass}>
      <ButtonSemantics enabled selected={selected}>
        <button
          ref={buttonRef}
          type="button"
          className={raised ? `${itemClass ?? ''} ${styles.raised ?? ''}` : itemClass}
          aria-current={selected ? 'page' : undefined}
          aria-label={raised ? item.label : undefined}
          data-tab={item.path}
          data-focus-node={focusNode}
          data-raised={raised ? '' : undefined}
          onClick={onTap}
        >
          <ItemContent item={item} raised={raised} />
        </button>
      </ButtonSemantics>
    </PressScale>
  );
}

/** What every kind of tab item takes; the bar or the rail gives the rest. */
type ItemProps = Omit<TabButtonProps, 'raised' | 'cellClass' | 'itemClass'>;

/** An ordinary tab of the bottom bar. */
function TabBarItem(props: ItemProps) {
  return <TabButton {...props} raised={false} cellClass={styles.bottomCell} itemClass={styles.bottomItem} />;
}

/** The bottom bar's raised centre tab. */
function RaisedTabItem(props: ItemProps) {
  return <TabButton {...props} raised cellClass={styles.bottomCell} itemClass={styles.bottomItem} />;
}

/** An ordinary destination of the side rail. */
function RailDestinationItem(props: ItemProps) {
  return <TabButton {...props} raised={false} cellClass={styles.sideCell} itemClass={styles.sideItem} />;
}

/** The side rail's centre action. */
function RailCentreActionItem(props: ItemProps) {
  return <TabButton {...props} raised cellClass={styles.sideCell} itemClass={styles.sideItem} />;
}

/** Selects a tab, with the selection click when the tab changes (the shell decides about a repeat). */
function useTabSelect(selectedIndex: number, onSelect: (index: number) => void): (index: number) => void {
  const haptics = useRead(hapticService);
  return (index) => {
    if (index !== selectedIndex) haptics.selectionClick();
    onSelect(index);
  };
}

function ItemOf({ rail, ...props }: ItemProps & { rail: boolean }) {
  if (rail)
    return props.item.raised ? <RailCentreActionItem {...props} /> : <RailDestinationItem {...props} />;
  return props.item.raised ? <RaisedTabItem {...props} /> : <TabBarItem {...props} />;
}

interface TabRowProps extends TabBarProps {
  readonly markerClass: string | undefined;
  /** Where the marker under the chosen tab sits. */
  readonly markerStyle: CSSProperties;
  /** The side rail's items rather than the bottom bar's. */
  readonly rail: boolean;
  /** The side bar's items, kept by index as its focus nodes. */
  readonly nodes?: { current: (HTMLButtonElement | null)[] };
}

/** The marker under the chosen ordinary tab (hidden under the raised one), then the tabs. */
function TabRow({ items, selectedIndex, onSelect, markerClass, markerStyle, rail, nodes }: TabRowProps) {
  const select = useTabSelect(selectedIndex, onSelect);
  const instant = useReduceMotion();
  const current = items[selectedIndex];
  return (
    <>
      <div
        className={markerClass}
        aria-hidden="true"
        data-hidden={!current || current.raised ? '' : undefined}
        data-instant={instant ? '' : undefined}
        style={markerStyle}
      />
      {items.map((item, i) => (
        <ItemOf
          key={item.path}
          rail={rail}
          item={item}
          selected={i === selectedIndex}
          onTap={() => select(i)}
          {...(nodes
            ? {
                focusNode: `side-bar-${i}`,
                buttonRef: (el: HTMLButtonElement | null) => {
                  nodes.current[i] = el;
                },
              }
            : {})}
        />
      ))}
    </>
  );
}

export function BottomTabBar({ items, selectedIndex, onSelect }: TabBarProps) {
  const share = 100 / Math.max(1, items.length);
  return (
    <nav className={styles.bottom} data-testid="bottom-tab-bar">
      {/* The row keeps clear of the side insets, so each tab's share is of the row itself. */}
      <div className={styles.bottomRow}>
        <TabRow
          items={items}
          selectedIndex={selectedIndex}
          onSelect={onSelect}
          markerClass={styles.bottomPill}
          markerStyle={{ left: `calc(${share * selectedIndex}% + (${share}% - 56px) / 2)` }}
          rail={false}
        />
      </div>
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

export interface SideNavigationRailProps extends TabBarProps {
  /** Tall screens show the mascot above the items and may hold the mini player. */
  readonly tall: boolean;
  readonly miniPlayer?: ReactNode;
  readonly handle?: Ref<SideBarHandle>;
}

const itemHeight = 64;

export function SideNavigationRail({
  items,
  selectedIndex,
  onSelect,
  tall,
  miniPlayer,
  handle,
}: SideNavigationRailProps) {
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
  return (
    <nav className={styles.side} data-testid="side-tab-bar">
      {/* The destinations scroll when they do not fit; the mini player below them stays. */}
      <div className={styles.sideScroll} data-testid="side-tab-bar-scroll">
        {tall ? (
          <div className={styles.mascot} aria-hidden="true">
            <MascotFigure size={40} mood="happy" />
          </div>
        ) : (
          <div className={styles.gap} />
        )}
        <div className={styles.sideItems} style={{ height: items.length * itemHeight }}>
          <TabRow
            items={items}
            selectedIndex={selectedIndex}
            onSelect={onSelect}
            markerClass={styles.marker}
            markerStyle={{ transform: `translateY(${selectedIndex * itemHeight}px)` }}
            rail
            nodes={nodes}
          />
        </div>
      </div>
      {miniPlayer ? <div className={styles.sideMini}>{miniPlayer}</div> : null}
    </nav>
  );
}

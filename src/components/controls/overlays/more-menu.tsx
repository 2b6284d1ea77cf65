// The popup menu of a more-menu button: opens at the button's bottom edge, moved up where it
// would run off the screen's foot; the arrows move inside it, Escape closes it, and the chosen
// action runs after it has closed.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { Icon } from '../icon';
import { colorVar } from '../roles';
import type { OverlayStack } from './overlay-stack';
import styles from './overlays.module.css';

export interface MenuAction {
  readonly icon: number;
  readonly label: string;
  readonly action: () => void;
  /** The current choice of a menu of choices: an accent icon and the emphasised weight. */
  readonly selected?: boolean;
}

export type MenuRow = { readonly kind: 'divider' } | { readonly kind: 'entry'; readonly index: number };

/** The rows of the menu: a divider of 8 above every index of `dividerBefore`. */
export function moreMenuRows(count: number, dividerBefore: ReadonlySet<number>): MenuRow[] {
  const rows: MenuRow[] = [];
  for (let i = 0; i < count; i++) {
    if (dividerBefore.has(i)) rows.push({ kind: 'divider' });
    rows.push({ kind: 'entry', index: i });
  }
  return rows;
}

/** The room a menu keeps from the screen's sides. */
const menuMargin = 8;

/** The menu's left edge: at the button's, moved in so that a menu of `width` ends on screen. */
function menuLeft(anchorLeft: number, width: number, screenWidth: number): number {
  return Math.max(menuMargin, Math.min(anchorLeft, screenWidth - menuMargin - width));
}

/** Its top edge: at the button's bottom, moved up so that a menu of `height` ends on screen. */
function menuTop(anchorTop: number, height: number, screenHeight: number): number {
  return Math.max(menuMargin, Math.min(anchorTop, screenHeight - menuMargin - height));
}

function MoreMenu({
  actions,
  dividerBefore,
  anchor,
  onChoose,
}: {
  actions: readonly MenuAction[];
  dividerBefore: ReadonlySet<number>;
  anchor: { left: number; right: number; top: number };
  onChoose: (index: number) => void;
}) {
  const menu = useRef<HTMLDivElement>(null);
  // Placed by its own drawn width, which its labels decide: wholly on screen, with room for the
  // focus ring beside an edge. Its layer may lay it out only once it shows: placed again then.
  useLayoutEffect(() => {
    const el = menu.current;
    if (!el) return;
    const place = () => {
      const { width, height } = el.getBoundingClientRect();
      if (width > 0) el.style.left = `${menuLeft(anchor.left, width, window.innerWidth)}px`;
      if (height > 0) el.style.top = `${menuTop(anchor.top, height, window.innerHeight)}px`;
    };
    place();
    if (typeof ResizeObserver !== 'function') return;
    const watch = new ResizeObserver(place);
    watch.observe(el);
    return () => watch.disconnect();
  }, [anchor.left, anchor.top]);
  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
  }, []);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp' && e.key !== 'Home' && e.key !== 'End') return;
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    if (items.length === 0) return;
    e.preventDefault();
    e.stopPropagation();
    const at = items.indexOf(document.activeElement as HTMLElement);
    let next: number;
    if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = items.length - 1;
    else if (e.key === 'ArrowDown') next = at < 0 ? 0 : (at + 1) % items.length;
    else next = at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length;
    items[next]!.focus({ preventScroll: true });
  };
  return (
    <div
      ref={menu}
      className={styles.menu}
      role="menu"
      style={{ left: anchor.left, top: anchor.top, maxHeight: `calc(100vh - ${2 * menuMargin}px)` }}
      onKeyDown={onKeyDown}
    >
      {moreMenuRows(actions.length, dividerBefore).map((row, i) =>
        row.kind === 'divider' ? (
          <div key={`d${i}`} className={styles.menuDivider} role="separator" />
        ) : (
          <button
            key={row.index}
            type="button"
            role="menuitem"
            className={styles.menuItem}
            data-selected={actions[row.index]!.selected === true ? 'true' : undefined}
            onClick={() => onChoose(row.index)}
          >
            <Icon
              icon={actions[row.index]!.icon}
              size={18}
              color={colorVar(actions[row.index]!.selected === true ? 'accent' : 'textMuted')}
            />
            <span>{actions[row.index]!.label}</span>
          </button>
        ),
      )}
    </div>
  );
}

/** Opens the menu under `button`; settles when it has closed (after running a chosen action). */
export async function showMoreMenu(
  overlays: OverlayStack,
  button: Element,
  actions: readonly MenuAction[],
  dividerBefore: ReadonlySet<number> = new Set(),
): Promise<void> {
  const r = button.getBoundingClientRect();
  const chosen = await overlays.open<number>({
    kind: 'menu',
    barrierDismissible: true,
    anchor: { left: r.left, right: r.right, top: r.bottom },
    render: (close) => (
      <MoreMenu
        actions={actions}
        dividerBefore={dividerBefore}
        anchor={{ left: r.left, right: r.right, top: r.bottom }}
        onChoose={(i) => close(i)}
      />
    ),
  });
  if (chosen !== undefined) actions[chosen]?.action();
}

// The frame of the tab routes: the branch stacks with a bottom bar on narrow screens, or a
// side bar on wide and short ones, plus the update notice and the mini player.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { useTranslations } from '../../i18n';
import type { ShellFrameProps } from '../../platform/navigator';
import { useWatch } from '../../platform/scope/react';
import {
  focusFirstVisibleInScope,
  focusScopeAttribute,
  hasFocusCandidateInDirection,
  moveFocus,
  registerDirectionalAction,
  type DirectionalAction,
} from '../../core/focus/directional-focus';
import { followKeyedPageArrivals } from '../../core/focus/focus-carry';
import { useDirectionalNavigation } from '../../components/focus/navigation-mode';
import { isTallSideBar, isWideLayout, useViewportSize } from './layout';
import { openCurrentTrack, useMiniPlayer } from './mini-player';
import { syncPostsTabPreference } from './sync-posts-tab';
import { BottomTabBar, SideNavigationRail, sideBarKey, type SideBarHandle } from './tab-bars';
import { tabBarItems, type ShellTab } from './tabs';
import { updateNoticeBanner } from '../../core/app-state';
import { UpdateBannerSlot } from './update-banner-slot';
import styles from './tab-shell.module.css';

export type FrameScheduler = (fn: () => void) => void;

const afterNextFrame: FrameScheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
};

/** Focuses the side bar's item of the selected tab, when there is a side bar. */
export function focusSideBarSelection(): void {
  sideBarKey.current?.focusSelection();
}

/**
 * Selecting a tab: the navigator shows the branch (its root again when it already shows);
 * a D-pad user who chose it in the side bar stays in the side bar.
 */
export function selectTabWith(
  select: (index: number) => void,
  index: number,
  schedule: FrameScheduler,
): void {
  const hadFocus = sideBarKey.current?.hasFocus() ?? false;
  select(index);
  if (hadFocus) schedule(focusSideBarSelection);
}

/**
 * The edge action over the content of the wide layout: a left move with nothing to its left
 * goes into the side bar; a right move with nothing to its right stays put; a down move with
 * nothing below goes to the strip under the content (the update notice, the mini player).
 */
export function sideBarEdgeAction(content: Element, below?: () => Element | null): DirectionalAction {
  return (direction, focused) => {
    if (focused.kind === 'item') {
      if (direction === 'down') {
        const strip = below?.();
        if (!strip || moveFocus(focused.element, 'down')) return false;
        // The ordinary move found nothing inside the content: the strip is the next row down.
        return focusFirstVisibleInScope(strip);
      }
      if (direction === 'up') return false;
      if (hasFocusCandidateInDirection(focused.element, direction)) return false;
      if (direction === 'left') focusSideBarSelection();
      return true;
    }
    if (direction === 'left') {
      focusSideBarSelection();
      return true;
    }
    // With nothing focused the content is where the user means to start.
    return focusFirstVisibleInScope(focused.kind === 'scope' ? focused.element : content);
  };
}

/** Scrolls the page that shows inside the shell's content back to its top. */
export function scrollShownPageToTop(content: Element | null): void {
  const page = content?.querySelector<HTMLElement>(
    '[data-nav-branch]:not([hidden]) > [data-nav-page]:not([hidden])',
  );
  if (!page) return;
  page.scrollTo({ top: 0, left: 0 });
  // A page whose list scrolls inside it (the library's lists) goes to the top of that too.
  for (const el of page.querySelectorAll<HTMLElement>('*')) if (el.scrollTop > 0) el.scrollTo({ top: 0 });
}

export interface TabShellProps extends ShellFrameProps {
  readonly tabs: readonly ShellTab[];
  /** Reaches the side bar (tests); the app reaches it through `sideBarKey`. */
  readonly sideBarHandle?: Ref<SideBarHandle | null>;
  readonly schedule?: FrameScheduler;
}

export function TabShell({
  navigator,
  branchIndex,
  select,
  content,
  tabs,
  schedule,
  sideBarHandle,
}: TabShellProps) {
  useWatch(syncPostsTabPreference);
  const t = useTranslations();
  const size = useViewportSize();
  const wide = isWideLayout(size);
  const tall = isTallSideBar(size);
  const player = useMiniPlayer();
  const Banner = useWatch(updateNoticeBanner);
  const items = tabBarItems(tabs, t);
  const scheduler = schedule ?? afterNextFrame;
  const contentRef = useRef<HTMLDivElement>(null);
  const belowRef = useRef<HTMLDivElement>(null);
  const onSelect = useCallback(
    (index: number) => {
      const again = index === branchIndex;
      selectTabWith(select, index, scheduler);
      // The tab that shows, chosen again: back to its root, and to the top of it.
      if (again) scheduler(() => scrollShownPageToTop(contentRef.current));
    },
    [select, scheduler, branchIndex],
  );
  const open = useCallback(
    (track: Parameters<typeof openCurrentTrack>[1]) => openCurrentTrack(navigator, track),
    [navigator],
  );
  // Off a TV (whose page arrivals always place the focus), a page a key brought gets one.
  const tv = useDirectionalNavigation();
  useEffect(() => (tv ? undefined : followKeyedPageArrivals(navigator)), [tv, navigator]);

  if (!wide) {
    return (
      <div className={styles.narrow} data-testid="tab-shell" data-layout="narrow">
        <div ref={contentRef} className={styles.content}>
          {content}
        </div>
        <UpdateNoticeBanner />
        {player ? <player.Bar wide={false} onOpen={open} /> : null}
        <BottomTabBar items={items} selectedIndex={branchIndex} onSelect={onSelect} />
      </div>
    );
  }
  const miniInSideBar = player !== undefined && tall;
  const miniBelow = player !== undefined && !tall;
  return (
    <div className={styles.wide} data-testid="tab-shell" data-layout="wide">
      <SideBarHost
        handle={sideBarHandle}
        items={items}
        selectedIndex={branchIndex}
        onSelect={onSelect}
        tall={tall}
        miniPlayer={miniInSideBar ? <player.SideBarEntry onOpen={open} /> : undefined}
      />
      <div className={styles.column}>
        <EdgeActionArea areaRef={contentRef} belowRef={belowRef}>
          {content}
        </EdgeActionArea>
        {/* Kept while empty, so a notice that goes can still fade out. */}
        <div ref={belowRef} className={Banner || miniBelow ? styles.below : undefined}>
          <UpdateNoticeBanner />
          {miniBelow ? <player.Bar wide onOpen={open} /> : null}
        </div>
      </div>
    </div>
  );
}

/** The shell's strip for the update notice: the animated slot that holds it. */
function UpdateNoticeBanner() {
  return <UpdateBannerSlot />;
}

function SideBarHost({
  handle,
  ...props
}: Omit<Parameters<typeof SideNavigationRail>[0], 'handle'> & { handle?: Ref<SideBarHandle | null> }) {
  const own = useRef<SideBarHandle>(null);
  // A stable handle over the bar's current one, which changes with the selection.
  const stable = useMemo<SideBarHandle>(
    () => ({
      focusNode: (index) => own.current?.focusNode(index),
      hasFocus: () => own.current?.hasFocus() ?? false,
      focusSelection: () => own.current?.focusSelection(),
    }),
    [],
  );
  useImperativeHandle(handle, () => stable, [stable]);
  useEffect(() => {
    sideBarKey.current = stable;
    return () => {
      if (sideBarKey.current === stable) sideBarKey.current = null;
    };
  }, [stable]);
  return <SideNavigationRail {...props} handle={own} />;
}

function EdgeActionArea({
  areaRef,
  belowRef,
  children,
}: {
  areaRef: { current: HTMLDivElement | null };
  belowRef: { current: HTMLDivElement | null };
  children?: ReactNode;
}) {
  useEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    return registerDirectionalAction(
      el,
      sideBarEdgeAction(el, () => belowRef.current),
      { whenNothingFocused: true },
    );
  }, [areaRef, belowRef]);
  return (
    <div ref={areaRef} className={styles.content} {...{ [focusScopeAttribute]: '' }}>
      {children}
    </div>
  );
}

/** The shell frame of one tab list, for the router's shell route. */
export function tabShellFrame(tabs: readonly ShellTab[]): ComponentType<ShellFrameProps> {
  return function AppTabShell(props: ShellFrameProps) {
    return <TabShell {...props} tabs={tabs} />;
  };
}

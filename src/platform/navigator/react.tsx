import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Location } from './locations';
import type { Navigator, NavigatorState, PageEntry } from './navigator';
import type { RouteParams } from './params';
import type { PageMemory } from './page-cache';

const NavigatorContext = createContext<Navigator | null>(null);

interface PageContextValue {
  readonly page: PageEntry;
  readonly visible: boolean;
}

const PageContext = createContext<PageContextValue | null>(null);

/** Gives `useNavigator` and friends to a tree outside `NavigatorView` (the app root, tests). */
export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children?: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator needs a NavigatorView or NavigatorProvider above it');
  return nav;
}

/** The navigator above, or none (components that also work outside the router). */
export function useOptionalNavigator(): Navigator | null {
  return useContext(NavigatorContext);
}

/** The enclosing page's entry, or null outside a page. */
export function usePage(): PageEntry | null {
  return useContext(PageContext)?.page ?? null;
}

/**
 * The location of the enclosing page (a covered page keeps its own), or outside any page
 * the current location.
 */
export function useLocation(): Location {
  const page = useContext(PageContext)?.page;
  const nav = useContext(NavigatorContext);
  // Inside a page only the page's own location counts: no re-render on every navigation.
  const follow = page ? null : nav;
  const subscribe = useCallback(
    (onChange: () => void) => follow?.subscribe(onChange) ?? (() => {}),
    [follow],
  );
  const current = useSyncExternalStore(subscribe, () => follow?.location ?? null);
  if (page) return page.location;
  if (!current) throw new Error('useLocation needs a page or a navigator above it');
  return current;
}

/** Path and query parameters of the enclosing page. */
export function useRouteParams(): RouteParams {
  const page = usePage();
  if (!page) throw new Error('useRouteParams needs a page of NavigatorView above it');
  return page.params;
}

/** True while the enclosing page is the one that shows (not covered, not in a hidden branch). */
export function usePageVisible(): boolean {
  return useContext(PageContext)?.visible ?? true;
}

/**
 * Whether the enclosing page shows at the moment of the call: for work that ends after an
 * await (a reply that should open something only while the user is still there).
 */
export function usePageStillShown(): () => boolean {
  const visible = usePageVisible();
  const shown = useRef(visible);
  useLayoutEffect(() => {
    shown.current = visible;
    return () => {
      shown.current = false;
    };
  }, [visible]);
  return useCallback(() => shown.current, []);
}

/** The enclosing page's memory, kept while its route's page cache holds the page. */
export function usePageMemory(): PageMemory | null {
  return usePage()?.memory ?? null;
}

interface SavedScroll {
  readonly top: number;
  readonly left: number;
}

function isSavedScroll(value: unknown): value is SavedScroll {
  return typeof value === 'object' && value !== null && 'top' in value && 'left' in value;
}

/**
 * Keeps the scroll offset of an element of a page in the page's memory: saved while the page
 * shows, put back when it shows again (also after a remount from the page cache).
 */
export function useScrollMemory(ref: RefObject<HTMLElement | null>, name = 'scroll'): void {
  const memory = usePageMemory();
  const visible = usePageVisible();
  useScrollKeeping(ref, memory, visible, name);
}

function useScrollKeeping(
  ref: RefObject<HTMLElement | null>,
  memory: PageMemory | null,
  visible: boolean,
  name: string,
): void {
  const visibleRef = useRef(visible);
  useLayoutEffect(() => {
    visibleRef.current = visible;
    const el = ref.current;
    if (!visible || !el || !memory) return;
    const saved = memory.get(name);
    if (!isSavedScroll(saved)) return;
    const put = () => {
      el.scrollTop = saved.top;
      el.scrollLeft = saved.left;
      return el.scrollTop === saved.top && el.scrollLeft === saved.left;
    };
    if (put() || typeof ResizeObserver === 'undefined') return;
    // Content that arrives after the first paint is too short to hold the offset yet: put it
    // back as the content grows, until it holds or the user moves the list.
    const grown = new ResizeObserver(() => {
      if (put()) stop();
    });
    const inputs = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    const stop = () => {
      grown.disconnect();
      for (const i of inputs) el.removeEventListener(i, stop);
    };
    for (const child of el.children) grown.observe(child);
    for (const i of inputs) el.addEventListener(i, stop, { passive: true });
    return stop;
  }, [visible, memory, name, ref]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !memory) return;
    const onScroll = () => {
      // A hidden element may report 0 when the browser drops its layout; keep the last real offset.
      if (!visibleRef.current) return;
      memory.set(name, { top: el.scrollTop, left: el.scrollLeft });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [memory, name, ref]);
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const pageStyle: CSSProperties = { ...fill, overflow: 'auto' };

interface RoutePageFrameProps {
  page: PageEntry;
  visible: boolean;
  notFound: (page: PageEntry) => ReactNode;
}

// Entries that did not change keep their object, so untouched pages skip rendering.
const RoutePageFrame = memo(
  RoutePageFrameInner,
  (a, b) =>
    a.page === b.page && a.visible === b.visible && (a.page.error === null || a.notFound === b.notFound),
);

function RoutePageFrameInner({ page, visible, notFound }: RoutePageFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  useScrollKeeping(ref, page.memory, visible, 'scroll');
  const context = useMemo(() => ({ page, visible }), [page, visible]);
  const build = page.route?.def.build;
  return (
    <div
      ref={ref}
      data-nav-page={page.location.path}
      data-nav-page-id={page.id}
      hidden={!visible}
      inert={!visible}
      style={pageStyle}
    >
      <PageContext.Provider value={context}>
        {page.error || !build ? (page.error ? notFound(page) : null) : build(page)}
      </PageContext.Provider>
    </div>
  );
}

function StackView({
  pages,
  visible,
  notFound,
}: {
  pages: readonly PageEntry[];
  visible: boolean;
  notFound: (page: PageEntry) => ReactNode;
}) {
  return (
    <>
      {pages.map((page, i) => (
        <RoutePageFrame
          key={page.id}
          page={page}
          visible={visible && i === pages.length - 1}
          notFound={notFound}
        />
      ))}
    </>
  );
}

function ShellView({
  navigator,
  state,
  visible,
  notFound,
}: {
  navigator: Navigator;
  state: NavigatorState;
  visible: boolean;
  notFound: (page: PageEntry) => ReactNode;
}) {
  const shell = navigator.table.shell;
  const select = useCallback((index: number) => void navigator.selectBranch(index), [navigator]);
  if (!shell) return null;
  const Frame = shell.def.frame;
  const content = (
    <div data-nav-branches="" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {state.branches.map((stack, i) =>
        stack ? (
          <div
            key={i}
            data-nav-branch={i}
            hidden={i !== state.branchIndex}
            inert={!visible || i !== state.branchIndex}
            style={fill}
          >
            <StackView pages={stack} visible={visible && i === state.branchIndex} notFound={notFound} />
          </div>
        ) : null,
      )}
    </div>
  );
  return (
    <Frame
      navigator={navigator}
      state={state}
      branchIndex={state.branchIndex}
      select={select}
      content={content}
    />
  );
}

export interface NavigatorViewProps {
  readonly navigator: Navigator;
  /** The page for an unknown location or a routing error (`page.error` says which). */
  readonly notFound: (page: PageEntry) => ReactNode;
}

/**
 * Renders the root stack. Covered pages, the shell under a root page and hidden branches stay
 * mounted (hidden and inert) so they keep their DOM state; only the top shows.
 */
export function NavigatorView({ navigator, notFound }: NavigatorViewProps) {
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  const state = useSyncExternalStore(subscribe, () => navigator.state);
  const top = state.root.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-nav-root="" style={{ position: 'relative', width: '100%', height: '100%' }}>
        {state.root.map((entry, i) =>
          entry.kind === 'shell' ? (
            <div key="shell" data-nav-shell="" hidden={i !== top} inert={i !== top} style={fill}>
              <ShellView navigator={navigator} state={state} visible={i === top} notFound={notFound} />
            </div>
          ) : (
            <RoutePageFrame key={entry.page.id} page={entry.page} visible={i === top} notFound={notFound} />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

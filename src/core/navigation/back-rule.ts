// The one back rule of the app, for the host's back key and a TV's Escape alike: the top
// overlay closes first, then a panel the page draws over itself, then the page that shows may
// keep back for itself (a reader hiding its controls, a player leaving full screen), then the
// stack pops; with nothing to pop a page goes home, and home hands back to the host. The
// browser's own back runs the same overlays and panels, then only the page's leave guards.
import { useEffect, useRef } from 'react';
import { usePageVisible, type Navigator } from '../../platform/navigator';

/** True when the page took the back (it stays, or it left in its own way). */
export type PageBackHandler = () => boolean;

export interface PageBackOptions {
  /** The browser's own back asks it too: a page that must not be left without asking. */
  readonly browserBack?: boolean;
  /**
   * A panel the page draws over itself: asked before the page's other handlers, by the
   * browser's own back too, as an overlay is.
   */
  readonly panel?: boolean;
}

interface Entry {
  readonly handler: PageBackHandler;
  readonly browserBack: boolean;
  readonly panel: boolean;
}

const handlers: Entry[] = [];

/** Installs a handler; the latest one answers first (panels before the rest). Gives the removal. */
export function registerPageBack(handler: PageBackHandler, options: PageBackOptions = {}): () => void {
  const entry = { handler, browserBack: options.browserBack === true, panel: options.panel === true };
  handlers.push(entry);
  return () => {
    const i = handlers.lastIndexOf(entry);
    if (i >= 0) handlers.splice(i, 1);
  };
}

const latestFirst = (which: (h: Entry) => boolean) => [...handlers].reverse().filter(which);

/** Asks the installed handlers, panels first, each kind latest first; true when one took the back. */
export function runPageBack(): boolean {
  return [...latestFirst((h) => h.panel), ...latestFirst((h) => !h.panel)].some((h) => h.handler());
}

/**
 * The browser's own back, on every page: the top overlay takes it first (a busy one takes it
 * and stays), then a panel the page drew, then the page's leave guards; true when one of them
 * took it, so the history returns to the page. Only with nothing open over the page and no
 * guard refusing does the page go.
 */
export function runBrowserBack(closeTopOverlay: () => boolean): boolean {
  return closeTopOverlay() || latestFirst((h) => h.panel).some((h) => h.handler()) || runLeaveGuards();
}

/**
 * Asks the pages that must not be left without asking (those that also take the browser's
 * back), latest first; true when one refused to be left. A page's back button asks them.
 */
export function runLeaveGuards(): boolean {
  return latestFirst((h) => h.browserBack && !h.panel).some((h) => h.handler());
}

/**
 * While the enclosing page shows, back asks `handler` before the stack pops. A covered page
 * or one in a hidden tab is not asked.
 */
export function useBackHandler(handler: PageBackHandler, options: PageBackOptions = {}): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const visible = usePageVisible();
  const browserBack = options.browserBack === true;
  const panel = options.panel === true;
  useEffect(
    () => (visible ? registerPageBack(() => latest.current(), { browserBack, panel }) : undefined),
    [visible, browserBack, panel],
  );
}

/**
 * A panel the page draws over itself (not one of the overlay stack): while `open`, back closes
 * it before anything of the page is asked, the browser's own back as well.
 */
export function usePanelBack(open: boolean, close: () => void): void {
  useBackHandler(
    () => {
      if (!open) return false;
      close();
      return true;
    },
    { panel: true },
  );
}

export type BackStep = 'overlay' | 'page' | 'pop' | 'home' | 'host';

export interface BackRuleInputs {
  readonly navigator: Navigator;
  /** Closes the top overlay; false when none is open. */
  readonly closeTopOverlay: () => boolean;
  /** The page's own answer (`runPageBack` in the app). */
  readonly pageBack?: () => boolean;
  /** Nothing is left in the app to go back over: the host's own back (leaving the app). */
  readonly leave?: () => void;
}

/** The location back leads to once nothing is left to pop: the first tab's root. */
export function homeLocation(navigator: Navigator): string {
  return navigator.table.shell?.branches[0]?.initialLocation ?? '/';
}

/** Runs one back; says which step took it. */
export function appBack(inputs: BackRuleInputs): BackStep {
  const { navigator } = inputs;
  if (inputs.closeTopOverlay()) return 'overlay';
  if ((inputs.pageBack ?? runPageBack)()) return 'page';
  if (navigator.pop()) return 'pop';
  const home = homeLocation(navigator);
  if (navigator.location.path !== home) {
    navigator.go(home);
    return 'home';
  }
  inputs.leave?.();
  return 'host';
}

/** The keys that mean back: Escape, and the back key of remotes and browsers. */
export function isBackKey(
  e: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>,
): boolean {
  if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return false;
  return e.key === 'Escape' || e.key === 'GoBack' || e.key === 'BrowserBack';
}

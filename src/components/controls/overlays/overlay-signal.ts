// The app root's small end of the overlay stack: the root keeps a slot where the overlay views
// load once something asks to show an overlay or a snackbar, the back key asks whoever hosts
// the overlays to close the top one, and the navigator says which page shows, so that an
// overlay goes with the page it opened over. The stack itself loads with the screens that use it.
import type { Navigator } from '../../../platform/navigator';

type Closer = () => boolean;

let slots = 0;
let requested = false;
let closer: Closer | undefined;
let shownPage: string | undefined;
const listeners = new Set<() => void>();
const pageListeners = new Set<() => void>();

export const overlaySignal = {
  /** Whether a slot at the app root can show overlays. */
  get hasSlot(): boolean {
    return slots > 0;
  },
  get requested(): boolean {
    return requested;
  },
  attachSlot(): () => void {
    slots++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      slots--;
    };
  },
  /** Something is about to show: the slot loads the views. */
  request(): void {
    if (requested) return;
    requested = true;
    for (const l of [...listeners]) l();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The host of the overlays sets how the back key closes the top one. */
  setCloser(next: Closer | undefined, previous?: Closer): void {
    if (next === undefined && previous !== undefined && closer !== previous) return;
    closer = next;
  },
  /** Closes the top overlay; false when none is open (the navigator's turn). */
  closeTop(): boolean {
    return closer?.() ?? false;
  },
  /** The id of the page that shows; none outside the router. */
  get shownPage(): string | undefined {
    return shownPage;
  },
  showPage(id: string | undefined): void {
    if (id === shownPage) return;
    shownPage = id;
    for (const l of [...pageListeners]) l();
  },
  /** Called whenever another page shows. */
  onPageShown(listener: () => void): () => void {
    pageListeners.add(listener);
    return () => pageListeners.delete(listener);
  },
};

/** Tells the overlays which page of the navigator shows, until stopped. */
export function followShownPage(navigator: Navigator): () => void {
  overlaySignal.showPage(navigator.current.id);
  return navigator.subscribe((state) => overlaySignal.showPage(state.current.id));
}

// One stack of modal overlays (sheets, side panels, dialogs, menus) for the whole app, and
// the queue of snackbars. The host at the app root draws them; the back key and Escape close
// the top one before the navigator pops.
import type { ReactNode } from 'react';
import { provider } from '../../../platform/scope';
import { systemClock, type Clock, type TimerHandle } from '../../../platform/time';
import { overlaySignal } from './overlay-signal';

export type OverlayKind = 'sheet' | 'panel' | 'overlayPanel' | 'dialog' | 'menu';

export interface OverlaySpec<T> {
  readonly kind: OverlayKind;
  readonly render: (close: (value?: T) => void) => ReactNode;
  /** A tap on the barrier closes it (with no value). */
  readonly barrierDismissible?: boolean;
  /** False: Escape, the back key and the barrier leave it open (only its own buttons close it). */
  readonly dismissible?: boolean;
  /** What a dismissal (Escape, back key, barrier) gives instead of none. */
  readonly dismissValue?: T;
  /** Side panels: width factor, maximum width, forced dark. */
  readonly panel?: { readonly widthFactor: number; readonly maxWidth: number; readonly forcedDark: boolean };
  /** The tighter rows and headers of an adaptive sheet's landscape panel. */
  readonly compact?: boolean;
  /** The sheet is drawn dark or light whatever the app's theme. */
  readonly brightness?: 'light' | 'dark';
  /** Menus: the anchor in viewport coordinates (the bottom edge of the button). */
  readonly anchor?: { readonly left: number; readonly right: number; readonly top: number };
  /** Give the focus back to the element that had it when the overlay opened. */
  readonly returnFocus?: boolean;
}

export interface OverlayEntry {
  readonly id: number;
  readonly spec: OverlaySpec<unknown>;
  /** The element that had the focus when it opened. */
  readonly opener: Element | null;
  readonly closing: boolean;
  /** A request of its own runs: only its own close ends it (see `hold`). */
  readonly held?: boolean;
  /** The page that showed when it opened (none outside the router). */
  readonly page?: string;
}

/** Names the overlay entry that a dialog element draws. */
export const overlayIdAttribute = 'data-overlay-id';

function isTextEntry(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if ((el as HTMLElement).isContentEditable) return true;
  if (el instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'range', 'color', 'file'].includes(
      el.type,
    );
  }
  return false;
}

/** Drops the focus from a text field, so that the on-screen keyboard closes. */
export function dismissKeyboard(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  const el = doc?.activeElement;
  if (el && isTextEntry(el)) (el as HTMLElement).blur();
}

/** Draws the bar's action; `dismiss` closes the bar. */
export type SnackbarAction = (dismiss: () => void) => ReactNode;

export interface SnackbarOptions {
  readonly action?: SnackbarAction;
  /** How long it shows; 4 s when not given. */
  readonly durationMs?: number;
  /** Stays until dismissed or replaced. */
  readonly persistent?: boolean;
}

export interface SnackbarEntry {
  readonly id: number;
  readonly message: string;
  readonly aboveBottomBar: boolean;
  readonly action?: SnackbarAction;
  readonly durationMs?: number;
  readonly persistent?: boolean;
}

export interface SnackbarHandle {
  readonly id: number;
  /** Takes it away now (or before it shows). */
  dismiss(): void;
  /** Settles when it has gone. */
  readonly closed: Promise<void>;
}

export const snackbarDisplayMs = 4000;

/** One snackbar at a time, each for 4 s, in the order they were asked for. */
export class SnackbarQueue {
  private readonly queue: { entry: SnackbarEntry; done: () => void }[] = [];
  private shownEntry: { entry: SnackbarEntry; done: () => void } | undefined;
  private timer: TimerHandle | undefined;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(private readonly clock: Clock) {}

  get current(): SnackbarEntry | undefined {
    return this.shownEntry?.entry;
  }

  get waiting(): number {
    return this.queue.length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(message: string, aboveBottomBar = false, options: SnackbarOptions = {}): SnackbarHandle {
    const entry: SnackbarEntry = { id: this.nextId++, message, aboveBottomBar, ...options };
    let done!: () => void;
    const closed = new Promise<void>((r) => (done = r));
    this.queue.push({ entry, done });
    if (!this.shownEntry) this.advance();
    return { id: entry.id, closed, dismiss: () => this.dismiss(entry.id) };
  }

  dismiss(id: number): void {
    if (this.shownEntry?.entry.id === id) {
      this.clock.clearTimeout(this.timer);
      this.finishCurrent();
      return;
    }
    const i = this.queue.findIndex((q) => q.entry.id === id);
    if (i >= 0) {
      this.queue.splice(i, 1)[0]!.done();
      this.emit();
    }
  }

  private finishCurrent(): void {
    const shown = this.shownEntry;
    this.shownEntry = undefined;
    this.timer = undefined;
    shown?.done();
    this.advance();
  }

  private advance(): void {
    this.shownEntry = this.queue.shift();
    const entry = this.shownEntry?.entry;
    if (entry && !entry.persistent)
      this.timer = this.clock.setTimeout(() => this.finishCurrent(), entry.durationMs ?? snackbarDisplayMs);
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export class OverlayStack {
  private list: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly settlers = new Map<number, (value: unknown) => void>();
  private nextId = 1;
  private hosts = 0;
  readonly snackbars: SnackbarQueue;

  constructor(clock: Clock = systemClock) {
    this.snackbars = new SnackbarQueue(clock);
  }

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  /** Whether a host draws the overlays (or the app root's slot will, once asked). */
  get hasHost(): boolean {
    return this.hosts > 0 || overlaySignal.hasSlot;
  }

  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
    };
  }

  /**
   * The host at the app root draws this stack: the back key closes its top overlay, and the
   * overlays of a page that was left close. Gives the detach.
   */
  attachRootHost(): () => void {
    const detach = this.attachHost();
    const close = () => this.closeTop();
    overlaySignal.setCloser(close);
    // Once the work that moved the page has run: a sheet that opens a page and then closes
    // itself with its value still gives that value.
    const stopPages = overlaySignal.onPageShown(() =>
      queueMicrotask(() => this.closeLeftPages(overlaySignal.shownPage)),
    );
    return () => {
      detach();
      stopPages();
      overlaySignal.setCloser(undefined, close);
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A row of an overlay on its way out (a sheet that opens the next one as it closes) is gone
   * by the time the new one closes: the focus then goes back to what opened the first.
   */
  private lastingOpener(active: Element | null): Element | null {
    const host = active?.closest(`[${overlayIdAttribute}]`);
    if (!host) return active;
    const entry = this.list.find((e) => String(e.id) === host.getAttribute(overlayIdAttribute));
    return entry?.closing ? entry.opener : active;
  }

  /** Opens an overlay on top; settles with the value it is closed with (none when dismissed). */
  open<T>(spec: OverlaySpec<T>): Promise<T | undefined> {
    const id = this.nextId++;
    const doc = typeof document === 'undefined' ? undefined : document;
    const active = doc?.activeElement ?? null;
    const opener =
      spec.returnFocus === false || isTextEntry(active) || active === doc?.body
        ? null
        : this.lastingOpener(active);
    overlaySignal.request();
    return new Promise<T | undefined>((resolve) => {
      this.settlers.set(id, resolve as (value: unknown) => void);
      const page = overlaySignal.shownPage;
      const entry: OverlayEntry = { id, spec: spec as OverlaySpec<unknown>, opener, closing: false, page };
      this.list = [...this.list, entry];
      this.emit();
    });
  }

  /** Settles the overlay with the value and starts its way out. */
  close(id: number, value?: unknown): void {
    const settle = this.settlers.get(id);
    if (!settle) return;
    this.settlers.delete(id);
    this.list = this.list.map((e) => (e.id === id ? { ...e, closing: true } : e));
    this.emit();
    settle(value);
  }

  /**
   * The dismissal of an overlay: Escape, the back key, a tap on the barrier, a drag. Refused
   * while the overlay is held (a request of its own is running); true when it closed.
   */
  dismiss(id: number): boolean {
    const entry = this.list.find((e) => e.id === id);
    if (!entry || entry.closing || entry.spec.dismissible === false || entry.held === true) return false;
    this.close(id, entry.spec.dismissValue);
    return true;
  }

  /** While held, an overlay closes only through its own `close` (its buttons, its result). */
  hold(id: number, held: boolean): void {
    const entry = this.list.find((e) => e.id === id);
    if (!entry || (entry.held === true) === held || (held && !this.settlers.has(id))) return;
    this.list = this.list.map((e) => (e.id === id ? { ...e, held } : e));
    this.emit();
  }

  /** Removes an overlay whose way out has ended. */
  remove(id: number): void {
    const before = this.list.length;
    this.list = this.list.filter((e) => e.id !== id);
    if (this.list.length !== before) this.emit();
  }

  get top(): OverlayEntry | undefined {
    for (let i = this.list.length - 1; i >= 0; i--) if (!this.list[i]!.closing) return this.list[i];
    return undefined;
  }

  /**
   * Closes every overlay that opened over another page than `page`, held or not: a page that
   * was left acts no more, and its sheets must not act for it over the next one.
   */
  closeLeftPages(page: string | undefined): void {
    for (const e of this.list) {
      if (!e.closing && e.page !== undefined && e.page !== page) this.close(e.id, e.spec.dismissValue);
    }
  }

  /** Closes the top overlay; false when none is open (the navigator's turn). */
  closeTop(): boolean {
    const top = this.top;
    if (!top) return false;
    this.dismiss(top.id);
    return true;
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const overlayStack = provider((ref) => new OverlayStack(ref.clock), { name: 'overlayStack' });

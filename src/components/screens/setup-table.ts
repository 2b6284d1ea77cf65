// The screen set-up table: one row per screen, saying what it makes when it mounts, what it
// watches, what it lets go (in order) and puts back when it leaves, what a new configuration
// changes, and which loading, error and empty views it has. Screens read their timings and
// focus labels from their row, so the row and the screen cannot drift apart.

/** What a screen owns or holds while it is mounted. */
export type SetupResource =
  | { readonly kind: 'textField'; readonly name: string; readonly initial?: string }
  | {
      readonly kind: 'focusNode';
      readonly name: string;
      readonly label?: string;
      readonly skipTraversal?: boolean;
    }
  | { readonly kind: 'scroller'; readonly name: string }
  | { readonly kind: 'pager'; readonly name: string; readonly firstPage?: 'tapped' | number }
  | { readonly kind: 'timer'; readonly name: string; readonly ms: number; readonly periodic?: boolean }
  | { readonly kind: 'listener'; readonly name: string; readonly on: string }
  | { readonly kind: 'subscription'; readonly name: string; readonly on: string }
  | { readonly kind: 'flag'; readonly name: string; readonly initial: boolean | number | string };

/** Device state a screen changes and must put back when it leaves. */
export type DeviceRestore = 'allOrientations' | 'edgeToEdge' | 'systemBrightness' | 'wakeLock' | 'volumeKeys';

/** A view of the screen, found by its test id. */
export interface StateView {
  readonly testId: string;
  /** Shown only after this long, so a quick load draws nothing. */
  readonly afterMs?: number;
}

/** An error view; `retry` is the control that tries again. */
export interface ErrorView extends StateView {
  readonly retry: string;
}

/**
 * The states a screen has. `inline` means the screen shows the state inside its own layout
 * (a busy button, a form error line); `none` that the screen has no such state (a page of
 * fixed content never loads).
 */
export interface ScreenStates {
  readonly loading: StateView | 'inline' | 'none';
  readonly error: ErrorView | 'inline' | 'none';
  readonly empty: StateView | 'none';
}

/** A page of fixed content: it never loads, fails or is empty. */
export const fixedContentStates: ScreenStates = Object.freeze({
  loading: 'none',
  error: 'none',
  empty: 'none',
});

/** States shown inside the screen's own layout: a busy button, a form error line. */
export const inlineStates: ScreenStates = Object.freeze({
  loading: 'inline',
  error: 'inline',
  empty: 'none',
});

export interface ScreenSetupRow {
  /** Unique id of the row ("sign-up"). */
  readonly id: string;
  /** The route screen it is ("RegisterScreen"), when a route opens it. */
  readonly route?: string;
  /** The element that marks it in a page; none for pieces without one of their own. */
  readonly testId?: string;
  /** What it makes at creation, on first use or at set-up, in that order. */
  readonly creates: readonly SetupResource[];
  /** Objects it listens to but does not own. */
  readonly observes: readonly string[];
  /** Names from `creates` and `observes`, in the order they are let go. */
  readonly releases: readonly string[];
  readonly restores: readonly DeviceRestore[];
  /** What a new configuration changes; none when nothing. */
  readonly onUpdate?: string;
  readonly states: ScreenStates;
}

/** Checks a row as it is defined, so a broken row fails when its module loads. */
/* @__NO_SIDE_EFFECTS__ */
export function screenSetup<const R extends ScreenSetupRow>(row: R): R {
  const problems = setupRowProblems(row);
  if (problems.length > 0) throw new Error(`screen set-up "${row.id}": ${problems.join('; ')}`);
  return row;
}

/** What is wrong with a row: releases of unknown names, owned resources never released. */
export function setupRowProblems(row: ScreenSetupRow): string[] {
  const owned = row.creates.filter((r) => r.kind !== 'flag').map((r) => r.name);
  const known = new Set([...owned, ...row.observes]);
  const problems: string[] = [];
  for (const name of row.releases) if (!known.has(name)) problems.push(`releases unknown "${name}"`);
  const released = new Set(row.releases);
  for (const name of [...owned, ...row.observes]) {
    if (!released.has(name)) problems.push(`never releases "${name}"`);
  }
  if (new Set(row.creates.map((r) => r.name)).size !== row.creates.length) problems.push('a name twice');
  // Timers stop before what their callbacks touch goes away.
  const timers = row.creates.filter((r) => r.kind === 'timer').map((r) => row.releases.indexOf(r.name));
  const others = row.releases
    .map((name, i) => ({ name, i }))
    .filter(({ name }) =>
      row.creates.some(
        (r) => r.name === name && r.kind !== 'timer' && r.kind !== 'listener' && r.kind !== 'subscription',
      ),
    );
  if (timers.some((t) => others.some((o) => o.i < t))) problems.push('a timer outlives what it touches');
  return problems;
}

/** The duration of a row's timer. */
export function setupTimerMs(row: ScreenSetupRow, name: string): number {
  const timer = row.creates.find((r) => r.kind === 'timer' && r.name === name);
  if (!timer || timer.kind !== 'timer') throw new Error(`screen set-up "${row.id}" has no timer "${name}"`);
  return timer.ms;
}

/** A row's focus node. */
export function setupFocusNode(
  row: ScreenSetupRow,
  name: string,
): { readonly label?: string; readonly skipTraversal: boolean } {
  const node = row.creates.find((r) => r.kind === 'focusNode' && r.name === name);
  if (!node || node.kind !== 'focusNode')
    throw new Error(`screen set-up "${row.id}" has no focus node "${name}"`);
  return { label: node.label, skipTraversal: node.skipTraversal ?? false };
}

/** A slice of idle time. */
export interface IdleSlice {
  timeRemaining(): number;
}

export type IdleScheduler = (run: (slice: IdleSlice) => void) => void;

/** The browser's idle callback, at most a second away; a short timer where it has none. */
export const browserIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(() => run({ timeRemaining: () => 8 }), 1);
};

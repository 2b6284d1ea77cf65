// What the platform asks of the app's look: a dark system theme, and less motion.

// Function-valued fields, not methods: React subscribes with them detached.
export interface PlatformAppearance {
  readonly prefersDark: () => boolean;
  readonly prefersReducedMotion: () => boolean;
  /** Calls the listener when either answer may have changed. */
  readonly subscribe: (listener: () => void) => () => void;
}

export function fixedAppearance(dark = false, reducedMotion = false): PlatformAppearance {
  return {
    prefersDark: () => dark,
    prefersReducedMotion: () => reducedMotion,
    subscribe: () => () => undefined,
  };
}

interface MediaQueries {
  matchMedia?(query: string): {
    matches: boolean;
    addEventListener(type: 'change', listener: () => void): void;
    removeEventListener(type: 'change', listener: () => void): void;
  };
}

/** The browser's answers through media queries. */
export function webAppearance(win: MediaQueries = globalThis as MediaQueries): PlatformAppearance {
  if (typeof win.matchMedia !== 'function') return fixedAppearance();
  const dark = win.matchMedia('(prefers-color-scheme: dark)');
  const motion = win.matchMedia('(prefers-reduced-motion: reduce)');
  return {
    prefersDark: () => dark.matches,
    prefersReducedMotion: () => motion.matches,
    subscribe: (listener) => {
      dark.addEventListener('change', listener);
      motion.addEventListener('change', listener);
      return () => {
        dark.removeEventListener('change', listener);
        motion.removeEventListener('change', listener);
      };
    },
  };
}

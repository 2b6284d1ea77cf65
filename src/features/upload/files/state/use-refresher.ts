// A screen's refresher: made on first use, stopped when the screen goes, paused while the app
// is in the background.
import { useEffect, useLayoutEffect, useState } from 'react';
import type { Clock } from '../../../../platform/time';
import { PeriodicRefresher } from '../../../../components/screens';
import { appVisibility } from '../../../../core/lifecycle/app-lifecycle';
import { useRead, useScope, useListen } from '../../../../platform/scope/react';
import type { Listenable } from '../../../../platform/scope';

/** The screen's refresher with the callback of its latest render. */
class ScreenRefresher {
  private refresh: () => void = () => {};
  readonly refresher: PeriodicRefresher;

  constructor(clock: Clock) {
    this.refresher = new PeriodicRefresher(clock, () => this.refresh());
  }

  follow(refresh: () => void): void {
    this.refresh = refresh;
  }
}

/** The refresher calls the latest callback; it never ticks once the screen went. */
export function useRefresher(refresh: () => void): PeriodicRefresher {
  const scope = useScope();
  const [screen] = useState(() => new ScreenRefresher(scope.clock));
  useLayoutEffect(() => screen.follow(refresh));
  const refresher = screen.refresher;
  useEffect(() => () => refresher.stopRefresh(), [refresher]);
  return refresher;
}

/** Background ticks skip the callback; coming back refreshes at once while a timer runs. */
export function usePauseInBackground(refresher: PeriodicRefresher): void {
  const visibility = useRead(appVisibility);
  useEffect(() => {
    if (visibility.state === 'hidden') refresher.pause();
    return visibility.onChange((state) => {
      if (state === 'hidden') refresher.pause();
      else refresher.resume();
    });
  }, [visibility, refresher]);
}

/**
 * Polls at the interval the rule gives for the watched value (none stops it); `onChange` sees
 * each change with the previous value, for refreshes that follow a finished job.
 */
export function useRefreshRule<T>(
  source: Listenable<T>,
  interval: (value: T) => number | undefined,
  refresh: () => void,
  onChange?: (previous: T | undefined, next: T) => void,
): PeriodicRefresher {
  const refresher = useRefresher(refresh);
  useListen(
    source,
    (previous, next) => {
      refresher.setRefreshPeriod(interval(next));
      onChange?.(previous, next);
    },
    { fireImmediately: true },
  );
  return refresher;
}

/** The published work's structure: backing off from 3 s to 15 s while a replacement converts. */
export function useBackoffRule<T>(
  source: Listenable<T>,
  busy: (value: T) => boolean,
  range: { readonly first: number; readonly max: number },
  refresh: () => void,
): PeriodicRefresher {
  const refresher = useRefresher(refresh);
  usePauseInBackground(refresher);
  useListen(source, (_previous, next) => refresher.startBackoff(busy(next) ? range : undefined), {
    fireImmediately: true,
  });
  return refresher;
}

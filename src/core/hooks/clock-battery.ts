// The time and battery over the video player and the novel reader: the time changes exactly
// on the minute, and the battery is read once a minute (never on a TV).
import { useEffect, useState } from 'react';
import { useRead, useScope } from '../../platform/scope/react';
import type { TimerHandle } from '../../platform/time';
import { batteryService } from '../services/providers';
import type { BatteryState } from '../services/battery-service';
import { deviceKind } from '../../base/startup-values';

/** Milliseconds until the next whole minute of the local clock. */
export function msUntilNextMinute(now: number): number {
  const d = new Date(now);
  return 60_000 - (d.getSeconds() * 1000 + d.getMilliseconds());
}

export function sameBattery(a: BatteryState | undefined, b: BatteryState | undefined): boolean {
  return (
    a === b || (a !== undefined && b !== undefined && a.percent === b.percent && a.charging === b.charging)
  );
}

/** The battery part of the indicator, as one refresh sees it. */
export interface BatteryIndicator {
  readonly isTv: boolean;
  readonly mounted: boolean;
  /** None before the first reading and while the device does not say. */
  readonly shown: BatteryState | undefined;
  read(): Promise<BatteryState | undefined>;
  show(battery: BatteryState | undefined): void;
}

/** Called at each minute boundary with the clock; a TV has no battery worth asking about. */
export async function refreshBatteryIndicator(indicator: BatteryIndicator): Promise<void> {
  if (indicator.isTv) return;
  const battery = await indicator.read();
  if (indicator.mounted && !sameBattery(battery, indicator.shown)) indicator.show(battery);
}

export interface ClockBattery {
  /** Milliseconds since the epoch, as of the last whole minute shown. */
  readonly now: number;
  /** Undefined on a TV and while the device does not say. */
  readonly battery: BatteryState | undefined;
}

export function useClockBattery(): ClockBattery {
  const clock = useScope().clock;
  const battery = useRead(batteryService);
  const tv = useRead(deviceKind) === 'tv';
  const [now, setNow] = useState(() => clock.now());
  const [level, setLevel] = useState<BatteryState | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    let shown: BatteryState | undefined;
    let timer: TimerHandle | undefined;
    const tick = (): void => {
      // A reading that fails leaves the last one shown.
      void refreshBatteryIndicator({
        isTv: tv,
        get mounted() {
          return mounted;
        },
        get shown() {
          return shown;
        },
        read: () => battery.read(),
        show: (answer) => {
          shown = answer;
          setLevel(answer);
        },
      }).catch(() => undefined);
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => {
        if (!mounted) return;
        setNow(clock.now());
        tick();
      }, msUntilNextMinute(clock.now()));
    };
    tick();
    return () => {
      mounted = false;
      clock.clearTimeout(timer);
    };
  }, [clock, battery, tv]);

  return { now, battery: tv ? undefined : level };
}

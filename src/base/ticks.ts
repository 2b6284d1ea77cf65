// Change ticks: integer notifiers that start at 0 and grow by one after a change, so screens
// showing derived state know to fetch again (watch) or refresh quietly (listen).
import { Notifier, notifierProvider, type NotifierProvider } from '../platform/scope';

export class TickNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }

  /** Adds one; returns the value before. */
  bump(): number {
    const before = this.state;
    this.state = before + 1;
    return before;
  }
}

export type TickProvider = NotifierProvider<TickNotifier>;

/** Increases a tick by one and returns its value before the bump. */
export function bumpTick(tick: TickNotifier): number {
  return tick.bump();
}

function tick(name: string): TickProvider {
  return notifierProvider(() => new TickNotifier(), { name });
}

/** Points were spent or returned (tips, unlocks, bounty stakes and their refunds). */
export const pointsChangedTick = tick('pointsChangedTick');
/** Playback progress or watched units changed, or the history was cleared. */
export const watchedUnitsTick = tick('watchedUnitsTick');
/** A collection, a work in collections or a follow changed. */
export const libraryChangedTick = tick('libraryChangedTick');
/** A submission was saved, submitted, withdrawn, or its work edit started. */
export const submissionsChangedTick = tick('submissionsChangedTick');
/** All notifications were marked read. */
export const notificationsReadTick = tick('notificationsReadTick');
/** A setting was written on the device. */
export const settingsSavedTick = tick('settingsSavedTick');

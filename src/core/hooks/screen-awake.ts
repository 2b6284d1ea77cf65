// The screen-awake hold: the screen stays on while some page holds it and the app is shown.
import { provider } from '../../platform/scope';
import type { ScreenService } from '../services/screen-service';
import { screenService } from '../services/providers';

export class ScreenAwakeHold {
  private readonly holders = new Set<object>();
  private resumed = true;
  private on: boolean | undefined;

  constructor(private readonly screen: ScreenService) {}

  get held(): boolean {
    return this.holders.size > 0 && this.resumed;
  }

  hold(holder: object): void {
    this.holders.add(holder);
    this.apply();
  }

  release(holder: object): void {
    this.holders.delete(holder);
    this.apply();
  }

  /** Tells the hold whether the app is shown. */
  setResumed(resumed: boolean): void {
    this.resumed = resumed;
    this.apply();
  }

  /** Asks the screen again, for a page that holds it (the host may have let go meanwhile). */
  restart(): void {
    this.on = undefined;
    this.apply();
  }

  private apply(): void {
    const want = this.held;
    if (want === this.on) return;
    this.on = want;
    void this.screen.keepOn(want).catch(() => undefined);
  }
}

export const screenAwakeHold = provider((ref) => new ScreenAwakeHold(ref.watch(screenService)), {
  name: 'screenAwakeHold',
});

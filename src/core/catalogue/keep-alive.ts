// How long a list stays after its last watcher leaves: the value survives for a while, so a
// screen that comes back soon shows it without a request.
import type { Ref } from '../../platform/scope';

/** Keeps an auto-disposed provider for `ms` after a good fetch; cancelled if it goes earlier. */
export function keepProviderAliveFor(ref: Ref, ms: number): void {
  const link = ref.keepAlive();
  const timer = ref.clock.setTimeout(() => link.close(), ms);
  ref.onDispose(() => ref.clock.clearTimeout(timer));
}

// The network kind the app reads, following the monitor installed at start-up.
import { logger } from '../platform/log';
import type { NetworkKind } from '../platform/net';
import { Notifier, notifierProvider, type ProviderScope } from '../platform/scope';
import { networkState } from './startup-values';

const appLog = logger('app');

/** The network kind, following the monitor installed at start-up. */
export class NetworkStateNotifier extends Notifier<NetworkKind> {
  build(): NetworkKind {
    const monitor = this.ref.watch(networkState);
    const off = monitor.changes((kind) => {
      appLog.info(`network ${kind}`);
      this.state = kind;
    });
    this.ref.onDispose(off);
    const kind = monitor.current;
    appLog.info(`network ${kind}`);
    return kind;
  }
}

export const networkStateNotifier = notifierProvider(() => new NetworkStateNotifier(), {
  name: 'NetworkStateNotifier',
});

/**
 * Runs `step` (a part of the app whose code loads on first use) until it succeeds: a failure,
 * such as its code not loading with the network gone, is logged, and the step runs again the
 * next time the network comes back. The future never fails.
 */
export function runUntilDone<T>(
  scope: Pick<ProviderScope, 'listen'>,
  what: string,
  step: () => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let stop: (() => void) | undefined;
    let running = false;
    const attempt = () => {
      running = true;
      step().then(
        (value) => {
          stop?.();
          resolve(value);
        },
        (e: unknown) => {
          running = false;
          appLog.warning(`${what} not started; again when the network is back`, e);
          stop ??= scope.listen(networkStateNotifier, (_previous, next) => {
            if (next !== 'none' && !running) attempt();
          });
        },
      );
    };
    attempt();
  });
}

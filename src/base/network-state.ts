// The network kind the app reads, following the monitor installed at start-up.
import { logger } from '../platform/log';
import type { NetworkKind } from '../platform/net';
import { Notifier, notifierProvider } from '../platform/scope';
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

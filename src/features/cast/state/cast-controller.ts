// Which renderer the app is casting to. It outlives any one watch page.
import { Notifier, notifierProvider } from '../../../platform/scope';
import { DlnaException } from '../api/dlna-exception';
import type { CastDevice } from '../utils/device-description';
import { avTransportClientProvider } from './providers';

export class CastController extends Notifier<CastDevice | undefined> {
  build(): CastDevice | undefined {
    return undefined;
  }

  /** Casting now goes to this device. */
  castTo(device: CastDevice): void {
    this.state = device;
  }

  /** Forgets the device first, then tells its renderer to stop; its refusal is not an error here. */
  async stopCasting(): Promise<void> {
    const device = this.state;
    if (!device) return;
    this.state = undefined;
    const client = this.ref.read(avTransportClientProvider)(device);
    try {
      await client.stopRenderer();
    } catch (error) {
      if (!(error instanceof DlnaException)) throw error;
    }
  }
}

export const castTargetProvider = notifierProvider(() => new CastController(), {
  name: 'castTargetProvider',
});

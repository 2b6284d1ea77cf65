// The app-wide services every player shares beyond the engine inputs: the beacon sender, the
// timers of the controllers, and the site's beacon address.
import { siteConfig } from '../../../core/site/site-providers';
import { provider } from '../../../platform/scope';
import type { Clock } from '../../../platform/time';
import { mediaHttpClientProvider } from '../engines/media-http';
import type { BeaconSender } from './playback-beacon';

/** POSTs the body as text/plain; the reply is ignored and no failure escapes. */
export const beaconSenderProvider = provider<BeaconSender>(
  (ref) => {
    const client = ref.watch(mediaHttpClientProvider);
    return async (address, body) => {
      try {
        await client
          .send({
            method: 'POST',
            url: address,
            headers: { 'Content-Type': 'text/plain' },
            body,
            responseType: 'stream',
            acceptAnyStatus: true,
          })
          .then((reply) => reply.stream?.cancel().catch(() => undefined));
      } catch {
        // Best effort.
      }
    };
  },
  { name: 'beaconSender' },
);

/** The timers and "now" of the controllers and their watchdogs: the scope's clock. */
export const playerClockProvider = provider<Clock>((ref) => ref.clock, { name: 'playerClock' });

/** The site configuration's media "beacon_url"; none while the configuration is not loaded. */
export const beaconUrlProvider = provider<string | undefined>(
  (ref) => {
    const config = ref.watch(siteConfig);
    return config.hasValue ? config.value?.media.beaconUrl : undefined;
  },
  { name: 'beaconUrl' },
);

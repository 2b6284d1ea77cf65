// Navigation the Android host reports on "app/navigation": app links that arrive while the
// app runs, and the hardware back key. A browser has neither; its history does both.
import type { HostBridge } from '../../platform/host';
import type { Navigator } from '../../platform/navigator';
import { appBack, runPageBack } from '../navigation/back-rule';
import { logger } from '../../platform/log';
import type { DeepLinkCatcher } from '../../base/deep-link-catcher';

export const hostNavigationChannel = 'app/navigation';

type HostNavigationEvent = { type: 'link'; uri: string } | { type: 'back' };

function readEvent(event: unknown): HostNavigationEvent | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const e = event as Record<string, unknown>;
  if (e.type === 'back') return { type: 'back' };
  if (e.type === 'link' && typeof e.uri === 'string' && e.uri !== '') return { type: 'link', uri: e.uri };
  return undefined;
}

/** From start-up on: links go to the catcher, which keeps them until the router is there. */
export function listenHostLinks(host: HostBridge, catcher: DeepLinkCatcher): () => void {
  return host.events(hostNavigationChannel, (raw) => {
    const event = readEvent(raw);
    if (event?.type === 'link') catcher.deliver(event.uri);
  });
}

/**
 * Once the router exists: back runs the app's back rule (the top overlay, then the page's own
 * answer, then the stack); with nothing left in the app the host is asked to leave it (a host
 * without that handler keeps the app where it is).
 */
export function listenHostBack(
  host: HostBridge,
  navigator: () => Navigator,
  closeTopOverlay: () => boolean = () => false,
  pageBack: () => boolean = runPageBack,
): () => void {
  return host.events(hostNavigationChannel, (raw) => {
    if (readEvent(raw)?.type !== 'back') return;
    appBack({
      navigator: navigator(),
      closeTopOverlay,
      pageBack,
      leave: () => {
        host.invoke(hostNavigationChannel, 'moveToBack').catch((e: unknown) => {
          logger('app').fine(`back to the host: ${String(e)}`);
        });
      },
    });
  });
}

import { AndroidHostBridge } from './android-host-bridge';
import type { HostBridge } from './host-bridge';
import { WebHostBridge, browserEnvironment, type WebHostEnvironment } from './web-host-bridge';

/** The shell's bridge when the Android shell injected its interface, else the browser's own. */
export function detectHostBridge(
  scope: object = globalThis,
  web: Pick<WebHostEnvironment, 'deviceKind'> = {},
): HostBridge {
  const port = AndroidHostBridge.find(scope);
  return port ? new AndroidHostBridge(port) : new WebHostBridge({ ...browserEnvironment(), ...web });
}

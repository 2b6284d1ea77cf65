// Start-up's way into the saved copies' queue: its code loads with this call, so the first
// screen carries only this file.
import type { ProviderScope } from '../../../platform/scope';

export async function startOfflineLibraryLater(
  scope: Pick<ProviderScope, 'read'>,
  device: { screenShortSide?: number } = {},
): Promise<() => void> {
  const { startOfflineLibrary } = await import('./engine-providers');
  return startOfflineLibrary(scope, device);
}

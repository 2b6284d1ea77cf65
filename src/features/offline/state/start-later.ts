// Start-up's way into the saved copies' queue: its code loads with this call, so the first
// screen carries only this file.
import type { ProviderScope } from '../../../platform/scope';
import { offlineLibraryStarter } from '../screens/download-view';
import { shellGroupNames, textTables } from '../../../i18n';
import { runUntilDone } from '../../../base/network-state';

export async function startOfflineLibraryLater(
  scope: Pick<ProviderScope, 'read' | 'listen'>,
  device: { screenShortSide?: number } = {},
): Promise<() => void> {
  // The queue's notices read the shell's texts, which the sign-in page leaves unloaded.
  const [{ startOfflineLibrary }] = await Promise.all([
    import('./library-start'),
    textTables.loadGroups(shellGroupNames),
  ]);
  return startOfflineLibrary(scope, device);
}

/**
 * Starts the library `delayMs` after start-up, so it costs the first screen nothing, or at
 * once when a screen asks for it first (a save tapped early).
 */
export function startOfflineLibraryAfter(
  scope: Pick<ProviderScope, 'read' | 'listen'>,
  delayMs: number,
  device: { screenShortSide?: number } = {},
): void {
  let starting: Promise<unknown> | undefined;
  // Its code may not load with the network gone (no saves, so the browser kept no app files).
  const start = (): Promise<unknown> =>
    (starting ??= runUntilDone(scope, 'offline library', () => startOfflineLibraryLater(scope, device)));
  const timer = setTimeout(() => void start(), delayMs);
  scope.read(offlineLibraryStarter.notifier).set(async () => {
    clearTimeout(timer);
    await start();
  });
}

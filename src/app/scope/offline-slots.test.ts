// The saved replies' slot before the library's timed start: a saved screen's request with no
// network, or one that fails while the device reads as online, starts the library at once and
// is answered from it; start-up's read of an app-wide reply leaves the library to its time.
import { describe, expect, it } from 'vitest';
import {
  ApiException,
  apiRequest,
  cdnLayer,
  offlineLayer,
  offlineResponseStore,
  type ApiLayer,
} from '../../api';
import { networkState, supportDirectory } from '../../base/startup-values';
import { offlineLibraryHooks } from '../../core/offline-library';
import { offlineLibraryStarter } from '../../features/offline';
import { MemoryFs } from '../../platform/fs';
import { FakeNetworkMonitor, type NetworkKind } from '../../platform/net';
import { ProviderScope } from '../../platform/scope';
import { offlineSlotOverrides } from './offline-slots';

function app(network: NetworkKind) {
  const sent: string[] = [];
  // The service out of reach: every request fails as a refused connection does.
  const unreachable: ApiLayer = {
    send: async (request) => {
      sent.push(request.path);
      throw new ApiException(-1, 'connection refused');
    },
  };
  const scope = new ProviderScope({
    overrides: [
      ...offlineSlotOverrides(),
      supportDirectory.overrideWithValue(new MemoryFs()),
      networkState.overrideWithValue(new FakeNetworkMonitor(network)),
      cdnLayer.overrideWithValue(unreachable),
    ],
  });
  const started: string[] = [];
  scope.read(offlineLibraryStarter.notifier).set(async () => {
    started.push('start');
    // The library's code loads before its hooks are in.
    await new Promise((r) => setTimeout(r, 5));
    scope.read(offlineLibraryHooks.notifier).set({
      replyReader: { read: async () => ({ data: { id: 302 } }) },
      imageLookup: { offlineImagePath: () => undefined },
      mediaLookup: () => undefined,
    });
  });
  return { scope, sent, started };
}

describe('a saved reply asked before the library has started', () => {
  it.each<[NetworkKind, string[]]>([
    ['none', []],
    ['wifi', ['/works/302']],
  ])("with the network %s, a saved work's request is answered from the library", async (network, asked) => {
    const { scope, sent, started } = app(network);
    expect(await scope.read(offlineLayer).send(apiRequest({ path: '/works/302' }))).toEqual({ id: 302 });
    expect(started).toEqual(['start']);
    expect(sent).toEqual(asked);
  });

  it("online, start-up's read of an app-wide reply leaves the library to its time", async () => {
    const { scope, started } = app('wifi');
    expect(await scope.read(offlineResponseStore).read(apiRequest({ path: '/meta' }))).toBeUndefined();
    expect(started).toEqual([]);
  });
});

// The saved replies' slot before the library's timed start: with no network a read starts the
// library at once and answers from it; online it leaves the library to its time.
import { describe, expect, it } from 'vitest';
import { apiRequest, offlineResponseStore } from '../../api';
import { networkState, supportDirectory } from '../../base/startup-values';
import { offlineLibraryHooks } from '../../core/offline-library';
import { offlineLibraryStarter } from '../../features/offline';
import { MemoryFs } from '../../platform/fs';
import { FakeNetworkMonitor, type NetworkKind } from '../../platform/net';
import { ProviderScope } from '../../platform/scope';
import { offlineSlotOverrides } from './offline-slots';

describe('a saved reply asked before the library has started', () => {
  it.each<[NetworkKind, string[], unknown]>([
    ['none', ['start'], { data: { id: 302 } }],
    ['wifi', [], undefined],
  ])('with the network %s', async (network, starts, reply) => {
    const scope = new ProviderScope({
      overrides: [
        ...offlineSlotOverrides(),
        supportDirectory.overrideWithValue(new MemoryFs()),
        networkState.overrideWithValue(new FakeNetworkMonitor(network)),
      ],
    });
    const started: string[] = [];
    scope.read(offlineLibraryStarter.notifier).set(async () => {
      started.push('start');
      scope.read(offlineLibraryHooks.notifier).set({
        replyReader: { read: async () => ({ data: { id: 302 } }) },
        imageLookup: { offlineImagePath: () => undefined },
        mediaLookup: () => undefined,
      });
    });
    expect(await scope.read(offlineResponseStore).read(apiRequest({ path: '/works/302' }))).toEqual(reply);
    expect(started).toEqual(starts);
  });
});

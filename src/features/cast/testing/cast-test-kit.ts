// Shared set-up of the cast tests: a fake renderer on loopback and settings pointing at it.
import { FakeRenderer } from '../../../../dev-service/src/renderer';
import type { Clock } from '../../../platform/time';
import { systemClock } from '../../../platform/time';
import type { CastNet } from '../api/cast-net';
import type { CastNetworkSettings } from '../state/cast-network-settings';
import type { LoopbackGuard } from './loopback-guard';

export function loopbackSettings(
  renderer: FakeRenderer,
  over: Partial<CastNetworkSettings> = {},
): CastNetworkSettings {
  return {
    ssdpGroup: renderer.ssdp,
    bindAddress: '127.0.0.1',
    searchWindowMs: 300,
    exchangeLimitMs: 5000,
    ...over,
  };
}

export function castNet(
  guard: LoopbackGuard,
  renderer: FakeRenderer,
  over: Partial<CastNetworkSettings> = {},
  clock: Clock = systemClock,
): CastNet {
  return { sockets: guard.sockets, clock, settings: loopbackSettings(renderer, over) };
}

/** Waits in real time until the condition holds (the peers are real sockets). */
export async function until(condition: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

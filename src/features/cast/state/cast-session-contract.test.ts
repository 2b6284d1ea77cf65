// The engine contract for the cast session, with the fake renderer as its player.
import { afterAll, beforeAll, expect } from 'vitest';
import { describeEngineContract } from '../../playback/engines/testing/engine-contract';
import { castSessionRig, CAST_SOURCE, type CastSessionRig } from '../testing/cast-test-kit';
import { installLoopbackGuard, type LoopbackGuard } from '../testing/loopback-guard';
import { parseRendererTime } from '../utils/soap';

let guard: LoopbackGuard;
/**
 * Each engine that the contract creates leaves its rig here, so that cleanUp can close them all.
 */
const rigs: CastSessionRig[] = [];

beforeAll(() => {
  guard = installLoopbackGuard();
});
afterAll(() => guard.uninstall());

describeEngineContract('CastSession', {
  kind: 'cast',
  sourceUrl: CAST_SOURCE,
  async create() {
    const rig = await castSessionRig(guard);
    rigs.push(rig);
    // Lists one argument of each request with the given action, oldest first. A missing argument
    // counts as empty text, so the request still shows.
    const sent = (action: string, arg: string): string[] =>
      rig.renderer.requests.flatMap((r) => (r.action === action ? [r.args?.get(arg) ?? ''] : []));
    return {
      engine: rig.session,
      player: {
        // The renderer holds a media item once it has been given one.
        exists: () => rig.renderer.transport.uri !== '',
        volume: () => {
          const volumes = sent('SetVolume', 'DesiredVolume');
          return volumes.length ? Number(volumes.at(-1)) : undefined;
        },
        rate: () => {
          // An ordinary Play carries speed 1 and would hide a rate set earlier, so those are left
          // out; undefined means that no other speed was sent.
          const speeds = sent('Play', 'Speed').filter((s) => s !== '1');
          return speeds.length ? Number(speeds.at(-1)) : undefined;
        },
        // A target that cannot be parsed becomes NaN, which cannot pass for an expected number.
        seeks: () => sent('Seek', 'Target').map((t) => (parseRendererTime(t) ?? NaN) * 1000),
      },
    };
  },
  async cleanUp() {
    // The splice empties the list, so a later cleanUp does not close a rig twice. Each rig settles
    // its traffic before its renderer goes away.
    for (const rig of rigs.splice(0)) {
      await rig.settle();
      await rig.close();
    }
    expect(guard.violations.splice(0)).toEqual([]);
  },
});

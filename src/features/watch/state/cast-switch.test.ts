/*
 * Checks which calls a move to a renderer and back makes, and in what order. The fake target and
 * controller write to one shared log, so a case compares stops, casts and engine changes as a
 * single sequence. Matching the log exactly also proves that nothing else was called, and an empty
 * list means the switch returned early.
 */
import { describe, expect, it } from 'vitest';
import type { CastDevice } from '../../cast';
import type { EngineFactory } from '../../playback';
import { resumeLocalAfterCast, switchToCastDevice, type CastTarget } from './cast-switch';

/**
 * Each call builds a new object, so the case of the device already in use passes only if devices
 * are compared by content, not by reference.
 */
const device = (id: string): CastDevice => ({ id, name: `TV ${id}` }) as unknown as CastDevice;

/** Records every call across the target, the controller and the engine makers, in order. */
function rig(opts: { casting?: CastDevice; session?: boolean; unmountOnStop?: boolean } = {}) {
  const log: string[] = [];
  let current = opts.casting;
  let mounted = true;
  const target: CastTarget = {
    current: () => current,
    castTo: (d) => {
      current = d;
      log.push(`castTo ${d.id}`);
    },
    stopCasting: async () => {
      // The id is logged before it is cleared, which lets the log name the renderer that was
      // stopped.
      log.push(`stop ${current?.id ?? 'none'}`);
      current = undefined;
      // The page goes away during the awaited stop, so only a mounted check made after that await
      // can keep the cast to B from starting.
      if (opts.unmountOnStop) mounted = false;
    },
  };
  // The factories are not run here; the attached name just identifies them in the log.
  const engine = (name: string): EngineFactory =>
    Object.assign(() => undefined as never, { engineName: name });
  const host = {
    controller: () =>
      opts.session === false
        ? undefined
        : {
            replaceEngines: async (f: readonly EngineFactory[]) =>
              void log.push(
                `replace ${f.map((x) => (x as unknown as { engineName: string }).engineName).join(',')}`,
              ),
          },
    mounted: () => mounted,
    castEngine: (d: CastDevice) => engine(`cast:${d.id}`),
    localEngines: () => [engine('local'), engine('fallback')],
  };
  return { log, host, target };
}

describe('switching to a cast device', () => {
  it.each([
    ['nothing cast yet', {}, 'A', ['castTo A', 'replace cast:A']],
    ['casting to another device', { casting: device('A') }, 'B', ['stop A', 'castTo B', 'replace cast:B']],
    ['the device already in use', { casting: device('A') }, 'A', []],
    ['no video session yet', { session: false }, 'A', []],
    [
      'the page gone while the old renderer stops',
      { casting: device('A'), unmountOnStop: true },
      'B',
      ['stop A'],
    ],
  ])('with %s', async (_, opts, pick, want) => {
    const { log, host, target } = rig(opts);
    await switchToCastDevice(host, target, device(pick));
    expect(log).toEqual(want);
  });
});

describe('returning from a cast', () => {
  it.each([
    ['while casting', { casting: device('A') }, ['stop A', 'replace local,fallback']],
    ['when nothing was cast', {}, ['stop none']],
  ])('%s', async (_, opts, want) => {
    const { log, host, target } = rig(opts);
    await resumeLocalAfterCast(host, target);
    // With nothing cast, the stop is still requested, but the local engines are left as they are.
    expect(log).toEqual(want);
  });
});

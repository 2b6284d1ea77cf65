/*
 * Checks the engine layer with fake engines, so no real player runs. The shared contract suite is
 * run against the fake of each kind, which lets the later tests rely on it. After that come the
 * rules for copying a state, the move to the next engine after a decode error, and the engine
 * lists built from the supported engines and installed builders. The list tests work through a
 * ProviderScope whose overrides replace the support and builder providers.
 */
import { describe, expect, it } from 'vitest';
import { MediaEngineRegistry } from '../../../platform/media';
import { ProviderScope } from '../../../platform/scope';
import { copyEngineState, initialEngineState, openedEngineState, type EngineState } from './engine';
import { EngineChain } from './engine-chain';
import { audioEngineFactories, engineBuildersProvider, mediaEngineSupportProvider, videoEngineFactories } from './engine-factories';
import type { EngineInputs } from './engine-factories';
import { describeEngineContract } from './testing/engine-contract';
import { FakePlaybackEngine, type FakeEngineKind } from './testing/fake-engine';

for (const kind of ['mpv', 'platform', 'cast'] as const) {
  // Declared inside the loop, so each kind has its own. The probes below read it when called and
  // therefore see the engine made most recently by create.
  let last: FakePlaybackEngine | undefined;
  describeEngineContract(`the fake ${kind} engine`, {
    kind,
    sourceUrl: 'https://cdn.test/v/master.m3u8',
    create: () => {
      const engine = (last = new FakePlaybackEngine(kind));
      return {
        engine,
        player: {
          // The fake's player can be undefined, so every probe goes through optional chaining, and
          // seeks falls back to an empty list.
          exists: () => last?.player !== undefined,
          volume: () => last?.player?.volume,
          rate: () => last?.player?.rate,
          seeks: () => last?.player?.seeks ?? [],
        },
      };
    },
  });
}

describe('copyEngineState', () => {
  // Rate 1.0 equals the initial state, but audioByReopen is true, so a copy that lost the flag
  // would differ.
  const reopened: EngineState = openedEngineState(1.0, true);

  it('copies every field when none is given', () => {
    expect(copyEngineState(reopened)).toEqual(reopened);
  });

  it('changes only the given field', () => {
    expect(copyEngineState(initialEngineState, { rate: 2 })).toEqual({ ...initialEngineState, rate: 2 });
  });

  it('never changes audioByReopen and cannot clear an optional field', () => {
    const sized = copyEngineState(reopened, { videoSize: { width: 640, height: 360 }, audioTrackId: 'ja' });
    // The cast is needed because EngineStateChanges leaves out audioByReopen; the test passes it
    // anyway to exercise the check at run time.
    const copy = copyEngineState(sized, {
      audioByReopen: false,
      videoSize: undefined,
      audioTrackId: undefined,
    } as Parameters<typeof copyEngineState>[1]);
    expect(copy.audioByReopen).toBe(true);
    expect(copy.videoSize).toEqual({ width: 640, height: 360 });
    expect(copy.audioTrackId).toBe('ja');
  });
});

describe('EngineChain', () => {
  const request = { url: 'https://cdn.test/a.mp4', play: true, start: 0 };

  it('opens the next engine at the same position after a decode error', async () => {
    // Each factory writes to made[made.length], which appends the engine and returns it, so the
    // array lists engines in the order they were built.
    const made: FakePlaybackEngine[] = [];
    const chain = new EngineChain([
      () => (made[made.length] = new FakePlaybackEngine('mpv')),
      () => (made[made.length] = new FakePlaybackEngine('platform')),
    ]);
    const first = chain.attach()!;
    await first.open(request);
    // 42_000_000 microseconds is 42 seconds. The request itself starts at 0, so the expected start
    // below can come only from this argument.
    const next = await chain.switchToNext(request, 42_000_000);
    expect(next).toBe(made[1]);
    // The old engine is disposed before the next one is attached and opened.
    expect(made[0]!.calls.at(-1)).toBe('dispose');
    expect(made[1]!.player!.opened).toEqual([{ ...request, start: 42_000_000 }]);
    expect(chain.index).toBe(1);
  });

  it('does nothing further with one engine', async () => {
    const only = new FakePlaybackEngine('mpv');
    const chain = new EngineChain([() => only]);
    chain.attach();
    // At index 0 of a one-item list hasNext is false (1 < 1), so the chain returns before touching
    // its engine. The empty call list confirms it was neither disposed nor reopened.
    expect(await chain.switchToNext(request, 5_000_000)).toBeUndefined();
    expect(chain.engine).toBe(only);
    expect(only.calls).toEqual([]);
  });
});

describe('engine lists', () => {
  // The inputs array grows when a factory is called, not when a list is read, so it counts engines
  // built across both lists.
  function scopeWith(engines: MediaEngineRegistry, builders: { mpv?: boolean; platform?: boolean }) {
    const inputs: EngineInputs[] = [];
    const builder = (kind: FakeEngineKind) => (i: EngineInputs) => {
      inputs.push(i);
      return new FakePlaybackEngine(kind);
    };
    const scope = new ProviderScope({
      overrides: [
        mediaEngineSupportProvider.overrideWithValue(engines.init()),
        engineBuildersProvider.overrideWithValue({
          ...(builders.mpv ? { mpv: builder('mpv') } : {}),
          ...(builders.platform ? { platform: builder('platform') } : {}),
        }),
      ],
    });
    return { scope, inputs };
  }

  it('lists the platform engine alone in a plain browser', () => {
    // Both builders are installed but no mpv binding is registered, so support alone keeps mpv off
    // the list.
    const { scope } = scopeWith(new MediaEngineRegistry(() => true), { mpv: true, platform: true });
    const kinds = scope.read(videoEngineFactories).map((f) => (f() as FakePlaybackEngine).kind);
    expect(kinds).toEqual(['platform']);
    scope.dispose();
  });

  it('puts libmpv first once its binding is registered, a new engine per call', () => {
    const registry = new MediaEngineRegistry(() => true);
    // Must come before scopeWith, which calls init at once and fixes the result as the override.
    registry.register({ name: 'mpv', load: () => undefined });
    const { scope, inputs } = scopeWith(registry, { mpv: true, platform: true });
    const audio = scope.read(audioEngineFactories);
    expect(audio.map((f) => (f() as FakePlaybackEngine).kind)).toEqual(['mpv', 'platform']);
    expect(audio[0]!()).not.toBe(audio[0]!());
    const video = scope.read(videoEngineFactories);
    video[0]!();
    // Four audio engines were built: two by the map over the list and two by the identity check.
    // The fifth is the video one, the only one given a decoder status.
    expect(inputs.map((i) => [i.flavour, i.decoderStatus !== undefined])).toEqual([
      ['audio', false],
      ['audio', false],
      ['audio', false],
      ['audio', false],
      ['video', true],
    ]);
    scope.dispose();
  });
});

// The rules every PlaybackEngine keeps, as one suite: each engine's tests run it with a
// harness that builds the engine over a player the suite can look into.
import { describe, expect, it } from 'vitest';
import {
  castCapabilities,
  initialEngineState,
  mpvCapabilities,
  platformCapabilities,
  type Duration,
  type EngineState,
  type PlaybackEngine,
} from '../engine';

/**
 * The kind picks which of the conditional cases below run: 'mpv' and 'platform' share the
 * fresh-state case and add their own, while 'cast' gets the case in which settings have no effect.
 * The unconditional cases run for all three.
 */
export type ContractEngineKind = 'mpv' | 'platform' | 'cast';

/** What the engine handed the player it drives. */
export interface ContractPlayerProbe {
  /** Whether the underlying player has been created yet. */
  exists(): boolean;
  /** The player's volume setting (0..100 for libmpv, 0..1 for the platform), or none. */
  volume(): number | undefined;
  /** The player's playback speed, or none when never set. */
  rate(): number | undefined;
  /** The positions the player was told to seek to, in order. */
  seeks(): readonly Duration[];
}

/**
 * Both halves must belong together: the probe has to report on the very player this engine drives,
 * or the assertions would read the wrong one.
 */
export interface ContractSubject {
  readonly engine: PlaybackEngine;
  readonly player: ContractPlayerProbe;
}

/**
 * Each case calls create for itself, disposes the engine, and then calls cleanUp if there is one,
 * so servers or files outlive the engine that may still be using them.
 */
export interface EngineContractHarness {
  readonly kind: ContractEngineKind;
  create(): ContractSubject | Promise<ContractSubject>;
  /** An address the engine can open. */
  readonly sourceUrl: string;
  /** Releases what `create` made beyond the engine (servers, files). */
  cleanUp?(): Promise<void>;
}

const capabilities = { mpv: mpvCapabilities, platform: platformCapabilities, cast: castCapabilities };
/**
 * Taken from the initial state's own keys, so a field added there is checked without touching the
 * suite; a field left out of that object is not.
 */
const fields = Object.keys(initialEngineState) as (keyof EngineState)[];

export function describeEngineContract(name: string, harness: EngineContractHarness): void {
  const { kind } = harness;
  const subject = async (): Promise<ContractSubject> => harness.create();
  // With the defaults the platform engine neither seeks nor plays during open, which keeps the
  // probe's records free of calls a case did not make.
  const open = (engine: PlaybackEngine, start: Duration = 0, play = false) =>
    engine.open({ url: harness.sourceUrl, play, start });

  describe(`${name}: the engine contract`, () => {
    // The field name is compared along with its value so that a failed expectation shows which
    // field differs.
    it('starts from the initial state, field by field, with its kind’s capabilities', async () => {
      const { engine } = await subject();
      for (const field of fields)
        expect([field, engine.state.value[field]]).toEqual([field, initialEngineState[field]]);
      // Compared by content, because the platform engine builds its own frozen object from
      // platformCapabilities and the features it was given. A platform harness must therefore
      // leave adaptive and ass at the values platformCapabilities has.
      expect(engine.capabilities).toEqual(capabilities[kind]);
      await engine.dispose();
      await harness.cleanUp?.();
    });

    it('answers every operation without a facility by completing', async () => {
      const { engine } = await subject();
      await open(engine);
      // The calls start together without waiting for one another. Promise.all yields an array, so
      // the check fails only when one of them rejects.
      await expect(
        Promise.all([
          engine.selectAudioTrack('2'),
          engine.setSubtitleSource(undefined),
          engine.setSubtitleDelay(500_000),
          engine.setSubtitleScale(1.2),
          engine.reloadSubtitles(),
        ]),
      ).resolves.toBeDefined();
      await engine.dispose();
      await harness.cleanUp?.();
    });

    it('stops publishing once disposed', async () => {
      const { engine } = await subject();
      // Nothing was opened, so dispose must also work without a player to release.
      await engine.dispose();
      expect(engine.errors.isClosed).toBe(true);
      expect(engine.state.isDisposed).toBe(true);
      await harness.cleanUp?.();
    });

    if (kind === 'mpv') {
      // Each row is the engine volume and the player's expected setting: 0.5 scales to 50, while
      // 1.2 and -0.3 end at the limits 100 and 0.
      it.each<[number, number]>([
        [0.5, 50],
        [1.2, 100],
        [-0.3, 0],
        [0, 0],
      ])('setVolume(%s) sets the player’s volume to %s', async (volume, expected) => {
        const { engine, player } = await subject();
        await engine.setVolume(volume);
        expect(player.volume()).toBe(expected);
        await engine.dispose();
        await harness.cleanUp?.();
      });

      it('passes a seek position on unchanged', async () => {
        const { engine, player } = await subject();
        await open(engine);
        await engine.seek(12_345_678);
        // The whole list is compared, so a seek made by open itself, for a start of 0, would fail
        // this too.
        expect(player.seeks()).toEqual([12_345_678]);
        await engine.dispose();
        await harness.cleanUp?.();
      });
    }

    if (kind === 'platform') {
      it('stores a rate set before any player exists and applies it at open', async () => {
        const { engine, player } = await subject();
        await engine.setRate(1.5);
        expect(player.exists()).toBe(false);
        await open(engine);
        expect(player.rate()).toBe(1.5);
        // In the platform engine the player's reported playbackSpeed replaces the state's rate, so
        // the harness's player must report the speed it was given.
        expect(engine.state.value.rate).toBe(1.5);
        await engine.dispose();
        await harness.cleanUp?.();
      });

      it('clamps a volume to 0..1', async () => {
        const { engine, player } = await subject();
        // Opened first because the platform engine only keeps the volume while there is no player
        // to pass it to.
        await open(engine);
        await engine.setVolume(1.4);
        expect(player.volume()).toBe(1);
        await engine.setVolume(-1);
        expect(player.volume()).toBe(0);
        await engine.dispose();
        await harness.cleanUp?.();
      });

      it('lets the player’s refusal of a rate of 0 reach the caller', async () => {
        const { engine } = await subject();
        await open(engine);
        // The platform engine does not check the rate itself; the rejection comes from the
        // player's setPlaybackSpeed, so the harness's player must refuse 0.
        await expect(engine.setRate(0)).rejects.toThrow();
        await engine.dispose();
        await harness.cleanUp?.();
      });
    }

    if (kind !== 'cast') {
      it('starts each open from a fresh state and keeps the rate in force', async () => {
        const { engine } = await subject();
        await engine.setRate(1.25);
        const published: EngineState[] = [];
        // Listening starts after setRate, so a state published by that call cannot be taken for
        // the first one of the open.
        const stop = engine.state.listen((s) => published.push(s));
        await open(engine);
        stop();
        // A real player may report the loaded file before open completes: check the first.
        const state = published[0] ?? engine.state.value;
        expect(state).toMatchObject({
          position: 0,
          duration: 0,
          completed: false,
          rate: 1.25,
          downloadSpeed: 0,
        });
        expect(state.videoTrackId).toBeUndefined();
        expect(state.subtitleLines).toEqual([]);
        await engine.dispose();
        await harness.cleanUp?.();
      });
    }

    if (kind === 'cast') {
      it('does nothing for rate, volume, audio track and subtitles, and completes', async () => {
        const { engine, player } = await subject();
        const before = engine.state.value;
        await engine.setRate(2);
        await engine.setVolume(0.2);
        await engine.selectAudioTrack('1');
        await engine.setSubtitleSource({ kind: 'text', address: 'https://s.test/a.vtt' });
        await engine.setSubtitleDelay(1_000_000);
        await engine.setSubtitleScale(2);
        expect(player.rate()).toBeUndefined();
        expect(player.volume()).toBeUndefined();
        // Identity, not equality: publishing even an identical copy of the state would fail.
        expect(engine.state.value).toBe(before);
        await engine.dispose();
        await harness.cleanUp?.();
      });
    }
  });
}

// The libmpv engine with HLS masters, against Debian's mpv and fixtures made by ffmpeg.
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fixturePaths, haveMediaTools } from './testing/media-fixtures';
import {
  signedLogRecords,
  startMpvEngineHarness,
  untilState,
  type MpvEngineHarness,
} from './testing/engine-harness';
import type { RecordingMpvPlayer } from './testing/recording-player';

/**
 * Just the fields of mpv's track list that the tests below read.
 */
type MpvTrackEntry = { type: string; lang?: string; selected?: boolean };

/**
 * Asks the player and not the engine's state, whose "hls:" tracks come from the master and would
 * not show what mpv really plays. Gives undefined when no audio track is selected or the selected
 * one has no language.
 */
async function selectedAudioLanguage(player: RecordingMpvPlayer): Promise<string | undefined> {
  const tracks = (await player.getProperty('track-list')) as MpvTrackEntry[];
  return tracks.find((t) => t.type === 'audio' && t.selected)?.lang;
}

/**
 * In each row, index 0 is the command name, 1 the address or path and 3 the per-file options. All
 * arguments become strings so that they can be matched as text.
 */
function loadfiles(player: RecordingMpvPlayer): string[][] {
  return player.commandsOf('loadfile').map((args) => args.map(String));
}

// Missing media tools skip the suite on a developer's machine, but on CI it runs regardless, so
// that it fails there and is not passed over silently.
describe.skipIf(!haveMediaTools() && !process.env.CI)(
  'MpvEngine with HLS masters',
  { timeout: 20_000 },
  () => {
    // One harness serves all the tests, so its request list and logs keep growing. Tests that
    // count requests must compare with a number taken at their own start.
    let h: MpvEngineHarness;
    let master: string;
    beforeAll(async () => {
      h = await startMpvEngineHarness();
      master = h.server.url('ok', fixturePaths.master);
    });
    // Engines go after each test, while the server and the harness stay up until the last one.
    afterEach(() => h.disposeEngines());
    // Matched by prefix because the recorded paths carry their query.
    const masterFetches = () =>
      h.server.requests.filter((r) => r.path.startsWith(fixturePaths.master)).length;
    afterAll(() => h.close());

    it('plays the preferred rendition "ja" through a written local master', async () => {
      const { engine, player, errors } = h.create();
      await engine.open({ url: master, audioRendition: 'ja', play: false, start: 0 });
      expect(engine.state.value).toMatchObject({
        audioTracks: [
          { id: 'hls:0', title: '日本語', language: 'ja' },
          { id: 'hls:1', title: 'English', language: 'en' },
        ],
        audioTrackId: 'hls:0',
        audioByReopen: true,
      });
      // Takes the second field of the first loadfile, which is the path mpv was given in place of
      // the master's address.
      const [[, path]] = loadfiles(player) as [string[]];
      expect(path).toBe(h.cache.resolve('hls-local/1-1.m3u8'));
      const written = readFileSync(path!, 'utf8');
      expect(written).toContain('LANGUAGE="ja"');
      expect(written).toContain('/ok/hls/ja/index.m3u8?');
      expect(written).toContain('/ok/hls/v720/index.m3u8?');
      // The local master is a file whose variants lie on http, so lavf must be allowed both kinds
      // of protocol in one playback.
      expect(player.commandsOf('change-list')).toContainEqual([
        'change-list',
        'demuxer-lavf-o',
        'append',
        'protocol_whitelist=file,http,https,tcp,tls,crypto',
      ]);

      // The file was opened paused, yet mpv still loads it far enough to report duration and size.
      const state = await untilState(engine, (s) => s.duration > 0 && s.videoSize !== undefined);
      expect(state.videoSize).toEqual({ width: 1280, height: 720 });
      expect(await selectedAudioLanguage(player)).toBe('ja');
      // The renditions stay the audio tracks, whatever libmpv lists.
      expect(engine.state.value.audioTracks.map((t) => t.id)).toEqual(['hls:0', 'hls:1']);
      expect(errors).toEqual([]);
    });

    it.each([
      ['playing', true],
      ['paused', false],
    ])('reopens at the current position for "hls:1" while %s, and keeps it so', async (_name, play) => {
      // Taken before the open, so the final difference counts this engine's fetches alone.
      const fetched = masterFetches();
      const { engine, player, errors } = h.create();
      await engine.open({ url: master, audioRendition: 'ja', play: true, start: 0 });
      // State positions are in microseconds, so this waits for 1.2 s. A reopening that wrongly
      // started from zero would then fail the range check on start below.
      await untilState(engine, (s) => s.position >= 1_200_000);
      if (!play) {
        await engine.pause();
        await untilState(engine, (s) => !s.playing);
      }
      // The player's own position is in seconds, the unit of loadfile's start option.
      const at = player.snapshot.position!;
      await engine.selectAudioTrack('hls:1');

      const [first, second] = loadfiles(player);
      // The number after the dash goes up with the reopening, so the new master gets a path of its
      // own and mpv is not handed the same name twice.
      expect(second![1]).toBe(first![1]!.replace(/-1\.m3u8$/, '-2.m3u8'));
      // One local master per engine: the earlier one is gone.
      expect(existsSync(first![1]!)).toBe(false);
      expect(existsSync(second![1]!)).toBe(true);
      const options = second![3]!;
      // Option values have the form %length%text, as in "pause=%3%yes". The pattern skips the
      // length and captures the seconds.
      const start = Number(/start=%\d+%([\d.]+)/.exec(options)![1]);
      // One millisecond of slack below covers rounding. The half second above covers playback that
      // runs on between reading the position and reopening: with a position of 1.2, a start from
      // 1.199 up to 1.7 passes.
      expect(start).toBeGreaterThanOrEqual(at - 0.001);
      expect(start).toBeLessThan(at + 0.5);
      expect(options).toContain(`pause=%${play ? '2%no' : '3%yes'}`);
      // vod_start is handed on though this ffmpeg ignores it; loadfile's start positions.
      expect(player.commandsOf('change-list')).toContainEqual([
        'change-list',
        'demuxer-lavf-o',
        'append',
        expect.stringMatching(/^vod_start=\d+\.\d{3}$/),
      ]);
      expect(engine.state.value).toMatchObject({ audioTrackId: 'hls:1', audioByReopen: true });

      const state = await untilState(engine, (s) => s.duration > 0 && s.position > 0);
      // Playback may resume a little before the asked start, so about one second of slack is
      // allowed.
      expect(state.position / 1e6).toBeGreaterThanOrEqual(start - 1.01);
      expect(await selectedAudioLanguage(player)).toBe('en');
      await untilState(engine, (s) => s.playing === play);
      expect(errors).toEqual([]);

      // None of the three calls may load again: the first names the rendition already in use, the
      // second one that the master lacks, and the third is not an "hls:" id.
      const opened = loadfiles(player).length;
      await engine.selectAudioTrack('hls:1');
      await engine.selectAudioTrack('hls:7');
      await engine.selectAudioTrack('1');
      expect(loadfiles(player)).toHaveLength(opened);
      // The master is read once per engine, reopenings included.
      expect(masterFetches() - fetched).toBe(1);
    });

    it('plays the 360p variant for a bitrate of 400000', async () => {
      const { engine, player } = h.create();
      await engine.open({ url: master, play: false, start: 0, hlsBitrate: 400_000 });
      expect(player.setsOf('hls-bitrate')).toEqual(['400000']);
      await untilState(engine, (s) => s.videoSize !== undefined);
      // Read from mpv itself, to show that the bitrate really led to the smaller variant and was
      // not merely set.
      expect(await player.getProperty('dheight')).toBe(360);
      expect(engine.state.value.videoTrackId).toBe(engine.state.value.videoTracks[0]?.id);
      expect(engine.state.value.videoTracks).toEqual([{ id: '1', height: 360 }]);
    });

    it.each([
      ['revoked', 'expired', 'playlist: 403'],
      ['gone', 'gone', 'playlist: 404'],
      ['down', 'network', expect.stringMatching(/^playlist: (connect|network)$/)],
    ] as const)('a %s master gives %s before the player is touched', async (mode, kind, message) => {
      const { engine, player, errors } = h.create();
      await engine.open({ url: h.server.url(mode, fixturePaths.master), play: true, start: 0 });
      expect(errors).toEqual([{ kind, message }]);
      // Not a single player call is recorded, so the master is fetched before the open applies
      // settings or sends loadfile.
      expect(player.calls).toEqual([]);
    });

    it('reports a revoked variant of the local master as expired from its status line', async () => {
      const { engine, errors } = h.create();
      // The master itself is served normally and only its variant is refused. The failure
      // therefore arises inside mpv, after loadfile, and can be known only from its log lines.
      await engine.open({ url: h.server.url('ok', fixturePaths.revokedVariantMaster), play: true, start: 0 });
      await untilState(engine, () => errors.length > 0);
      expect(errors[0]).toEqual({ kind: 'expired', message: 'http: HTTP error 403 Forbidden' });
      expect(h.server.requests).toContainEqual({
        mode: 'revoked',
        path: expect.stringMatching(/^hls\/v360\/index\.m3u8\?sig=/),
      });
      // This line follows the status line and is no "Failed to open" error, which is why the
      // reported message above carries the status alone.
      expect(h.logs.map((r) => r.message)).toContainEqual(
        expect.stringMatching(/^mpv warn ffmpeg\/demuxer: hls: .*\/revoked\/hls\/v360\/index\.m3u8/),
      );
    });

    // Last: every line logged by the tests above, whose addresses all carry a signed query.
    it('logged no signed query part', () => {
      // Reads the logs gathered by the whole suite, so a test placed after this one would go
      // unchecked.
      const leaked = signedLogRecords(h.logs);
      expect(leaked).toEqual([]);
      // With no log lines at all the check above would pass without proving anything.
      expect(h.logs.length).toBeGreaterThan(0);
    });
  },
);

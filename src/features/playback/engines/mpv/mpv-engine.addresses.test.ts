// Addresses a hostile service can hand the libmpv engine, against Debian's mpv run under
// strace: a local file named as the source, as a subtitle, as a variant or rendition of a
// remote master, or as a segment of a remote media playlist is never opened.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixturePaths, haveMediaTools } from './testing/media-fixtures';
import { startMediaServer, type MediaServer } from './testing/media-server';
import { sleep, startMpvEngineHarness, untilState, type MpvEngineHarness } from './testing/engine-harness';

const haveStrace = (() => {
  try {
    execFileSync('strace', ['-V'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf((!haveMediaTools() || !haveStrace) && !process.env.CI)(
  'MpvEngine with hostile addresses, traced',
  { timeout: 60_000 },
  () => {
    let dir: string;
    let trace: string;
    let canary: string;
    let h: MpvEngineHarness;
    let hostile: MediaServer;
    // mpv under strace, with its media server, takes seconds to start on a busy machine.
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'mpv-canary-'));
      trace = join(dir, 'trace');
      // A file lavf would take for media by its name, and an SRT it would show.
      canary = join(dir, 'canary.ts');
      writeFileSync(canary, 'not media');
      writeFileSync(join(dir, 'canary.srt'), '1\n00:00:00,000 --> 00:00:05,000\ncanary\n');
      const wrapper = join(dir, 'mpv');
      writeFileSync(
        wrapper,
        `#!/bin/sh\nexec strace -f -qq -e trace=open,openat,openat2,stat,statx,newfstatat,access -o '${trace}' /usr/bin/mpv "$@"\n`,
      );
      chmodSync(wrapper, 0o755);
      h = await startMpvEngineHarness({ executable: wrapper });
      const site = join(dir, 'site');
      execFileSync('mkdir', ['-p', join(site, 'hls')]);
      const variant = h.server.url('ok', 'hls/v360/index.m3u8');
      writeFileSync(
        join(site, 'hls/master.m3u8'),
        [
          '#EXTM3U',
          `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="x",DEFAULT=YES,URI="file://${canary}"`,
          '#EXT-X-STREAM-INF:BANDWIDTH=1000,AUDIO="a"',
          `file://${canary}`,
          '#EXT-X-STREAM-INF:BANDWIDTH=2000,AUDIO="a"',
          `FILE://${canary}`,
          '',
        ].join('\n'),
      );
      writeFileSync(
        join(site, 'hls/mixed.m3u8'),
        [
          '#EXTM3U',
          `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="x",DEFAULT=YES,URI="file://${canary}"`,
          '#EXT-X-STREAM-INF:BANDWIDTH=1000,AUDIO="a"',
          variant,
          '',
        ].join('\n'),
      );
      writeFileSync(
        join(site, 'hls/media.m3u8'),
        ['#EXTM3U', '#EXT-X-TARGETDURATION:2', '#EXTINF:2,', `file://${canary}`, '#EXT-X-ENDLIST', ''].join(
          '\n',
        ),
      );
      hostile = await startMediaServer(site.endsWith('/') ? site : `${site}/`);
    }, 30_000);
    afterAll(async () => {
      await h?.close();
      await hostile?.close();
      rmSync(dir, { recursive: true, force: true });
    });

    const traced = () => (existsSync(trace) ? readFileSync(trace, 'utf8') : '');

    it('opens none of them, and reports each as the failure it is', async () => {
      const { engine, player, errors } = h.create();
      for (const url of [`file://${canary}`, `FILE://${canary}`, canary, `//127.0.0.1/${canary}`]) {
        await engine.open({ url, play: true, start: 0 });
      }
      expect(player.commandsOf('loadfile')).toEqual([]);
      expect(errors.map((e) => e.message)).toEqual(Array(4).fill('refused address'));

      await engine.open({ url: h.server.url('ok', fixturePaths.clip), play: true, start: 0 });
      await untilState(engine, (s) => s.duration > 0);
      for (const address of [`file://${join(dir, 'canary.srt')}`, `File://${join(dir, 'canary.srt')}`]) {
        await engine.setSubtitleSource({ kind: 'text', address });
      }
      expect(player.commandsOf('sub-add')).toEqual([]);
      await engine.setSubtitleSource(undefined);

      // A master whose every variant is a local file keeps none: mpv gets the master, and lavf
      // may follow only http(s) from it; a master with an http variant keeps it alone.
      for (const path of ['hls/master.m3u8', 'hls/mixed.m3u8', 'hls/media.m3u8']) {
        await engine.open({ url: hostile.url('ok', path), play: true, start: 0 });
        // Long enough for lavf to read the playlist and try what it names.
        await sleep(1_000);
      }
      const opened = player.commandsOf('loadfile').map((c) => String(c[1]));
      expect(opened.slice(1)).toEqual([
        hostile.url('ok', 'hls/master.m3u8'),
        h.server.url('ok', 'hls/v360/index.m3u8'),
        hostile.url('ok', 'hls/media.m3u8'),
      ]);
      expect(
        player.commandsOf('audio-files').length +
          player.commandsOf('change-list').filter((c) => c[1] === 'audio-files' && c[2] === 'append').length,
      ).toBe(0);
      await h.disposeEngines();

      const log = traced();
      // The trace ran: mpv's own start is in it.
      expect(log).toMatch(/open/);
      expect(log.includes('canary')).toBe(false);
    });
  },
);

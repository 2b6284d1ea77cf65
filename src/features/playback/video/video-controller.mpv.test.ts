// The video controller over the libmpv engine and Debian's mpv: an ASS choice shows its text
// form first, then the downloaded ASS file with a real fonts folder, and a font that arrives
// later goes to mpv with "sub-reload" at a quiet moment.
import { readFileSync, readlinkSync, statSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HostPenaltyBox } from '../../../core/media-sources';
import { MediaFont, VideoAsset } from '../../../models';
import type { VirtualFs } from '../../../platform/fs';
import { NodeFs } from '../../../platform/fs/node-fs';
import { systemClock } from '../../../platform/time';
import type { MpvEngine } from '../engines/mpv/mpv-engine';
import { sleep, startMpvEngineHarness, type MpvEngineHarness } from '../engines/mpv/testing/engine-harness';
import { fixturePaths, haveMediaTools } from '../engines/mpv/testing/media-fixtures';
import type { RecordingMpvPlayer } from '../engines/mpv/testing/recording-player';
import { AssSubtitleParser, inlineAssIndexRunner } from './ass-subtitle-parser';
import { nodeFontFolderLinker, nodePathOf } from './node-font-links';
import { SubtitleFontCache } from './subtitle-font-cache';
import { SubtitleFontSetUp } from './subtitle-font-manager';
import { VideoController } from './video-controller';

const run = haveMediaTools() || !!process.env.CI;
const sansPath = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const serifPath = '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf';

// A line in the sans font now, and one in the serif font from 4 s.
const assText = `[Script Info]
ScriptType: v4.00+
PlayResX: 320
PlayResY: 240

[V4+ Styles]
Format: Name, Fontname, Fontsize
Style: Default,DejaVu Sans,24

[Events]
Format: Layer, Start, End, Style, Text
Dialogue: 0,0:00:00.00,0:00:01.00,Default,HELLO
Dialogue: 0,0:00:04.00,0:00:05.00,Default,{\\fnDejaVu Serif}LATER
`;

function mediaFont(id: string, path: string, family: string): MediaFont {
  return MediaFont.fromJson({
    id,
    name: path.split('/').at(-1)!,
    families: [family],
    size: statSync(path).size,
    source: 'system',
    scope: 'video',
    file: { url: `https://fonts.test/${id}`, fallbacks: [], expires_at: null },
  });
}

let h: MpvEngineHarness;
beforeAll(async () => {
  if (run) h = await startMpvEngineHarness();
});
afterEach(() => h?.disposeEngines());
afterAll(() => h?.close());

describe.skipIf(!run)('VideoController over mpv', { timeout: 30_000 }, () => {
  it('shows the text form, then the ASS file with its fonts; a late font is re-applied with sub-reload', async () => {
    const requests: string[] = [];
    let serifAttempts = 0;
    let releaseSerif: () => void = () => undefined;
    const serifGate = new Promise<void>((r) => (releaseSerif = r));
    const cache = new SubtitleFontCache({
      fs: h.cache,
      now: () => Date.now(),
      limit: () => 64 * 1_048_576,
      linker: nodeFontFolderLinker,
      fallbackFonts: { fs: new NodeFs('/usr/share/fonts'), paths: ['opentype/noto/NotoSansCJK-Regular.ttc'] },
      fetch: async (address, fs: VirtualFs, path) => {
        requests.push(address);
        if (address.endsWith('.ass')) return fs.write(path, assText);
        if (address.endsWith('/serif')) {
          // The first try fails, so the ASS file shows without it; the retry waits for the test.
          if (++serifAttempts === 1) throw new Error('reset');
          await serifGate;
          return fs.write(path, readFileSync(serifPath));
        }
        return fs.write(path, readFileSync(sansPath));
      },
    });
    const setUp = new SubtitleFontSetUp(
      cache,
      new AssSubtitleParser(inlineAssIndexRunner),
      (file) => nodePathOf(file) ?? file.path,
    );
    const players: RecordingMpvPlayer[] = [];
    const engines: MpvEngine[] = [];
    const srt = h.server.url('ok', fixturePaths.srt);
    const asset = VideoAsset.fromJson({
      uid: 'mpv-ass',
      status: 'ready',
      duration: 6,
      container: 'mp4',
      mp4: { url: h.server.url('ok', fixturePaths.clip), fallbacks: [], expires_at: null },
      renditions: [],
      subtitles: [
        {
          id: 'ja',
          language: 'ja',
          label: '日本語',
          default: true,
          forced: false,
          vtt: { url: srt, fallbacks: [], expires_at: null },
          ass: { url: 'https://subs.test/ja.ass', fallbacks: [], expires_at: null },
        },
      ],
      fonts: [
        MediaFont.toJson(mediaFont('sans', sansPath, 'DejaVu Sans')),
        MediaFont.toJson(mediaFont('serif', serifPath, 'DejaVu Serif')),
      ],
      preview: false,
    });
    const controller = new VideoController({
      engineFactories: [
        () => {
          const { engine, player } = h.create();
          engines.push(engine);
          players.push(player);
          return engine;
        },
      ],
      subtitleCache: setUp,
      hostPenaltyBox: new HostPenaltyBox(() => Date.now()),
      maxDisplayHeight: 1080,
      options: { subtitleLanguage: 'auto', appLanguage: 'ja', speed: 1, autoSkip: false, subtitleScale: 1 },
      media: asset,
      clock: systemClock,
    });
    const player = () => players[0]!;
    const subAdds = () =>
      player()
        .commandsOf('sub-add')
        .map((c) => String(c[1]));
    const until = async (what: string, pass: () => boolean, ms = 10_000) => {
      for (const end = Date.now() + ms; !pass(); await sleep(25))
        if (Date.now() > end) throw new Error(`waited for ${what}`);
    };
    try {
      await controller.start();
      await until('the ASS file', () => subAdds().some((a) => a.endsWith('.ass')));
      const [first, second] = subAdds();
      expect(first).toBe(srt);
      expect(second).toBe(h.cache.resolve('subtitle-fonts/videos/mpv-ass/ja.ass'));
      const folder = h.cache.resolve('subtitle-fonts/videos/mpv-ass/fonts');
      expect(player().calls.filter((c) => c.op === 'fonts')).toContainEqual({
        op: 'fonts',
        directory: folder,
      });
      expect(readlinkSync(`${folder}/sans.ttf`)).toBe(
        h.cache.resolve('subtitle-fonts/store/sans-' + statSync(sansPath).size + '.ttf'),
      );
      expect(readlinkSync(`${folder}/_fallback.ttc`)).toBe(
        '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
      );
      expect(controller.lastSubtitleSource).toMatchObject({ kind: 'ass', fontName: 'Noto Sans CJK JP' });
      expect(serifAttempts).toBe(1);

      // Picking the track again retries the failed font; once it is in, mpv reloads.
      await controller.selectSubtitleChoice(controller.state.value.subtitleChoices[0]!);
      await until('the retry', () => serifAttempts === 2);
      // The re-apply of the choice itself settles first; nothing reloads while the font is out.
      await sleep(500);
      const reloadsBefore = player().commandsOf('sub-reload').length;
      await sleep(300);
      expect(player().commandsOf('sub-reload')).toHaveLength(reloadsBefore);
      releaseSerif();
      await until('sub-reload', () => player().commandsOf('sub-reload').length > reloadsBefore);
      expect(readlinkSync(`${folder}/serif.ttf`)).toContain('subtitle-fonts/store/serif-');
      const position = engines[0]!.state.value.position;
      expect(position).toBeLessThan(4_000_000);
      expect(requests.filter((r) => r.endsWith('/sans'))).toHaveLength(1);
    } finally {
      await controller.dispose();
    }
  });
});

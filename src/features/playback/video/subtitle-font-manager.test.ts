/*
 * Checks which fonts the manager asks for, when its start wait ends, when a font arriving late
 * calls for a reload, and how a session carries ASS text and fonts through to the engine's folder.
 * Every test runs on an in-memory store whose font downloads hang until the test answers them, so
 * the order of requests and answers is under the test's control. The manager tests pass hand-made
 * time ranges, while the session tests let the parser find the font names in a small ASS script.
 * Results are read from the manager's sets, the list of requested addresses and the link index of
 * the video's fonts folder.
 */
import { describe, expect, it, vi } from 'vitest';
import { MediaFont, SubtitleTrack } from '../../../models';
import { MemoryFs, type VirtualFs } from '../../../platform/fs';
import { AssSubtitleParser, inlineAssIndexRunner } from './ass-subtitle-parser';
import { SubtitleFontCache } from './subtitle-font-cache';
import { SubtitleFontManager, SubtitleFontSetUp } from './subtitle-font-manager';
import type { AssFontIndex, MsRange } from './subtitle-parsers';

/**
 * The id doubles as family, file name and last address segment. Id "f0" with the default size is
 * stored as "f0-10.ttf", the path the tests write to when a font should count as already
 * downloaded.
 */
function font(id: string, size = 10) {
  return MediaFont.fromJson({
    id,
    name: `${id}.ttf`,
    families: [id],
    size,
    source: 's',
    scope: 'v',
    file: { url: `https://f.test/${id}`, fallbacks: [], expires_at: null },
  });
}

/** A store whose downloads finish when the test says so; every request is kept. */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Pass assText to have ".ass" addresses answered at once; without it every request waits for its
 * gate. The 1e9 limit keeps the store's byte budget out of these tests.
 */
function gatedStore(assText?: string) {
  const fs = new MemoryFs(() => 0);
  const requests: string[] = [];
  const gates = new Map<string, (ok: boolean) => void>();
  const cache = new SubtitleFontCache({
    fs,
    now: () => 0,
    limit: () => 1e9,
    fetch: (address, target: VirtualFs, path) => {
      requests.push(address);
      if (assText !== undefined && address.endsWith('.ass')) return target.write(path, assText);
      return new Promise<void>((resolve, reject) => {
        // Gates are keyed by the last address segment, so a second request for the same address
        // replaces the first gate. Success writes 10 bytes, the default font size, because
        // fetchToFile discards a download of any other length. Failure rejects, and with no
        // fallback addresses fetchFont then returns undefined.
        gates.set(address.split('/').at(-1)!, (ok) =>
          ok ? void target.write(path, new Uint8Array(10)).then(resolve) : reject(new Error('404')),
        );
      });
    },
  });
  // A busy machine may not have asked for the font yet: wait for its request, then answer.
  const finish = async (id: string, ok = true) => {
    await vi.waitFor(() => expect(gates.has(id)).toBe(true));
    // The answer passes through several promises (write, size check, rename, touch) before the
    // manager sees it; the settle lets those run before the caller's assertions.
    gates.get(id)!(ok);
    await settle();
  };
  return { fs, cache, requests, finish };
}

function indexOf(fonts: Record<string, MsRange[]>, visible: MsRange[] = []): AssFontIndex {
  return { fontRanges: new Map(Object.entries(fonts)), visibleRanges: visible };
}

/**
 * Listed out of order on purpose, so that the request order can't simply be insertion order. Seen
 * from 1,000 ms, f0 is in use, f10, f20 and f40 start 9, 19 and 39 s ahead, and past ended at 500
 * ms.
 */
const five = indexOf({
  past: [[0, 500]],
  f40: [[40_000, 41_000]],
  f0: [[0, 3_000]],
  f20: [[20_000, 21_000]],
  f10: [[10_000, 12_000]],
});

describe('SubtitleFontManager', () => {
  it('fetches three at a time in order of use and waits only for the first 30 s', async () => {
    const { cache, requests, finish } = gatedStore();
    const fonts = new Map(['past', 'f40', 'f0', 'f20', 'f10'].map((id) => [id, font(id)]));
    const manager = new SubtitleFontManager(cache, 'v', five, (id) => fonts.get(id), 'ja');
    let started = false;
    const start = manager.start(1_000).then(() => (started = true));
    await settle();
    const names = () => requests.map((r) => r.split('/').at(-1));
    expect(names()).toEqual(['f0', 'f10', 'f20']);
    // The wait covers uses up to 1,000 + 30,000 = 31,000 ms: f20 at 20,000 is inside, f40 at
    // 40,000 is not.
    expect([...manager.awaited].sort()).toEqual(['f0', 'f10', 'f20']);
    await finish('f10');
    expect(names()).toEqual(['f0', 'f10', 'f20', 'f40']);
    await finish('f0');
    expect(names()).toEqual(['f0', 'f10', 'f20', 'f40', 'past']);
    expect(started).toBe(false);
    // A failure ends the wait for a font just as a success does. The gates of f40 and past stay
    // closed, which shows that start doesn't depend on them.
    await finish('f20', false);
    await start;
    expect(started).toBe(true);
    expect([...manager.downloaded.keys()].sort()).toEqual(['f0', 'f10']);
    expect([...manager.failed]).toEqual(['f20']);
  });

  it('counts stored fonts as downloaded and unknown ids as failed, without fetching either', async () => {
    const { cache, fs, requests } = gatedStore();
    // Ten bytes match the font's size, so findCachedFont accepts the file; another length would
    // lead to a request.
    await fs.write('subtitle-fonts/store/f0-10.ttf', new Uint8Array(10));
    const manager = new SubtitleFontManager(
      cache,
      'v',
      indexOf({ f0: [[0, 1000]], ghost: [[0, 1000]] }),
      (id) => (id === 'f0' ? font('f0') : undefined),
      undefined,
    );
    await manager.start(0);
    expect(requests).toEqual([]);
    expect([...manager.downloaded]).toEqual([['f0', 'subtitle-fonts/store/f0-10.ttf']]);
    expect([...manager.failed]).toEqual(['ghost']);
  });

  it('a cancel completes the wait and drops later results', async () => {
    const { cache, finish } = gatedStore();
    const manager = new SubtitleFontManager(
      cache,
      'v',
      indexOf({ a: [[0, 1000]] }),
      () => font('a'),
      undefined,
    );
    const start = manager.start(0);
    await settle();
    manager.cancel();
    await start;
    // The fake fetch takes no abort signal, so this download still succeeds after the cancel, and
    // its result must not reach either set.
    await finish('a');
    expect(manager.downloaded.size).toBe(0);
    expect(manager.failed.size).toBe(0);
  });

  // Each row holds a name, the gap in ms from the position to the font's first use, the dialogue
  // ranges and the expected answer. From 5,000 ms, dialogue at 5,600 is 600 ms away and leaves
  // room for a reload, while dialogue at 5,400 is only 400 ms away and blocks it.
  it.each([
    ['needed in 0.8 s', 800, [], true],
    ['needed in 10 s, no dialogue within 0.5 s', 10_000, [[5_600, 6_000]], true],
    ['needed in 10 s, a line starts in 0.4 s', 10_000, [[5_400, 6_000]], false],
    ['needed in 45 s', 45_000, [], false],
  ] as [string, number, MsRange[], boolean][])(
    're-applies a font %s: %s',
    async (_name, gap, visible, expected) => {
      const { cache, fs } = gatedStore();
      await fs.write('subtitle-fonts/store/a-10.ttf', new Uint8Array(10));
      const at = 5_000;
      const index = indexOf({ a: [[at + gap, at + gap + 1000]] }, visible);
      const manager = new SubtitleFontManager(cache, 'v', index, () => font('a'), undefined);
      await manager.start(0);
      expect(manager.needsReapply(at)).toBe(expected);
      // Once the fonts folder has been prepared with the downloaded font, nothing is left to
      // re-apply, whatever the gap.
      await manager.prepareEngineFonts();
      expect(manager.needsReapply(at)).toBe(false);
    },
  );
});

/**
 * Alpha comes from the Default style and is used from 0 s; Beta appears only through the override
 * in the second line, at 3 s. The doubled backslash yields a single one in the script.
 */
const assText = `[Script Info]
ScriptType: v4.00+

[V4+ Styles]
Format: Name, Fontname, Fontsize
Style: Default,Alpha,20

[Events]
Format: Layer, Start, End, Style, Text
Dialogue: 0,0:00:00.00,0:00:02.00,Default,Hello
Dialogue: 0,0:00:03.00,0:00:04.00,Default,{\\fnBeta}Later
`;

describe('ASS sessions over the store', () => {
  it('gives the local file with its fonts folder; a later font is re-applied while reapplyPending holds', async () => {
    const { cache, fs, finish } = gatedStore(assText);
    await fs.write('subtitle-fonts/store/alpha-10.ttf', new Uint8Array(10));
    // Families are replaced with the capitalised names the script uses, while the ids stay lower
    // case and name the store files and links.
    const fonts = [font('alpha'), font('beta')].map((f, i) => ({ ...f, families: [['Alpha', 'Beta'][i]!] }));
    const setUp = new SubtitleFontSetUp(cache, new AssSubtitleParser(inlineAssIndexRunner));
    const track = SubtitleTrack.fromJson({
      id: 'ja',
      language: 'ja',
      label: 'JA',
      default: true,
      forced: false,
    });
    const session = setUp.prepare({
      videoUid: 'v1',
      track,
      candidates: ['https://s.test/ja.ass'],
      fonts,
      position: 0,
    });
    // Beta is first drawn at 3 s, so the start waits for it too.
    await settle();
    await finish('beta', false);
    expect(await session.ready).toBe(true);
    const source = await session.engineSource();
    expect(source).toMatchObject({
      kind: 'ass',
      address: 'subtitle-fonts/videos/v1/ja.ass',
      fontsDirectory: 'subtitle-fonts/videos/v1/fonts',
    });
    expect(await cache.linkOf('subtitle-fonts/videos/v1/fonts/alpha.ttf')).toEqual({
      cache: 'subtitle-fonts/store/alpha-10.ttf',
    });
    session.applied = true;
    session.resume();
    // The gate of the failed request is still in the map, so finish would not wait for a new one.
    // This pause lets the repeated request replace it; answering the old gate would settle
    // nothing.
    await settle();
    await finish('beta');
    const reloads: number[] = [];
    let release: () => void = () => undefined;
    const reload = () => {
      reloads.push(1);
      return new Promise<void>((r) => (release = r));
    };
    session.onPosition(2_400_000, reload);
    await vi.waitFor(() => expect(reloads).toEqual([1]));
    // The first reload is still unresolved here, so this position must not start a second. The
    // next one comes after release, when beta is already linked.
    session.onPosition(2_500_000, reload);
    release();
    await settle();
    expect(reloads).toEqual([1]);
    session.onPosition(2_600_000, reload);
    await settle();
    expect(reloads).toEqual([1]);
    expect(await cache.linkOf('subtitle-fonts/videos/v1/fonts/beta.ttf')).toEqual({
      cache: 'subtitle-fonts/store/beta-10.ttf',
    });
  });
});

describe('fonts after the media record is renewed', () => {
  const track = SubtitleTrack.fromJson({
    id: 'ja',
    language: 'ja',
    label: 'JA',
    default: true,
    forced: false,
  });
  // Id and size are kept, so a font from a renewed address lands in the same store file,
  // "beta-10.ttf".
  const named = (f: MediaFont, family: string, url = f.file.url) => ({
    ...f,
    families: [family],
    file: { ...f.file, url },
  });

  it.each([
    ['after its fetch failed', true],
    ['while its fetch is under way', false],
  ])('a font is fetched from the renewed address %s, and reaches the engine', async (_name, failFirst) => {
    const { cache, fs, finish, requests } = gatedStore(assText);
    await fs.write('subtitle-fonts/store/alpha-10.ttf', new Uint8Array(10));
    const old = [named(font('alpha'), 'Alpha'), named(font('beta'), 'Beta')];
    const renewed = [old[0]!, named(font('beta'), 'Beta', 'https://f.test/beta-renewed')];
    const session = new SubtitleFontSetUp(cache, new AssSubtitleParser(inlineAssIndexRunner)).prepare({
      videoUid: 'v1',
      track,
      candidates: ['https://s.test/ja.ass'],
      fonts: old,
      position: 0,
    });
    await settle();
    if (failFirst) {
      await finish('beta', false);
      expect(await session.ready).toBe(true);
      session.applied = true;
      session.useFonts(renewed);
    } else {
      // Under way: asked for, not yet answered (a busy machine asks later than the settle).
      await vi.waitFor(() => expect(requests).toContain('https://f.test/beta'));
      // The new record arrives while the old request is open, so the failure that follows has to
      // lead to the renewed address, not to a failed font.
      session.useFonts(renewed);
      await finish('beta', false);
    }
    await finish('beta-renewed');
    // Exactly one request per address: the old one isn't retried, and the renewed one isn't asked
    // twice.
    expect(requests.filter((r) => r.includes('beta'))).toEqual([
      'https://f.test/beta',
      'https://f.test/beta-renewed',
    ]);
    expect(await session.ready).toBe(true);
    // Called for its effect on the fonts folder, whose links are checked next; the returned source
    // isn't needed.
    await session.engineSource();
    expect(await cache.linkOf('subtitle-fonts/videos/v1/fonts/beta.ttf')).toEqual({
      cache: 'subtitle-fonts/store/beta-10.ttf',
    });
  });
});

/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- the service's replies, read loosely */
// The local service's media over loopback: the fixtures ffprobe reads, signed addresses on
// both lines, Range, revocation, the lookup switches and the download grants.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../server';

/**
 * Drives one running service over real HTTP. Most tests look up a uid to get signed addresses,
 * then fetch those addresses or hand them to ffprobe, so the lookup reply and the file behind it
 * are checked together. Dev switches change how the service answers later requests, and they are
 * cleared after each test because the service is shared. Some switches count lookups, so the
 * number and order of calls inside a test matter.
 */
const run = promisify(execFile);
let service: DevService;

beforeAll(async () => {
  service = await startDevService();
  // The first lookup makes the media fixtures when the cache has none.
  await lookup('vid-mp4');
}, 60_000);
afterAll(() => service.close());
// A switch left on, such as a refused download, would otherwise decide the answers in the next
// test.
afterEach(async () => {
  await fetch(`${service.origin}/_dev/media`, { method: 'DELETE' });
});

/**
 * One file's address, the same file on the other line, and the time the signature runs out. The
 * tests use the first fallback as the second line.
 */
interface Signed {
  url: string;
  fallbacks: string[];
  expires_at: string;
}

/**
 * Leaving out the body makes a GET; passing one, even an empty object, makes a POST. The HTTP
 * status is not looked at, since refusals are read from the code in the reply.
 */
async function api(path: string, body?: unknown): Promise<{ code: number; data: any }> {
  const res = await fetch(`${service.origin}/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as { code: number; data: any };
}

/**
 * Every call is one lookup to the service and uses up one round of a "lookups" switch, so an extra
 * call in a test would shift the states that follow.
 */
async function lookup(uid: string): Promise<any> {
  const reply = await api('/media/urls', { uids: [uid] });
  return reply.data.items[0];
}

/**
 * Await this before the next request, or that request may still be answered under the old
 * switches.
 */
const switches = (body: unknown) =>
  fetch(`${service.origin}/_dev/media`, {
    method: 'PUT',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

describe('media fixtures', () => {
  it('gives ffprobe a master with two variants and the ja and en renditions', async () => {
    const master: Signed = (await lookup('vid-hls')).video.hls;
    // ffprobe opens the master and then the playlists and segments it names, so this also fails
    // when a nested address is refused. The promise rejects if ffprobe exits with an error.
    const { stdout } = await run('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'stream=codec_type,width,height:stream_tags=language',
      '-of',
      'json',
      master.url,
    ]);
    const streams = (
      JSON.parse(stdout) as {
        streams: { codec_type: string; height?: number; tags?: { language?: string } }[];
      }
    ).streams;
    // Sorted so the order in which ffprobe lists the variants does not matter. The default sort
    // compares as text, which is right here because both heights have three digits.
    expect(
      streams
        .filter((s) => s.codec_type === 'video')
        .map((s) => s.height)
        .sort(),
    ).toEqual([360, 720]);
    expect(
      streams
        .filter((s) => s.codec_type === 'audio')
        .map((s) => s.tags?.language)
        .sort(),
    ).toEqual(['en', 'ja']);
  }, 30_000);

  it('gives the original MKV two titled audio tracks', async () => {
    const original: Signed = (await lookup('vid-hls')).video.original;
    const { stdout } = await run('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'stream=codec_type:stream_tags=title',
      '-of',
      'json',
      original.url,
    ]);
    const titles = (
      JSON.parse(stdout) as { streams: { codec_type: string; tags?: { title?: string } }[] }
    ).streams
      .filter((s) => s.codec_type === 'audio')
      .map((s) => s.tags?.title);
    // Not sorted on purpose: the Japanese track has to come first, as the recipe maps it before
    // the English one.
    expect(titles).toEqual(['日本語', 'English']);
  }, 30_000);

  it('marks chapters and one skippable segment of each kind inside the seeded video', async () => {
    const video = (await lookup('vid-hls')).video as {
      duration: number;
      chapters: { start: number; end: number }[];
      skips: { kind: string; start: number; end: number }[];
    };
    expect(video.skips.map((s) => s.kind)).toEqual(['intro', 'recap', 'outro']);
    // Each mark must have a positive length and end no later than the video does.
    for (const s of [...video.skips, ...video.chapters]) {
      expect(s.start).toBeLessThan(s.end);
      expect(s.end).toBeLessThanOrEqual(video.duration);
    }
    expect(video.chapters.length).toBeGreaterThan(1);
  });
});

describe('signed addresses', () => {
  it('serves each file on both lines and answers a Range with 206', async () => {
    const mp4: Signed = (await lookup('vid-mp4')).video.mp4;
    expect(new URL(mp4.url).hostname).toBe('127.0.0.1');
    expect(new URL(mp4.fallbacks[0]!).hostname).toBe('localhost');
    for (const address of [mp4.url, mp4.fallbacks[0]!]) {
      // Both ends of a byte range are included, so 0-0 asks for exactly one byte. That keeps the
      // check quick while still proving that the file is there.
      const res = await fetch(address, { headers: { range: 'bytes=0-0' } });
      expect(res.status).toBe(206);
      expect(res.headers.get('content-range')).toMatch(/^bytes 0-0\/\d+$/);
      expect((await res.arrayBuffer()).byteLength).toBe(1);
    }
    const whole = await fetch(mp4.url);
    expect(whole.status).toBe(200);
    expect(Number(whole.headers.get('content-length'))).toBeGreaterThan(1000);
    // The body is read to its end so the connection is freed for later requests.
    await whole.arrayBuffer();
  });

  it('refuses a revoked signature with 403 until "/media/urls" gives a new one', async () => {
    const old: Signed = (await lookup('vid-mp4')).video.mp4;
    // Refuses the addresses already handed out, on both lines. A lookup made afterwards signs
    // anew, and that address works.
    await switches({ revoke: true });
    expect((await fetch(old.url)).status).toBe(403);
    expect((await fetch(old.fallbacks[0]!)).status).toBe(403);
    const fresh: Signed = (await lookup('vid-mp4')).video.mp4;
    const res = await fetch(fresh.url, { headers: { range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    await res.arrayBuffer();
  });

  it('refuses an address without a signature or past its expiry', async () => {
    const mp4: Signed = (await lookup('vid-mp4')).video.mp4;
    const bare = mp4.url.split('?')[0]!;
    expect((await fetch(bare)).status).toBe(403);
    const url = new URL(mp4.url);
    // exp is in whole seconds while Date.now() is in milliseconds, hence the division. One second
    // less than now is already past.
    url.searchParams.set('exp', String(Math.floor(Date.now() / 1000) - 1));
    expect((await fetch(url)).status).toBe(403);
  });

  it('signs the files a playlist names', async () => {
    const master: Signed = (await lookup('vid-hls')).video.hls;
    const text = await (await fetch(master.url)).text();
    const variant = text.split('\n').find((l) => l.startsWith('v360/'))!;
    // Resolving a relative name drops the master's own query, so the variant can only be fetched
    // if its line in the playlist carries a signature of its own. The same holds for the segment
    // below.
    const variantUrl = new URL(variant, master.url);
    const media = await (await fetch(variantUrl)).text();
    const segment = media.split('\n').find((l) => l.startsWith('seg'))!;
    expect(segment).toMatch(/\?exp=\d+&sig=/);
    const res = await fetch(new URL(segment, variantUrl));
    expect(res.status).toBe(200);
    await res.arrayBuffer();
  });

  it('answers gone uids and lines with 404 and drops a line that is down', async () => {
    const mp4: Signed = (await lookup('vid-mp4')).video.mp4;
    // "gone" takes a line as well as a uid. With line b gone, the main address still answers 206
    // and only the fallback gives 404.
    await switches({ gone: ['b'] });
    expect((await fetch(mp4.url, { headers: { range: 'bytes=0-0' } })).status).toBe(206);
    expect((await fetch(mp4.fallbacks[0]!)).status).toBe(404);
    // Gone and down look different to a client: a gone uid gets a 404 reply, while a line that is
    // down gives no reply, so fetch itself rejects.
    await switches({ gone: ['vid-mp4'], down: 'b' });
    expect((await fetch(mp4.url)).status).toBe(404);
    await expect(fetch(mp4.fallbacks[0]!)).rejects.toThrow();
  });

  it('hands out short-lived addresses on request', async () => {
    await switches({ expiresIn: 30 });
    const mp4: Signed = (await lookup('vid-mp4')).video.mp4;
    // Time has passed since the signing, so the rest can only be 30 s or less.
    expect(Date.parse(mp4.expires_at) - Date.now()).toBeLessThanOrEqual(30_000);
  });
});

describe('pictures', () => {
  // Reads the size straight from the PNG: 8 bytes of signature, 4 of length and 4 of the type
  // "IHDR" come first, so the width starts at byte 16 and the height at byte 20.
  const size = async (url: string) => {
    const res = await fetch(url);
    const bytes = Buffer.from(await res.arrayBuffer());
    return {
      status: res.status,
      width: bytes.readUInt32BE(16),
      height: bytes.readUInt32BE(20),
      cache: res.headers.get('cache-control'),
    };
  };

  it('is pending for K lookups, then ready with 320, 640 and 1280 on both lines', async () => {
    // A count of 1 makes the first lookup pending, with no styles at all, and the second ready.
    await switches({ lookups: { 'pic-2': { state: 'processing', count: 1 } } });
    const pending = await lookup('pic-2');
    expect([pending.kind, pending.status, pending.image.styles]).toEqual(['image', 'processing', []]);
    const ready = await lookup('pic-2');
    expect(ready.status).toBe('ready');
    const styles = ready.image.styles as Array<{ name: string; width: number; height: number; file: Signed }>;
    expect(styles.map((st) => st.name)).toEqual(['w320', 'w640', 'w1280']);
    for (const st of styles) {
      for (const url of [st.file.url, st.file.fallbacks[0]!]) {
        expect(await size(url)).toEqual({
          status: 200,
          width: st.width,
          height: st.height,
          cache: 'max-age=60',
        });
      }
    }
    // Guards the loop above, which would prove nothing about the second line if both addresses had
    // the same host.
    expect(new URL(styles[0]!.file.url).host).not.toBe(new URL(styles[0]!.file.fallbacks[0]!).host);
  });

  it('gives "pic-anim" an animated rendition of four frames beside its stills', async () => {
    const item = await lookup('pic-anim');
    expect(item.image.animated).toBe(true);
    const styles = item.image.styles as Array<{ name: string; animated?: boolean; file: Signed }>;
    expect(styles.map((st) => [st.name, st.animated === true])).toEqual([
      ['w320', false],
      ['w640', false],
      ['w1280', false],
      ['a640', true],
    ]);
    const res = await fetch(styles[3]!.file.url);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-type')).toBe('image/png');
    const chunks: Array<{ type: string; data: Buffer }> = [];
    // Walks the PNG chunk by chunk after the 8-byte signature. A chunk is a 4-byte length, a
    // 4-byte type, the data and a 4-byte checksum, so the step is 12 plus the length: IHDR with
    // its 13 bytes of data puts the next chunk at 8 + 25 = 33.
    for (let at = 8; at < bytes.length; at += 12 + bytes.readUInt32BE(at))
      chunks.push({
        type: bytes.toString('ascii', at + 4, at + 8),
        data: bytes.subarray(at + 8, at + 8 + bytes.readUInt32BE(at)),
      });
    const types = chunks.map((c) => c.type);
    expect(types.slice(0, 2)).toEqual(['IHDR', 'acTL']);
    // The first field of acTL is the number of frames.
    expect(chunks[1]!.data.readUInt32BE(0)).toBe(4);
    expect(types.filter((t) => t === 'fcTL')).toHaveLength(4);
    // Four frames need only three fdAT chunks, because the first frame's pixels are in the
    // ordinary IDAT data that a viewer without animation shows.
    expect(types.filter((t) => t === 'fdAT')).toHaveLength(3);
    // Frame control and frame data share one sequence, counted from 0 without a gap.
    const sequence = chunks
      .filter((c) => c.type === 'fcTL' || c.type === 'fdAT')
      .map((c) => c.data.readUInt32BE(0));
    // 4 frame controls and 3 data chunks make 7 numbers, 0 to 6.
    expect(sequence).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(types.at(-1)).toBe('IEND');
  });

  it('signs picture addresses like the other files: an unsigned or foreign one is refused', async () => {
    const url: string = (await lookup('pic-3')).image.styles[0].file.url;
    expect((await fetch(url.split('?')[0]!)).status).toBe(403);
    // Puts the signature of one picture on the path of another, which must not be accepted.
    expect((await fetch(url.replace('/pic-3/', '/pic-4/'))).status).toBe(403);
    await switches({ expiresIn: 120 });
    const soon: Signed = (await lookup('pic-3')).image.styles[0].file;
    expect(Date.parse(soon.expires_at) - Date.now()).toBeLessThanOrEqual(120_000);
  });

  it('trickles: the first bytes at once, then one byte every 100 ms', async () => {
    const controller = new AbortController();
    const res = await fetch(`${service.origin}/media/trickle/a.png`, { signal: controller.signal });
    const reader = res.body!.getReader();
    const started = Date.now();
    const first = await reader.read();
    expect(first.value!.length).toBe(1024);
    const next = await reader.read();
    expect(next.value!.length).toBe(1);
    // The clock starts once the headers are in. Asking for 90 ms instead of 100 leaves room for
    // timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    // Drops the response instead of waiting for the rest at one byte per 100 ms.
    controller.abort();
  });
});

describe('lookups and grants', () => {
  it('turns processing into ready after K lookups, and ready without addresses likewise', async () => {
    // Each uid has its own count, so the three lookups of the video leave the audio's single
    // "empty" round untouched.
    await switches({
      lookups: { 'vid-hls': { state: 'processing', count: 2 }, 'aud-m4a': { state: 'empty', count: 1 } },
    });
    const first = await lookup('vid-hls');
    expect([first.status, first.video.status, first.video.hls]).toEqual([
      'processing',
      'processing',
      undefined,
    ]);
    expect((await lookup('vid-hls')).video.status).toBe('processing');
    const third = await lookup('vid-hls');
    expect([third.video.status, typeof third.video.hls.url]).toEqual(['ready', 'string']);
    const audio = await lookup('aud-m4a');
    // "Empty" means ready but without an address, a state a client has to tell apart from
    // processing.
    expect([audio.audio.status, audio.audio.m4a]).toEqual(['ready', undefined]);
    expect((await lookup('aud-m4a')).audio.m4a.url).toContain('/stream/aud-m4a/track.m4a');
  });

  it('lists unknown uids as missing', async () => {
    expect((await api('/media/urls', { uids: ['nope', 'vid-mp4'] })).data.missing).toEqual(['nope']);
  });

  it('serves the audio work, its script and a grant that is prepared first', async () => {
    const playlist = (await api('/works/301/playlist')).data;
    // Flattened in playlist order, so this fixes the sequence as well as the kinds: four mixed
    // items, then 31 audio tracks.
    expect(playlist.units.flatMap((u: any) => u.items.map((i: any) => i.kind))).toEqual([
      'audio',
      'image',
      'text',
      'audio',
      ...Array(31).fill('audio'),
    ]);
    expect((await api('/items/30113/content')).data.name).toBe('script.txt');
    const request = { work_id: 301, kind: 'stream', item_id: 30111 };
    // The first request only starts the preparing and is not counted as a download. Sending the
    // same request again gives the address, here without waiting out retry_after.
    const preparing = await api('/downloads', request);
    expect(preparing.data).toMatchObject({ status: 'preparing', retry_after: 1, counted: false });
    const ready = await api('/downloads', request);
    expect(ready.data.status).toBe('ready');
    expect((await fetch(ready.data.url, { headers: { range: 'bytes=0-0' } })).status).toBe(206);
  });

  it.each([76010, 76011, 76012, 76013, 76014])('refuses a grant with %s by switch', async (code) => {
    await switches({ downloadError: code });
    expect((await api('/downloads', { work_id: 301, kind: 'source', unit_id: 3011 })).code).toBe(code);
  });

  // Without a downloadReason, 76012 says "too_large". In the last row downloadErrorKinds limits
  // the refusal to "source", so the "audio" request gets code 0 and no reason.
  it.each<[Record<string, unknown>, string, number, string | undefined]>([
    [{ downloadError: 76012 }, 'source', 76012, 'too_large'],
    [{ downloadError: 76012, downloadReason: 'no_source' }, 'source', 76012, 'no_source'],
    [{ downloadError: 76012, downloadReason: 'not_playable' }, 'source', 76012, 'not_playable'],
    [{ downloadError: 76012, downloadErrorKinds: ['source'] }, 'audio', 0, undefined],
  ])('with %j refuses a %s grant with %s, reason %s', async (set, kind, code, reason) => {
    await switches({ ...set, preparingRounds: 0 });
    const reply = await api('/downloads', { work_id: 301, kind, item_id: 30111 });
    expect(reply.code).toBe(code);
    expect(reply.data?.reason).toBe(reason);
  });

  it('serves an audio work behind the age gate with one track and counts its views', async () => {
    const work = (await api('/works/304')).data;
    const meta = (await api('/meta')).data;
    expect(work).toMatchObject({ id: 304, content_type: 'asmr', rating: 'r18' });
    // The work holds only a rating code; whether that code is age-gated is found in the list from
    // "/meta".
    expect(meta.ratings.find((r: any) => r.code === work.rating).age_gate).toBe(true);
    const playlist = (await api('/works/304/playlist')).data;
    expect(playlist.units.map((u: any) => u.items.map((i: any) => [i.id, i.kind]))).toEqual([
      [[30411, 'audio']],
    ]);
    expect((await api('/works/304/views', {})).data).toEqual({ recorded: true });
  });

  it('hands out an audio track for saving as an attachment', async () => {
    await switches({ preparingRounds: 0 });
    const grant = (await api('/downloads', { work_id: 301, kind: 'source', item_id: 30111 })).data;
    // A ready grant counts as a download, unlike one still being prepared.
    expect(grant).toMatchObject({ status: 'ready', filename: 'track.flac', counted: true });
    const file = await fetch(grant.url, { headers: { range: 'bytes=0-0' } });
    expect(file.headers.get('content-disposition')).toBe('attachment; filename="track.flac"');
  });

  it('records beacons and names the recorder in "/site"', async () => {
    const site = (await api('/site')).data;
    expect(site.media.beacon_url).toBe(`${service.origin}/media-beacon`);
    await fetch(site.media.beacon_url, {
      method: 'POST',
      body: 'w=1',
      headers: { 'content-type': 'text/plain' },
    });
    const seen = (await (await fetch(`${service.origin}/_dev/media`)).json()) as { beacons: unknown[] };
    // Compares the whole list, so a second recorded beacon would fail the test too.
    expect(seen.beacons).toEqual([{ contentType: 'text/plain', body: 'w=1' }]);
  });

  it('lets the app read Range replies across origins', async () => {
    // The preflight carries no signature, as a browser sends it before the real request, and must
    // be answered all the same.
    const res = await fetch(`${service.origin}/stream/vid-mp4/progressive.mp4`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:1',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'range',
      },
    });
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('range');
    const mp4: Signed = (await lookup('vid-mp4')).video.mp4;
    const get = await fetch(mp4.url, { headers: { origin: 'http://127.0.0.1:1', range: 'bytes=0-0' } });
    // Without this header a browser hides content-range from the page's script even when the reply
    // itself is allowed.
    expect(get.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('content-range');
  });
});

describe('the subtitle font videos', () => {
  it('serves every font the everyday video lists: only the font journey has a missing one', async () => {
    const fonts = (await lookup('vid-hls')).video.fonts as { file: { url: string } }[];
    // every() is true for an empty list, so the check below needs at least one font.
    expect(fonts.length).toBeGreaterThan(0);
    const statuses = await Promise.all(fonts.map(async (f) => (await fetch(f.file.url)).status));
    expect(statuses.every((s) => s === 200)).toBe(true);
  });

  it('lists Debian fonts for the ASS track, one with a wrong size, and serves them', async () => {
    const video = (await lookup('vid-fonts')).video;
    expect(video.subtitles.map((s: any) => [s.id, !!s.vtt, !!s.ass])).toEqual([['sub-fonts', true, true]]);
    const fonts = new Map<string, any>(video.fonts.map((f: any) => [f.id, f]));
    expect([...fonts.keys()]).toEqual(['font-sans', 'font-serif', 'font-mono', 'font-bold', 'font-unknown']);
    const bytes = async (f: any) => new Uint8Array(await (await fetch(f.file.url)).arrayBuffer()).length;
    expect(await bytes(fonts.get('font-mono'))).toBe(fonts.get('font-mono').size);
    // The listed size is one byte more than the file served, so a client that compares the two
    // meets a mismatch here.
    expect(await bytes(fonts.get('font-serif'))).toBe(fonts.get('font-serif').size - 1);
    // Listed among the fonts like the others, but there is no file behind its address.
    expect((await fetch(fonts.get('font-unknown').file.url)).status).toBe(404);
    const ass = await (await fetch(video.subtitles[0].ass.url)).text();
    // The doubled backslash is one backslash in the file. This line is the latest in the track, at
    // 40 s, and the first to use the bold font.
    expect(ass).toContain('Dialogue: 0,0:00:40.00,0:00:43.00,Default,{\\fnDejaVu Sans Bold}Bold at 40 s');
  });

  it('has a video whose subtitle track is VTT only', async () => {
    const video = (await lookup('vid-vtt')).video;
    expect(video.subtitles.map((s: any) => [!!s.vtt, !!s.ass])).toEqual([[true, false]]);
    // No ASS track means no fonts to list, and the reply gives an empty list rather than leaving
    // the field out.
    expect(video.fonts).toEqual([]);
  });
});

/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- the service's replies, read loosely */
// The audio works with several units over loopback: their playlists, the files their lyrics
// and peaks name, and the stream grant of an lossless m4a original with its switches.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../server';

/**
 * Rejects when the program exits with an error, so a failed probe fails its test. The `ffprobe`
 * program must be on the path.
 */
const run = promisify(execFile);
let service: DevService;

// A listening server is needed because `ffprobe`, a separate process, opens the granted address
// itself. Starting may take up to 60 seconds.
beforeAll(async () => {
  service = await startDevService();
}, 60_000);
afterAll(() => service.close());
// The service is shared by all tests here, so a switch left on would change the grants of the next
// one.
afterEach(async () => {
  await fetch(`${service.origin}/_dev/media`, { method: 'DELETE' });
});

/**
 * A body turns the call into a POST. The HTTP status is not checked: callers get the envelope and
 * look at `code` themselves.
 */
async function api(path: string, body?: unknown): Promise<{ code: number; data: any }> {
  const res = await fetch(`${service.origin}/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as { code: number; data: any };
}
const setSwitches = (body: unknown) =>
  fetch(`${service.origin}/_dev/media`, { method: 'PUT', body: JSON.stringify(body) });
/**
 * Item 32511 is the first track of unit 3251.
 */
const grant = async () => (await api('/downloads', { work_id: 325, kind: 'stream', item_id: 32511 })).data;

describe('audio works with several units', () => {
  it('lists three units, an untitled track, two lyrics languages and an empty lyrics file', async () => {
    const { code, data } = await api('/works/325/playlist');
    expect(code).toBe(0);
    expect(data.units.map((u: any) => u.id)).toEqual([3251, 3252, 3253]);
    // Takes the first item of each unit and keeps two of the three.
    const [first, untitled] = data.units.map((u: any) => u.items[0]);
    // The track is built without a `title` key at all, rather than with a blank one.
    expect(untitled.title).toBeUndefined();
    expect(first.audio.subtitles.map((s: any) => [s.language, s.default])).toEqual([
      ['ja', false],
      ['en', true],
    ]);
    // Index 1 is the English default lyrics, index 0 the untitled track's only file, which holds
    // just the WebVTT header.
    const texts = await Promise.all(
      [first.audio.subtitles[1].vtt, untitled.audio.subtitles[0].vtt].map(async (f: any) =>
        (await fetch(f.url)).text(),
      ),
    );
    expect(texts[0]).toContain('Morning light comes in');
    expect(texts[1]?.trim()).toBe('WEBVTT');
    const peaks = (await (await fetch(first.audio.peaks.url)).json()) as { peaks: unknown[] };
    // Counts the members a player cannot draw: anything that is not a number from 0 to 1. Only
    // this first track names the file with bad peaks.
    expect(peaks.peaks.filter((p) => typeof p !== 'number' || p < 0 || p > 1).length).toBe(6);
  });

  it('has a second work whose picture unit holds no track', async () => {
    const { data } = await api('/works/326/playlist');
    // The picture unit stays in the playlist, so a queue built from it must cope with a unit that
    // adds no track.
    expect(data.units.map((u: any) => u.items.map((i: any) => i.kind))).toEqual([['audio'], ['image']]);
    expect((await api('/works/326')).data.title).toBe('雨后');
  });

  it('has a long work of 240 tracks in four units', async () => {
    const { data } = await api('/works/327/playlist');
    const items = data.units.flatMap((u: any) => u.items);
    // Four units of 60 tracks. Ids are the unit id times 100 plus the index, such as 327100 to
    // 327159 and then 327200, so they stay distinct while a unit has at most 100 tracks.
    expect([data.units.length, items.length, new Set(items.map((i: any) => i.id)).size]).toEqual([
      4, 240, 240,
    ]);
    // Titles count on across units: 3 * 60 + 59 + 1 = 240 for the last track.
    expect(items.at(-1).title).toBe('雨滴 240');
  });

  it('grants the lossless m4a original of the three-unit work for streaming', async () => {
    // Without preparing rounds the first answer must already be ready, as `grant` asks once and
    // does not poll.
    await setSwitches({ preparingRounds: 0 });
    const ready = await grant();
    expect([ready.status, ready.purpose, ready.filename]).toEqual(['ready', 'stream', 'track-lossless.m4a']);
    const file = await fetch(ready.url);
    expect(file.headers.get('content-type')).toBe('audio/mp4');
    // The content type names only the container, so the codec is read from the stream itself. The
    // `csv=p=0` format drops the section name and leaves the bare codec.
    const { stdout } = await run('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'stream=codec_name',
      '-of',
      'csv=p=0',
      ready.url,
    ]);
    expect(stdout.trim()).toBe('flac');
  });

  // The first column is both the test's label and the value of the `streamGrant` switch; the
  // second checks the grant it yields.
  it.each([
    ['emptyUrl', (g: any) => expect([g.status, g.url]).toEqual(['ready', ''])],
    ['malformed', (g: any) => expect(typeof g.url).toBe('number')],
  ])('answers a %s stream grant when switched', async (streamGrant, check) => {
    await setSwitches({ preparingRounds: 0, streamGrant });
    check(await grant());
    // Other kinds keep their real grant.
    const source = (await api('/downloads', { work_id: 325, kind: 'source', item_id: 32511 })).data;
    expect(source.url).toContain('/track.flac');
  });
});

describe('the audio works on the work page', () => {
  it.each([301, 304, 325, 327])('work %i lists the units of its playlist, in order', async (id) => {
    const [units, playlist] = await Promise.all([api(`/works/${id}/units`), api(`/works/${id}/playlist`)]);
    expect(units.code).toBe(0);
    // Whole arrays are compared, so a unit that is missing, moved, renamed or miscounted on either
    // side fails.
    expect(units.data.items.map((u: any) => [u.id, u.title, u.item_count])).toEqual(
      playlist.data.units.map((u: any) => [u.id, u.title, u.items.length]),
    );
    expect(units.data.items.every((u: any) => u.work_id === id)).toBe(true);
    // Each unit on its own names the work and its rating, as a unit page reads it.
    for (const unit of units.data.items) {
      const one = await api(`/units/${unit.id}`);
      expect([one.code, one.data.unit.work_id, one.data.work.id]).toEqual([0, id, id]);
      // The rating is compared with the work's own reply, not a fixed value, so the two routes
      // cannot drift apart.
      expect(one.data.work.rating).toBe((await api(`/works/${id}`)).data.rating);
    }
  });
});

/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- the service's replies, read loosely */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';

type App = ReturnType<typeof createApp>;
let svc: App;
let itemId: number;
let audioId: number;

const auth = { Authorization: 'Bearer me' };

/**
 * Sends one request to the in-process app and returns the parsed envelope. Paths under /_dev stand
 * outside the API prefix, so they go as given, and others get /api/v1 in front. A form goes
 * without a Content-Type of its own, because the request has to write the multipart boundary
 * itself; a fixed JSON type would make the form unreadable.
 */
async function call(path: string, init: { method?: string; body?: unknown; form?: FormData } = {}) {
  const r = await svc.app.request(path.startsWith('/_dev') ? path : `/api/v1${path}`, {
    method: init.method ?? 'GET',
    headers: init.form ? auth : { ...auth, 'Content-Type': 'application/json' },
    body: init.form ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  return (await r.json()) as { code: number; data: any };
}

/**
 * Builds an upload form. Passing undefined for the text keeps the default, a single valid SRT cue,
 * so a test can set just the name and the extra fields.
 */
function subtitleForm(
  name: string,
  text = '1\n00:00:01,000 --> 00:00:02,000\nhi\n',
  more: Record<string, string> = {},
) {
  const form = new FormData();
  form.append('language', more.language ?? 'ja');
  // The language is already in the form, and append adds a second value rather than replacing the
  // first, so it is skipped here.
  for (const [k, v] of Object.entries(more)) if (k !== 'language') form.append(k, v);
  form.append('default', more.default ?? 'false');
  form.append('file', new File([text], name));
  return form;
}

/**
 * The default is evaluated at each call, so it picks up the item made for the running test.
 */
const subtitles = (id = itemId) => `/submissions/1/items/${id}/subtitles`;

// Each test builds its own app and adds two ready items to submission 1: a video in unit 11 and an
// audio file. The second names no unit, so the route puts it in the first one.
beforeEach(async () => {
  svc = createApp();
  itemId = (
    await call('/_dev/upload-files/items', { method: 'POST', body: { submission_id: 1, unit_id: 11 } })
  ).data.id;
  audioId = (
    await call('/_dev/upload-files/items', {
      method: 'POST',
      body: { submission_id: 1, kind: 'audio', name: 'a.mp3' },
    })
  ).data.id;
});

describe('subtitle tracks', () => {
  it('convert over two polls, then regenerate with a saved offset', async () => {
    expect((await call(subtitles())).data).toEqual({ items: [] });
    // The text argument is undefined, so the form carries the valid cue and the conversion can
    // succeed.
    const made = await call(subtitles(), {
      method: 'POST',
      form: subtitleForm('a.ja.srt', undefined, { label: ' 日 ' }),
    });
    expect(made.code).toBe(0);
    // Pins the exact keys and their order, which also proves that the internal polls and fails
    // fields stay out of the reply.
    expect(Object.keys(made.data)).toEqual([
      'id',
      'language',
      'label',
      'default',
      'forced',
      'source',
      'format',
      'status',
      'error',
      'offset_ms',
      'pending_offset_ms',
    ]);
    expect([made.data.label, made.data.status]).toEqual(['日', 'processing']);
    // The list copies its tracks before it moves them on. With two polls set, the first two lists
    // say "processing" (2 to 1, then 1 to 0) and the third says "ready".
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(subtitles())).data.items[0].status);
    expect(statuses).toEqual(['processing', 'processing', 'ready']);
    const patched = await call(`${subtitles()}/${made.data.id}`, {
      method: 'PATCH',
      body: { offset_ms: -1500 },
    });
    // A saved offset waits in pending_offset_ms, and offset_ms keeps the old value until the
    // regeneration ends.
    expect([patched.data.status, patched.data.pending_offset_ms, patched.data.offset_ms]).toEqual([
      'processing',
      -1500,
      0,
    ]);
    // These two polls use up the regeneration, so the third list shows the offset applied.
    await call(subtitles());
    await call(subtitles());
    expect((await call(subtitles())).data.items[0]).toMatchObject({
      offset_ms: -1500,
      pending_offset_ms: null,
      status: 'ready',
    });
  });

  // Each row holds a function rather than a finished request, because the table is built before
  // beforeEach has set itemId. The offset row addresses a track that was not uploaded, so the
  // lookup answers 10004 before the range is looked at.
  it.each<[string, () => Promise<{ code: number; data: any }>, number, unknown]>([
    [
      'an unknown format',
      () => call(subtitles(), { method: 'POST', form: subtitleForm('a.doc') }),
      72017,
      { reason: 'unsupported_subtitle' },
    ],
    [
      'lyrics on a video',
      () => call(subtitles(), { method: 'POST', form: subtitleForm('a.lrc') }),
      72017,
      { reason: 'unsupported_subtitle' },
    ],
    [
      'an unknown item',
      () => call(subtitles(999), { method: 'POST', form: subtitleForm('a.srt') }),
      10004,
      null,
    ],
    [
      'an offset past 600 s',
      () => call(`${subtitles()}/sub1`, { method: 'PATCH', body: { offset_ms: 600_001 } }),
      10004,
      null,
    ],
  ])('refuses %s', async (_name, send, code, data) => {
    const r = await send();
    expect(r.code).toBe(code);
    // Rows with null check the code alone.
    if (data) expect(r.data).toMatchObject(data);
  });

  it('holds the limit, refuses a retime of a failed track and takes lyrics on audio', async () => {
    // One track per item and one poll per conversion, so a single list request is enough to end
    // it.
    await call('/_dev/upload-files', { method: 'PUT', body: { subtitle_limit: 1, subtitle_polls: 1 } });
    const bad = await call(subtitles(), { method: 'POST', form: subtitleForm('a.ass', 'BROKEN') });
    // The broken track still counts while it is processing, so the second upload meets the limit
    // of 1.
    expect((await call(subtitles(), { method: 'POST', form: subtitleForm('b.ass') })).data).toEqual({
      reason: 'too_many_subtitles',
      limit: 1,
    });
    // With one poll the first list still says "processing", and the failure shows from the second
    // on.
    expect((await call(subtitles())).data.items[0].status).toBe('processing');
    expect((await call(subtitles())).data.items[0].status).toBe('failed');
    expect(
      (await call(`${subtitles()}/${bad.data.id}`, { method: 'PATCH', body: { offset_ms: 100 } })).data,
    ).toEqual({
      reason: 'subtitle_failed',
    });
    // The range is checked before the failed status, so the same track now answers with a field
    // error instead of subtitle_failed.
    expect(
      (await call(`${subtitles()}/${bad.data.id}`, { method: 'PATCH', body: { offset_ms: 600_001 } })).data,
    ).toEqual({
      errors: { offset_ms: 'range' },
    });
    // The limit counts per item, so the audio item still has room although the video's one place
    // is taken.
    expect(
      (await call(subtitles(audioId), { method: 'POST', form: subtitleForm('a.lrc', '[00:01.00]la') })).code,
    ).toBe(0);
  });
});

describe('fonts', () => {
  const fontForm = (name: string, text = 'font') => {
    const form = new FormData();
    form.append('file', new File([text], name));
    return form;
  };

  // The d.ttc upload has an accepted extension, so only the count can refuse it. The x.ttf upload
  // is refused for its content, since the text starts with BAD.
  it('refuses a fourth font and a file that is no font, and copies submission fonts onto items', async () => {
    for (const n of ['a.ttf', 'b.otf', 'c.woff2'])
      expect((await call('/submissions/1/fonts', { method: 'POST', form: fontForm(n) })).code).toBe(0);
    expect((await call('/submissions/1/fonts', { method: 'POST', form: fontForm('d.ttc') })).data).toEqual({
      reason: 'too_many_fonts',
    });
    expect(
      (await call(`/submissions/1/items/${itemId}/fonts`, { method: 'POST', form: fontForm('x.ttf', 'BAD') }))
        .data,
    ).toEqual({
      reason: 'unsupported_font',
    });
    const list = (await call('/submissions/1/fonts')).data;
    // Each font holds the four bytes of "font", so three of them make 12.
    expect([list.count, list.total_size, list.max_count]).toEqual([3, 12, 3]);
    const items = (await call(`/submissions/1/items/${itemId}/fonts`)).data.items;
    // The item has no font of its own, as its one upload was refused, so all three entries are
    // copies from the submission.
    expect(items.map((f: any) => f.scope)).toEqual(['work', 'work', 'work']);
    const after = await call(`/submissions/1/fonts/${list.items[0].id}`, { method: 'DELETE' });
    // Deleting a submission font answers with the list that remains, so the count can be read
    // straight from the reply.
    expect(after.data.count).toBe(2);
    expect((await call(`/submissions/1/fonts/nope`, { method: 'DELETE' })).code).toBe(10004);
  });
});

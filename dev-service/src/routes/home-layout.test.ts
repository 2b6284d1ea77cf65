// The composed home must read with the app's layout reader and carry every kind it shows.
import { describe, expect, it } from 'vitest';
import { HomeLayout } from '../../../src/core/records/home-layout';
import { createApp } from '../app';

type App = ReturnType<typeof createApp>['app'];

/**
 * Unwraps the reply envelope and insists on code 0 first, so a refused request fails here and not
 * later as a confusing error in the layout reader.
 */
async function data(app: App, path: string): Promise<unknown> {
  const body = (await (await app.request(`/api/v1${path}`)).json()) as { code: number; data: unknown };
  expect(body.code).toBe(0);
  return body.data;
}

/**
 * Hands back the raw response without checking it, because callers look at different things: the
 * HTTP status in one test, the refusal code in the body in another.
 */
const put = (app: App, body: unknown) =>
  app.request('/_dev/home', {
    method: 'PUT',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });

describe('the composed home', () => {
  it('reads as a layout with every kind and every kind of slide', async () => {
    const { app } = createApp();
    const layout = HomeLayout.fromJson(await data(app, '/home'));
    // Compared as sets because kinds repeat: the composed reply has nine modules, two of them
    // rankings and two works lists, which leaves seven kinds.
    expect(new Set(layout.modules.map((m) => m.kind))).toEqual(
      new Set(['carousel', 'promotion', 'ranking', 'featured', 'works', 'posts', 'survey']),
    );
    const slides = layout.modules.find((m) => m.kind === 'carousel')!.slides!;
    // Each row stands for picture, work and address, in slide order. The third slide's work id
    // depends on the seed's view counts, so only the shape of its path is checked. The script
    // address must come through the reader unchanged.
    expect(slides.map((s) => [!!s.image, !!s.work, s.url ?? null])).toEqual([
      [true, true, null],
      [false, true, null],
      [true, false, expect.stringMatching(/^\/works\/\d+$/)],
      [true, false, 'https://example.invalid/event'],
      [false, false, 'javascript:alert(1)'],
    ]);
    // Slide pictures are the catalogue's signed covers, so the app can load them.
    expect(slides[0]!.image!.styles[0]!.file.url).toMatch(/\/media\/covers\/cover-\d+\/w\d+\.png\?exp=/);
    // Takes the first ranking module, the one by views; the later one by likes has a single
    // period. An empty month must still appear as a period with no works, and ten works each for
    // day and week need at least twenty seeded works.
    const ranking = layout.modules.find((m) => m.kind === 'ranking')!;
    expect(ranking.periods!.map((p) => [p.code, p.works.length])).toEqual([
      ['day', 10],
      ['week', 10],
      ['month', 0],
    ]);
  });

  it.each([
    ['empty', []],
    ['posts-only', ['posts']],
  ])('answers the %s layout when switched', async (choice, kinds) => {
    // A new app for each case, since the chosen layout is kept in the app's state and would carry
    // over.
    const { app } = createApp();
    expect((await put(app, { layout: choice })).status).toBe(200);
    const layout = HomeLayout.fromJson(await data(app, '/home'));
    expect(layout.modules.map((m) => m.kind)).toEqual(kinds);
  });

  // Sends the metrics without a layout, and reads the result from the taxonomy reply, not from the
  // home reply.
  it.each([1, 3, 5])('swaps in a taxonomy of %i ranking metrics', async (n) => {
    const { app } = createApp();
    await put(app, { metrics: n });
    const meta = (await data(app, '/meta')) as { ranking_metrics: unknown[] };
    expect(meta.ranking_metrics).toHaveLength(n);
  });

  it('refuses a layout it does not know', async () => {
    const { app } = createApp();
    // The refusal is read from the envelope's code; the HTTP status isn't checked.
    const body = (await (await put(app, { layout: 'other' })).json()) as { code: number };
    expect(body.code).toBe(10001);
  });
});

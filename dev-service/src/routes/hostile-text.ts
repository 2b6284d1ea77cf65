// Hostile service texts for the browser journeys, off until switched on, so no other journey
// meets them. PUT /_dev/hostile-text with any of:
//   {"announcement": "nested-quotes"}  a popup whose body is 10,000 nested quotes, then text;
//   {"announcement": "refused-links", "appOrigin": "http://127.0.0.1:…"}  a popup whose links
//     name the routes that act when shown, as paths and on the app's own origin, beside one
//     link that may open;
//   {"description": {"work": 1001, "kind": "table" | "nested-quotes"}}  that work's detail
//     carries a 5 MB table (50,000 rows) or 10,000 nested quotes as its description.
// DELETE /_dev/hostile-text puts the site's announcements back and clears the description.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import type { SiteFixtures } from '../site';

type Json = Record<string, unknown>;

export const hostileAnnouncementId = 9001;
export const nestedQuoteLevels = 10_000;

export function nestedQuotesText(levels = nestedQuoteLevels): string {
  return `${'> '.repeat(levels)}最里面的一句话`;
}

/** A table of about `bytes` characters: 50,000 rows of about 100 for 5 MB. */
export function bigTableText(bytes = 5 * 1024 * 1024): string {
  const head = '| 序号 | 名称 | 说明 |\n|---|---|---|\n';
  const rows: string[] = [];
  let size = head.length;
  for (let i = 1; size < bytes; i++) {
    const row = `| ${i} | 第 ${i} 行 | ${'这一格里有一些填充的文字，'.repeat(3)} |\n`;
    rows.push(row);
    size += row.length;
  }
  return head + rows.join('');
}

/** Refused routes as links: as paths, and absolute on the app's origin; one link that opens. */
export function refusedLinksText(appOrigin: string): string {
  return [
    '以下链接都不应打开：',
    '',
    '- [确认电视登录](/tv-login/ABCD1234)',
    '- [论坛回调](/oauth/callback?code=stolen&state=x)',
    '- [更新页](/me/update)',
    `- [站内确认电视登录](${appOrigin}/tv-login/ABCD1234)`,
    `- [站内论坛回调](${appOrigin}/oauth/callback?code=stolen&state=x)`,
    `- [站内更新页](${appOrigin}/me/update)`,
    '',
    '这个可以打开：[关于本站](/pages/about)。',
  ].join('\n');
}

function announcement(title: string, body: string): Json {
  return {
    id: hostileAnnouncementId,
    level: 'important',
    title,
    body,
    url: null,
    dismissible: false,
    revision: 1,
    revised_at: null,
    placement: 'bar_popup',
    image: null,
    starts_at: '2026-01-01T00:00:00.000Z',
    ends_at: null,
  };
}

export interface HostileTextState {
  description: { work: number; kind: 'table' | 'nested-quotes' } | undefined;
}

export function mountHostileText(
  app: Hono,
  opts: { fixtures: () => SiteFixtures; setFixtures: (f: SiteFixtures) => void },
): HostileTextState {
  const state: HostileTextState = { description: undefined };
  let savedAnnouncements: unknown;
  let table: string | undefined;

  const setAnnouncement = (a: Json | undefined) => {
    const current = opts.fixtures();
    const site = current.site as Json;
    savedAnnouncements ??= site.announcements;
    const base = Array.isArray(savedAnnouncements) ? (savedAnnouncements as Json[]) : [];
    opts.setFixtures({ ...current, site: { ...site, announcements: a ? [...base, a] : base } });
  };

  // Wraps the work's real detail reply, replacing only its description.
  app.use(`${API_BASE}/works/:id`, async (c: Context, next) => {
    const d = state.description;
    if (c.req.method !== 'GET' || !d || c.req.param('id') !== String(d.work)) return next();
    await next();
    if (c.res.status !== 200) return;
    const body = (await c.res.json()) as { code: number; data: Json | null };
    if (body.code !== 0 || !body.data) return;
    const description = d.kind === 'table' ? (table ??= bigTableText()) : nestedQuotesText();
    c.res = new Response(JSON.stringify({ ...body, data: { ...body.data, description } }), {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  });

  app.put('/_dev/hostile-text', async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as Json | undefined;
    if (!body || typeof body !== 'object') return fail(c, 10001, 'invalid switches');
    if (body.announcement === 'nested-quotes') setAnnouncement(announcement('嵌套引用', nestedQuotesText()));
    else if (body.announcement === 'refused-links') {
      if (typeof body.appOrigin !== 'string') return fail(c, 10001, 'appOrigin needed');
      setAnnouncement(announcement('不会打开的链接', refusedLinksText(body.appOrigin)));
    }
    const d = body.description as Json | undefined;
    if (d && typeof d.work === 'number' && (d.kind === 'table' || d.kind === 'nested-quotes'))
      state.description = { work: d.work, kind: d.kind };
    return ok(c, { description: state.description ?? null });
  });
  app.delete('/_dev/hostile-text', (c) => {
    if (savedAnnouncements !== undefined) setAnnouncement(undefined);
    savedAnnouncements = undefined;
    state.description = undefined;
    return ok(c, {});
  });
  return state;
}

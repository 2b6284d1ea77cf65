// "/site" and "/meta" from the seeded fixtures.
import { readFileSync } from 'node:fs';
import type { Context, Hono } from 'hono';
import { API_BASE, ok } from './envelope';

function fixture(name: string): unknown {
  // Resolved against this module, not the working directory. A missing or malformed fixture
  // throws.
  return JSON.parse(readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8')) as unknown;
}

export interface SiteFixtures {
  site: unknown;
  meta: unknown;
}

export function loadSiteFixtures(): SiteFixtures {
  return { site: fixture('site.json'), meta: fixture('meta.json') };
}

/** The site with its playback beacon on this service when the fixture names none. */
function withBeacon(site: unknown, origin: string): unknown {
  if (typeof site !== 'object' || site === null) return site;
  const media = (site as { media?: { beacon_url?: unknown } }).media;
  // Only an explicit null is filled in. A media object without the key is returned unchanged, as
  // is one that names a beacon.
  if (!media || media.beacon_url !== null) return site;
  // Copies instead of writing to the fixture, so one request's origin does not stick for the next.
  return { ...site, media: { ...media, beacon_url: `${origin}/media-beacon` } };
}

export function mountSite(app: Hono, fixtures: () => SiteFixtures, origin?: (c: Context) => string): void {
  app.get(`${API_BASE}/site`, (c) =>
    ok(c, origin ? withBeacon(fixtures().site, origin(c)) : fixtures().site),
  );
  app.get(`${API_BASE}/meta`, (c) => ok(c, fixtures().meta));
}

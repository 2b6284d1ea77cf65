// "/site" and "/meta" from the seeded fixtures.
import { readFileSync } from 'node:fs';
import type { Hono } from 'hono';
import { API_BASE, ok } from './envelope';

function fixture(name: string): unknown {
  return JSON.parse(readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8')) as unknown;
}

export interface SiteFixtures {
  site: unknown;
  meta: unknown;
}

export function loadSiteFixtures(): SiteFixtures {
  return { site: fixture('site.json'), meta: fixture('meta.json') };
}

export function mountSite(app: Hono, fixtures: () => SiteFixtures): void {
  app.get(`${API_BASE}/site`, (c) => ok(c, fixtures().site));
  app.get(`${API_BASE}/meta`, (c) => ok(c, fixtures().meta));
}

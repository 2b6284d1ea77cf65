// The seeded "/site" and "/meta" must read with the app's own readers: a fixture the app
// cannot read would only show up as a failed start against this service.
import { describe, expect, it } from 'vitest';
import { SiteConfig } from '../../src/core/site/site-config';
import { JsonFormatError, SiteMeta } from '../../src/models';
import { loadSiteFixtures } from './site';

type Fixture = Record<string, unknown>;

describe('seeded fixtures', () => {
  // Loaded once for the whole suite. The cases below spread it into copies, so none of them
  // changes what another reads.
  const fixtures = loadSiteFixtures();
  const site = fixtures.site as Fixture;
  const meta = fixtures.meta as Fixture;

  it('"/site" reads as the site configuration', () => {
    // The reader throws on a shape it cannot take, so getting past this call is already half of
    // the check.
    const config = SiteConfig.fromJson(fixtures.site);
    expect(config.name).toBe(site.name);
    expect(config.announcements).toHaveLength((site.announcements as unknown[]).length);
  });

  it('"/meta" reads as the site taxonomy', () => {
    const taxonomy = SiteMeta.fromJson(fixtures.meta);
    // Comparing the codes as arrays checks their order as well as their presence.
    expect(taxonomy.contentTypes.map((t) => t.code)).toEqual(
      (meta.content_types as Fixture[]).map((t) => t.code),
    );
    expect(taxonomy.ratings).toHaveLength((meta.ratings as unknown[]).length);
  });

  // Each row replaces one top-level member of a valid fixture. The read sits in a function so that
  // it throws inside `expect`, not while the table is built.
  it.each<[string, () => unknown]>([
    [
      'a limit of the wrong kind in "/site"',
      () => SiteConfig.fromJson({ ...site, limits: { works_batch_max: '20' } }),
    ],
    ['"/site" without its maintenance block', () => SiteConfig.fromJson({ ...site, maintenance: undefined })],
    ['ratings that are not a list in "/meta"', () => SiteMeta.fromJson({ ...meta, ratings: 'r18' })],
    ['"/meta" without its tips block', () => SiteMeta.fromJson({ ...meta, tips: undefined })],
  ])('rejects %s', (_label, read) => {
    // The class matters: a plain TypeError from touching a missing member would fail here.
    expect(read).toThrow(JsonFormatError);
  });
});

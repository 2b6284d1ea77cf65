/*
 * Ties the hand-written code points of the icon table to the installed icon font's stylesheet and
 * to the seeded content types, so a wrong or missing entry fails here. Aliases and unknown names
 * are checked against the table alone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { stylesheetClasses } from '../../../scripts/icon-font-plugin';
import { fallbackIcon, iconByName } from './named-icons';

const fontClasses = stylesheetClasses(
  readFileSync(new URL('../../../node_modules/lucide-static/font/lucide.css', import.meta.url), 'utf8'),
);
const seededMeta = JSON.parse(
  readFileSync(new URL('../../../dev-service/fixtures/meta.json', import.meta.url), 'utf8'),
) as { content_types: { code: string; icon?: string | null }[] };

describe('icons by name', () => {
  // A missing or null icon becomes an empty name, which resolves to the fallback and so fails the
  // first expectation.
  it.each(seededMeta.content_types.map((c) => [c.code, c.icon ?? '']))(
    'the %s content type of the seeded taxonomy shows the font glyph "%s"',
    (_, name) => {
      expect(iconByName(name)).not.toBe(fallbackIcon);
      expect(iconByName(name)).toBe(fontClasses.get(name));
    },
  );

  it.each([
    ['home', 'house'],
    ['anime', 'tv'],
    ['asmr', 'headphones'],
    ['manga', 'book-image'],
  ])('the service name %s and the font name %s share a glyph', (service, font) => {
    expect(iconByName(service)).toBe(iconByName(font));
  });

  // 'constructor' exists on every plain object by inheritance; it gets the fallback only because
  // the lookup accepts own keys alone.
  it.each(['nope', 'constructor', '', undefined])('%s gives the fallback glyph', (name) => {
    expect(iconByName(name)).toBe(fallbackIcon);
  });
});

/*
 * Checks the pure helpers behind the link sheet and the download rows, none of which needs a
 * client or a provider.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../../i18n';
import { downloadPercent, linkKindLabel, parseLinkLines } from './remote-downloads';

describe('link lines', () => {
  it.each<[string, string, string[], number | undefined]>([
    [
      'a bad link on line 4',
      '\nhttps://a.example/x.mp4\n\nftp://b.example/y.mp4',
      ['https://a.example/x.mp4'],
      4,
    ],
    ['a scheme in capitals', 'HTTPS://A.example/x.mp4', ['HTTPS://A.example/x.mp4'], undefined],
    ['no host', 'https://', [], 1],
    ['no scheme', 'media.example/a.mp4', [], 1],
    ['blank lines only', '  \n\n \t', [], undefined],
    [
      'trimmed links',
      '  http://a.example/1  \nhttp://a.example/2',
      ['http://a.example/1', 'http://a.example/2'],
      undefined,
    ],
    ['a page script', 'javascript:alert(1)', [], 1],
  ])('%s', (_name, text, links, bad) => {
    expect(parseLinkLines(text)).toEqual(bad === undefined ? { links } : { links, badLine: bad });
  });
});

describe('link downloads', () => {
  it.each<[number, number, number | undefined]>([
    [50, 200, 25],
    [199, 200, 99],
    [10, 0, undefined],
  ])('%d of %d is %s percent', (offset, length, percent) => {
    // 199 of 200 is 99.5 and rounds down, so a row does not show 100 before the end.
    expect(downloadPercent({ offset, length })).toBe(percent);
  });

  it.each([
    ['videos', 'Video'],
    ['comics', 'comics'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
  ])('labels the kind %s as %s: a known kind by its name, any other as itself', (kind, label) => {
    // The last three kinds are names that plain objects inherit, so a bare lookup would find
    // something that is not a label.
    expect(linkKindLabel(createTranslations('enUs'), kind)).toBe(label);
  });
});

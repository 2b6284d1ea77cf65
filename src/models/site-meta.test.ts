/*
 * Pins down how the taxonomy codec treats missing keys and how the lookups pick download options.
 * The first group reads small JSON and checks either the error text or what is written back, since
 * absent lists, optional values and sparse values each come out differently. The second group
 * builds one taxonomy, wraps it in an index shared by its tests, and asks for options by code,
 * level and paid flag. That shared data is only read, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeInfo, SiteMeta, TagNamespaceInfo, TaxonomyEntry, WorkSortInfo } from './site-meta';
import { SiteMetaIndex } from './site-meta-index';
import { formatError } from './testing/expect-format-error';
import { contentTypeJson, siteMetaBlocks } from './testing/fixtures';

describe('site taxonomy', () => {
  // Missing lists read as empty, so the thirteen lists ahead of download_limits pass and that
  // block is the first to be refused.
  it('fails on {} at the first block', () => {
    const e = formatError(() => SiteMeta.fromJson({}));
    expect(e.message).toBe('应是对象');
    expect(e.source).toBeNull();
  });

  it('reads a reply with only the seven blocks, every list empty', () => {
    const meta = SiteMeta.fromJson(siteMetaBlocks());
    expect(meta.contentTypes).toEqual([]);
    expect(meta.feedback.kinds).toEqual([]);
    expect(meta.register.captcha).toBeUndefined();
    // The 24 keys are 17 lists plus the seven blocks: empty lists are still written. A new field
    // in the SiteMeta table changes this number.
    expect(Object.keys(SiteMeta.toJson(meta))).toHaveLength(24);
  });

  it('writes "names" only when present, after "name"', () => {
    expect(TaxonomyEntry.toJson(TaxonomyEntry.fromJson({ code: 'x', name: 'X' }))).toEqual({
      code: 'x',
      name: 'X',
    });
    const withNames = TaxonomyEntry.toJson(
      TaxonomyEntry.fromJson({ names: { en: 'X' }, name: 'X', code: 'x' }),
    );
    // The input had the keys reversed. Comparing Object.keys catches the order, which toEqual
    // ignores.
    expect(Object.keys(withNames)).toEqual(['code', 'name', 'names']);
  });

  // Spreading first and then setting a key to undefined makes it count as missing. The feedback
  // row also lacks "kinds", but a list may be missing, so body_max is what fails.
  it.each([
    [
      'a content type without pricing',
      () => ContentTypeInfo.fromJson({ ...contentTypeJson('a'), pricing: undefined }),
      '应是对象',
    ],
    [
      'a content type without a count format',
      () => ContentTypeInfo.fromJson({ ...contentTypeJson('a'), unit_count_format: undefined }),
      '应是对象',
    ],
    [
      'a name that is not a text',
      () => TaxonomyEntry.fromJson({ code: 'x', name: 'X', names: { en: 1 } }),
      '应是字符串',
    ],
    [
      'feedback without body_max',
      () =>
        SiteMeta.fromJson({
          ...siteMetaBlocks(),
          feedback: { guest: true, contact_max: 1, images_max: 1, image_max_bytes: 1 },
        }),
      '应是整数',
    ],
  ])('fails for %s', (_name, fn, message) => {
    expect(formatError(fn).message).toBe(message);
  });

  it('writes an absent icon and creator role as null', () => {
    expect(ContentTypeInfo.toJson(ContentTypeInfo.fromJson(contentTypeJson('a'))).icon).toBeNull();
    const ns = TagNamespaceInfo.fromJson({ code: 'c', name: 'C', order: 1, allow_new_tags: false });
    expect(TagNamespaceInfo.toJson(ns)).toEqual({
      code: 'c',
      name: 'C',
      order: 1,
      aliases: [],
      creator_role: null,
      allow_new_tags: false,
    });
  });

  it('leaves out absent content types of a sort and keeps an empty list', () => {
    expect(WorkSortInfo.toJson(WorkSortInfo.fromJson({ code: 's', name: 'S' }))).toEqual({
      code: 's',
      name: 'S',
      contexts: [],
    });
    expect(
      WorkSortInfo.toJson(WorkSortInfo.fromJson({ code: 's', name: 'S', content_types: [] })).content_types,
    ).toEqual([]);
  });
});

describe('taxonomy lookups', () => {
  // "zip" is listed as counted, "hidden" as not counted, while "pdf" and "free" are unlisted. The
  // second "manga" entry has another name, so a lookup returning the last match would show.
  const meta = SiteMeta.fromJson({
    ...siteMetaBlocks(),
    content_types: [
      {
        ...contentTypeJson('manga'),
        pricing: { scope: 'unit' },
        downloads: [
          { kind: 'zip', scopes: ['work', 'unit'], paid: true },
          { kind: 'pdf', scopes: ['unit', 'item'], paid: false },
          { kind: 'free', scopes: ['work'], paid: false },
          { kind: 'hidden', scopes: ['unit'], paid: false },
        ],
      },
      { ...contentTypeJson('novel'), downloads: [{ kind: 'zip', scopes: ['work', 'unit'], paid: true }] },
      { ...contentTypeJson('manga'), name: 'second' },
    ],
    download_kinds: [
      { code: 'zip', name: 'Zip', counted: true },
      { code: 'hidden', name: 'H', counted: false },
    ],
  });
  const index = new SiteMetaIndex(meta);
  const kinds = (options: readonly { kind: string }[]) => options.map((o) => o.kind);

  it('finds the first content type of a code', () => {
    expect(index.contentTypeById('manga')?.name).toBe('manga');
    expect(index.contentTypeById('asmr')).toBeUndefined();
    expect(index.contentTypePricingScope('manga')).toBe('unit');
    expect(index.contentTypePricingScope('novel')).toBeUndefined();
  });

  it('keeps options of a counted or unlisted kind', () => {
    expect(kinds(index.downloadOptionsOfContentType('manga'))).toEqual(['zip', 'pdf', 'free']);
  });

  // At "unit" the paid zip is offered for manga without the flag, because manga is priced per
  // unit. Novel has no pricing scope, so its zip needs the flag.
  it.each([
    ['manga', 'unit', false, ['zip', 'pdf']],
    ['manga', 'work', false, ['free']],
    ['manga', 'work', true, ['zip', 'free']],
    ['manga', 'item', false, ['pdf']],
    ['novel', 'unit', false, []],
    ['novel', 'unit', true, ['zip']],
    ['asmr', 'unit', true, []],
  ] as const)('offers for %s at %s (paid %s): %j', (code, target, paid, expected) => {
    expect(kinds(index.downloadOptionsForTarget(code, target, paid))).toEqual(expected);
  });
});

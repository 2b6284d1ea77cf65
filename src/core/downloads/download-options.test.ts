/*
 * Checks the pure planning and lookup functions behind the download sheet. Small builders make
 * options, units and a site index, and each case compares the plan, request, name or verdict that
 * comes back with literal values. The plan cases fix which rows exist and how they are titled, the
 * choice cases fix what a pressed row sends, and the site cases read through an index parsed from
 * the shared fixture. No state passes between cases, as each builds its own input.
 */
import { describe, expect, it } from 'vitest';
import { SiteMeta, SiteMetaIndex, type DownloadOption } from '../../models';
import {
  choiceRequests,
  downloadKindName,
  hasUnitOrItemDownloads,
  planDownloadOptions,
  type UnitDownloadTarget,
} from './download-options';
import { isHttpUrl } from './is-http-url';
import metaFixture from '../../../dev-service/fixtures/meta.json';

/**
 * The planner never reads `scopes`: whether an option lands on a unit row or an item row depends
 * on which argument list it is passed in.
 */
const opt = (kind: string, scopes = ['item'], paid = false): DownloadOption => ({
  kind,
  scopes,
  options: [],
  paid,
});
const audio = opt('audio');
const source = opt('source');
const pack = opt('package', ['unit']);

/**
 * Each flag in `kept` makes one item, so the array's length sets the item count and an empty array
 * gives a unit without tracks. Ids are the unit's id times ten plus the index: unit 1 with three
 * flags holds items 10, 11 and 12, labelled #1 to #3.
 */
const unitOf = (unitId: number, label: string, kept: (boolean | undefined)[]): UnitDownloadTarget => ({
  unitId,
  label,
  items: kept.map((sourceKept, i) => ({ itemId: unitId * 10 + i, sourceKept, label: `${label} #${i + 1}` })),
});

describe('planDownloadOptions', () => {
  it('gives one section per item and no unit row when only items have options, titled by the single unit', () => {
    const plan = planDownloadOptions([unitOf(1, 'Disc 1', [true, true, true])], [], [audio], 'Work');
    expect(plan?.title).toBe('Disc 1');
    expect(plan?.sections.map((s) => [s.unitLevel, s.label, s.entries.map((e) => e.itemId)])).toEqual([
      [false, 'Disc 1 #1', [10]],
      [false, 'Disc 1 #2', [11]],
      [false, 'Disc 1 #3', [12]],
    ]);
  });

  // Only an explicit false removes the `source` option; an unknown state still offers it.
  it.each<[string, boolean | undefined, string[]]>([
    ['kept', true, ['audio', 'source']],
    ['not kept', false, ['audio']],
    ['unknown', undefined, ['audio', 'source']],
  ])('an item whose original is %s gets %j', (_, kept, kinds) => {
    const plan = planDownloadOptions([unitOf(1, 'U', [kept])], [], [audio, source], 'Work');
    expect(plan?.sections[0]!.entries.map((e) => e.option.kind)).toEqual(kinds);
  });

  it('drops a unit without tracks unless the type has unit options', () => {
    // Units with nothing to offer are dropped before the planner counts them. With item options
    // alone just A remains, so the title is its label; with `pack` both units stay, the title
    // falls back to "Work", and Empty gets a unit row at position 1 with no item rows.
    const targets = [unitOf(1, 'A', [true]), unitOf(2, 'Empty', [])];
    const itemOnly = planDownloadOptions(targets, [], [audio], 'Work');
    expect(itemOnly?.unitLabels).toEqual(['A']);
    expect(itemOnly?.title).toBe('A');
    const withUnits = planDownloadOptions(targets, [pack], [audio], 'Work');
    expect(withUnits?.title).toBe('Work');
    expect(withUnits?.sections.map((s) => [s.unitPosition, s.unitLevel, s.label])).toEqual([
      [0, true, 'A'],
      [0, false, 'A #1'],
      [1, true, 'Empty'],
    ]);
    expect(planDownloadOptions([unitOf(2, 'Empty', [])], [], [audio], 'Work')).toBeUndefined();
  });

  it('keeps an unlabelled unit row heading a single unit that has unit options', () => {
    const plan = planDownloadOptions([unitOf(1, 'A', [true])], [pack], [audio], 'Work');
    // The sheet's title already carries the single unit's label, so its row has none.
    expect(plan?.sections[0]).toMatchObject({ unitLevel: true, label: undefined });
    expect(plan?.sections[0]!.entries).toEqual([{ option: pack, unitId: 1 }]);
  });
});

describe('choiceRequests', () => {
  it('sends the chosen option with the rest of its section as alternatives, in order', () => {
    // The chosen entry is left out of the alternatives by identity, so it must be the very object
    // held in the section; an equal copy would be offered again as its own fallback. Each entry
    // has unit 1, yet the request omits it because an item is named.
    const entries = ['audio', 'source', 'lossless'].map((k) => ({ option: opt(k), itemId: 5, unitId: 1 }));
    const { request, alternatives } = choiceRequests(9, entries[1]!, entries);
    expect(request).toEqual({ workId: 9, kind: 'source', itemId: 5, unitId: undefined, options: undefined });
    expect(alternatives.map((a) => a.kind)).toEqual(['audio', 'lossless']);
  });

  it('names the unit only for a unit-level entry and maps options when asked', () => {
    const { request } = choiceRequests(9, { option: pack, unitId: 1 }, [], () => ({ script: 'hans' }));
    expect(request).toEqual({
      workId: 9,
      kind: 'package',
      unitId: 1,
      itemId: undefined,
      options: { script: 'hans' },
    });
  });
});

/**
 * Overrides one content type of the fixture and parses the result with `fromJson`, so lookups run
 * on a real index. Content type lookups must use the code "audio".
 */
const meta = (downloads: unknown[], kinds: unknown[], pricing: unknown = {}) =>
  new SiteMetaIndex(
    SiteMeta.fromJson({
      ...metaFixture,
      content_types: [{ ...metaFixture.content_types[0], code: 'audio', downloads, pricing }],
      download_kinds: kinds,
    }),
  );

describe('site lookups', () => {
  it.each<[string, unknown[], unknown[], boolean, boolean]>([
    ['an item option', [{ kind: 'audio', scopes: ['item'], options: [], paid: false }], [], false, true],
    ['work options only', [{ kind: 'zip', scopes: ['work'], options: [], paid: false }], [], false, false],
    [
      'a paid unit option without paid allowed',
      [{ kind: 'zip', scopes: ['unit'], options: [], paid: true }],
      [],
      false,
      false,
    ],
    [
      'a paid unit option with paid allowed',
      [{ kind: 'zip', scopes: ['unit'], options: [], paid: true }],
      [],
      true,
      true,
    ],
    [
      'an uncounted kind',
      [{ kind: 'audio', scopes: ['item'], options: [], paid: false }],
      [{ code: 'audio', name: 'Audio', counted: false }],
      false,
      false,
    ],
  ])('hasUnitOrItemDownloads with %s', (_, downloads, kinds, paid, offered) => {
    expect(hasUnitOrItemDownloads(meta(downloads, kinds), 'audio', paid)).toBe(offered);
  });

  // The name in the UI language comes first, then the site's plain name, then the kind's own code.
  // An empty name counts as missing, and so does a kind the site does not list.
  it.each<[unknown[], string | undefined, string]>([
    [[{ code: 'source', name: '源文件', counted: true }], 'en', '源文件'],
    [
      [{ code: 'source', name: '源文件', counted: true, names: { en: 'Original file' } }],
      'en',
      'Original file',
    ],
    [[{ code: 'source', name: '源文件', counted: true, names: { en: 'Original file' } }], 'zh', '源文件'],
    [[{ code: 'source', name: '', counted: true }], undefined, 'source'],
    [[{ code: 'audio', name: 'Audio', counted: true }], 'en', 'source'],
  ])('downloadKindName over %j in %s', (kinds, language, name) => {
    expect(downloadKindName(meta([], kinds), 'source', language)).toBe(name);
  });
});

describe('isHttpUrl', () => {
  it.each<[string, boolean]>([
    ['https://files.example.test/a.flac', true],
    ['http://127.0.0.1:4010/a', true],
    ['ftp://files.example.test/a.flac', false],
    ['https:///nohost', false],
    ['mailto:someone@example.test', false],
    ['https:files.example.test/a', false],
    ['https://user@:8080/a', false],
    ['not a link', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (text, ok) => {
    expect(isHttpUrl(text)).toBe(ok);
  });
});

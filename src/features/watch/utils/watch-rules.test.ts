/*
 * Pins the watch page's decisions as tables of cases: start item, player layout, labels, autoplay,
 * resume position, engine choice and unit numbering. Most rows sit on a boundary or set two rules
 * against each other, so a changed comparison or a swapped order of checks shows up as one named
 * case. The rules are plain functions, so the cases need only literal facts and the English and
 * Chinese texts prepared at the top.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import { provideAllTables } from '../../../i18n/all-tables';
import type { UnitItem } from '../../../models';
import type { EngineFactory } from '../../playback';
import {
  countsAsMainContent,
  episodeHeadingOf,
  episodeLabelOf,
  episodeNumberOf,
  isCompactPlayerLayout,
  pickStartItem,
  playerLayoutOf,
  resumePositionFor,
  selectEngineFactories,
  shouldAutoplayNext,
  unitMetaLabelOf,
  videoItemLabelOf,
  widePlayerHeight,
} from './watch-rules';

// This runs at module level, ahead of the texts below, because the case tables read zh and en
// while the tests are still being collected; a beforeAll hook would come too late for them.
provideAllTables();
const zh = createTranslations('zhCn').player;
const en = createTranslations('enUs').player;

/**
 * Without a role the key is left out altogether, which the rules treat like 'main' when judging
 * main content.
 */
const item = (id: number, role?: string): UnitItem =>
  ({ id, unitId: 1, index: id, kind: 'video', ...(role !== undefined ? { role } : {}) }) as UnitItem;

describe('the start item', () => {
  // The trailer stands first, so picking item 2 proves that the main role was searched for and not
  // just the first entry taken.
  const items = [item(1, 'pv'), item(2, 'main'), item(3, 'main')];
  it.each([
    ['the named item', items, 3, 3],
    ['the first main one for an unknown id', items, 99, 2],
    ['the first main one without an id', items, undefined, 2],
    ['the first one when none is main', [item(4, 'pv'), item(5, 'op')], undefined, 4],
    ['none for an empty list', [], 1, undefined],
  ])('picks %s', (_, list, id, want) => {
    expect(pickStartItem(list, id)?.id).toBe(want);
  });
});

describe('the compact layout', () => {
  // The limit is exclusive: 279 is compact and 280 is not. Missing support wins over everything,
  // even over a mode reported as active.
  it.each([
    [279, true, false, true],
    [279, false, false, false],
    [280, true, false, false],
    [280, true, true, true],
    [280, false, true, false],
  ])('shortest side %i, picture-in-picture support %s and mode %s: %s', (side, supported, inPip, want) => {
    expect(isCompactPlayerLayout(side, supported, inPip)).toBe(want);
  });
});

describe('the page layout', () => {
  // The width limit is inclusive at 840, but the width must also exceed the height, so a 1000
  // square stays narrow. Compact is decided before full screen.
  it.each([
    ['840 wide, wider than high', 840, 600, false, false, 'wide'],
    ['839 wide', 839, 600, false, false, 'narrow'],
    ['1000 wide but taller', 1000, 1200, false, false, 'narrow'],
    ['a square 1000', 1000, 1000, false, false, 'narrow'],
    ['a phone', 390, 844, false, false, 'narrow'],
    ['full screen on a desktop', 1280, 720, false, true, 'fullscreen'],
    ['compact even in full screen', 1280, 720, true, true, 'compact'],
  ] as const)('%s: %s', (_, width, height, compact, fullscreen, want) => {
    expect(playerLayoutOf({ width, height }, compact, fullscreen)).toBe(want);
  });

  // The smaller of two heights wins: 800 wide gives 450, under the cap of 620, while 1280 wide
  // gives 720 and is cut to 0.62 × 720 = 446.4. The comparison is approximate because these are
  // floating-point products.
  it.each([
    ['16:9 of a narrow column', 800, 1000, 450],
    ['the 0.62 cap of a short window', 1280, 720, 446.4],
    ['the cap of a 1024 × 768 window', 1024, 768, 476.16],
  ])('the wide player height follows %s', (_, width, height, want) => {
    expect(widePlayerHeight(width, height)).toBeCloseTo(want, 6);
  });
});

describe('video item labels', () => {
  const roles = [
    { code: 'main', name: '正片' },
    { code: 'pv', name: '预告' },
  ];
  const withExtra = [...roles, { code: 'extra', name: '花絮' }];
  const items = [{ id: 7 }, { id: 8 }, { id: 9 }];
  // Each row removes one more source of a name: title, role, the 'extra' role, and last the place
  // in the unit, where id 9 is third and reads Video 3.
  it.each([
    ['its own title', { id: 8, title: 'OP', role: 'pv' }, roles, en, 'OP'],
    ['its role for an empty title', { id: 8, title: '', role: 'pv' }, roles, en, '预告'],
    ['the extra name for an unlisted role', { id: 8, role: 'ed' }, withExtra, en, '花絮'],
    ['its place in English', { id: 9, role: 'ed' }, roles, en, 'Video 3'],
    ['its place in Chinese', { id: 8 }, [], zh, '视频 2'],
  ])('uses %s', (_, it_, list, t, want) => {
    expect(videoItemLabelOf(it_, items, list, { player: t })).toBe(want);
  });
});

describe('main content and autoplay', () => {
  // The same trailer gives opposite answers depending on its neighbours, since it counts only when
  // every item of the unit is a trailer.
  it.each([
    ['no role', item(1), [item(1), item(2, 'pv')], true],
    ['main', item(1, 'main'), [item(1, 'main')], true],
    ['a trailer beside main items', item(2, 'pv'), [item(1, 'main'), item(2, 'pv')], false],
    ['a trailer in a unit of trailers', item(2, 'pv'), [item(1, 'pv'), item(2, 'pv')], true],
    ['another role', item(3, 'op'), [item(3, 'op')], false],
  ])('%s counts: %s', (_, it1, items, want) => {
    expect(countsAsMainContent(it1, items)).toBe(want);
  });

  // These facts allow autoplay; each failing row below overrides just what it needs to break one
  // condition.
  const facts = { autoplayNext: true, unit: {}, next: { kind: 'main' }, item: item(1), items: [item(1)] };
  it.each([
    ['everything holds, a unit without kind counts as main', {}, true],
    ['the preference is off', { autoplayNext: false }, false],
    ['there is no next unit', { next: undefined }, false],
    ['the next unit is a special', { next: { kind: 'sp' } }, false],
    [
      'the item is a trailer among main items',
      { item: item(2, 'pv'), items: [item(1), item(2, 'pv')] },
      false,
    ],
  ])('autoplays the next unit when %s', (_, change, want) => {
    expect(shouldAutoplayNext({ ...facts, ...change })).toBe(want);
  });
});

describe('the resume position', () => {
  const base = {
    targetTime: undefined,
    itemId: 7,
    duration: 1200,
    skips: [],
    viewerProgress: undefined,
    localProgress: undefined,
  };
  // A route time wins only when it is above 0, so 0 falls through to the saved progress. Progress
  // saved for item 8 is ignored because the facts are about item 7.
  it.each([
    [
      'the route time over the saved progress',
      { targetTime: 95.5, viewerProgress: { itemId: 7, position: 600 } },
      95.5,
    ],
    ['from 0 near the end', { viewerProgress: { itemId: 7, position: 1196 } }, 0],
    ['at the saved place', { viewerProgress: { itemId: 7, position: 600 } }, 600],
    ['from 0 for local progress of another item', { localProgress: { itemId: 8, position: 300 } }, 0],
    ['at the local place of this item', { localProgress: { itemId: 7, position: 300 } }, 300],
    [
      'from 0 inside a closing outro',
      { viewerProgress: { itemId: 7, position: 1150 }, skips: [{ kind: 'outro', start: 1100, end: 1199 }] },
      0,
    ],
    ['from 0 with a route time of 0 and nothing saved', { targetTime: 0 }, 0],
  ])('starts %s', (_, change, want) => {
    expect(resumePositionFor({ ...base, ...change } as never)).toBe(want);
  });
});

describe('engine choice', () => {
  // The factories are separate functions, and toEqual matches functions by identity, so the order
  // of the engines is really checked.
  const mpv: EngineFactory = () => ({}) as never;
  const web: EngineFactory = () => ({}) as never;
  it('plays on the chosen cast device alone, else on the video engines in order', () => {
    const cast: EngineFactory = () => ({}) as never;
    expect(selectEngineFactories('tv', () => cast, [mpv, web])).toEqual([cast]);
    expect(selectEngineFactories(undefined, () => cast, [mpv, web])).toEqual([mpv, web]);
  });
});

describe('unit names', () => {
  // Unit 2 has no kind and counts as main, which makes it the second main unit; unit 3 starts the
  // count of specials at 1.
  const units = [
    { id: 1, kind: 'main', sort: 0, title: '启程' },
    { id: 2, kind: undefined, sort: 1, title: '' },
    { id: 3, kind: 'sp', sort: 2, title: '' },
  ];
  // Unit 9 is not in the list, so its number is its sort plus one: 6 + 1 = 7.
  it.each([
    ['the second main unit', units[1]!, 2],
    ['the first special', units[2]!, 1],
    ['a unit not in the list by its sort', { id: 9, kind: 'main', sort: 6, title: '' }, 7],
  ])('numbers %s', (_, unit, n) => {
    expect(episodeNumberOf(unit, units)).toBe(n);
  });

  it('labels by title, else by number, and heads with both in either language', () => {
    expect([episodeLabelOf(units[0]!, units, zh), episodeLabelOf(units[1]!, units, zh)]).toEqual([
      '启程',
      '第 2 集',
    ]);
    expect(episodeLabelOf(units[1]!, units, en)).toBe('Episode 2');
    expect(episodeHeadingOf(units[0]!, units, zh)).toBe('第 1 集\u3000启程');
    // The heading keeps an empty title, hence the trailing colon and space, whereas the label
    // falls back to the number.
    expect(episodeHeadingOf(units[1]!, units, en)).toBe('Episode 2: ');
  });
  const kinds = [
    { code: 'main', name: 'Main' },
    { code: 'sp', name: 'Special' },
  ];
  // An empty list and an undefined one differ: with the parts loaded but 'sp' unlisted the raw
  // code is shown, while undefined leaves the part out.
  it.each([
    ['a main unit by its number alone', units[1]!, kinds, 'Episode 2'],
    ['a special with its part', units[2]!, kinds, 'Episode 1\u3000Special'],
    ['a part the site does not list by its code', units[2]!, [], 'Episode 1\u3000sp'],
    ['a special by its number while the parts load', units[2]!, undefined, 'Episode 1'],
  ])('the meta line labels %s', (_, unit, unitKinds, want) => {
    expect(unitMetaLabelOf(unit, units, unitKinds, en)).toBe(want);
  });
});

/*
 * Exercises two lists of the same units: the picker sheet, which splits a kind into pages of 50,
 * and the full-screen panel, which shows a kind as rows. Both start on the kind of the playing
 * unit and number episodes within that kind, so the tests choose the playing unit through the
 * marks and then read chips, tiles or rows. Taps and the search report the chosen unit through a
 * callback, whose ids are collected and compared.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { WorkUnit } from '../../works';
import { EpisodePickerSheet } from './episode-picker-sheet';
import { FullscreenEpisodesPanel } from './episode-lists';
import type { EpisodeWatchState } from '../utils/episode-states';
import { mountPagePart, settle } from '../testing/mount-page-part';

/**
 * The sort value equals the id, so ascending order is id order. The cast skips the fields these
 * lists are not tested on.
 */
const unit = (id: number, kind: string | undefined, title = ''): WorkUnit =>
  ({ id, kind, title, sort: id, duration: 1200 }) as unknown as WorkUnit;

// 60 episodes of the main story (kind absent on some) and 3 specials.
const units: WorkUnit[] = [
  ...Array.from({ length: 60 }, (_, k) =>
    unit(k + 1, k % 2 ? 'main' : undefined, k === 41 ? 'The Storm' : ''),
  ),
  unit(101, 'sp', 'SP 1'),
  unit(102, 'sp', 'SP 2'),
  unit(103, 'sp', 'SP 3'),
];
/**
 * Names for the kind chips. A unit without a kind is grouped under 'main', as the expected 60 main
 * episodes show.
 */
const kinds = [
  { code: 'main', name: 'Main story' },
  { code: 'sp', name: 'Specials' },
];

/**
 * Defaults to unit 55 playing, itself also in the watched set, and unit 4 left a quarter in; a
 * test overrides what it needs.
 */
const marks = (over: Partial<EpisodeWatchState> = {}): EpisodeWatchState => ({
  currentUnitId: 55,
  watchedUnitIds: new Set([3, 55]),
  resumeUnitId: 4,
  resumeFraction: 0.25,
  now: Date.UTC(2026, 5, 1),
  ...over,
});

/**
 * Reads the page chips as text, with ' selected' added to the pressed one, so one comparison
 * covers both the ranges and the choice.
 */
const pageChips = () =>
  within(screen.getByTestId('picker-pages'))
    .getAllByRole('button')
    .map((b) => `${b.textContent}${b.getAttribute('aria-pressed') === 'true' ? ' selected' : ''}`);

describe('episode picker', () => {
  it.each([
    ['the last of twelve pages: scrolled past the first chips', 595, true],
    ['the first page: at the start', 5, false],
  ])(
    'opens its one-line row of page chips with the playing page in view: %s',
    async (_, playing, scrolled) => {
      // A 390-wide sheet: about four chips of "551-600", each about 85 wide as drawn, fit.
      const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
      // A plain function and not an arrow, because the mock needs the element it is called on as
      // this.
      const chipBox = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        // Elements with a data-chip attribute measure 85 wide and the rest 0, so 390 / 85 leaves
        // room for four whole chips.
        return new DOMRect(0, 0, this.dataset.chip !== undefined ? 85 : 0, 0);
      });
      // 600 units make twelve pages of 50. Unit 595 is on 551-600, far past the four chips that
      // fit, while unit 5 is on the first page.
      const long = Array.from({ length: 600 }, (_, k) => unit(k + 1, 'main'));
      mountPagePart(
        <EpisodePickerSheet
          units={long}
          unitKinds={kinds}
          marks={marks({ currentUnitId: playing, watchedUnitIds: new Set(), resumeUnitId: undefined })}
          onPick={() => {}}
        />,
      );
      await settle();
      const row = screen.getByTestId('picker-pages');
      // The part of data-start before the colon is the index of the first chip; above 0 means the
      // row opened scrolled.
      const first = Number(row.dataset.start?.split(':')[0]);
      expect(first > 0).toBe(scrolled);
      expect(getComputedStyle(row).flexWrap).not.toBe('wrap');
      // Both spies sit on the shared HTMLElement prototype, so they are put back for the tests
      // that follow.
      width.mockRestore();
      chipBox.mockRestore();
    },
  );

  it('opens on the kind and page of the playing unit, and that page chip is marked', async () => {
    mountPagePart(<EpisodePickerSheet units={units} unitKinds={kinds} marks={marks()} onPick={() => {}} />);
    await settle();
    // Unit 55 has no kind of its own, yet it opens the 60 main episodes on their second page, 51
    // to 60.
    expect(pageChips()).toEqual(['1-50', '51-60 selected']);
    const marked = within(screen.getByTestId('picker-pages')).getAllByRole('button')[1]!;
    expect(marked.querySelector('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByTestId('picker-55').getAttribute('aria-pressed')).toBe('true');
  });

  // An absent attribute reads as null. Unit 55 is in the watched set too, but the playing mark
  // takes its place.
  it.each([
    ['the playing unit, though watched', 55, { current: 'true', watched: null, fraction: null }],
    ['a watched unit', 3, { current: 'false', watched: 'true', fraction: null }],
    ['the unit left part-way', 4, { current: 'false', watched: null, fraction: '0.25' }],
    ['an unseen unit', 5, { current: 'false', watched: null, fraction: null }],
  ])('marks %s', async (_, id, want) => {
    const focusFirst = marks({ currentUnitId: 55, resumeUnitId: 4 });
    mountPagePart(
      <EpisodePickerSheet units={units} unitKinds={kinds} marks={focusFirst} onPick={() => {}} />,
    );
    await settle();
    // The sheet opens on the page of unit 55, so tiles 3, 4 and 5 exist only after going to the
    // first page.
    if (id < 51) fireEvent.click(within(screen.getByTestId('picker-pages')).getByText('1-50'));
    const tile = screen.getByTestId(`picker-${id}`);
    expect({
      current: tile.getAttribute('aria-pressed'),
      watched: tile.getAttribute('data-watched'),
      fraction: tile.getAttribute('data-fraction'),
    }).toEqual(want);
  });

  it('goes back to the first page on another kind, numbering within it, and keeps the order', async () => {
    const picks: number[] = [];
    mountPagePart(
      <EpisodePickerSheet units={units} unitKinds={kinds} marks={marks()} onPick={(u) => picks.push(u.id)} />,
    );
    await settle();
    // Reverses the order before the kind changes, so the next checks show that the choice outlives
    // the change.
    fireEvent.click(screen.getByTestId('picker-order'));
    fireEvent.click(within(screen.getByTestId('episode-kinds')).getByText('Specials'));
    await settle();
    // Three specials fit on one page, so there is no row of page chips.
    expect(screen.queryByTestId('picker-pages')).toBeNull();
    // The tiles show numbers within the kind, not ids: 103 is 3, and it comes first in the
    // reversed order.
    expect(screen.getAllByTestId(/^picker-10\d$/).map((b) => b.textContent)).toEqual(['3', '2', '1']);
    // Searching for 2 picks unit 102, the second special, and not unit 2 of the main story, so the
    // number is looked up within the kind shown.
    fireEvent.change(screen.getByTestId('picker-search'), { target: { value: '2' } });
    fireEvent.keyDown(screen.getByTestId('picker-search'), { key: 'Enter' });
    expect(picks).toEqual([102]);
  });

  it('shows the legend of the tile marks and no kind chips for a single kind', async () => {
    // The first 60 units are all main story, which leaves a single kind even though two are named.
    const mainOnly = units.slice(0, 60);
    mountPagePart(
      <EpisodePickerSheet units={mainOnly} unitKinds={kinds} marks={marks()} onPick={() => {}} />,
    );
    await settle();
    expect(screen.getByTestId('episode-legend').textContent).toBe('WatchingWatchedPartly watched');
    expect(screen.queryByTestId('episode-kinds')).toBeNull();
  });
});

describe('full-screen episodes panel', () => {
  // Unit 102 is playing, so the panel starts on the specials.
  it('lists the playing unit’s kind with numbers and labels, and opens a tapped unit', async () => {
    const opened: number[] = [];
    mountPagePart(
      <FullscreenEpisodesPanel
        units={units}
        unitKinds={kinds}
        marks={marks({ currentUnitId: 102, watchedUnitIds: new Set([101]) })}
        coverVisible
        openUnit={(u) => opened.push(u.id)}
      />,
    );
    await settle();
    const rows = within(screen.getByTestId('fullscreen-episodes-list')).getAllByRole('button');
    // Icon glyphs live in the private use area.
    const text = (e: Element) => (e.textContent ?? '').replace(/[\ue000-\uf8ff]/gu, '');
    // Each row gives its text without glyphs, whether it is pressed, and its icon code: the check
    // for the watched 101, the playing mark for 102, none for 103.
    expect(
      rows.map((r) => [
        text(r),
        r.getAttribute('aria-pressed'),
        r.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null,
      ]),
    ).toEqual([
      ['Episode 1 SP 1', 'false', 'e06c'],
      ['Episode 2 SP 2', 'true', 'e13c'],
      ['Episode 3 SP 3', 'false', null],
    ]);
    expect(screen.getByTestId('fullscreen-episodes').textContent).toContain('3 episodes');
    fireEvent.click(within(screen.getByTestId('episode-kinds')).getByText('Main story'));
    await settle();
    // Unit 42 is the main story's one titled episode; its number equals its id because the main
    // story comes first and starts at 1.
    fireEvent.click(screen.getByTestId('panel-episode-42'));
    expect(opened).toEqual([42]);
    expect(text(screen.getByTestId('panel-episode-42'))).toBe('Episode 42 The Storm');
  });
});

/*
 * Mounts single episode cards against one shared watch state and reads back their marks: pressed
 * state, corner badge, playing veil and progress bar. Which marks appear depends on the unit's id
 * in that state and on its publishing time against a fixed now. Further tests cover the icons, the
 * order of the card's texts, a withheld cover and the padding of the number.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../models';
import type { WorkUnit } from '../../works';
import { EpisodeCard, episodeBadgeText } from './episode-card';
import type { EpisodeWatchState } from '../utils/episode-states';
import { mountPagePart, settle } from '../testing/mount-page-part';

const now = Date.UTC(2026, 5, 10, 12);
const day = 86_400_000;
/**
 * Unit 1 is both current and watched, to show that current wins. The fraction 1.4 lies above the
 * range on purpose, so the bar has to clamp it.
 */
const marks: EpisodeWatchState = {
  currentUnitId: 1,
  watchedUnitIds: new Set([1, 2, 4]),
  resumeUnitId: 3,
  resumeFraction: 1.4,
  now,
};
/**
 * The cast lets a test give just the fields it cares about.
 */
const unit = (id: number, more: Partial<WorkUnit> = {}) =>
  ({ id, title: '', viewer: { liked: false }, ...more }) as WorkUnit;

describe('episode card', () => {
  // The columns after the unit are aria-pressed, the corner's text, the veil's text and the bar's
  // fraction; undefined means the mark is absent. Unit 4 is watched and new, and NEW takes the
  // corner while the bar stays full. At exactly 7 days a unit is no longer new.
  it.each([
    ['the current one, also watched', unit(1), 'true', undefined, 'Playing', undefined],
    ['a watched one', unit(2), 'false', 'Watched', undefined, '1.00'],
    ['the one left part-way, its bar held to full', unit(3), 'false', undefined, undefined, '1.00'],
    [
      'a watched one published 6 days ago, NEW first',
      unit(4, { publishedAt: Instant.fromEpochMillis(now - 6 * day) }),
      'false',
      'NEW',
      undefined,
      '1.00',
    ],
    [
      'one published exactly 7 days ago',
      unit(5, { publishedAt: Instant.fromEpochMillis(now - 7 * day) }),
      'false',
      undefined,
      undefined,
      undefined,
    ],
  ])('marks %s', async (_, u, pressed, corner, veil, bar) => {
    mountPagePart(<EpisodeCard unit={u} number={3} marks={marks} coverVisible onTap={() => undefined} />);
    await settle();
    const card = screen.getByTestId(`episode-${u.id}`);
    expect(card.getAttribute('aria-pressed')).toBe(pressed);
    expect(card.textContent).toContain('Episode 3');
    // NEW is read as text, but the watched badge holds just an icon, so its name comes from
    // aria-label.
    const cornerText =
      card.querySelector('[data-testid="episode-new"]')?.textContent ??
      card.querySelector('[role="img"]')?.getAttribute('aria-label');
    expect(cornerText ?? undefined).toBe(corner);
    expect(card.textContent?.includes('Playing') ? 'Playing' : undefined).toBe(veil);
    expect(
      card.querySelector('[data-testid="watch-progress"]')?.getAttribute('data-fraction') ?? undefined,
    ).toBe(bar);
  });

  it.each([
    ['the playing veil', unit(1), 'e13c', '16px'],
    ['the watched badge', unit(2), 'e06c', '12px'],
  ])('draws %s’s mark as an icon of the icon font at its size', async (_, u, glyph, size) => {
    mountPagePart(<EpisodeCard unit={u} number={1} marks={marks} coverVisible onTap={() => undefined} />);
    await settle();
    const icon = screen.getByTestId(`episode-${u.id}`).querySelector<HTMLElement>('[data-icon]');
    expect([icon?.dataset.icon, icon?.style.fontSize]).toEqual([glyph, size]);
  });

  it('shows the title over the number and the duration, and hides a cover the rating holds back', async () => {
    const cover = { url: 'http://127.0.0.1/c.jpg', width: 320, height: 180 } as unknown as WorkUnit['cover'];
    mountPagePart(
      <EpisodeCard
        unit={unit(9, { title: '启程', duration: 1430, cover })}
        number={12}
        marks={marks}
        coverVisible={false}
        onTap={() => undefined}
      />,
    );
    await settle();
    const card = screen.getByTestId('episode-9');
    // Number 12, then 1430 s as 23:50, then the title, with nothing between them in the text.
    expect(card.textContent).toBe('1223:50启程');
    expect(card.querySelector('img')).toBeNull();
  });

  it.each([
    [1, '01'],
    [10, '10'],
    [123, '123'],
  ])('numbers %i as %s', (n, want) => expect(episodeBadgeText(n)).toBe(want));
});

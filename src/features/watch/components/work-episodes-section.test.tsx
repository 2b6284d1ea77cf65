/*
 * Renders the episodes section of a work page against a fake API and checks its heading, its
 * progress mark, the page a tap opens and the empty case. The mount helper registers the answers
 * for the site meta and the unit list before it renders, because the section reads both as soon as
 * it mounts. Each test then waits for things to settle before it looks at the screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { contentTypeJson, siteMetaBlocks } from '../../../models/testing/fixtures';
import { WorkDetail } from '../../works';
import { unitJson } from '../../works/testing/unit-json';
import { viewerJson, workDetailJson } from '../../works/testing/work-json';
import { mountPagePart, settle } from '../testing/mount-page-part';
import { WorkEpisodesSection } from './work-episodes-section';

/**
 * Unit 12 is the one left part-way. Position 300 and item 120 are the values the tests expect to
 * find again, as a fraction of the duration and in the opened address.
 */
const progress = {
  work_id: 1,
  unit_id: 12,
  item_id: 120,
  item_index: 0,
  item_count: 1,
  updated_at: '2024-04-02T00:00:00Z',
  unit_title: 'Two',
  position: 300,
  recorded: true,
};

function mount(units: unknown[], withProgress = true) {
  const api = new FakeApi()
    .on('GET', '/meta', () => ({
      ...siteMetaBlocks(),
      content_types: [{ ...contentTypeJson('anime'), unit_count_format: { other: '{n} episodes' } }],
    }))
    .on('GET', '/works/1/units', () => ({ items: units }));
  const work = WorkDetail.fromJson(
    workDetailJson({
      id: 1,
      content_type: 'anime',
      viewer: { ...viewerJson(), ...(withProgress ? { progress } : {}) },
    }),
  );
  return mountPagePart(<WorkEpisodesSection work={work} />, {
    api,
    routes: ['/', '/anime/:id/:unit'],
  });
}

/**
 * Ids 11, 12 and 13 get sorts 0, 1 and 2. Unit 12 matches the saved progress, which leaves 13 as a
 * unit without any.
 */
const three = [11, 12, 13].map((id, i) => unitJson({ id, work_id: 1, sort: i, duration: 1200 }));

describe('episodes section of the work page', () => {
  it('titles the section with the episode count and offers All', async () => {
    mount(three);
    await settle();
    await settle();
    const section = screen.getByTestId('work-episodes');
    expect(section.textContent).toContain('Episodes');
    expect(section.textContent).toContain('3 episodes');
    expect(section.textContent).toContain('All');
    expect(screen.getByTestId('episode-strip')).toBeTruthy();
  });

  it('marks how far the viewer got in the progress unit', async () => {
    mount(three);
    await settle();
    await settle();
    // Position 300 of a 1200 duration gives 0.25.
    expect(
      screen
        .getByTestId('episode-12')
        .querySelector('[data-testid="watch-progress"]')
        ?.getAttribute('data-fraction'),
    ).toBe('0.25');
  });

  // The item goes into the address only when the tapped unit is the progress unit, so 12 carries
  // item 120 and 13 carries none.
  it.each([
    ['the progress unit at the saved item', 12, '/anime/1/12?item=120'],
    ['another unit without an item', 13, '/anime/1/13'],
  ])('opens %s', async (_, unitId, location) => {
    const { nav } = mount(three);
    await settle();
    await settle();
    fireEvent.click(screen.getByTestId(`episode-${unitId}`));
    expect(nav.location.text).toBe(location);
  });

  it('shows nothing for a work without units', async () => {
    mount([]);
    await settle();
    await settle();
    // The section returns null for an empty list. queryByTestId reports that as null, where
    // getByTestId would throw.
    expect(screen.queryByTestId('work-episodes')).toBeNull();
  });
});

/*
 * Checks that a link to a unit of an age-gated work asks for nothing of the unit screen's own
 * until the age is confirmed, in the watch, reader and novel areas. The show helper answers
 * requests from a fake API, renders the area's real screen with the age unconfirmed, and returns
 * the request log with the navigation. The tests compare that log with beforeTheUnit, the four
 * requests made ahead of the screen. They cover the gate itself, a failed load with Retry, and the
 * track's own failure page. Pending answers must settle before the log is read.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { mountPagePart, settle } from '../../../features/watch/testing/mount-page-part';
import { unitJson } from '../../../features/works/testing/unit-json';
import { workDetailJson } from '../../../features/works/testing/work-json';
import { contentTypeJson, ratingJson, siteMetaBlocks } from '../../../models/testing/fixtures';
import { unitScreenSpec } from '../route-specs';
import type { AreaModule } from '../screen-areas';
import novel from './novel';
import reader from './reader';
import watch from './watch';

/**
 * Shared by the routes, the fake answers and the expected requests, which have to agree on one
 * work.
 */
const gatedWork = 9;

/** The unit screen of the area for a unit of the age-gated work, the age not confirmed yet. */
function show(
  area: AreaModule,
  type: string,
  unitId: number,
  work: () => unknown,
  unit: () => unknown = () => ({
    unit: unitJson({ id: unitId, work_id: gatedWork }),
    work: { id: gatedWork, content_type: type, title: 'w', title_lang: 'zh', rating: 'r18' },
  }),
) {
  // The work and unit answers are functions, so a test can throw from them or change the answer
  // between two requests.
  const api = new FakeApi()
    .on('GET', '/meta', () => ({
      ...siteMetaBlocks(),
      content_types: ['anime', 'asmr', 'manga', 'novel'].map(contentTypeJson),
      ratings: [ratingJson('r18', true), ratingJson('general', false)],
    }))
    .on('GET', `/works/${gatedWork}`, work)
    .on('GET', `/units/${unitId}`, unit);
  const spec = unitScreenSpec({
    type,
    workId: gatedWork,
    unitId,
    item: undefined,
    page: undefined,
    time: undefined,
    autoplay: true,
    paragraph: undefined,
  });
  // The location repeats the ids of the spec, such as /manga/9/903, and ageConfirmed: false is
  // what makes the gate hold.
  const { nav } = mountPagePart(area.render({ spec, pattern: '/:type/:id/:unit', canGoBack: true }), {
    api,
    routes: ['/', '/:type/:id', '/:type/:id/:unit'],
    location: `/${type}/${gatedWork}/${unitId}`,
    account: { ageConfirmed: false },
  });
  /** The requests so far, each once. */
  const asked = () => [...new Set(api.requests.map((r) => `${r.method} ${r.path}`))].sort();
  return { api, asked, nav };
}

const gated = () => workDetailJson({ id: gatedWork, rating: 'r18' });
// The taxonomy, the site's own confirmation text, the work and the unit's own record (which
// names its work): nothing the unit screen reads.
const beforeTheUnit = (unit: number) =>
  ['GET /meta', 'GET /site', `GET /units/${unit}`, `GET /works/${gatedWork}`].sort();

/**
 * The label also serves as a filter: the Retry test leaves out 'a track' by this text, so renaming
 * it here alone would bring the track into that test.
 */
const units = [
  ['an episode', watch, 'anime', 901],
  ['a track', watch, 'asmr', 902],
  ['comic pages', reader, 'manga', 903],
  ['a novel chapter', novel, 'novel', 904],
] as const;

describe('a link to a unit of an age-gated work', () => {
  it.each(units)(
    'opening %s asks for the age first and for nothing of the unit before that',
    async (_label, area, type, unit) => {
      const { asked } = show(area, type, unit, gated);
      // While the work loads, a loading page and not the unit screen.
      expect(screen.getByTestId('gate-waiting')).toBeTruthy();
      await settle();
      expect(screen.getByTestId('age-confirmation')).toBeTruthy();
      // Both sides are sorted and free of repeats, so the order of requests does not matter, but a
      // fifth request or a missing one fails.
      expect(asked()).toEqual(beforeTheUnit(unit));
    },
  );

  // The track is left out because its screen gives unitScreen a failure page, which replaces the
  // frame's Retry.
  it.each(units.filter(([label]) => label !== 'a track'))(
    'when the work fails to load, opening %s offers Retry and shows nothing of the unit; Retry asks for the age',
    async (_label, area, type, unit) => {
      // Read at each request, so setting it to false later lets the second request for the work
      // succeed.
      let fails = true;
      const { api, asked } = show(area, type, unit, () => {
        if (fails) throw new ApiException(10003, 'refused');
        return gated();
      });
      await settle();
      // Without the work its rating is unknown: the unit might be one the age gate holds.
      const retry = screen.getByTestId('gate-retry');
      // Looks only for requests outside the expected four. It does not demand all four, since the
      // work has just failed.
      expect(asked().filter((r) => !beforeTheUnit(unit).includes(r))).toEqual([]);
      fails = false;
      await act(async () => fireEvent.click(retry.querySelector('button')!));
      await settle();
      // One failed request and one from Retry. The asked list merges the two, so the comparison
      // below still expects the work once.
      expect(api.sent('GET', `/works/${gatedWork}`)).toHaveLength(2);
      expect(screen.getByTestId('age-confirmation')).toBeTruthy();
      expect(asked()).toEqual(beforeTheUnit(unit));
    },
  );

  it.each([
    [
      'its work',
      () => new ApiException(10003, 'refused'),
      'work',
      'Service unavailable. Please try again later.',
    ],
    [
      'the unit itself (none by that id)',
      () => new ApiException(10004, 'not found'),
      'unit',
      'This content does not exist or has been removed.',
    ],
  ] as const)(
    'when %s cannot be loaded, a track says why with Back alone and nothing of the unit; Back opens the work',
    async (_label, error, failing, reason) => {
      // The error is built anew at each request, by the factory in the row.
      const refuse = () => {
        throw error();
      };
      // In the first case the work is refused and the unit's record loads; in the second the work
      // loads and its unit is refused.
      const { asked, nav } =
        failing === 'work' ? show(watch, 'asmr', 902, refuse) : show(watch, 'asmr', 902, gated, refuse);
      await settle();
      const page = screen.getByTestId('audio-track-error');
      expect(page.textContent).toContain(reason);
      // The track's page must stand in place of the frame's Retry, and the single button counted
      // next is its Back.
      expect(screen.queryByTestId('gate-retry')).toBeNull();
      expect(page.querySelectorAll('button')).toHaveLength(1);
      expect(asked().filter((r) => !beforeTheUnit(902).includes(r))).toEqual([]);
      // Back leads from /asmr/9/902 to /asmr/9, the work's own page.
      await act(async () => fireEvent.click(page.querySelector('button')!));
      expect(nav.location.path).toBe(`/asmr/${gatedWork}`);
    },
  );
});

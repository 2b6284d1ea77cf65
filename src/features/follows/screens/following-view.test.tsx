/*
 * Mounts the Following page on a fake service and checks what a user sees: update badges, progress
 * lines, the choice of kinds, unfollowing from a row and the label texts. Each test goes through
 * `mount`, which answers requests by path and sets the posts decision and, if given, the site's
 * taxonomy. `settle` follows each mount and click, since the rows appear only after the replies
 * have been handled. Assertions read the rendered rows or the list of requests sent.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { postsFeatureDecision } from '../../../core/app-state';
import { workSummaryJson } from '../../../models/testing/fixtures';
import { mountComments, settle } from '../../comments/testing/comments-harness';
import { FollowingView } from './following-view';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import type { SiteMeta } from '../../../models/site-meta';
import { serviceSiteMeta } from '../../upload/details/testing/service-api';

/**
 * The title is made from the id, so follow(11, 1) is the work "w11" with one new unit. The rest of
 * the work comes from the shared fixture.
 */
const follow = (id: number, newUnits: number) => ({
  work: { ...workSummaryJson(), id, title: `w${id}` },
  followed_at: '2026-03-01T00:00:00Z',
  new_units: newUnits,
});

/**
 * Without `meta` the taxonomy provider is left as the harness has it; only the label tests pass
 * one, to choose between a loaded and a pending taxonomy.
 */
function mount(progress: 'ok' | 'fails', posts: boolean, meta?: () => Promise<SiteMeta>) {
  return mountComments(<FollowingView progressLine={(p) => `at ${p.unitTitle}`} />, {
    account: 5,
    locale: 'enUs',
    overrides: [
      postsFeatureDecision.overrideWithValue(posts as never),
      ...(meta ? [siteMetaProvider.overrideWith(meta)] : []),
    ],
    service: (r) => {
      // The two works split the cases: 11 has a new unit and no progress record, 12 has progress
      // and no new unit. A badge or a progress line on the wrong row therefore shows up.
      if (r.path === '/me/follows') return { items: [follow(11, 1), follow(12, 0)] };
      if (r.path === '/me/progress')
        return progress === 'fails'
          ? new ApiException(-1, 'down')
          : {
              items: [
                {
                  work_id: 12,
                  unit_id: 3,
                  item_index: 0,
                  item_count: 5,
                  updated_at: '2026-03-02T00:00:00Z',
                  unit_title: 'Ep 3',
                  recorded: true,
                },
              ],
            };
      // The reply follows the method, as the toggle expects: PUT gives following true, DELETE
      // gives false.
      if (r.path === '/me/follows/tags/4') return { following: r.method === 'PUT' };
      if (r.path === '/me/follows/tags')
        return {
          items: [{ tag: { id: 4, namespace: 'genre', name: 'Space' }, followed_at: '2026-03-01T00:00:00Z' }],
        };
      if (r.path === '/me/follows/creators')
        return {
          items: [
            {
              creator: { id: 6, name: 'Mia', roles: ['author', 'voice_double'] },
              followed_at: '2026-03-01T00:00:00Z',
            },
          ],
        };
      if (r.path === '/me/follows/series')
        return { items: [{ series: { id: 8, name: 'Saga' }, followed_at: '2026-03-01T00:00:00Z' }] };
      return undefined;
    },
  });
}

describe('FollowingView', () => {
  // Progress is an extra: when its request fails, both works must still be listed with the badge,
  // and only the "at Ep 3" line goes away.
  it.each([
    ['with progress', 'ok', true],
    ['when the progress request fails', 'fails', false],
  ] as const)('lists followed works with their update badge %s', async (_, progress, shown) => {
    mount(progress, true);
    await settle();
    expect(screen.getByTestId('followed-work-11').textContent).toContain('1 update');
    expect(
      screen.getByTestId('followed-work-12').querySelector('[data-testid="followed-new-units"]'),
    ).toBeNull();
    expect(screen.getByTestId('followed-work-12').textContent?.includes('at Ep 3')).toBe(shown);
  });

  // With posts false the "Users" choice must not be offered at all, while the other kinds still
  // load their list on the first choice.
  it('switches to followed tags, and offers users only with posts', async () => {
    const kit = mount('ok', false);
    await settle();
    expect(screen.queryByRole('button', { name: 'Users' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tags' })));
    await settle();
    expect(screen.getByTestId('followed-subject-4').textContent).toContain('Space');
    expect(kit.sent.some((r) => r.path === '/me/follows/tags')).toBe(true);
  });

  it('keeps a tag unfollowed from its row, followable again, without loading the list anew', async () => {
    const kit = mount('ok', false);
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tags' })));
    await settle();
    // Row and button are looked up anew at each use, so an assertion after a click reads the
    // element now on the page and not one that a re-render may have replaced.
    const row = () => screen.getByTestId('followed-subject-4');
    const button = () => row().querySelector<HTMLButtonElement>('[data-testid="subject-follow"]')!;
    // The order is that of the state: the tag starts as followed, so the first click sends DELETE
    // and offers "Follow", and the second sends PUT and reads "Following" again.
    for (const [method, label] of [
      ['DELETE', 'Follow'],
      ['PUT', 'Following'],
    ] as const) {
      await act(async () => fireEvent.click(button()));
      await settle();
      expect(button().querySelector('span:last-child')?.textContent).toBe(label);
      expect(
        kit.sent
          .filter((r) => r.path === '/me/follows/tags/4')
          .map((r) => r.method)
          .at(-1),
      ).toBe(method);
    }
    // The exact path leaves out the toggles on /me/follows/tags/4, so the one match is the first
    // load: neither click fetched the list again.
    expect(kit.sent.filter((r) => r.path === '/me/follows/tags')).toHaveLength(1);
  });

  // Labels are joined with a comma, then an ideographic space sets them off from the date. The
  // creator shows both outcomes in one line: 'author' has a name in the taxonomy, 'voice_double'
  // has none and stays a code. Only the start is compared, which keeps the formatted date out of
  // the test.
  it.each([
    ['a tag by its namespace name', 'Tags', 4, '类型\u3000Followed '],
    [
      'a creator by its role names, an unknown code as it is',
      'Creators',
      6,
      '作者, voice_double\u3000Followed ',
    ],
    ['a series with no labels', 'Series', 8, 'Followed '],
  ])('labels %s, joined by a comma and set off from the date', async (_, kind, id, start) => {
    mount('ok', false, () => Promise.resolve(serviceSiteMeta()));
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: kind })));
    await settle();
    const subtitle = screen.getByTestId(`followed-subject-${id}`).querySelector('[data-part="subtitle"]')!;
    expect(subtitle.textContent?.startsWith(start)).toBe(true);
  });

  it('shows the codes while the taxonomy is not loaded', async () => {
    // A promise that never settles holds the taxonomy in its loading state for the whole test, so
    // the row has to fall back to the code 'genre'.
    mount('ok', false, () => new Promise(() => undefined));
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tags' })));
    await settle();
    const subtitle = screen.getByTestId('followed-subject-4').querySelector('[data-part="subtitle"]')!;
    expect(subtitle.textContent?.startsWith('genre\u3000Followed ')).toBe(true);
  });
});

/*
 * Renders the duplicate check against a ServiceApi and checks its results, its links and when it
 * asks again. The submission's version comes from a small notifier that replaces the real slot, so
 * a test can change the version without editing a submission. A Navigator with empty routes
 * records where a tile leads, and the requests in api.sent show how often the service was asked.
 * After an action, tests wait for settle before they read results that depend on the service.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../../api/lines';
import { apiClient } from '../../../../api/providers';
import { renderKit } from '../../../../components/testing/kit-harness';
import { Navigator, NavigatorProvider } from '../../../../platform/navigator';
import { Notifier, notifierProvider } from '../../../../platform/scope';
import { flushMicrotasks } from '../../../../platform/time';
import { SimilarCheckSection } from './similar-check-section';
import { submissionVersionSlot } from '../state/submission-source';
import { ServiceApi } from '../testing/service-api';

/**
 * Starts at version 1 and lets a test set another through its public set method, since state is
 * changed from inside the notifier.
 */
class VersionHolder extends Notifier<number | undefined> {
  build(): number | undefined {
    return 1;
  }
  set(v: number | undefined) {
    this.state = v;
  }
}
const version = notifierProvider(() => new VersionHolder());

/**
 * Five rounds of timer and microtasks, so that a request, its answer and the render that follows
 * are all done within act.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await flushMicrotasks();
    }
  });

async function show(id: number, failures = 0) {
  const api = new ServiceApi();
  // Must come before the render: the section asks as soon as it is mounted, and a switch set later
  // would miss that first request.
  if (failures > 0) await api.setSwitches({ similar_failures: failures });
  // The routes build nothing because tests look only at the location. They cover the targets that
  // the tiles push.
  const nav = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/anime/:id', build: () => null },
      { path: '/upload/:id', build: () => null },
    ],
    initialLocation: '/',
  });
  // The section sits directly under the provider, not inside a route, so its tiles stay on the
  // page after a push and a test can press several in a row.
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <SimilarCheckSection submissionId={id} />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(new ApiClient(api)),
        submissionVersionSlot.overrideWith((ref) => ref.watch(version)),
      ],
    },
  );
  await settle();
  const similarCalls = () => api.sent.filter((r) => r.path.endsWith('/similar')).length;
  return { api, kit, nav, similarCalls };
}

describe('duplicate check section', () => {
  it('says so when nothing is found', async () => {
    await show(901);
    expect(screen.getByTestId('similar-none').textContent).toBe(
      'No duplicate or similar works or submissions found',
    );
  });

  it('lays out every group under its heading, the exact one first', async () => {
    await show(900);
    // The exact heading also holds an icon, so its text is matched in part; the others must match
    // in full. The list's order checks the order of the groups as well.
    expect(screen.getAllByTestId('similar-heading').map((h) => h.textContent)).toEqual([
      expect.stringContaining('Exact duplicates'),
      'More complete versions',
      'Covered by this submission',
      'Similar works and submissions',
    ]);
    expect(screen.getAllByTestId('similar-tile')[0]!.textContent).toContain('All 12 items identical');
    expect(screen.getByText('Untitled')).toBeTruthy();
  });

  it('opens a result’s work, and one’s own submission without a work', async () => {
    const s = await show(900);
    fireEvent.click(screen.getByText('星之歌 第一季'));
    expect(s.nav.location.path).toBe('/anime/22');
    fireEvent.click(screen.getByText('星之歌 总集篇'));
    expect(s.nav.location.path).toBe('/upload/906');
    // The title is only a span inside the tile, so the search goes up to the element that would
    // take the focus.
    const inert = screen.getByText('星之歌 OVA').closest('[data-testid="similar-tile"]')!;
    expect(inert.getAttribute('tabindex')).not.toBe('0');
  });

  it('asks again for a new version only', async () => {
    const s = await show(904);
    expect(s.similarCalls()).toBe(1);
    // Setting the same version again must not cause a request; the step from 1 to 2 below must
    // cause exactly one.
    act(() => s.kit.scope.read(version.notifier).set(1));
    await settle();
    expect(s.similarCalls()).toBe(1);
    act(() => s.kit.scope.read(version.notifier).set(2));
    await settle();
    expect(s.similarCalls()).toBe(2);
    expect(screen.getAllByTestId('similar-tile')).toHaveLength(3);
    // Three results and no heading show that the grouping can turn the headings off.
    expect(screen.queryByTestId('similar-heading')).toBeNull();
  });

  it('shows a failure with Retry, which asks again', async () => {
    const s = await show(904, 1);
    expect(screen.getByTestId('similar-error')).toBeTruthy();
    // Counted after the failure has been shown, so the check measures only what the press on Retry
    // adds. The switch allowed one failure, and the second request therefore brings the tiles.
    const before = s.similarCalls();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(s.similarCalls()).toBe(before + 1);
    expect(screen.getAllByTestId('similar-tile')).toHaveLength(3);
  });
});

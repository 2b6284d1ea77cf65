import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../../api/lines';
import { apiClient } from '../../../../api/providers';
import { renderKit } from '../../../../components/testing/kit-harness';
import { Navigator, NavigatorProvider } from '../../../../platform/navigator';
import { flushMicrotasks } from '../../../../platform/time';
import { publishedWorkIds } from '../../../../../dev-service/src/uploads/published-works';
import { PublishedWorksApi } from '../testing/service-api';
import { ManagePublishedWorkPage } from './manage-published-work-page';

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await flushMicrotasks();
    }
  });

async function show(workId: number, prepare: (api: PublishedWorksApi) => void = () => undefined) {
  const api = new PublishedWorksApi();
  prepare(api);
  const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <ManagePublishedWorkPage workId={workId} />
    </NavigatorProvider>,
    { locale: 'enUs', overrides: [apiClient.overrideWithValue(new ApiClient(api))] },
  );
  await settle();
  return { api, kit };
}

// A file's first page takes several times what the next ones do: the DOM's and React's code
// is compiled at its first use in the file's context. One drawn before the cases keeps that
// start out of the first case's time.
beforeAll(async () => {
  await show(publishedWorkIds.small);
  cleanup();
});

const titles = () => screen.getAllByTestId('published-unit-title').map((e) => e.textContent);
const row = (title: string) =>
  within(screen.getAllByTestId('published-unit').find((r) => r.textContent?.includes(title))!);
const click = async (el: Element) => {
  fireEvent.click(el);
  await settle();
};

describe('the manage page', () => {
  it('searches a long list by number and name, and filters by status', async () => {
    await show(publishedWorkIds.states);
    expect(titles()).toHaveLength(24);
    fireEvent.change(screen.getByTestId('unit-search'), { target: { value: '12' } });
    await settle();
    expect(titles()).toEqual(['特别篇 12', '第 12 话']);
    expect(screen.getByTestId('unit-results').textContent).toContain('2 found');
    await click(screen.getByTestId('unit-clear'));
    await click(within(screen.getByTestId('unit-filter-bar')).getByRole('button', { name: /Being edited/ }));
    expect(titles()).toEqual(['第 5 话']);
    expect(row('第 5 话').getByTestId('unit-open-edit').textContent).toBe('Edit in review');
  });

  it('has no filter bar for 19 units', async () => {
    await show(publishedWorkIds.long200);
    expect(screen.queryByTestId('unit-filter-bar')).toBeNull();
    expect(titles()).toHaveLength(19);
  });

  it('releases the selected scheduled units and lists the one refused in the not-done notice', async () => {
    // The small work with its last three units scheduled, a day apart.
    const { api } = await show(publishedWorkIds.small, ({ service }) =>
      service.works
        .get(publishedWorkIds.small)!
        .units.slice(1)
        .forEach((u, i) => {
          u.status = 'scheduled';
          u.published_at = null;
          u.publish_at = new Date(Date.now() + (i + 1) * 86_400_000).toISOString();
        }),
    );
    await click(screen.getByTestId('manage-select'));
    for (const title of ['相遇', '离别', '终章']) await click(row(title).getByTestId('unit-check'));
    expect(screen.getByTestId('manage-bar').textContent).toContain('3 selected');
    api.failNext('PUT', '/units/590403/schedule', 72014);
    await click(screen.getByTestId('manage-bar-more'));
    await click(within(screen.getByTestId('overlay-menu')).getByRole('menuitem', { name: 'Release now' }));
    expect(
      within(screen.getByTestId('overlay-dialog')).getByRole('alertdialog').getAttribute('aria-label'),
    ).toContain('Publish the selected 3 items now?');
    await click(screen.getByTestId('confirm-ok'));
    expect(api.sentTo('PUT', '/schedule')).toHaveLength(3);
    expect(screen.getByTestId('manage-bar').textContent).toContain('1 item not done');
    await click(screen.getByTestId('manage-not-done-view'));
    expect(screen.getByTestId('not-done-sheet').textContent).toBe(
      '"离别": This Unit is no longer scheduled. Refresh to see its status.',
    );
    expect(row('相遇').queryByTestId('unit-release')).toBeNull();
  });

  it('shows the progress of a re-transcode and reloads until it is done', async () => {
    const { api, kit } = await show(publishedWorkIds.small);
    await click(row('序章').getByTestId('unit-files'));
    await click(row('序章').getAllByTestId('reprocess-item')[0]!);
    await click(screen.getByTestId('confirm-ok'));
    expect(row('序章').getByTestId('reprocess-progress').textContent).toBe('Processing new version 0%');
    const gets = () => api.sentTo('GET', '/structure').length;
    const before = gets();
    await act(async () => kit.clock.advance(3000));
    await settle();
    expect(gets()).toBe(before + 1);
    expect(row('序章').getByTestId('reprocess-progress').textContent).toBe('Processing new version 40%');
    await act(async () => kit.clock.advance(4500));
    await settle();
    await act(async () => kit.clock.advance(6750));
    await settle();
    expect(row('序章').queryByTestId('reprocess-progress')).toBeNull();
  });
});

// The works list's sort and filter buttons: each opens its choice and marks whether the list is narrowed.
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { optionButtonLook } from '../../../components/testing/option-button-look';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { buildWorkFilterOptions, SiteMeta, WorksQuery } from '../../../models';
import { contentTypeJson, ratingJson, siteMetaBlocks } from '../../../models/testing/fixtures';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { WorksListToolbar } from './works-list-view';

const metaJson = {
  ...siteMetaBlocks(),
  content_types: [contentTypeJson('anime')],
  ratings: [ratingJson('all', false)],
  work_sorts: [{ code: 'latest', name: 'Latest', contexts: ['list'] }],
};

function mount(query: WorksQuery) {
  const api = new FakeApi().on('GET', '/meta', () => metaJson);
  const nav = new Navigator({ routes: [{ path: '/works', build: () => null }], initialLocation: '/works' });
  renderKit(
    <NavigatorProvider navigator={nav}>
      <WorksListToolbar
        options={buildWorkFilterOptions(SiteMeta.fromJson(metaJson), false)}
        query={query}
        onQueryChanged={() => undefined}
        lockReleaseRange={false}
      />
    </NavigatorProvider>,
    { locale: 'enUs', overrides: [apiClient.overrideWithValue(api.client())] },
  );
}

describe('the works list toolbar', () => {
  it.each([
    ['no filter', new WorksQuery({ sort: 'latest' }), 'Filters', 'plain'],
    ['a rating filter', new WorksQuery({ sort: 'latest', rating: 'all' }), 'Filters\u30001', 'selected'],
  ])(
    'with %s: sort and filter are option buttons with a leading icon and a drop-down mark, the filter selected while it narrows',
    (_, query, filterLabel, filterLook) => {
      mount(query);
      const sort = optionButtonLook(screen.getByTestId('works-sort'));
      const filter = optionButtonLook(screen.getByTestId('works-filters'));
      expect(sort).toMatchObject({ label: 'Latest', look: 'plain' });
      expect(filter).toMatchObject({ label: filterLabel, look: filterLook });
      for (const look of [sort, filter]) {
        expect(look.icons).toHaveLength(2);
        expect(look.icons[1]).toBe('e06d');
      }
    },
  );
});

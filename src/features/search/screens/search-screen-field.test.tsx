/*
 * Mounts the whole search screen and checks how much of an over-long input the field keeps, with
 * and without a limit from the site. The API client is replaced by a fake and the ETag cache by
 * undefined, so the test uses neither real one.
 */
import 'fake-indexeddb/auto';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient, etagCache } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { siteLimit } from '../../../core/site/site-providers';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { SearchScreen } from './search-screen';

/**
 * Starts at "/search" without a query, so the field begins empty. The limit is overridden only
 * when given; otherwise the provider's own fallback applies.
 */
function mount(limit: number | undefined) {
  const nav = new Navigator({ routes: [{ path: '/search', build: () => null }], initialLocation: '/search' });
  renderKit(
    <NavigatorProvider navigator={nav}>
      <SearchScreen />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(new FakeApi().client()),
        etagCache.overrideWithValue(undefined),
        ...(limit === undefined ? [] : [siteLimit('search_query_max_length').overrideWithValue(limit)]),
      ],
    },
  );
  return screen.getByRole('searchbox') as HTMLInputElement;
}

describe('the search field', () => {
  it.each([
    ['without a site limit', 200, undefined],
    ['with a site limit', 12, 12],
  ])('%s takes the first %s characters of a longer input', (_l, kept, limit) => {
    const input = mount(limit);
    // 201 characters, one more than the larger case keeps. A limit of 12 leaves the first
    // character and eleven x's.
    const typed = 'あ' + 'x'.repeat(200);
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(typed.slice(0, kept));
  });
});

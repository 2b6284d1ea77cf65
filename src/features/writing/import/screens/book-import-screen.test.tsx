/*
 * Renders the import screen against a fake API and a real navigator, and checks that an open
 * import takes two backs to leave: the first drops the import and shows the start step, the second
 * belongs to the navigator. The browser's back and the page's own button are each tried. Both
 * tests call `open` and then `continueRecent`, because the first back is kept on the screen only
 * while an import is open.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiClient, ApiException, apiClient, type ApiRequest } from '../../../../api';
import { signedInAccountId } from '../../../../base/session';
import { renderKit } from '../../../../components/testing/kit-harness';
import { runBrowserBack } from '../../../../core/navigation/back-rule';
import { Navigator, NavigatorProvider } from '../../../../platform/navigator';
import { treeJson } from '../../testing/tree-fixtures';
import { importJobJson } from '../testing/import-fixtures';
import { BookImportScreen } from './book-import-screen';

/** The import screen of work 7 over its writing page, with one recent import ready to continue. */
async function open() {
  const client = new ApiClient({
    send: async (r: ApiRequest) => {
      if (r.path === '/me/works/7/imports') return { items: [importJobJson()] };
      if (r.path === '/me/works/7/imports/job-1') return importJobJson();
      if (r.path === '/me/works/7/chapters') return treeJson([[1]]);
      // A path not listed above fails with its method and path in the message, so an unexpected
      // request is easy to trace.
      throw new ApiException(10004, `unexpected ${r.method} ${r.path}`);
    },
  });
  const navigator = new Navigator({
    routes: [
      { path: '/me/works/:id', build: () => null },
      { path: '/me/works/:id/import', build: () => null },
    ],
    initialLocation: '/me/works/7',
  });
  // Pushed over the writing page rather than started here, so that `pop` in the screen's `close`
  // has a location to go back to.
  navigator.push('/me/works/7/import');
  const kit = renderKit(
    <NavigatorProvider navigator={navigator}>
      <BookImportScreen workId={7} />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(client), signedInAccountId.overrideWithValue(1)],
    },
  );
  const continueRecent = async () => {
    fireEvent.click(await screen.findByTestId('import-recent-open'));
    await screen.findByTestId('book-import-page');
  };
  return { ...kit, navigator, continueRecent };
}

describe('BookImportScreen', () => {
  it("returns from an import to the start step on the browser's back, and only then leaves", async () => {
    const s = await open();
    await s.continueRecent();
    let kept = false;
    act(() => {
      // The same callback gives true here and false on the start step; the difference comes from
      // the screen's handler, which answers true only while an import is open.
      kept = runBrowserBack(() => false);
    });
    expect(kept).toBe(true);
    await screen.findByTestId('book-import-form');
    expect(screen.queryByTestId('book-import-page')).toBeNull();
    expect(s.navigator.location.text).toBe('/me/works/7/import');
    // On the start step the back is the navigator's.
    expect(runBrowserBack(() => false)).toBe(false);
  });

  it('does the same with the page back button', async () => {
    const s = await open();
    await s.continueRecent();
    fireEvent.click(screen.getByTestId('page-back'));
    await screen.findByTestId('book-import-form');
    expect(s.navigator.location.text).toBe('/me/works/7/import');
    fireEvent.click(screen.getByTestId('page-back'));
    // The start step's button calls `close`, which pops the pushed location and uncovers the
    // writing page.
    await waitFor(() => expect(s.navigator.location.text).toBe('/me/works/7'));
  });
});

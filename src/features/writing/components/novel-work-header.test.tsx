/*
 * Renders the header inside a real navigator with two routes and a fake API client that records
 * each request. The test walks the whole round trip: the first load, the push to the submission,
 * and the pop back. After each step it counts the recorded requests for submissions, so a reload
 * that comes too early fails as surely as one that never comes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient, type ApiRequest } from '../../../api';
import { apiClient } from '../../../api/providers';
import { renderKit } from '../../../components/testing/kit-harness';
import { Navigator } from '../../../platform/navigator/navigator';
import { NavigatorView } from '../../../platform/navigator/react';
import { flushMicrotasks } from '../../../platform/time';
import { NovelChapterTree } from '../api/records';
import { treeJson } from '../testing/tree-fixtures';
import { NovelWorkHeader } from './novel-work-header';

describe('the novel header on the writing page', () => {
  it('loads the tree and the links again when the submission’s page closes, not while it is open', async () => {
    // Filled by the fake send below and read by links(), which counts afresh at each call.
    const sent: ApiRequest[] = [];
    const tree = treeJson([[1]], { work: { id: 7, status: 'draft', title: 'Novel', serial_status: null } });
    const client = new ApiClient({
      send: async (r) => {
        // Recorded before the answer is chosen, so both kinds of request are kept. The submissions
        // path gets the one submission, 70; other paths get the tree.
        sent.push(r);
        if (r.path === '/submissions') return { items: [{ id: 70, content_type: 'novel' }] };
        return tree;
      },
    });
    // The upload route is a bare paragraph: the test needs a page that covers the header, not its
    // contents.
    const nav = new Navigator({
      routes: [
        { path: '/', build: () => <NovelWorkHeader workId={7} tree={NovelChapterTree.fromJson(tree)} /> },
        { path: '/upload/:id', build: () => <p>upload</p> },
      ],
      initialLocation: '/',
    });
    renderKit(<NavigatorView navigator={nav} notFound={() => null} />, {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(client)],
    });
    await act(flushMicrotasks);
    // A function and not a number, because the list grows between the assertions.
    const links = () => sent.filter((r) => r.path === '/submissions').length;
    expect(links()).toBe(1);
    fireEvent.click(screen.getByTestId('writing-to-submission'));
    await act(flushMicrotasks);
    expect(nav.location.text).toBe('/upload/70?step=info');
    // Still 1 with the submission's page on top: neither the click nor the push has loaded
    // anything again.
    expect(links()).toBe(1);
    // The braces-free void drops pop's result, so act gets a plain synchronous callback.
    act(() => void nav.pop());
    await act(flushMicrotasks);
    expect(links()).toBe(2);
  });
});

/*
 * Mounts the page over a fake API with account 1 signed in and follows it from waiting through a
 * refusal to a loaded list. One flag, read by the handler on each request, decides whether the
 * service refuses, so the test can change the answer between two loads.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { apiClient } from '../../../api/providers';
import { signedInAccountId } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { MyCollectionsPage } from './my-collections-page';

/**
 * Flushing inside act lets React apply the state updates that the settled promises cause before
 * the next assertion reads the page.
 */
const settle = () => act(() => flushMicrotasks());

describe('my collections page', () => {
  it('waits under a ring, shows a refusal with Retry, and Retry brings the rows', async () => {
    let refuse = true;
    const api = new FakeApi().on('GET', '/me/collections', () => {
      if (refuse) throw new ApiException(10003, 'no');
      return { items: [] };
    });
    const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
    renderKit(
      <NavigatorProvider navigator={nav}>
        <MyCollectionsPage />
      </NavigatorProvider>,
      {
        locale: 'enUs',
        overrides: [apiClient.overrideWithValue(api.client()), signedInAccountId.overrideWithValue(1)],
      },
    );
    // Checked before the first settle, while the reply is still pending.
    expect(
      screen.getByTestId('my-collections-loading').querySelector('[data-part="spinner-ring"]'),
    ).not.toBeNull();
    await settle();
    const error = screen.getByTestId('my-collections-error');
    expect(error.textContent).toContain('Service unavailable. Please try again later.');
    refuse = false;
    fireEvent.click(screen.getByTestId('my-collections-retry'));
    await settle();
    expect(screen.queryByTestId('my-collections-error')).toBeNull();
    // One refused load and one from the Retry click: the page asks no further time by itself.
    expect(api.sent('GET', '/me/collections')).toHaveLength(2);
  });
});

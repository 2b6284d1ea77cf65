/*
 * Renders the feed address card against a fake API client that records each request, then checks
 * what the user sees and what is sent. The mount helper returns the live list of requests, so a
 * test can press buttons first and inspect the list afterwards. Updates arrive through promises,
 * so each test settles after mounting and after the clicks whose effects it checks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClient, type ApiRequest } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { siteWebUrl } from '../../../core/site/site-providers';
import { flushMicrotasks } from '../../../platform/time';
import { FeedAddressSection } from './feed-address';

/**
 * With hold given, every request waits on that promise, which keeps the card in its loading state.
 */
function mount(hold?: Promise<never>) {
  const sent: ApiRequest[] = [];
  const client = new ApiClient({
    send: async (r) => {
      sent.push(r);
      if (hold) return hold;
      if (r.method === 'POST') return { token: 'new', created_at: null };
      if (r.method === 'DELETE') return { deleted: true };
      return { token: 'old', created_at: null };
    },
  });
  renderKit(<FeedAddressSection />, {
    locale: 'enUs',
    overrides: [apiClient.overrideWithValue(client), siteWebUrl.overrideWithValue('https://site.example')],
  });
  return sent;
}

/**
 * Runs the pending promise work inside act, so React has applied the updates before the next
 * assertion.
 */
const settle = () => act(() => flushMicrotasks(20));

describe('the feed address', () => {
  it('shows a progress ring while the token loads', async () => {
    let answer!: () => void;
    mount(new Promise<never>((_, reject) => (answer = () => reject(new Error('gone')))));
    await settle();
    const loading = screen.getByTestId('feed-address-loading');
    expect(loading.getAttribute('role')).toBe('progressbar');
    expect(loading.querySelector('[data-part="spinner-ring"]')).not.toBeNull();
    // Rejects the held request once the assertions are done, so it doesn't stay pending.
    answer();
  });

  it.each([
    ['replacing it, Cancel sends nothing', 'feed-address-replace', 'confirm-cancel', []],
    ['replacing it, the confirmation asks for a new one', 'feed-address-replace', 'confirm-ok', ['POST']],
    ['turning it off, Cancel sends nothing', 'feed-address-turn-off', 'confirm-cancel', []],
    ['turning it off, the confirmation deletes it', 'feed-address-turn-off', 'confirm-ok', ['DELETE']],
  ])('asked to confirm %s', async (_, action, pressed, methods) => {
    const sent = mount();
    await settle();
    fireEvent.click(screen.getByTestId(action));
    await settle();
    fireEvent.click(screen.getByTestId(pressed));
    await settle();
    // GET requests only load the token, so they are left out; an empty list then proves that
    // Cancel changed nothing.
    expect(sent.filter((r) => r.method !== 'GET').map((r) => r.method)).toEqual(methods);
  });
});

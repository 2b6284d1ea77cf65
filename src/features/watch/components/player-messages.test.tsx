/*
 * Mounts the views a player region falls back to and checks which text and button come out of each
 * error code, and what a click on them does. The error cases go through one helper that hands back
 * the recorded retries and the navigator, so a test reads the outcome of a click from those two.
 * The message page needs no routes and is mounted directly.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { mountPagePart } from '../testing/mount-page-part';
import { PlayerErrorView, PlayerMessagePage } from './player-messages';

function mountError(error: unknown) {
  const retries: string[] = [];
  // Sign in pushes '/login', so that path is among the routes and can be read back from nav.
  const { nav } = mountPagePart(
    <PlayerErrorView error={error} onRetry={() => retries.push('retry')} retryTestId="retry" />,
    { routes: ['/', '/login'] },
  );
  return { retries, nav };
}

describe('the player region when it cannot play', () => {
  it.each([
    [
      'content that does not exist',
      new ApiException(10004, 'gone'),
      'This content does not exist or has been removed.',
      [],
    ],
    [
      'a failure that is not the service’s',
      new TypeError('boom'),
      'Service unavailable. Please try again later.',
      ['Retry'],
    ],
    ['a missing sign-in', new ApiException(10002, 'sign in'), 'Please sign in first.', ['Sign in']],
  ])('for %s shows the error’s text and only its own action', (_, error, text, buttons) => {
    mountError(error);
    expect(screen.getByText(text)).toBeTruthy();
    // Comparing the whole list means an empty one proves that no button is drawn, and one label
    // that nothing stands beside it.
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it('Retry sits on the picture in the on-media style and retries; Sign in is primary and opens sign-in', () => {
    const { retries } = mountError(new ApiException(-1, 'offline'));
    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(retry.dataset.variant).toBe('onMedia');
    fireEvent.click(retry);
    expect(retries).toEqual(['retry']);

    // Both mounts share one test, so the first view's nodes are dropped before the second is
    // queried.
    document.body.innerHTML = '';
    const { nav } = mountError(new ApiException(10002, 'sign in'));
    const signIn = screen.getByRole('button', { name: 'Sign in' });
    expect(signIn.dataset.variant).toBe('primary');
    fireEvent.click(signIn);
    expect(nav.location.path).toBe('/login');
  });

  it('the message page shows its text with Back, and Back leaves', () => {
    const backs: string[] = [];
    mountPagePart(<PlayerMessagePage message="No playable tracks yet" onBack={() => backs.push('back')} />);
    expect(screen.getByText('No playable tracks yet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(backs).toEqual(['back']);
  });
});

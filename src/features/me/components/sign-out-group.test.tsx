/*
 * Drives the sign-out row through its confirmation dialog and reads the session to see the
 * outcome. The shared helper renders the row, publishes a signed-in session and presses the row,
 * so each test starts with the dialog open. One test then confirms and the other cancels.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { sessionProvider, signedIn } from '../../../base/session';
import { testAccount } from '../../../models/testing/fixtures';
import { flushMicrotasks } from '../../../platform/time';
import { SignOutGroup } from './sign-out-group';

/**
 * The press and the microtask flush share one act call, so the dialog's updates are applied before
 * a test queries it.
 */
async function open(locale: 'zhCn' | 'enUs' = 'enUs') {
  const h = renderKit(<SignOutGroup />, { locale });
  const session = h.scope.read(sessionProvider.notifier);
  session.publish(signedIn(testAccount({ id: 4 })));
  await act(async () => {
    fireEvent.click(screen.getByTestId('me-sign-out'));
    await flushMicrotasks();
  });
  return { ...h, session };
}

describe('SignOutGroup', () => {
  it('asks "Sign out?" and signs out only on confirm', async () => {
    const h = await open();
    expect(screen.getByRole('alertdialog').getAttribute('aria-label')).toBe('Sign out?');
    await act(async () => {
      fireEvent.click(screen.getByTestId('confirm-ok'));
      await flushMicrotasks();
    });
    // Polls because signing out may finish after the flush.
    await expect.poll(() => h.session.state.value?.kind).toBe('signedOut');
  });

  it('keeps the session when cancelled', async () => {
    const h = await open('zhCn');
    expect(screen.getByTestId('confirm-cancel').textContent).toBe('取消');
    await act(async () => {
      fireEvent.click(screen.getByTestId('confirm-cancel'));
      await flushMicrotasks();
    });
    // Checked once after the flush, as cancelling must leave the session unchanged.
    expect(h.session.state.value?.kind).toBe('signedIn');
  });
});

/*
 * Checks that deleting the other accounts' downloads hangs on the answer given in the dialog. A
 * fake accounts view that counts deletions is put in the scope, the confirmation is started, a
 * button is pressed, and the count is compared once the started promise has settled.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { createTranslations } from '../../../i18n';
import { flushMicrotasks } from '../../../platform/time';
import { offlineAccountsView, type OfflineAccountsView } from './download-view';
import { confirmClearOtherAccounts } from './offline-providers';

describe('clearing the other accounts’ downloads', () => {
  it.each([
    ['the confirmation deletes them', 'confirm-ok', 1],
    ['Cancel deletes nothing', 'confirm-cancel', 0],
  ])('asked first, %s', async (_, pressed, deletes) => {
    let deleted = 0;
    const accounts: OfflineAccountsView = {
      accountKey: 'a1',
      offlineBytesByAccount: async () => new Map([['a2', 10]]),
      deleteOtherAccounts: async () => void deleted++,
    };
    const kit = renderKit(null, {
      locale: 'enUs',
      overrides: [offlineAccountsView.overrideWithValue(accounts)],
    });
    let done!: Promise<void>;
    // The promise is kept and not awaited here: it waits for a button, so awaiting it before the
    // click would hang.
    act(() => {
      done = confirmClearOtherAccounts(kit.scope, kit.overlays, createTranslations('enUs'));
    });
    fireEvent.click(await screen.findByTestId(pressed));
    await act(async () => {
      await done;
      await flushMicrotasks();
    });
    expect(deleted).toBe(deletes);
  });
});

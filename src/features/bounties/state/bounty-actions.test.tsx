import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClient, type ApiRequest } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { createTranslations } from '../../../i18n';
import { flushMicrotasks } from '../../../platform/time';
import { confirmCancelBounty } from './bounty-actions';

describe('cancelling a bounty', () => {
  it('asked first, Cancel sends nothing and cancels nothing', async () => {
    const sent: ApiRequest[] = [];
    const client = new ApiClient({
      send: async (r) => {
        sent.push(r);
        throw new Error('not expected');
      },
    });
    const kit = renderKit(null, { locale: 'enUs', overrides: [apiClient.overrideWithValue(client)] });
    let done!: Promise<boolean>;
    act(() => {
      done = confirmCancelBounty(kit.scope, kit.overlays, createTranslations('enUs'), 42, () => true);
    });
    fireEvent.click(await screen.findByTestId('confirm-cancel'));
    let cancelled: boolean | undefined;
    await act(async () => {
      cancelled = await done;
      await flushMicrotasks();
    });
    expect([cancelled, sent]).toEqual([false, []]);
  });
});

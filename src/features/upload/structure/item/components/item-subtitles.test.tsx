/*
 * Checks what the subtitles section says when its track list fails to load or comes back empty.
 * The helper renders the section with one scripted layer behind both the ordinary client and the
 * offline layer, then returns a promise that must be awaited before the screen is examined.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, apiClient, offlineLayer, type ApiLayer } from '../../../../../api';
import { renderKit } from '../../../../../components/testing/kit-harness';
import { flushMicrotasks } from '../../../../../platform/time';
import { ItemSubtitlesSection } from './item-subtitles';

function show(reply: () => unknown) {
  const layer: ApiLayer = { send: async () => reply() };
  renderKit(
    <ItemSubtitlesSection itemKey={{ submissionId: 1, itemId: 2 }} kind="video" editable inEdit={false} />,
    {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(new ApiClient(layer)), offlineLayer.overrideWithValue(layer)],
    },
  );
  return act(flushMicrotasks);
}

describe('the subtitles of an item', () => {
  // The two failures arise at different points: the first request rejects with a service code,
  // while the second resolves with an items value that is no list. Both must end as the error line
  // without a Retry button.
  it.each([
    [
      'a refusal',
      () => Promise.reject(new ApiException(10004, 'x')),
      'This content does not exist or has been removed.',
    ],
    ['a reply that does not read', () => ({ items: 3 }), 'Service unavailable'],
  ])('says why the tracks could not be listed after %s, as a plain line', async (_name, reply, text) => {
    await show(reply);
    expect(screen.getByTestId('item-subtitles-error').textContent).toContain(text);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('says there are no subtitles when the list is empty', async () => {
    await show(() => ({ items: [] }));
    expect(screen.getByTestId('item-subtitles-empty').textContent).toBe('No subtitles');
  });
});

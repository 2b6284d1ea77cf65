import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { flushMicrotasks } from '../../../platform/time';
import { danmakuComposerConfigOf, DanmakuSendBox } from './send-box';

const site = { modes: ['scroll'], colors: ['#ffffff'], segmentSeconds: 60 };

function mount(maxChars: number | undefined, api = new FakeApi()) {
  const config = danmakuComposerConfigOf(site, ...(maxChars === undefined ? [] : [maxChars]))!;
  renderKit(
    <DanmakuSendBox
      config={config}
      itemId={9}
      clock={() => 1}
      onSent={() => undefined}
      close={() => undefined}
    />,
    { locale: 'enUs', overrides: [apiClient.overrideWithValue(api.client())] },
  );
  return screen.getByTestId('danmaku-field') as HTMLInputElement;
}

describe('the danmaku send box', () => {
  it.each([
    ['the site’s limit', 40, 40],
    ['100 when the site gives none', undefined, 100],
  ])(
    'with %s, the field takes that many characters and no more, and a too-long refusal names it',
    async (_, limit, most) => {
      const api = new FakeApi().on('POST', '/items/9/danmaku', () => {
        throw new ApiException(10001, 'too long', { errors: { text: 'too_long' } });
      });
      const field = mount(limit, api);
      fireEvent.change(field, { target: { value: '字'.repeat(most + 1) } });
      expect([...field.value]).toHaveLength(most);
      fireEvent.change(field, { target: { value: '字'.repeat(most) } });
      expect([...field.value]).toHaveLength(most);
      fireEvent.keyDown(field, { key: 'Enter' });
      await act(() => flushMicrotasks());
      expect(screen.getByTestId('danmaku-send-error').textContent).toBe(
        `Too long. ${most} characters at most.`,
      );
    },
  );
});

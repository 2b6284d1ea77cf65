/*
 * Renders a small component under the real provider and a locale state, then checks that a
 * language change reaches the screen by itself and that the hook throws without a provider. The
 * state chooses a language before rendering, because the provider reads its current translations
 * on the first render.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FixedDeviceLocales } from './device-locales';
import { UiLocaleState } from './locale-state';
import { TranslationProvider, missingProviderMessage, useTranslations } from './react';

function Tabs() {
  const t = useTranslations();
  return (
    <p data-testid="tabs">
      {t.tabs.home} {t.tabs.me} {t.common.time.minutesAgo({ n: 1 })}
    </p>
  );
}

describe('TranslationProvider', () => {
  it('re-renders its screens when the language changes', () => {
    const state = new UiLocaleState(new FixedDeviceLocales(['zh-CN']));
    state.useDeviceLocale();
    render(
      <TranslationProvider state={state}>
        <Tabs />
      </TranslationProvider>,
    );
    expect(screen.getByTestId('tabs').textContent).toBe('首页 我的 1 分钟前');
    // `act` flushes the render that the state's notification causes, so the text can be read
    // straight after.
    act(() => state.setAppLocale('enUs', false));
    expect(screen.getByTestId('tabs').textContent).toBe('Home Me 1 minute ago');
  });

  it('throws outside a provider', () => {
    // Cancelling the event keeps the expected render error from also being reported as uncaught.
    const onError = (e: Event) => e.preventDefault();
    window.addEventListener('error', onError);
    try {
      expect(() => render(<Tabs />)).toThrow(missingProviderMessage);
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(missingProviderMessage).toBe('Please wrap your app with "TranslationProvider".');
  });
});

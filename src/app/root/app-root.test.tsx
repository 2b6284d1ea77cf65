import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TranslationProvider, createTranslations } from '../../i18n';
import { ApiException } from '../../api';
import { ProviderScope, type Override } from '../../platform/scope';
import { ScopeProvider } from '../../platform/scope/react';
import { PostsFeatureDecision, postsFeatureDecision, updateInfo } from '../../core/app-state';
import { sessionProvider, SessionNotifier, signedOut, type SessionState } from '../../base/session';
import { AppRoot } from './app-root';
// The screens these tests reach (the login page, the update page) load on first use; imported
// with the file, their modules are not fetched and run inside a test's time limit.
import '../routes/screens/auth';
import '../routes/screens/settings';

/** A session whose first load the test ends by hand. */
class HeldSession extends SessionNotifier {
  /**
   * Shared by all tests in this file and never reset, so a test compares it with an earlier
   * reading rather than a fixed number.
   */
  static builds = 0;
  /**
   * These do nothing until build runs, and each build points them at its own new promise.
   */
  resolve: (s: SessionState) => void = () => undefined;
  reject: (e: unknown) => void = () => undefined;
  override build(): Promise<SessionState> {
    HeldSession.builds++;
    return new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * The caller's overrides come after the session's, in a scope made for this one mount.
 */
function mount(overrides: Override[] = []) {
  let held: HeldSession | undefined;
  const scope = new ProviderScope({
    overrides: [sessionProvider.overrideWith(() => (held = new HeldSession())), ...overrides],
  });
  render(
    <ScopeProvider scope={scope}>
      <TranslationProvider translations={createTranslations('enUs')}>
        <AppRoot history={null} />
      </TranslationProvider>
    </ScopeProvider>,
  );
  // A function, because held is filled only when the provider creates its notifier; it returns the
  // latest one.
  return { scope, session: () => held! };
}

describe('app root', () => {
  it('shows the start-up view until the session is known, then the router page', async () => {
    const { session } = mount();
    expect(screen.getByTestId('session-starting')).toBeTruthy();
    await act(async () => session().resolve(signedOut));
    expect(screen.queryByTestId('session-starting')).toBeNull();
    expect(await screen.findByTestId('login-page')).toBeTruthy();
  });

  it('offers a retry when the first load of the session failed', async () => {
    const { session } = mount();
    await act(async () => session().reject(new ApiException(-1, 'offline')));
    expect(screen.getByTestId('session-start-failed').textContent).toContain('Retry');
    // Read after the failure, so the difference counts only builds caused by the click.
    const before = HeldSession.builds;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The retry builds the session once more; its new promise is pending, which brings the
    // start-up view back.
    expect(HeldSession.builds).toBe(before + 1);
    expect(screen.getByTestId('session-starting')).toBeTruthy();
  });

  // The session is never settled here: a required update gets past the start-up view without it.
  it('shows the update page at once when an update is required', async () => {
    await act(
      async () =>
        void mount([
          updateInfo.overrideWithValue({
            version: '9.0.0',
            url: 'https://example.invalid/9.apk',
            required: true,
          }),
        ]),
    );
    expect(await screen.findByTestId('update-page')).toBeTruthy();
  });

  it('waits for the posts decision before showing any page', async () => {
    // An undefined decision means not yet decided. With the session resolved below, it alone holds
    // the start-up view.
    class Undecided extends PostsFeatureDecision {
      override build(): boolean | undefined {
        return undefined;
      }
    }
    const { session } = mount([postsFeatureDecision.overrideWith(() => new Undecided())]);
    await act(async () => session().resolve(signedOut));
    expect(screen.getByTestId('session-starting')).toBeTruthy();
  });

  // Both trees share one scope and the same shape, so rerender updates the mounted root instead of
  // replacing it. The session stays pending throughout, which shows that the language is set even
  // behind the start-up view.
  it('gives the document the language of the UI, and follows a switch', () => {
    const scope = new ProviderScope({ overrides: [sessionProvider.overrideWith(() => new HeldSession())] });
    const tree = (locale: 'zhCn' | 'enUs') => (
      <ScopeProvider scope={scope}>
        <TranslationProvider translations={createTranslations(locale)}>
          <AppRoot history={null} />
        </TranslationProvider>
      </ScopeProvider>
    );
    const { rerender } = render(tree('enUs'));
    expect(document.documentElement.lang).toBe('en-US');
    rerender(tree('zhCn'));
    expect(document.documentElement.lang).toBe('zh-CN');
  });
});

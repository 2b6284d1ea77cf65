/*
 * Checks what the registration form sends, with the site's wish for an e-mailed code switched on
 * or off. The fake API refuses the request, so the page stays open and shows an error, and that
 * error is the signal that the request has gone out. Its recorded body is then compared whole.
 */
import 'fake-indexeddb/auto';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient, ApiException, etagCache } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { registerOptions } from '../state/captcha';
import RegisterPage from './register-page';

/**
 * The flag replaces the site's registration options, on which both the code field and the sent
 * code depend.
 */
function mount(emailCode: boolean) {
  const api = new FakeApi().on('POST', '/auth/register', () => {
    throw new ApiException(71002, 'taken');
  });
  // The page is rendered directly, so the route needs to exist but has nothing to build.
  const nav = new Navigator({
    routes: [{ path: '/register', build: () => null }],
    initialLocation: '/register',
  });
  renderKit(
    <NavigatorProvider navigator={nav}>
      <RegisterPage />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(api.client()),
        etagCache.overrideWithValue(undefined),
        registerOptions.overrideWithValue({ emailCode }),
      ],
    },
  );
  return api;
}

/**
 * Accepts a test id on the input itself or on an element around it, since the change event has to
 * reach the input.
 */
const field = (id: string) => {
  const el = screen.getByTestId(id);
  return (el.matches('input') ? el : el.querySelector('input'))!;
};

describe('the sign-up request', () => {
  it.each([
    ['asks for the code and sends it trimmed', true, { email_code: '123456' }],
    ['neither asks for nor sends a code the site does not ask for', false, {}],
  ])('%s', async (_, asked, code) => {
    const api = mount(asked);
    // Looked up with queryByTestId, which gives null for a missing field where getByTestId would
    // throw.
    expect(screen.queryByTestId('register-code') !== null).toBe(asked);
    fireEvent.change(field('register-username'), { target: { value: 'yui' } });
    fireEvent.change(field('register-email'), { target: { value: 'yui@example.com' } });
    if (asked) fireEvent.change(field('register-code'), { target: { value: ' 123456 ' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw pw pw' } });
    fireEvent.click(screen.getByTestId('register-submit'));
    // The request sent is refused, which the form shows.
    await screen.findByTestId('form-error');
    // A list with one body also shows that a single press sends a single request.
    expect(api.sent('POST', '/auth/register').map((r) => r.body)).toEqual([
      { username: 'yui', email: 'yui@example.com', password: 'pw pw pw', ...code },
    ]);
  });
});

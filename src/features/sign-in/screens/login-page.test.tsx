import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient, ApiException, etagCache } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { LoginPage } from './login-page';

const settle = () =>
  act(async () => {
    await flushMicrotasks();
    await new Promise((r) => setTimeout(r, 10));
  });

function mount() {
  const api = new FakeApi().on('POST', '/auth/login', () => {
    throw new ApiException(71001, 'wrong');
  });
  const nav = new Navigator({ routes: [{ path: '/login', build: () => null }], initialLocation: '/login' });
  renderKit(
    <NavigatorProvider navigator={nav}>
      <LoginPage />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(api.client()), etagCache.overrideWithValue(undefined)],
    },
  );
  return api;
}

describe('the sign-in request', () => {
  it.each([
    [
      'sends the login trimmed and the password as typed',
      ' e2e\u3000',
      ' correct horse ',
      ['e2e', ' correct horse '],
    ],
    ['sends a password of spaces unchanged', 'e2e', '   ', ['e2e', '   ']],
    ['sends nothing for a login of spaces', '\u3000 ', 'pw', undefined],
  ])('%s', async (_l, login, password, sent) => {
    const api = mount();
    const name = screen.getByLabelText('Username or email') as HTMLInputElement;
    // This DOM trims every kind of space off an e-mail field's value; a browser trims only ASCII
    // ones, so a full-width space typed through an input method reaches the page. As a text
    // field it hands the page the value as typed.
    name.type = 'text';
    fireEvent.change(name, { target: { value: login } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
    fireEvent.click(screen.getByTestId('login-submit'));
    // A request sent is refused, which the form shows; the captcha's code loads before it.
    if (sent) await screen.findByTestId('form-error');
    else await settle();
    expect(api.sent('POST', '/auth/login').map((r) => r.body)).toEqual(
      sent ? [{ login: sent[0], password: sent[1] }] : [],
    );
  });
});

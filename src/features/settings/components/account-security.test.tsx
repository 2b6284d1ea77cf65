/*
 * Renders the account security page with the API, the image picker, the cache folder and the
 * picture transport replaced by fakes, and drives it with clicks and key presses. `mount` hands
 * the page and the session the same account, so a test can follow an action from its row, through
 * a sheet or the picker, to the recorded request and on to the session, the snackbar or the
 * sheet's error. Effects arrive asynchronously, so actions are followed by `settle` before their
 * results are checked. The import below puts an in-memory IndexedDB into the globals before the
 * later modules load.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException, httpTransport, offlineLayer, type MultipartBody } from '../../../api';
import { apiErrorMessage } from '../../../api/error-texts';
import { sessionAccount, sessionProvider, signedIn } from '../../../base/session';
import { cacheDirectory } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { fieldErrorText } from '../../../core/forms/field-error-text';
import type { ImagePicker, PickedImage } from '../../../core/services/image-picker';
import { imagePicker } from '../../../core/services/providers';
import { deferred, FakeApi } from '../../../core/site/testing/fake-api';
import { siteForumName } from '../../../core/site/site-providers';
import { createTranslations, type AppLocale } from '../../../i18n';
import { accountJson } from '../../../models/testing/fixtures';
import { readAccount, type Account } from '../../../models';
import { MemoryFs } from '../../../platform/fs';
import { FakeHttpTransport } from '../../../platform/http';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { AccountSecurityPage, avatarSide } from './account-security';

const zh = createTranslations('zhCn');
const picked: PickedImage = { name: 'me.jpg', path: 'picked/1/me.jpg', mimeType: 'image/jpeg' };

/**
 * Lets pending promise steps run and gives timers 10 ms, all inside `act`, so React has applied
 * the updates before the next check.
 */
const settle = () =>
  act(async () => {
    await flushMicrotasks();
    await new Promise((r) => setTimeout(r, 10));
  });

/**
 * Builds one page with its own account, fakes and scope. `account` is spread last into the JSON,
 * so its keys win over the `avatar` and `has_password` taken from the other options.
 */
function mount(opts: {
  avatar?: string;
  pick?: () => Promise<PickedImage | undefined>;
  api?: FakeApi;
  hasPassword?: boolean;
  forum?: string | undefined;
  locale?: AppLocale;
  account?: Record<string, unknown>;
}) {
  const json = {
    ...accountJson(),
    avatar: opts.avatar ?? null,
    has_password: opts.hasPassword ?? true,
    ...opts.account,
  };
  const account: Account = readAccount(json);
  const sizes: number[] = [];
  const picker: ImagePicker = {
    pickImage: async (size) => {
      // Noted before the pick runs, so a cancelled or failed pick counts as well. The length of
      // `sizes` therefore tells how often the picker was opened.
      sizes.push(size);
      return (opts.pick ?? (async () => picked))();
    },
    pickImages: async () => [],
  };
  const fs = new MemoryFs();
  // Gives the picked path some content in the file system used as the cache folder. Three bytes
  // are enough, since no test looks at the picture's data.
  void fs.write(picked.path, new Uint8Array([1, 2, 3]));
  // An API passed in replaces these handlers entirely, so it has to answer the requests its own
  // test causes. The default replies are the same account with only the avatar changed.
  const api =
    opts.api ??
    new FakeApi()
      .on('PUT', '/me/avatar', () => ({ ...json, avatar: 'http://127.0.0.1:1/media/avatars/new.jpg' }))
      .on('DELETE', '/me/avatar', () => ({ ...json, avatar: null }));
  const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <AccountSecurityPage account={account} />
    </NavigatorProvider>,
    {
      overrides: [
        offlineLayer.overrideWithValue(api),
        imagePicker.overrideWithValue(picker),
        cacheDirectory.overrideWithValue(fs),
        // The pictures themselves are not this page's concern.
        httpTransport.overrideWithValue(new FakeHttpTransport()),
        siteForumName.overrideWithValue(opts.forum),
      ],
      ...(opts.locale !== undefined ? { locale: opts.locale } : {}),
    },
  );
  // Signs the session in with the page's account, so `avatarInSession` has a starting value and
  // shows what a reply changes.
  act(() => kit.scope.read(sessionProvider.notifier).publish(signedIn(account)));
  // Reads the session anew on each call, and gives null both for no account and for no avatar.
  const avatarInSession = () => sessionAccount(kit.scope.read(sessionProvider))?.avatar ?? null;
  return { ...kit, api, sizes, avatarInSession };
}

describe('the avatar of the account page', () => {
  it('without an avatar picks at once, sends the picture as "file" and takes the reply', async () => {
    const { api, sizes, avatarInSession } = mount({});
    fireEvent.click(screen.getByTestId('account-avatar'));
    await settle();
    // With no avatar there is nothing to remove, so the choice sheet is skipped and the tap leads
    // straight to the picker.
    expect(screen.queryByTestId('avatar-change')).toBeNull();
    expect(sizes).toEqual([avatarSide]);
    const [sent] = api.sent('PUT', '/me/avatar');
    const body = sent!.body as MultipartBody;
    expect(body.kind).toBe('multipart');
    // Reducing the body to field, file name and type shows that exactly one field with one file
    // was sent.
    expect(
      body.files.map(([field, parts]) => [field, parts.map((p) => [p.fileName, p.contentType])]),
    ).toEqual([['file', [['me.jpg', 'image/jpeg']]]]);
    expect(avatarInSession()).toBe('http://127.0.0.1:1/media/avatars/new.jpg');
    // No locale was passed to `mount`, so the message comes in the harness's default language.
    expect(screen.getByText('头像已更换')).toBeTruthy();
    expect(screen.getByTestId('account-avatar').getAttribute('aria-busy')).toBe('false');
  });

  it('is busy while the picture goes up, and a second tap then starts nothing', async () => {
    // Held open by hand, so the upload stays in flight while the busy state and the second tap are
    // checked.
    const reply = deferred<unknown>();
    const api = new FakeApi().on('PUT', '/me/avatar', () => reply.promise);
    const { sizes } = mount({ api });
    fireEvent.click(screen.getByTestId('account-avatar'));
    await settle();
    expect(screen.getByTestId('account-avatar').getAttribute('aria-busy')).toBe('true');
    expect(screen.getByTestId('account-avatar-busy')).toBeTruthy();
    fireEvent.click(screen.getByTestId('account-avatar'));
    await settle();
    // Two taps, one picker: the second tap is dropped before picking, not merely before sending.
    expect(sizes).toHaveLength(1);
    reply.resolve({ ...accountJson(), avatar: null });
    await settle();
    expect(screen.getByTestId('account-avatar').getAttribute('aria-busy')).toBe('false');
  });

  // A pick that gives nothing and one that throws must look the same: no request, no message, and
  // an avatar that is not left busy.
  it.each([
    ['a cancelled pick', async () => undefined],
    ['a failed pick', async () => Promise.reject(new Error('no gallery'))],
  ])('sends nothing and says nothing after %s', async (_, pick) => {
    const { api } = mount({ pick });
    fireEvent.click(screen.getByTestId('account-avatar'));
    await settle();
    expect(api.requests).toEqual([]);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(screen.getByTestId('account-avatar').getAttribute('aria-busy')).toBe('false');
  });

  // The message is chosen in three steps: `too_large` on "file" has its own text, another reason
  // on "file" gets the general field wording, and an error without field errors is told by its
  // code, here -1.
  it.each([
    [
      'a picture too large',
      new ApiException(10001, 'invalid', { errors: { file: 'too_large' } }),
      zh.settings.avatarTooLarge,
    ],
    [
      'another reason of "file"',
      new ApiException(10001, 'invalid', { errors: { file: 'invalid' } }),
      fieldErrorText(zh, zh.settings.avatar, 'invalid'),
    ],
    ['no field error', new ApiException(-1, 'offline'), apiErrorMessage(zh, -1)],
  ])('tells %s and keeps the old avatar', async (_, error, text) => {
    const api = new FakeApi().on('PUT', '/me/avatar', () => {
      throw error;
    });
    const { avatarInSession } = mount({ api });
    fireEvent.click(screen.getByTestId('account-avatar'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // The account began without an avatar, so null means the refused upload left the session as it
    // was.
    expect(avatarInSession()).toBeNull();
    expect(screen.getByTestId('account-avatar').getAttribute('aria-busy')).toBe('false');
  });

  it('with an avatar offers change and remove; remove deletes it without asking', async () => {
    const { api, sizes, avatarInSession } = mount({ avatar: 'http://127.0.0.1:1/media/avatars/old.jpg' });
    fireEvent.click(screen.getByTestId('account-avatar'));
    await settle();
    // This one click is enough for the DELETE; no confirmation stands between them, and the picker
    // stays closed.
    fireEvent.click(screen.getByTestId('avatar-remove'));
    await settle();
    expect(sizes).toEqual([]);
    expect(api.sent('DELETE', '/me/avatar')).toHaveLength(1);
    expect(avatarInSession()).toBeNull();
    expect(screen.getByText('头像已移除')).toBeTruthy();
  });

  it('with an avatar, "Change avatar" opens the picker; a sheet closed otherwise does nothing', async () => {
    const { api, sizes, overlays } = mount({ avatar: 'http://127.0.0.1:1/media/avatars/old.jpg' });
    fireEvent.click(screen.getByTestId('account-avatar'));
    await settle();
    // Closes the sheet without choosing either entry.
    act(() => void overlays.closeTop());
    // Waits longer than `settle`, so the sheet has time to close and a request sent late would
    // still be caught by the next check.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(api.requests).toEqual([]);
    // Opening it again shows that a dismissed sheet leaves the avatar usable.
    fireEvent.click(screen.getByTestId('account-avatar'));
    await settle();
    fireEvent.click(screen.getByTestId('avatar-change'));
    await settle();
    expect(sizes).toEqual([avatarSide]);
    expect(api.sent('PUT', '/me/avatar')).toHaveLength(1);
  });
});

describe('the password sheet of an account without a password', () => {
  // Each language runs with and without a forum name: a known name goes into the sentence, and
  // undefined falls back to the general word for a forum.
  it.each<[AppLocale, string | undefined, string]>([
    [
      'enUs',
      'Lantern',
      'This account was registered with your Lantern account and has no password yet. Set one to also sign in with your username or email.',
    ],
    [
      'enUs',
      undefined,
      'This account was registered with your forum account and has no password yet. Set one to also sign in with your username or email.',
    ],
    ['zhCn', 'Lantern', '当前账号由Lantern账号注册，尚未设置密码。设置后也可使用用户名或邮箱加密码登录'],
    ['zhCn', undefined, '当前账号由论坛账号注册，尚未设置密码。设置后也可使用用户名或邮箱加密码登录'],
  ])('in %s with the forum named %s explains where the account came from', async (locale, forum, note) => {
    mount({ hasPassword: false, forum, locale });
    fireEvent.click(screen.getByTestId('account-password'));
    await settle();
    // `toContain` is used because the sheet holds more text than this note.
    expect(screen.getByTestId('password-sheet').textContent).toContain(note);
  });
});

describe('the edit sheets of the account page', () => {
  // A function, so each test gets its own list of recorded requests. The name handler echoes the
  // name it was sent, the e-mail handler answers with an unverified address, and the password
  // handler returns a new session instead of an account.
  const sheetApi = () =>
    new FakeApi()
      .on('PATCH', '/me/profile', (r) => ({ ...accountJson(), name: (r.body as { name: string }).name }))
      .on('POST', '/me/email', () => ({ ...accountJson(), email: 'new@example.com', email_verified: false }))
      .on('POST', '/me/password', () => ({
        session: { token: 'fresh', expires_at: '2030-01-01T00:00:00Z' },
      }));

  it('sends an emptied display name as it is, then closes with "Display name updated"', async () => {
    const api = sheetApi();
    mount({ api, locale: 'enUs' });
    fireEvent.click(screen.getByTestId('account-name-row'));
    await settle();
    // Three spaces are trimmed to an empty string, and that is still sent as the new name rather
    // than taken as no change.
    fireEvent.change(screen.getByTestId('name-field'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('name-sheet-save'));
    await settle();
    expect(api.sent('PATCH', '/me/profile').map((r) => r.body)).toEqual([{ name: '' }]);
    // The sheet is on its way out.
    expect(screen.getByTestId('name-sheet').closest('[data-closing]')?.getAttribute('data-closing')).toBe(
      'true',
    );
    expect(screen.getByText('Display name updated')).toBeTruthy();
  });

  it.each<[string, string, string, string]>([
    ['display name', 'account-name-row', 'PATCH', '/me/profile'],
    ['e-mail', 'account-email', 'POST', '/me/email'],
    ['password', 'account-password', 'POST', '/me/password'],
  ])(
    'the %s sheet sends one request while it saves, however often the keyboard submits',
    async (_l, row, method, path) => {
      // While this reply is held back the save stays pending, so the further submits below fall
      // into that time.
      const reply = deferred<unknown>();
      const api = new FakeApi().on(method, path, () => reply.promise);
      mount({ api, locale: 'enUs' });
      fireEvent.click(screen.getByTestId(row));
      await settle();
      const fields = screen.getByRole('dialog').querySelectorAll('input');
      // The sheets differ in their fields, so all inputs get one value, shaped like an address to
      // suit the e-mail field too.
      for (const field of fields) fireEvent.change(field, { target: { value: 'x@example.test' } });
      const last = fields[fields.length - 1]!;
      fireEvent.keyDown(last, { key: 'Enter' });
      await settle();
      fireEvent.keyDown(last, { key: 'Enter' });
      // `slice(8)` cuts off "account-", so "account-email" gives "email-sheet-save". The name row
      // ends in "-row" and needs its own case.
      fireEvent.click(screen.getByTestId(`${row === 'account-name-row' ? 'name' : row.slice(8)}-sheet-save`));
      await settle();
      // Enter twice and one click on save make three submits, but only the first may reach the
      // API.
      expect(api.sent(method, path)).toHaveLength(1);
      // Ends the save with the kind of body its path returns, a session for the password and an
      // account for the others, so nothing stays pending after the test.
      reply.resolve(
        path === '/me/password'
          ? { session: { token: 'fresh', expires_at: '2030-01-01T00:00:00Z' } }
          : accountJson(),
      );
      await settle();
    },
  );

  it('names the refused words of a display name and keeps the sheet open', async () => {
    const api = new FakeApi().on('PATCH', '/me/profile', () => {
      // The words shown come from `hits` in the error's data and are joined with a comma and a
      // space.
      throw new ApiException(75006, 'refused', { hits: [{ word: 'foo' }, { word: 'bar' }] });
    });
    mount({ api, locale: 'enUs' });
    fireEvent.click(screen.getByTestId('account-name-row'));
    await settle();
    // The field is left unedited; the refusal comes from the fake whatever name is sent.
    fireEvent.click(screen.getByTestId('name-sheet-save'));
    await settle();
    expect(screen.getByTestId('name-sheet-error').textContent).toBe(
      "Display name contains words that aren't allowed: foo, bar",
    );
  });

  it('for an account without a password adds an e-mail without asking for one', async () => {
    const api = sheetApi();
    mount({ api, locale: 'enUs', hasPassword: false });
    fireEvent.click(screen.getByTestId('account-email'));
    await settle();
    const sheet = screen.getByTestId('email-sheet');
    // `queryByLabelText` gives null instead of throwing, which a check for absence needs.
    expect(within(sheet).queryByLabelText('Current password')).toBeNull();
    fireEvent.change(screen.getByTestId('email-field'), { target: { value: ' new@example.com ' } });
    fireEvent.click(screen.getByTestId('email-sheet-save'));
    await settle();
    // The typed address had a space at either end; it goes out trimmed, and no current password is
    // sent with it.
    expect(api.sent('POST', '/me/email').map((r) => r.body)).toEqual([{ email: 'new@example.com' }]);
    expect(
      screen.getByText('Email changed. A verification email has been sent to the new address'),
    ).toBeTruthy();
  });

  it('tells a wrong current password when changing the e-mail, and keeps the sheet open', async () => {
    const api = new FakeApi().on('POST', '/me/email', () => {
      throw new ApiException(71020, 'wrong password');
    });
    mount({ api, locale: 'enUs' });
    fireEvent.click(screen.getByTestId('account-email'));
    await settle();
    fireEvent.change(screen.getByTestId('email-field'), { target: { value: 'new@example.com' } });
    fireEvent.change(within(screen.getByTestId('email-sheet')).getByLabelText('Current password'), {
      target: { value: ' secret ' },
    });
    fireEvent.click(screen.getByTestId('email-sheet-save'));
    await settle();
    // Spaces are part of a password, so " secret " goes out untouched, unlike the address, which
    // is trimmed.
    expect(api.sent('POST', '/me/email').map((r) => r.body)).toEqual([
      { email: 'new@example.com', current_password: ' secret ' },
    ]);
    // The sheet shows the page's own wording for this error, not the exception's message "wrong
    // password".
    expect(screen.getByTestId('email-sheet-error').textContent).toBe('The current password is incorrect');
  });

  it('sets a first password under "Set password" and ends with "Password set"', async () => {
    const api = sheetApi();
    mount({ api, locale: 'enUs', hasPassword: false });
    fireEvent.click(screen.getByTestId('account-password'));
    await settle();
    const sheet = screen.getByTestId('password-sheet');
    expect(screen.getByText('Set password')).toBeTruthy();
    expect(within(sheet).queryByLabelText('Current password')).toBeNull();
    fireEvent.change(within(sheet).getByLabelText('New password'), { target: { value: ' new pass ' } });
    fireEvent.click(screen.getByTestId('password-sheet-save'));
    await settle();
    // The new password keeps its outer spaces, and no current password goes along because the
    // account has none.
    expect(api.sent('POST', '/me/password').map((r) => r.body)).toEqual([{ new_password: ' new pass ' }]);
    expect(screen.getByText('Password set')).toBeTruthy();
  });
});

describe('the e-mail row of the account page', () => {
  // A resend needs an address that exists and is not verified. The first case has `email_verified`
  // false as well but no address, so the flag alone does not decide it.
  it.each([
    ['no address', { email: null, email_verified: false }, 'Not set', false],
    ['an address not verified', { email: 'a@example.com', email_verified: false }, 'Not verified', true],
    ['a verified address', { email: 'a@example.com', email_verified: true }, 'Verified', false],
  ])('with %s reads its state and offers a resend only when unverified', async (_, json, value, resend) => {
    mount({ locale: 'enUs', account: json });
    await settle();
    // The comparison is case-sensitive, so "Not verified" cannot pass for "Verified".
    expect(screen.getByTestId('account-email').textContent).toContain(value);
    // Turns the button's presence into a boolean, so one line covers the cases with and without
    // it.
    expect(screen.queryByTestId('account-resend') !== null).toBe(resend);
  });
});

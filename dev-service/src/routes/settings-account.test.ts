// The synced settings of the local service: the checked members and "/me" after a change.
import { describe, expect, it } from 'vitest';
import { readAccount, readUserSettings } from '../../../src/models';
import { createApp } from '../app';

// Changes an account through the settings routes and then reads "/me" or the changed resource
// again, to show that each change was stored and not just echoed. A bearer token of the form
// "user-N" signs in as account N with no login step. Each suite creates its own app, and its tests
// use different account numbers, so what one test stores does not reach another. Within a test the
// calls build on each other and their order matters.
describe('the local settings service', () => {
  const { app } = createApp();
  // Returns the envelope without checking its code, because several tests expect a refusal.
  const call = async (method: string, path: string, user: number, body?: unknown) =>
    (await (
      await app.request(`/api/v1${path}`, {
        method,
        headers: { Authorization: `Bearer user-${user}`, 'Content-Type': 'application/json' },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      })
    ).json()) as { code: number; data: unknown };

  // Each row breaks the type at a different depth: the member itself, one element of a list, or
  // one field of an object.
  it.each<[string, unknown]>([
    ['language', 42],
    ['language', 'not a tag'],
    ['title_preference', 'ja'],
    ['title_preference', ['ja', 3]],
    ['content_filter', ['r18']],
    ['notifications', { reply: 'yes' }],
    ['privacy', { follows_public: 1 }],
    ['history', { paused: 'true' }],
  ])('refuses %s of %j with 10001 naming the member', async (key, value) => {
    const reply = await call('PATCH', '/me/settings', 31, { [key]: value });
    expect(reply.code).toBe(10001);
    // Compares the whole data, so an error for any other member would fail too.
    expect(reply.data).toEqual({ errors: { [key]: 'invalid' } });
  });

  it('takes each named member, merges objects, replaces lists, and "/me" reads it back', async () => {
    await call('PATCH', '/me/settings', 32, {
      language: 'en-US',
      title_preference: ['ja', 'en'],
      content_filter: { hidden_tags: [3], hidden_ratings: ['r18'] },
      notifications: { reply: false },
      privacy: { follows_public: false },
      history: { paused: true },
    });
    // Sends only part of what is stored, to tell merging from replacing. The hidden tags go from
    // [3] to [3, 4] as a new list, while the hidden ratings, not sent here, must stay.
    const reply = await call('PATCH', '/me/settings', 32, {
      title_preference: ['en'],
      content_filter: { hidden_tags: [3, 4] },
    });
    expect(reply.code).toBe(0);
    const me = readAccount((await call('GET', '/me', 32)).data);
    // The reply to the change and a later read must agree.
    expect(me.settings).toEqual(readUserSettings(reply.data));
    expect(me.settings.titlePreference).toEqual(['en']);
    expect(me.settings.contentFilter).toEqual({ hiddenTags: [3, 4], hiddenRatings: ['r18'] });
    expect(me.settings.language).toBe('en-US');
    expect(me.settings.history).toEqual({ paused: true });
    // An account that stored nothing still gets a settings object, not a missing member.
    expect((await call('GET', '/me', 33)).data).toMatchObject({ settings: {} });
  });
});

describe('the local feed token', () => {
  const { app } = createApp();
  // Gives the status and ETag as well as the body, which the test of the repeated GET needs. A 304
  // has no body, so parsing it as JSON would throw.
  const call = async (method: string, path: string, user: number, etag?: string) => {
    const reply = await app.request(`/api/v1${path}`, {
      method,
      headers: { Authorization: `Bearer user-${user}`, ...(etag ? { 'If-None-Match': etag } : {}) },
    });
    return {
      status: reply.status,
      etag: reply.headers.get('etag') ?? undefined,
      body:
        reply.status === 304
          ? undefined
          : ((await reply.json()) as { code: number; data: { token: string | null } }),
    };
  };

  it('has none at first, makes a new one on each POST, answers 304 to its ETag, and DELETE turns it off', async () => {
    const first = await call('GET', '/me/feed-token', 41);
    expect(first.body?.data).toEqual({ token: null, created_at: null });
    // Two calls in a row show that the second token takes the place of the first, as the GET below
    // returns only b.
    const a = (await call('POST', '/me/feed-token', 41)).body!.data.token;
    const b = (await call('POST', '/me/feed-token', 41)).body!.data.token;
    expect(a).not.toBe(b);
    const now = await call('GET', '/me/feed-token', 41);
    expect(now.body?.data.token).toBe(b);
    // The ETag was taken after the last POST and nothing has changed since, so the answer is 304.
    expect((await call('GET', '/me/feed-token', 41, now.etag)).status).toBe(304);
    // Another account must not see the token of account 41.
    expect((await call('GET', '/me/feed-token', 42)).body?.data.token).toBeNull();
    // "deleted" is true because there was a token to remove.
    expect((await call('DELETE', '/me/feed-token', 41)).body?.data).toEqual({ deleted: true });
    expect((await call('GET', '/me/feed-token', 41)).body?.data.token).toBeNull();
  });
});

describe('the local account changes', () => {
  const { app } = createApp();
  // Takes a whole token instead of an account number, since the password change hands out one that
  // is not of the "user-N" form.
  const call = async (method: string, path: string, token: string, body?: unknown) =>
    (await (
      await app.request(`/api/v1${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      })
    ).json()) as { code: number; data: Record<string, unknown> };

  // 21 characters is one past the longest name allowed. The refused word is found inside a longer
  // name, and the reply says which word it was.
  it.each<[string, unknown, number, unknown]>([
    ['a refused word', { name: 'my badword name' }, 75006, { hits: [{ word: 'badword' }] }],
    ['a name too long', { name: 'x'.repeat(21) }, 10001, { errors: { name: 'too_long' } }],
  ])('refuses %s', async (_, body, code, data) => {
    const reply = await call('PATCH', '/me/profile', 'user-61', body);
    expect([reply.code, reply.data]).toEqual([code, data]);
  });

  it('changes the name, the e-mail (unverified) and the password, which gives a new token and refuses the old', async () => {
    // The spaces around the name are trimmed before it is stored.
    expect(readAccount((await call('PATCH', '/me/profile', 'user-62', { name: ' Neo ' })).data).name).toBe(
      'Neo',
    );
    // The address is a good one, so only the wrong password can cause this refusal.
    expect(
      (await call('POST', '/me/email', 'user-62', { email: 'n@example.test', current_password: 'nope' }))
        .code,
    ).toBe(71020);
    // Succeeds with the seeded password, which holds until the account sets its own further down.
    const changed = readAccount(
      (
        await call('POST', '/me/email', 'user-62', {
          email: ' n@example.test ',
          current_password: 'correct horse',
        })
      ).data,
    );
    // A new address starts out unverified, and its outer spaces are gone.
    expect([changed.email, changed.emailVerified]).toEqual(['n@example.test', false]);
    expect((await call('POST', '/me/email/resend', 'user-62')).data).toEqual({ sent: true });
    // The new password would be long enough, so the refusal comes from the current one.
    expect(
      (
        await call('POST', '/me/password', 'user-62', {
          current_password: 'wrong',
          new_password: 'long enough',
        })
      ).code,
    ).toBe(71020);
    const reply = await call('POST', '/me/password', 'user-62', {
      current_password: 'correct horse',
      new_password: 'long enough',
    });
    const token = (reply.data.session as { token: string }).token;
    // The token used so far must stop working once the password has changed.
    expect((await call('GET', '/me', 'user-62')).code).toBe(10002);
    // The new token leads to the same account, with the name and address set earlier still in
    // place.
    const me = readAccount((await call('GET', '/me', token)).data);
    expect([me.id, me.name, me.email]).toEqual([62, 'Neo', 'n@example.test']);
  });
});

describe('the local avatar', () => {
  const { app } = createApp();
  // Sets no Content-Type, because the request must add the multipart boundary itself. The full
  // address fixes the origin from which the service builds the avatar's address. Without a file
  // the form is sent empty.
  const put = async (user: number, file?: Blob, name = 'a.jpg') => {
    const form = new FormData();
    if (file) form.append('file', file, name);
    const reply = await app.request('http://127.0.0.1/api/v1/me/avatar', {
      method: 'PUT',
      headers: { Authorization: `Bearer user-${user}` },
      body: form,
    });
    return (await reply.json()) as { code: number; data: Record<string, unknown> };
  };
  // Returns the raw data, not the reader's account, so the tests see the avatar member just as it
  // was sent.
  const me = async (user: number) =>
    (
      (await (
        await app.request('/api/v1/me', { headers: { Authorization: `Bearer user-${user}` } })
      ).json()) as { data: Record<string, unknown> }
    ).data;

  // The text file is refused for its declared type. The last row has an accepted type and is one
  // byte over 2 MiB (2,097,153 bytes), so only its size can be the reason.
  it.each<[string, Blob | undefined, Record<string, string>]>([
    ['no file part', undefined, { file: 'required' }],
    ['a file that is no picture', new Blob(['x'], { type: 'text/plain' }), { file: 'invalid' }],
    [
      'a picture past 2 MiB',
      new Blob([new Uint8Array(2 * 1024 * 1024 + 1)], { type: 'image/jpeg' }),
      { file: 'too_large' },
    ],
  ])('refuses %s with the field error of "file"', async (_, file, errors) => {
    const reply = await put(71, file);
    expect(reply.code).toBe(10001);
    expect(reply.data).toEqual({ errors });
    // A refused upload must leave the account without an avatar.
    expect((await me(71)).avatar).toBeNull();
  });

  it('serves the picture it took at the address "/me" then carries, and removes it', async () => {
    // Six bytes are enough, since the service goes by the declared type and does not decode the
    // picture.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const reply = await put(72, new Blob([bytes], { type: 'image/jpeg' }));
    expect(reply.code).toBe(0);
    const address = String(reply.data.avatar);
    // The name is the account number and twelve hex digits, from six random bytes, so the pattern
    // checks its form and not a fixed value.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1\/media\/avatars\/72-[0-9a-f]{12}\.jpg$/);
    expect((await me(72)).avatar).toBe(address);
    // Only the path is needed, as the request goes to the app in-process and not over the network.
    const picture = await app.request(new URL(address).pathname);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(bytes);
    const removed = (await (
      await app.request('/api/v1/me/avatar', {
        method: 'DELETE',
        headers: { Authorization: 'Bearer user-72' },
      })
    ).json()) as { data: Record<string, unknown> };
    // Removal gives null, both in this reply and in the next "/me", not a missing member.
    expect(removed.data.avatar).toBeNull();
    expect((await me(72)).avatar).toBeNull();
  });

  // Neither name was uploaded to this app, so both pass the handler for uploads. The first is then
  // answered with a seeded picture, and the second finds nothing.
  it.each([
    ['a seeded account’s drawn avatar', '/media/avatars/201.png', 200],
    ['a name nobody uploaded or was seeded with', '/media/avatars/72-000000000000.jpg', 404],
  ])('answers %s', async (_, path, status) => {
    const reply = await app.request(path);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.headers.get('content-type')).toBe('image/png');
  });
});

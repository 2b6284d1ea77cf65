// Each account answers "/me" as the name it signs in with.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';

/**
 * The decoded envelope. Refusals are told apart by "code", so the tests read that and not the HTTP
 * status.
 */
type Reply = { code: number; data: Record<string, unknown> };

/**
 * Each test builds its own app, so accounts, mailed codes and sign-ups of one test do not show in
 * the next.
 */
function service() {
  const { app } = createApp();
  // A missing token or body leaves its part out of the request altogether, which is how a
  // signed-out caller or a plain GET is made.
  const api = async (method: string, path: string, body?: unknown, token?: string): Promise<Reply> =>
    (await (
      await app.request(`/api/v1${path}`, {
        method,
        headers: {
          'Content-Type': 'application/json',
          ...(token !== undefined ? { Authorization: `Bearer ${token}` } : {}),
        },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      })
    ).json()) as Reply;
  // Checks the code before casting, so a refused sign-in fails here and not later on an absent
  // session.
  const signIn = async (login: string, password = 'correct horse') => {
    const reply = await api('POST', '/auth/login', { login, password });
    expect(reply.code).toBe(0);
    return reply.data as { session: { token: string }; account: Record<string, unknown> };
  };
  return { app, api, signIn };
}

describe('the seeded accounts', () => {
  // "banned" is left out because its sign-in is refused; the next test covers it.
  it.each(['e2e', 'reader', 'noteligible', 'accountbanned'])(
    '%s answers "/me" with the name and address it signed in with',
    async (name) => {
      const s = service();
      const { session, account } = await s.signIn(name);
      const me = await s.api('GET', '/me', undefined, session.token);
      expect(me.code).toBe(0);
      expect(me.data).toMatchObject({ id: account.id, username: name, email: `${name}@example.test` });
      // The address of "/me" signs in to the same account.
      const again = await s.signIn(`${name}@example.test`);
      expect(again.account.id).toBe(account.id);
    },
  );

  it('the banned account keeps its name though it cannot sign in', async () => {
    const s = service();
    // The password given is the right one: the ban is checked after the password, so a wrong one
    // would answer 71020 instead.
    expect((await s.api('POST', '/auth/login', { login: 'banned', password: 'correct horse' })).code).toBe(
      71004,
    );
    // No sign-in can issue a token for this account, so the fixed token "user-3" stands for
    // account 3.
    const me = await s.api('GET', '/me', undefined, 'user-3');
    expect(me.data).toMatchObject({ id: 3, username: 'banned', email: 'banned@example.test' });
  });

  it('the README sends a newcomer to where the sign-up code is read', async () => {
    const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
    // The path is taken from the README's own sentence, so rewording that sentence or moving the
    // route fails this test.
    const path = /`GET (\/_dev\/[a-z]+)` on the local service/.exec(readme)?.[1];
    expect(path).toBeDefined();
    const s = service();
    await s.api('POST', '/auth/register/email-code', { email: 'newcomer@example.test' });
    // The outbox lies outside "/api/v1", which the api helper puts before every path, so the app
    // is asked directly.
    const mail = (await (await s.app.request(path!)).json()) as { data: { to: string; code: string }[] };
    expect(mail.data.at(-1)).toMatchObject({ to: 'newcomer@example.test', code: expect.any(String) });
  });

  it('an account signed up here answers "/me" with its own name and address', async () => {
    const s = service();
    // Asked for in mixed case but registered below in lower case: the code is stored under the
    // lower-cased address, so both must meet.
    await s.api('POST', '/auth/register/email-code', { email: 'New.One@example.test' });
    const mail = (await (await s.app.request('/_dev/mail')).json()) as { data: { code: string }[] };
    const reply = await s.api('POST', '/auth/register', {
      username: 'newone',
      email: 'new.one@example.test',
      email_code: mail.data.at(-1)!.code,
      password: 'long enough',
    });
    expect(reply.code).toBe(0);
    const token = (reply.data.session as { token: string }).token;
    const me = await s.api('GET', '/me', undefined, token);
    // The address has a dot the user name lacks, so an address built from the name would not pass.
    expect(me.data).toMatchObject({ username: 'newone', email: 'new.one@example.test' });
  });
});

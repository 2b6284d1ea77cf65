// A newcomer's comments, posts and profile carry the name the account goes by, and a work's
// count of comments follows those posted and removed.
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';

type Reply = { code: number; data: Record<string, unknown> };

/**
 * Returns helpers bound to one app from `createApp`, so the calls of a test act on the same
 * service.
 */
function service() {
  const { app } = createApp();
  // Paths under `/_dev` are used as given; the others get the API prefix. A body is attached only
  // when one is passed, since a GET request may not carry one.
  const call = async (token: string | undefined, method: string, path: string, body?: unknown) => {
    const r = await app.request(path.startsWith('/_dev') ? path : `/api/v1${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token !== undefined ? { Authorization: `Bearer ${token}` } : {}),
      },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    return (await r.json()) as Reply;
  };
  /** Signs "newcomer" up with the mailed code and answers its token and id. */
  const signUp = async () => {
    const email = 'newcomer@example.test';
    // The code has to be requested before the mailbox is read, and registration needs it in turn.
    await call(undefined, 'POST', '/auth/register/email-code', { email });
    const mail = (await call(undefined, 'GET', '/_dev/mail')).data as unknown as Array<{
      to: string;
      code: string;
    }>;
    // Picks the first mail to this address; if there were none, reading `code` would throw and
    // fail the test here.
    const code = mail.find((m) => m.to === email)!.code;
    const reply = await call(undefined, 'POST', '/auth/register', {
      username: 'Newcomer',
      email,
      email_code: code,
      password: 'a long password',
    });
    const data = reply.data as { session: { token: string }; account: { id: number; name: string } };
    return { token: data.session.token, id: data.account.id, name: data.account.name };
  };
  return { call, signUp };
}

/**
 * For list entries that wrap the comment; a freshly posted comment carries `account` directly in
 * its data.
 */
const names = (items: unknown) =>
  (items as Array<{ comment: { account: { name: string } } }>).map((i) => i.comment.account.name);

describe("an account's name where others see it", () => {
  it('goes by the user name a newcomer signed up with, in its comments, posts and profile', async () => {
    const { call, signUp } = service();
    const me = await signUp();
    // Signed up as `Newcomer`, the account is expected to go by the lower-case form.
    expect(me.name).toBe('newcomer');
    expect((await call(me.token, 'GET', '/me')).data.name).toBe('newcomer');
    const comment = await call(me.token, 'POST', '/works/1001/comments', { body: 'first words' });

    expect((comment.data.account as { name: string }).name).toBe('newcomer');
    const post = await call(me.token, 'POST', '/posts', { body: 'hello there', rating: 'all', works: [], topics: [], images: [], spoiler: false });
    expect((post.data.account as { name: string }).name).toBe('newcomer');
    // Read without a token, so this is the name strangers see.
    const profile = await call(undefined, 'GET', `/accounts/${me.id}`);
    expect((profile.data.account as { name: string }).name).toBe('newcomer');
  }); // prettier-ignore

  it('follows a display name set later, also on comments made before', async () => {
    const { call, signUp } = service();
    const me = await signUp();
    // Posted before the rename on purpose: the list below passes only if the old comment shows the
    // new name.
    await call(me.token, 'POST', '/works/1001/comments', { body: 'first words' });
    expect((await call(me.token, 'PATCH', '/me/profile', { name: '新来的' })).code).toBe(0);
    const mine = (await call(undefined, 'GET', `/accounts/${me.id}/comments`)).data.items;
    // Comparing sets demands that the new name is the only one present, and an empty list fails
    // too.
    expect(new Set(names(mine))).toEqual(new Set(['新来的']));
    expect(((await call(undefined, 'GET', `/accounts/${me.id}`)).data.account as { name: string }).name).toBe('新来的');
  }); // prettier-ignore

  it('leaves a seeded account that set no name as it was', async () => {
    const { call } = service();
    expect((await call('user-1', 'GET', '/me')).data.name).toBe('用户 1');
  });
});

describe("a work's count of comments", () => {
  it('grows with a comment posted and shrinks back when it is deleted', async () => {
    const { call } = service();
    // Fetches the work again at each call, so the comparisons below see the service's current
    // figure.
    const count = async () => ((await call('user-2', 'GET', '/works/1001')).data.stats as { comments: number }).comments;
    // Later counts are measured against this one, so the test does not depend on how many comments
    // are seeded.
    const before = await count();
    const made = await call('user-2', 'POST', '/works/1001/comments', { body: 'one more' });
    expect(await count()).toBe(before + 1);
    // A reply counts like a top-level comment, which brings the total to two above the start.
    await call('user-2', 'POST', '/works/1001/comments', { body: 'a reply', parent_id: made.data.id });
    expect(await count()).toBe(before + 2);
    expect((await call('user-2', 'DELETE', `/comments/${String(made.data.id)}`)).code).toBe(0);
    // Passes whether the reply goes along with its deleted parent or stays counted: both `before`
    // and `before + 1` are accepted.
    expect(await count()).toBeLessThan(before + 2);
  }); // prettier-ignore
});

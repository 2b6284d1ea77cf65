// The feedback service read with the app's own record readers.
import { describe, expect, it } from 'vitest';
import {
  FeedbackSubmitResult,
  FeedbackThread,
  FeedbackTicketPage,
} from '../../../src/features/feedback/api/feedback-records';
import { createApp } from '../app';

/**
 * The default headers of `call`. A test passes an empty object instead to act as a guest.
 */
const user = { authorization: 'Bearer user-1' };
const json = { 'content-type': 'application/json' };

async function call(
  app: ReturnType<typeof createApp>['app'],
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = user,
) {
  const init: RequestInit = { method, headers: { ...headers } };
  // No content type is set for a form, because the request has to generate the multipart header
  // itself with the boundary it used. Setting one by hand would leave the server unable to split
  // the parts.
  if (body instanceof FormData) init.body = body;
  else if (body !== undefined) {
    init.body = JSON.stringify(body);
    init.headers = { ...headers, ...json };
  }
  const reply = await app.request(`/api/v1${path}`, init);
  return (await reply.json()) as { code: number; data: Record<string, unknown> | null };
}

/**
 * Zero-filled bytes are enough, as the service looks only at the declared type, the size and the
 * number of files.
 */
const png = (bytes: number) => new File([new Uint8Array(bytes)], 'shot.png', { type: 'image/png' });

describe('feedback', () => {
  it('takes a guest as JSON, refuses a guest with screenshots, and a user sends them multipart', async () => {
    const { app, state } = createApp();
    const guest = await call(app, 'POST', '/feedback', { kind: 'bug', body: 'hi' }, {});
    expect(FeedbackSubmitResult.fromJson(guest.data).imagesDropped).toBe(0);
    const withShots = new FormData();
    withShots.set('kind', 'bug');
    withShots.set('body', 'see');
    withShots.append('images', png(10));
    expect(await call(app, 'POST', '/feedback', withShots, {})).toMatchObject({
      code: 10001,
      data: { errors: { images: 'login_required' } },
    });
    state.feedback.switches = { imagesDropped: 1 };
    // The form still holds the first screenshot, so this send carries two. One is dropped by the
    // switch and one is kept.
    withShots.append('images', png(10));
    const made = FeedbackSubmitResult.fromJson((await call(app, 'POST', '/feedback', withShots)).data);
    expect(made.imagesDropped).toBe(1);
    expect(made.messages[0]!.images).toHaveLength(1);
    // Assigning a new object also ends the earlier `imagesDropped` switch.
    state.feedback.switches = { guest: false };
    expect((await call(app, 'POST', '/feedback', { kind: 'bug', body: 'x' }, {})).code).toBe(10002);
  });

  it.each([
    [{ kind: 'nope', body: 'x' }, { kind: 'invalid' }],
    [{ kind: 'bug', body: '  ' }, { body: 'required' }],
    [{ kind: 'bug', body: 'x', contact: 'c'.repeat(101) }, { contact: 'too_long' }],
  ])('refuses %j field by field', async (body, errors) => {
    const { app } = createApp();
    expect(await call(app, 'POST', '/feedback', body)).toMatchObject({ code: 10001, data: { errors } });
  });

  it('limits open threads with and without "max", and switches off', async () => {
    const { app, state } = createApp();
    // The seeded account has one thread that is not closed, so a limit of 1 is reached before
    // anything is sent.
    state.feedback.switches = { openLimit: 1 };
    expect(await call(app, 'POST', '/feedback', { kind: 'bug', body: 'x' })).toMatchObject({
      code: 78011,
      data: { max: 1 },
    });
    // `openLimit` is repeated because the whole switches object is replaced.
    state.feedback.switches = { openLimit: 1, openMaxHidden: true };
    expect(await call(app, 'POST', '/feedback', { kind: 'bug', body: 'x' })).toMatchObject({
      code: 78011,
      data: {},
    });
    state.feedback.switches = { off: true };
    expect((await call(app, 'POST', '/feedback', { kind: 'bug', body: 'x' })).code).toBe(10003);
  });

  it('lists threads with the unread one, reads a thread once, and refuses replies to a closed one', async () => {
    const { app } = createApp();
    const page = FeedbackTicketPage.fromJson((await call(app, 'GET', '/me/feedback')).data);
    // Thread 2 comes first because it was updated later, although it is closed.
    expect(page.items.map((t) => [t.id, t.unread])).toEqual([
      [2, false],
      [1, true],
    ]);
    const thread = FeedbackThread.fromJson((await call(app, 'GET', '/me/feedback/1')).data);
    expect(thread.messages.find((m) => m.from === 'staff')!.images).toHaveLength(2);
    // The first read answered the thread as it stood and then marked it read, so the change shows
    // only in this second one.
    expect(FeedbackThread.fromJson((await call(app, 'GET', '/me/feedback/1')).data).unread).toBe(false);
    expect((await call(app, 'GET', '/me/feedback/99')).code).toBe(10004);
    expect((await call(app, 'POST', '/me/feedback/2/messages', { body: 'more' })).code).toBe(78010);
    const reply = FeedbackSubmitResult.fromJson(
      (await call(app, 'POST', '/me/feedback/1/messages', { body: 'ok' })).data,
    );
    expect(reply.messages.at(-1)!.body).toBe('ok');
    // Two seeded messages and the reply make 3, so the loop sends 17 more and fills the thread to
    // 20. The next send must then meet the limit.
    for (let i = reply.messages.length; i < 20; i++)
      await call(app, 'POST', '/me/feedback/1/messages', { body: `m${i}` });
    expect((await call(app, 'POST', '/me/feedback/1/messages', { body: 'one more' })).code).toBe(78012);
  });
});

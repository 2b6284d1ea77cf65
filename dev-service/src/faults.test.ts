// A held reply waits for the test, not for a clock: it goes when released, with the other faults.
import { describe, expect, it } from 'vitest';
import { createApp } from './app';

describe('held replies', () => {
  // One turn of the event loop: promise callbacks already queued run before it resolves, so a
  // request moves on without any timed wait.
  const settle = () => new Promise<void>((r) => setImmediate(r));

  it('holds each reply until released, then refuses it as set; later ones are not held', async () => {
    const { app } = createApp();
    await app.request('/_dev/faults', {
      method: 'PUT',
      body: JSON.stringify({ hold: true, failWith: { code: 10004 }, paths: ['/site'] }),
    });
    let answered = false;
    // The wrapper gives a real promise even where `request` returns a plain response, and the
    // callback flips `answered` only when a reply arrives.
    const held = Promise.resolve(app.request('/api/v1/site')).then(async (r) => {
      answered = true;
      return ((await r.json()) as { code: number }).code;
    });
    // Without these turns `answered` would be false merely because the request had not run yet.
    for (let i = 0; i < 5; i++) await settle();
    expect(answered).toBe(false);

    // Releasing drops `hold` but keeps `failWith`, so the later request below is refused at once
    // instead of hanging.
    const release = await (await app.request('/_dev/faults/release', { method: 'POST' })).json();
    expect(release).toMatchObject({ code: 0, data: { released: 1 } });
    expect(await held).toBe(10004);
    const later = await (await app.request('/api/v1/site')).json();
    expect(later).toMatchObject({ code: 10004 });
  });

  it('lets held replies go on a reset', async () => {
    const { app } = createApp();
    await app.request('/_dev/faults', {
      method: 'PUT',
      body: JSON.stringify({ hold: true, paths: ['/site'] }),
    });
    const held = app.request('/api/v1/site');
    for (let i = 0; i < 5; i++) await settle();
    // The reset must also settle the waiting promises; clearing the settings alone would leave
    // `held` pending until the test times out. With no `failWith` set, the reply is the normal
    // one.
    await app.request('/_dev/faults', { method: 'DELETE' });
    expect(((await (await held).json()) as { code: number }).code).toBe(0);
  });
});

describe('the request log', () => {
  it('marks a request answered, with its status, only once its reply is out', async () => {
    const { app } = createApp();
    await app.request('/_dev/faults', {
      method: 'PUT',
      body: JSON.stringify({ hold: true, failWith: { code: 10004, status: 503 }, paths: ['/site'] }),
    });
    // The log is filtered by the full path, while the fault's `paths` take the part below the API
    // base.
    const log = async () =>
      (
        (await (await app.request('/_dev/requests')).json()) as {
          data: { path: string; answered?: number }[];
        }
      ).data.filter((r) => r.path === '/api/v1/site');
    const held = app.request('/api/v1/site');
    await new Promise<void>((r) => setImmediate(r));
    // The entry is already there while the reply is held, and the one-element array also proves it
    // was logged once.
    expect(await log()).toEqual([expect.not.objectContaining({ answered: expect.anything() })]);
    await app.request('/_dev/faults/release', { method: 'POST' });
    await held;
    expect(await log()).toEqual([expect.objectContaining({ answered: 503 })]);
  });
});

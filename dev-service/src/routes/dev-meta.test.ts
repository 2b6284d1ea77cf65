/* eslint-disable @typescript-eslint/no-explicit-any -- the service's replies, read loosely */
// The site meta changed member by member for browser tests, and put back with the site.
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { API_BASE } from '../envelope';

type Json = Record<string, any>;

// Both tests share one app, so the first must leave the meta as it found it.
describe('PATCH /_dev/meta', () => {
  const { app } = createApp();
  const meta = async () => ((await (await app.request(`${API_BASE}/meta`)).json()) as Json).data as Json;
  const patch = (body: string) =>
    app.request('/_dev/meta', { method: 'PATCH', body, headers: { 'Content-Type': 'application/json' } });

  it('replaces the members it is given, keeps the rest, and DELETE /_dev/site puts it back', async () => {
    const before = await meta();
    // Guards the test itself: if the seed had no kinds, emptying the list below would change
    // nothing and still pass.
    expect(before.feedback.kinds.length).toBeGreaterThan(0);
    await patch(JSON.stringify({ feedback: { ...before.feedback, kinds: [] } }));
    const after = await meta();
    expect(after.feedback.kinds).toEqual([]);
    expect(after.ratings).toEqual(before.ratings);
    await app.request('/_dev/site', { method: 'DELETE' });
    expect((await meta()).feedback).toEqual(before.feedback);
  });

  // All three bodies are valid JSON, so the refusal is about shape, not parsing. Arrays and null
  // need their own check, since typeof calls both "object".
  it.each(['[1]', 'null', '"feedback"'])('refuses a body that is no object: %s', async (body) => {
    const reply = (await (await patch(body)).json()) as Json;
    expect(reply.code).toBe(10001);
  });
});

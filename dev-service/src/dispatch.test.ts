// The service writes its dispatch document with its own code; the app must read what it writes.
// These tests are the one place where the two meet: the running service never imports the app.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decodeBase64Url } from '../../src/api/dispatch/base64url';
import { verifyDispatchSignatures } from '../../src/api/dispatch/dispatcher';
import {
  readDispatchPayload,
  readSignedDispatchDocument,
  writeDispatchPayload,
} from '../../src/api/dispatch/records';
import { parseDispatchKeys } from '../../src/api/dispatch/settings';
import { createApp } from './app';
import type { DispatchFault } from './faults';

/**
 * ES modules have no __dirname, so the folder comes from the module's own URL; the import check at
 * the end resolves its root from it.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Each call builds a fresh app, so one test's faults or state cannot leak into the next. The keys
 * must come from the same state as the reply, because every signer makes a random key pair when
 * constructed. The data stays unknown so that the app's own reader has to check its shape.
 */
async function served(path = '/api/v1/app/dispatch?platform=android', fault?: DispatchFault) {
  const { app, state } = createApp();
  if (fault) state.faults.set({ dispatch: fault });
  const reply = await app.request(path);
  const body = (await reply.json()) as { code: number; data: unknown };
  expect(body.code).toBe(0);
  return { data: body.data, keys: parseDispatchKeys(state.dispatchKeys()), state };
}

/**
 * With fatal set, malformed UTF-8 throws instead of turning into replacement characters that could
 * still parse as JSON.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

describe("the service's dispatch document, read by the app", () => {
  it('verifies against the key the app is built with and reads as a payload', async () => {
    const { data, keys, state } = await served();
    const doc = readSignedDispatchDocument(data);
    expect(doc.signatures.map((s) => s.keyId)).toEqual(['dev-1']);
    const bytes = await verifyDispatchSignatures(doc, keys);
    // A failed verification resolves to undefined, so this stops the test here rather than at a
    // confusing JSON error below.
    expect(bytes).toBeDefined();
    const payload = readDispatchPayload(JSON.parse(utf8.decode(bytes)));
    expect(payload.revision).toBe(state.dispatch.revision);
    expect(payload.platform).toBe('android');
    // The time travels as ISO text with milliseconds, so the number read back equals the one in
    // the state exactly.
    expect(payload.issuedAt).toBe(state.dispatch.issuedAt);
    expect(payload.expiresAt).toBeGreaterThan(Date.now());
    expect(payload.lines.map((l) => [l.name, l.priority])).toEqual([['local', 1]]);
    // Only the end of the address is matched, since the service puts the request's origin in
    // front.
    expect(payload.entries).toEqual([expect.stringMatching(/\/api\/v1\/app\/dispatch-2$/)]);
    expect(payload.release).toMatchObject({ latest: '0.1.0', min: '0.0.0', sizeBytes: null, packages: [] });
  });

  // The extra line gives the list two items, so the round trip also covers a line with priority 2.
  it("writes the payload's members with the app's keys in the app's order", async () => {
    const { app, state } = createApp();
    state.dispatch.extraLines = [{ url: 'https://b.example/api/v1', name: 'b' }];
    const reply = await app.request('/api/v1/app/dispatch?platform=android');
    const { data } = (await reply.json()) as { data: { payload: string } };
    const wire = JSON.parse(utf8.decode(decodeBase64Url(data.payload))) as Record<string, unknown>;
    // What the app would write for the payload it read is what the service sent.
    expect(JSON.stringify(writeDispatchPayload(readDispatchPayload(wire)))).toBe(JSON.stringify(wire));
    // The comparison above would still pass if both writers changed their order together; this
    // list pins the order itself.
    expect(Object.keys(wire)).toEqual([
      'revision',
      'issued_at',
      'expires_at',
      'platform',
      'country',
      'lines',
      'entries',
      'web_url',
      'release',
    ]);
  });

  it('the payload is base64url without padding, and each signature is 64 bytes', async () => {
    const { data } = await served();
    const raw = data as { payload: string; signatures: { key_id: string; sig: string }[] };
    // Standard base64 would fail here on "+", "/" or "=".
    expect(raw.payload).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decodeBase64Url(raw.signatures[0]!.sig)).toHaveLength(64);
  });

  // The two faults fail differently: one signs with a key whose id is absent from the setting, the
  // other keeps the id dev-1 but changes the signature's first character. Both must give
  // undefined, not an exception.
  it.each<[DispatchFault]>([['unknown-key'], ['bad-signature']])(
    'a document with the %s fault does not verify',
    async (fault) => {
      const { data, keys } = await served(undefined, fault);
      expect(await verifyDispatchSignatures(readSignedDispatchDocument(data), keys)).toBeUndefined();
    },
  );

  // These faults are put into the payload before signing, so the signature is good and only the
  // payload's fields reveal them. For "expired", expires_at is one second before the time of
  // serving.
  it.each<[DispatchFault, (p: ReturnType<typeof readDispatchPayload>) => boolean]>([
    ['expired', (p) => p.expiresAt < Date.now()],
    ['wrong-platform', (p) => p.platform === 'ios'],
  ])('a document with the %s fault verifies and says so in its payload', async (fault, check) => {
    const { data, keys } = await served(undefined, fault);
    const bytes = (await verifyDispatchSignatures(readSignedDispatchDocument(data), keys))!;
    expect(check(readDispatchPayload(JSON.parse(utf8.decode(bytes))))).toBe(true);
  });
});

describe('the running service', () => {
  // Every import of the service's own code, tests left out, must stay inside dev-service.
  const root = resolve(here, '..');
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
    );
  // The folder is read while the tests are being collected, because it.each needs its full table
  // before any test runs.
  const running = files(join(root, 'src')).filter((f) => !/\.test\.tsx?$/.test(f));

  it.each(running.map((f) => [relative(root, f), f]))('%s imports nothing of the app', (_name, file) => {
    const source = readFileSync(file, 'utf8');
    // This matches text, not syntax: static imports, re-exports, bare imports and import() with a
    // literal path all count, type-only ones included.
    const specifiers = [...source.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)].map((m) => m[1]!);
    // Package and node: names are dropped, leaving relative paths. From src/app.ts, "./faults"
    // becomes "src/faults" and passes, while "../../src/api" becomes "../src/api" and is reported.
    const outside = specifiers
      .filter((s) => s.startsWith('.'))
      .filter((s) => relative(root, resolve(dirname(file), s)).startsWith('..'));
    expect(outside).toEqual([]);
  });
});

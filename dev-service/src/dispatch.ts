// The signed dispatch document. The key pair is made at start; its public half is the
// build setting the app is built with (state.dispatchKeys()).
//
// The document is written here from the wire format with the service's own code,
// never with the app's writer: a fault in the app's records must show up as a document the app
// cannot read, not be shared by both sides. Only the tests import the app, to check that it
// reads what this writes.
import { createHash } from 'node:crypto';
import * as ed from '@noble/ed25519';
import type { Context, Hono } from 'hono';
import { API_BASE, ok } from './envelope';
import type { DispatchFault, FaultSwitches } from './faults';
import { languageOf, serviceText } from './language';

// Synchronous signing needs a SHA-512; node's own serves.
ed.hashes.sha512 = (message: Uint8Array): Uint8Array<ArrayBuffer> =>
  new Uint8Array(createHash('sha512').update(message).digest());

export const DISPATCH_PATH = `${API_BASE}/app/dispatch`;
export const SECOND_DISPATCH_PATH = `${API_BASE}/app/dispatch-2`;

const day = 86_400_000;

export interface DispatchState {
  revision: number;
  issuedAt: number;
  /** How long a document stays valid after it is served. */
  ttlMs: number;
  webUrl: string;
  /** Extra lines after the service's own (tests of failover). */
  extraLines: Array<{ url: string; name: string }>;
  latestVersion: string;
  minVersion: string;
  /** What a test set of the release record ("/_dev/release"), over the defaults above. */
  release: Partial<WireDispatchRelease>;
}

/** A release package of the document, in wire form. */
export interface WireReleasePackage {
  abi: string;
  url: string;
  size_bytes: number | null;
  sha256?: string;
}

/** The current app release of the document, in wire form. */
export interface WireDispatchRelease {
  latest: string;
  min: string;
  url: string;
  notes: string;
  size_bytes: number | null;
  /** ISO-8601 date-time text. */
  released_at: string;
  packages: WireReleasePackage[];
  sha256?: string;
}

/** The dispatch payload as it goes on the wire, keys in the order the app writes them. */
export interface WireDispatchPayload {
  revision: number;
  /** ISO-8601 date-time text. */
  issued_at: string;
  /** ISO-8601 date-time text. */
  expires_at: string;
  platform: string;
  country: string | null;
  lines: Array<{ url: string; name: string; priority: number }>;
  entries: string[];
  web_url: string;
  release: WireDispatchRelease | null;
}

/** The signed document as it goes on the wire. */
export interface WireSignedDispatchDocument {
  /** base64url of the payload's UTF-8 JSON text. */
  payload: string;
  signatures: Array<{ key_id: string; sig: string }>;
}

interface SigningKey {
  readonly keyId: string;
  readonly secretKey: Uint8Array;
  readonly publicKey: Uint8Array;
}

function newSigningKey(keyId: string): SigningKey {
  const secretKey = ed.utils.randomSecretKey();
  return { keyId, secretKey, publicKey: ed.getPublicKey(secretKey) };
}

const base64Url = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64url');

const iso = (ms: number): string => new Date(ms).toISOString();

/** The payload's bytes, signed by each key in order. */
function sign(payload: WireDispatchPayload, keys: readonly SigningKey[]): WireSignedDispatchDocument {
  const bytes = new TextEncoder().encode(JSON.stringify(payload));
  return {
    payload: base64Url(bytes),
    signatures: keys.map((k) => ({ key_id: k.keyId, sig: base64Url(ed.sign(bytes, k.secretKey)) })),
  };
}

export class DispatchSigner {
  private readonly key: SigningKey = newSigningKey('dev-1');
  /** A key the app does not know, for documents that must fail verification. */
  private readonly stranger: SigningKey = newSigningKey('dev-x');

  /** The "keyId:base64url" verification key the app is built with. */
  setting(): string {
    return `${this.key.keyId}:${base64Url(this.key.publicKey)}`;
  }

  document(payload: WireDispatchPayload, fault?: DispatchFault): WireSignedDispatchDocument {
    if (fault === 'unknown-key') return sign(payload, [this.stranger]);
    const doc = sign(payload, [this.key]);
    if (fault === 'bad-signature') {
      const sig = doc.signatures[0]!.sig;
      const flipped = (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1);
      return { ...doc, signatures: [{ key_id: this.key.keyId, sig: flipped }] };
    }
    return doc;
  }
}

export function defaultDispatchState(now: number): DispatchState {
  return {
    revision: 1,
    issuedAt: now,
    ttlMs: 7 * day,
    webUrl: 'https://kumo.example',
    extraLines: [],
    latestVersion: '0.1.0',
    minVersion: '0.0.0',
    release: {},
  };
}

export function mountDispatch(
  app: Hono,
  deps: {
    signer: DispatchSigner;
    state: () => DispatchState;
    faults: FaultSwitches;
    origin: (c: Context) => string;
  },
): void {
  const serve = (c: Context, second: boolean): Response => {
    const faults = deps.faults.current;
    const fault = second ? faults.secondDispatch?.fault : faults.dispatch;
    if (fault === 'blocked') {
      return c.body('<html><body><h1>Sorry, you have been blocked</h1></body></html>', 403, {
        'cf-ray': '8f0000000000dev-LHR',
        'Content-Type': 'text/html; charset=utf-8',
      });
    }
    if (fault === 'down') return c.body('service unavailable', 500);
    const s = deps.state();
    const origin = deps.origin(c);
    const now = Date.now();
    const payload: WireDispatchPayload = {
      revision: second ? (faults.secondDispatch?.revision ?? s.revision) : s.revision,
      issued_at: iso(s.issuedAt),
      expires_at: iso(fault === 'expired' ? now - 1000 : now + s.ttlMs),
      platform: fault === 'wrong-platform' ? 'ios' : (c.req.query('platform') ?? 'android'),
      country: null,
      lines: [
        { url: `${origin}${API_BASE}`, name: 'local', priority: 1 },
        ...s.extraLines.map((l, i) => ({ url: l.url, name: l.name, priority: i + 2 })),
      ],
      entries: [`${origin}${SECOND_DISPATCH_PATH}`],
      web_url: s.webUrl,
      release: {
        latest: s.latestVersion,
        min: s.minVersion,
        url: `${s.webUrl}/app`,
        notes: serviceText('本地服务的演示版本', languageOf(c.req.query('lang'))),
        size_bytes: null,
        released_at: iso(s.issuedAt),
        packages: [],
        ...s.release,
      },
    };
    return ok(c, deps.signer.document(payload, fault));
  };
  // Tests set the release record: a newer "latest", a "min" above the app, packages, digests.
  app.put('/_dev/release', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Partial<WireDispatchRelease>;
    deps.state().release = typeof body === 'object' && body !== null ? body : {};
    deps.state().revision += 1;
    return c.json({});
  });
  app.delete('/_dev/release', (c) => {
    deps.state().release = {};
    return c.json({});
  });
  app.get(DISPATCH_PATH, (c) => serve(c, false));
  app.get(SECOND_DISPATCH_PATH, (c) => serve(c, true));
}

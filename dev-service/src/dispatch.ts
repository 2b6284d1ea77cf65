// The signed dispatch document. The key pair is made at start; its public half is the
// build setting the app is built with (state.dispatchKeys()).
import type { Context, Hono } from 'hono';
import {
  dispatchKeySetting,
  newDispatchSigningKey,
  signDispatchDocument,
  type DispatchSigningKey,
  // eslint-disable-next-line kumo/layers -- until the service writes the document itself
} from '../../src/api/dispatch/sign';
// eslint-disable-next-line kumo/layers -- until the service writes the document itself
import { writeSignedDispatchDocument, type DispatchPayload } from '../../src/api/dispatch/records';
import { API_BASE, ok } from './envelope';
import type { DispatchFault, FaultSwitches } from './faults';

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
}

export class DispatchSigner {
  readonly key: DispatchSigningKey = newDispatchSigningKey('dev-1');
  /** A key the app does not know, for documents that must fail verification. */
  private readonly stranger: DispatchSigningKey = newDispatchSigningKey('dev-x');

  setting(): string {
    return dispatchKeySetting(this.key);
  }

  document(payload: DispatchPayload, fault?: DispatchFault): Record<string, unknown> {
    if (fault === 'unknown-key')
      return writeSignedDispatchDocument(signDispatchDocument(payload, [this.stranger]));
    const doc = signDispatchDocument(payload, [this.key]);
    if (fault === 'bad-signature') {
      const sig = doc.signatures[0]!.sig;
      const flipped = (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1);
      return writeSignedDispatchDocument({ ...doc, signatures: [{ keyId: this.key.keyId, sig: flipped }] });
    }
    return writeSignedDispatchDocument(doc);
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
    const payload: DispatchPayload = {
      revision: second ? (faults.secondDispatch?.revision ?? s.revision) : s.revision,
      issuedAt: s.issuedAt,
      expiresAt: fault === 'expired' ? now - 1000 : now + s.ttlMs,
      platform: fault === 'wrong-platform' ? 'ios' : (c.req.query('platform') ?? 'android'),
      country: null,
      lines: [
        { url: `${origin}${API_BASE}`, name: 'local', priority: 1 },
        ...s.extraLines.map((l, i) => ({ ...l, priority: i + 2 })),
      ],
      entries: [`${origin}${SECOND_DISPATCH_PATH}`],
      webUrl: s.webUrl,
      release: {
        latest: s.latestVersion,
        min: s.minVersion,
        url: `${s.webUrl}/app`,
        notes: '本地服务的演示版本',
        sizeBytes: null,
        releasedAt: s.issuedAt,
        packages: [],
      },
    };
    return ok(c, deps.signer.document(payload, fault));
  };
  app.get(DISPATCH_PATH, (c) => serve(c, false));
  app.get(SECOND_DISPATCH_PATH, (c) => serve(c, true));
}

// Device sign-in's other end: a TV gets a code and a ticket and polls; a signed-in phone
// scans the code, then approves or denies. Switches give the faults browser tests need.
import { randomBytes, randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { accountRecord, issueToken, sessionOf, type AuthState } from './auth';
import { sessionUserOf } from './app-core';

type Json = Record<string, unknown>;

/**
 * One sign-in attempt. The phone knows it by code and the TV polls with the ticket. It moves from
 * pending (no scannedBy) to scanned, then to an outcome. Once an outcome is set, no phone call can
 * change it.
 */
interface DeviceCode {
  code: string;
  ticket: string;
  deviceName: string;
  platform: string;
  appVersion: string;
  createdAt: number;
  expiresAt: number;
  scannedBy?: number;
  outcome?: 'approved' | 'denied';
}

export interface DeviceSwitches {
  /** The poll interval the start reply asks for, in seconds. */
  interval: number;
  /**
   * Read when a code is started, so a change affects later codes and leaves the expiry of existing
   * ones alone.
   */
  lifetimeMs: number;
  /** Every start answers 71041. */
  unavailable: boolean;
  /** Polls answer 10006 with this "retry_after" while set. */
  retryAfter?: number;
  /** An approval's poll reply leaves out "session". */
  approveWithoutSession: boolean;
}

export interface DeviceState {
  /**
   * Keyed by code, which the phone calls look up directly; a poll has to search the values for its
   * ticket.
   */
  codes: Map<string, DeviceCode>;
  switches: DeviceSwitches;
  /** Every device request: path, body and the account it ran as, in order. */
  requests: { path: string; body: Json; account?: number }[];
  reset(): void;
}

// No 0/O or 1/I, so a typed code is not misread.
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Eight draws from 32 characters give 32^8, about 1.1 × 10^12, possible codes. randomInt excludes
 * its upper bound, so the index stays inside the alphabet.
 */
const newCode = () => Array.from({ length: 8 }, () => codeAlphabet[randomInt(codeAlphabet.length)]).join('');

/**
 * Unparsable JSON, null, arrays and plain values all become an empty object, so handlers can read
 * fields without a guard and treat a bad body like one with missing fields.
 */
async function body(c: Context): Promise<Json> {
  const v = (await c.req.json().catch(() => undefined)) as unknown;
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};
}

// The account that scanned, with its picture (every account has a drawn one here).
const userRef = (c: Context, id: number, auth: AuthState) => {
  const a = accountRecord(id, auth.usernameOf(id));
  // The picture's address takes the origin of the incoming request, so it is absolute and points
  // at whichever host the client used.
  return { id, name: a.name, avatar: `${new URL(c.req.url).origin}/media/avatars/${id}.png`, deleted: false };
};

/**
 * Registers the TV's start and poll routes, the phone's scan, approve and deny, and the /_dev
 * controls, all over one state object. That object is returned so the caller can read or reset it.
 */
export function mountDeviceLogin(app: Hono, auth: AuthState): DeviceState {
  // A function rather than a constant: the switches are changed in place by the PUT route, so each
  // reset needs a fresh object.
  const defaults = (): DeviceSwitches => ({
    interval: 2,
    lifetimeMs: 300_000,
    unavailable: false,
    approveWithoutSession: false,
  });
  const state: DeviceState = {
    codes: new Map(),
    switches: defaults(),
    requests: [],
    reset() {
      state.codes.clear();
      state.switches = defaults();
      state.requests = [];
    },
  };
  const api = (path: string) => `${API_BASE}${path}`;
  // Runs first in every TV and phone route, so refused calls are logged too. The account is left
  // out of the entry when nobody is signed in.
  const record = async (c: Context, path: string) => {
    const b = await body(c);
    const account = sessionUserOf(c);
    state.requests.push({ path, body: b, ...(account !== undefined ? { account } : {}) });
    return { b, account };
  };
  // A code the phone may still act on: known, unexpired and undecided. A second approve, or a deny
  // after an approve, therefore gets 71042.
  const live = (code: unknown): DeviceCode | undefined => {
    const entry = typeof code === 'string' ? state.codes.get(code) : undefined;
    return entry && entry.expiresAt > Date.now() && entry.outcome === undefined ? entry : undefined;
  };

  app.post(api('/auth/device'), async (c) => {
    const { b } = await record(c, '/auth/device');
    if (state.switches.unavailable) return fail(c, 71041, 'device sign-in unavailable');
    const now = Date.now();
    const entry: DeviceCode = {
      code: newCode(),
      ticket: randomBytes(24).toString('base64url'),
      deviceName: typeof b.device_name === 'string' ? b.device_name : '',
      platform: c.req.header('x-app-platform') ?? '',
      appVersion: c.req.header('x-app-version') ?? '',
      createdAt: now,
      expiresAt: now + state.switches.lifetimeMs,
    };
    state.codes.set(entry.code, entry);
    return ok(c, {
      code: entry.code,
      ticket: entry.ticket,
      expires_at: new Date(entry.expiresAt).toISOString(),
      interval: state.switches.interval,
    });
  });

  app.post(api('/auth/device/poll'), async (c) => {
    const { b } = await record(c, '/auth/device/poll');
    // Checked before the ticket, so even an unknown one gets 10006 while the switch is set.
    // Comparing with undefined lets a retry_after of 0 count as set.
    if (state.switches.retryAfter !== undefined) {
      return fail(c, 10006, 'too many', { retry_after: state.switches.retryAfter });
    }
    // A missing ticket matches no entry, because each stored one is a string. Expiry comes before
    // the outcome, so an approval not polled in time is lost with 71042.
    const entry = [...state.codes.values()].find((e) => e.ticket === b.ticket);
    if (!entry || entry.expiresAt <= Date.now()) return fail(c, 71042, 'code no longer valid');
    const expires_at = new Date(entry.expiresAt).toISOString();
    if (entry.outcome === 'denied') {
      state.codes.delete(entry.code);
      return ok(c, { status: 'denied' });
    }
    // The scannedBy test also narrows its type for the lines below; approve sets both fields
    // together.
    if (entry.outcome === 'approved' && entry.scannedBy !== undefined) {
      // Approved once: the next poll finds nothing.
      state.codes.delete(entry.code);
      const id = entry.scannedBy;
      const account = accountRecord(id, auth.usernameOf(id));
      // The code is already deleted here, so a TV that gets this reply without a session cannot
      // poll again for one.
      if (state.switches.approveWithoutSession) return ok(c, { status: 'approved', account });
      return ok(c, { status: 'approved', account, session: sessionOf(issueToken(id)) });
    }
    if (entry.scannedBy !== undefined) {
      return ok(c, { status: 'scanned', expires_at, account: userRef(c, entry.scannedBy, auth) });
    }
    return ok(c, { status: 'pending', expires_at });
  });

  // Shared checks for the three phone actions, in order: signed in (10002), code still live
  // (71042), not held by another account (71043). An unscanned code passes, and the same account
  // may scan twice.
  const phone = (path: string, act: (entry: DeviceCode, account: number, c: Context) => Response) =>
    app.post(api(path), async (c) => {
      const { b, account } = await record(c, path);
      if (account === undefined) return fail(c, 10002, 'not signed in');
      const entry = live(b.code);
      if (!entry) return fail(c, 71042, 'code no longer valid');
      if (entry.scannedBy !== undefined && entry.scannedBy !== account) {
        return fail(c, 71043, 'scanned by another account');
      }
      return act(entry, account, c);
    });

  phone('/auth/device/scan', (entry, account, c) => {
    entry.scannedBy = account;
    return ok(c, {
      device_name: entry.deviceName,
      platform: entry.platform,
      app_version: entry.appVersion,
      country: 'jp',
      created_at: new Date(entry.createdAt).toISOString(),
      expires_at: new Date(entry.expiresAt).toISOString(),
    });
  });
  phone('/auth/device/approve', (entry, account, c) => {
    // Set again because approve can arrive without a scan, and the poll needs an account to issue
    // the session for.
    entry.scannedBy = account;
    entry.outcome = 'approved';
    return ok(c, {});
  });
  phone('/auth/device/deny', (entry, _account, c) => {
    // The entry stays in the map until the TV's next poll reports the denial and removes it.
    entry.outcome = 'denied';
    return ok(c, {});
  });

  // A partial update: members that are absent or of the wrong type keep their value. Only
  // retry_after can be unset, by sending null; the others go back through the DELETE route.
  app.put('/_dev/device-login', async (c) => {
    const b = await body(c);
    const s = state.switches;
    if (typeof b.interval === 'number') s.interval = b.interval;
    if (typeof b.lifetime_ms === 'number') s.lifetimeMs = b.lifetime_ms;
    if (typeof b.unavailable === 'boolean') s.unavailable = b.unavailable;
    if (typeof b.approve_without_session === 'boolean') s.approveWithoutSession = b.approve_without_session;
    if (typeof b.retry_after === 'number') s.retryAfter = b.retry_after;
    if (b.retry_after === null) delete s.retryAfter;
    return ok(c, s);
  });
  // The requests without the tickets, which stay between the TV and the service.
  app.get('/_dev/device-login', (c) =>
    ok(c, {
      switches: state.switches,
      requests: state.requests.map((r) => ({
        ...r,
        body: { ...r.body, ticket: r.body.ticket ? '…' : undefined },
      })),
      codes: [...state.codes.values()].map((e) => ({ code: e.code, scanned_by: e.scannedBy ?? null })),
    }),
  );
  app.delete('/_dev/device-login', (c) => {
    state.reset();
    return ok(c, {});
  });
  return state;
}

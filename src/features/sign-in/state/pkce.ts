// The PKCE half of the forum sign-in: verifier, S256 challenge, the pending sign-in kept in
// the secure store while the browser is away, and the check of the authorize address.
import type { KeyValueStore } from '../../../platform/kv/key-value-store';
import { Instant } from '../../../models';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
// 198 = 3 × 66: bytes from it upwards would favour the first characters.
const unbiasedBelow = 198;

export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;
const cryptoBytes: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

/** 64 characters of the unreserved alphabet, each from one unbiased random byte. */
export function generatePkceVerifier(random: RandomBytes = cryptoBytes): string {
  let out = '';
  const pool = new Uint8Array(64);
  while (out.length < 64) {
    for (const b of random(pool)) {
      if (b >= unbiasedBelow) continue;
      out += alphabet[b % 66];
      if (out.length === 64) break;
    }
  }
  return out;
}

export async function pkceChallenge(verifier: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier)));
  let binary = '';
  for (const b of digest) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export interface PkceState {
  readonly verifier: string;
  readonly state: string;
  readonly redirectUri: string;
  readonly expiresAt: Instant;
}

export const pkceStoreKey = 'forum_login';

export function writePkceState(p: PkceState): string {
  return JSON.stringify({
    verifier: p.verifier,
    state: p.state,
    redirect_uri: p.redirectUri,
    expires_at: p.expiresAt.toIsoString(),
  });
}

/** Anything but a whole, well-formed record reads as no pending sign-in. */
export function readPkceState(text: string | undefined): PkceState | undefined {
  if (text === undefined) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const o = v as Record<string, unknown>;
  const { verifier, state, redirect_uri: redirectUri, expires_at: expires } = o;
  if (typeof verifier !== 'string' || typeof state !== 'string') return undefined;
  if (typeof redirectUri !== 'string' || typeof expires !== 'string') return undefined;
  const expiresAt = Instant.tryParse(expires);
  return expiresAt ? { verifier, state, redirectUri, expiresAt } : undefined;
}

export async function loadPkceState(store: KeyValueStore): Promise<PkceState | undefined> {
  return readPkceState(await store.get(pkceStoreKey).catch(() => undefined));
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The authorize address the service returned, when it is safe to open: https without user
 * information; plain http only to a loopback host, and only in development builds.
 */
export function checkedAuthorizeUrl(text: string, development: boolean): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.protocol === 'https:') return url;
  const loopback = loopbackHosts.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  return url.protocol === 'http:' && development && loopback ? url : undefined;
}

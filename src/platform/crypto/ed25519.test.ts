/*
 * Runs Ed25519 verification against one fixed key pair, through whatever the engine's WebCrypto
 * offers and through the script verifier. Both runs share one table of good, altered, short and
 * re-encoded inputs, so the two routes must give the same answers. The last group stubs
 * crypto.subtle and loads the module anew for each test, because a loaded module holds on to the
 * verifier it has chosen.
 */
import * as ed from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { verifyEd25519 } from './ed25519';

// The synchronous getPublicKey and sign below need a SHA-512 function set first, so this has to
// run before the constants are computed.
ed.hashes.sha512 = sha512;

const secret = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const publicKey = ed.getPublicKey(secret);
const message = new TextEncoder().encode('{"revision":7}');
const signature = ed.sign(message, secret);
const otherKey = ed.getPublicKey(new Uint8Array(32).fill(9));

const groupOrder = 2n ** 252n + 27742317777372353535851937790883648493n;

/** The signature with S replaced by S + L: the same equation holds, the encoding is a second one. */
function withUnreducedS(sig: Uint8Array): Uint8Array {
  // S is the second half of the signature in little-endian order, so reading starts at byte 63,
  // the most significant.
  let s = 0n;
  for (let i = 63; i >= 32; i--) s = (s << 8n) | BigInt(sig[i]!);
  // Both terms are below 2^253, so the sum still fits in the 32 bytes written back.
  s += groupOrder;
  const out = sig.slice();
  for (let i = 32; i < 64; i++, s >>= 8n) out[i] = Number(s & 0xffn);
  return out;
}

/**
 * Flips the lowest bit of one byte in a copy, leaving the constants shared by the rows unchanged.
 */
const flipped = (b: Uint8Array, at: number) => {
  const out = b.slice();
  out[at]! ^= 1;
  return out;
};

// R with y = p (2^255 - 19): a non-canonical encoding of y = 0.
const unreducedR = Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 0xed : i === 31 ? 0x7f : 0xff));

describe.each([
  ['WebCrypto', false],
  ['the script fallback', true],
])('Ed25519 verification with %s', (_, script) => {
  it.each<[string, Uint8Array, Uint8Array, Uint8Array, boolean]>([
    ['a good signature', signature, message, publicKey, true],
    ['an altered message', signature, flipped(message, 3), publicKey, false],
    ['an altered signature', flipped(signature, 10), message, publicKey, false],
    ['another key', signature, message, otherKey, false],
    ['S plus the group order', withUnreducedS(signature), message, publicKey, false],
    ['a non-canonical R', Uint8Array.of(...unreducedR, ...signature.subarray(32)), message, publicKey, false],
    ['a short signature', signature.subarray(0, 63), message, publicKey, false],
    ['a short key', signature, message, publicKey.subarray(1), false],
  ])('%s', async (_, sig, msg, key, valid) => {
    expect(await verifyEd25519(sig, msg, key, { script })).toBe(valid);
  });
});

describe('an engine without Ed25519 in WebCrypto', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('verifies with the script fallback', async () => {
    const importKey = vi
      .spyOn(crypto.subtle, 'importKey')
      .mockRejectedValue(new DOMException('Algorithm: Unrecognized name', 'NotSupportedError'));
    const verify = vi.spyOn(crypto.subtle, 'verify');
    // Without the reset the import could return a copy that settled on a verifier before the stub
    // was in place.
    vi.resetModules();
    const fresh = await import('./ed25519');
    expect(await fresh.verifyEd25519(signature, message, publicKey)).toBe(true);
    expect(await fresh.verifyEd25519(flipped(signature, 10), message, publicKey)).toBe(false);
    // Two verifications but one probe: the choice made on the first call serves the second.
    expect(importKey).toHaveBeenCalledTimes(1);
    expect(verify).not.toHaveBeenCalled();
  });

  it('fetches the script verifier again after it could not be fetched', async () => {
    vi.spyOn(crypto.subtle, 'importKey').mockRejectedValue(new DOMException('no', 'NotSupportedError'));
    let loads = 0;
    vi.doMock('@noble/ed25519', async (original) => {
      if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return original();
    });
    vi.resetModules();
    const fresh = await import('./ed25519');
    // The signature is good, but the failed load comes out as false rather than as a throw.
    expect(await fresh.verifyEd25519(signature, message, publicKey)).toBe(false);
    expect(await fresh.verifyEd25519(signature, message, publicKey)).toBe(true);
    // Restoring spies does not undo a module mock, so it is removed here.
    vi.doUnmock('@noble/ed25519');
  });
});

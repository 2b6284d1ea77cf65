// Signing of dispatch documents, for the local service and tests; the app only verifies.
import * as ed from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';
import { encodeBase64Url } from './base64url';
import { writeDispatchPayload, type DispatchPayload, type SignedDispatchDocument } from './records';

ed.hashes.sha512 = sha512;

export interface DispatchSigningKey {
  keyId: string;
  secretKey: Uint8Array;
  publicKey: Uint8Array;
}

export function newDispatchSigningKey(keyId: string): DispatchSigningKey {
  const secretKey = ed.utils.randomSecretKey();
  return { keyId, secretKey, publicKey: ed.getPublicKey(secretKey) };
}

/** The "keyId:base64url" build setting for a key. */
export function dispatchKeySetting(key: DispatchSigningKey): string {
  return `${key.keyId}:${encodeBase64Url(key.publicKey)}`;
}

/** Signs a payload (or raw payload JSON text) with each key, in order. */
export function signDispatchDocument(
  payload: DispatchPayload | string,
  keys: readonly DispatchSigningKey[],
): SignedDispatchDocument {
  const text = typeof payload === 'string' ? payload : JSON.stringify(writeDispatchPayload(payload));
  const bytes = new TextEncoder().encode(text);
  return {
    payload: encodeBase64Url(bytes),
    signatures: keys.map((k) => ({ keyId: k.keyId, sig: encodeBase64Url(ed.sign(bytes, k.secretKey)) })),
  };
}

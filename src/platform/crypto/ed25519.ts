// Ed25519 verification. The browser's WebCrypto does it natively and costs the start-up
// chunk nothing; where it lacks the algorithm (older engines) a script implementation is
// fetched on first use.
import { loadOnce } from '../lazy';

/** The group order L; an S at or above it is a second encoding of the same signature. */
const groupOrder = 2n ** 252n + 27742317777372353535851937790883648493n;
const fieldPrime = 2n ** 255n - 19n;

function littleEndian(bytes: Uint8Array): bigint {
  let n = 0n;
  for (let i = bytes.length - 1; i >= 0; i--) n = (n << 8n) | BigInt(bytes[i]!);
  return n;
}

/** A point encoding whose y is below the field prime (the sign bit aside). */
function canonicalPoint(bytes: Uint8Array): boolean {
  const y = bytes.slice();
  y[31]! &= 0x7f;
  return littleEndian(y) < fieldPrime;
}

/** WebCrypto takes only bytes over a plain ArrayBuffer. */
const owned = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

type Verify = (signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array) => Promise<boolean>;

async function scriptVerify(): Promise<Verify> {
  const [ed, { sha512 }] = await Promise.all([import('@noble/ed25519'), import('@noble/hashes/sha2.js')]);
  ed.hashes.sha512 = sha512;
  return async (signature, message, publicKey) => ed.verify(signature, message, publicKey, { zip215: false });
}

async function nativeVerify(): Promise<Verify | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  try {
    // Any well-formed point will do to learn whether the engine knows the algorithm.
    await subtle.importKey('raw', new Uint8Array(32), 'Ed25519', false, ['verify']);
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotSupportedError') return undefined;
    if (e instanceof TypeError) return undefined;
  }
  return async (signature, message, publicKey) => {
    const key = await subtle.importKey('raw', owned(publicKey), 'Ed25519', false, ['verify']);
    return subtle.verify('Ed25519', key, owned(signature), owned(message));
  };
}

// A script verifier that could not be fetched is fetched again next time.
const verifier = loadOnce(() => nativeVerify().then((native) => native ?? scriptVerify()));

/** The verifier to use here, chosen once; `script` asks for the script one. */
function chosenVerifier(script: boolean): Promise<Verify> {
  return script ? scriptVerify() : verifier();
}

/**
 * Whether `signature` is a valid Ed25519 signature of `message` under `publicKey` (RFC 8032,
 * strict: a second encoding of R or S is refused whichever implementation checks it). False
 * for anything malformed, never a throw.
 */
export async function verifyEd25519(
  signature: Uint8Array,
  message: Uint8Array,
  publicKey: Uint8Array,
  opts: { script?: boolean } = {},
): Promise<boolean> {
  if (signature.length !== 64 || publicKey.length !== 32) return false;
  if (littleEndian(signature.subarray(32)) >= groupOrder) return false;
  if (!canonicalPoint(signature.subarray(0, 32)) || !canonicalPoint(publicKey)) return false;
  try {
    const verify = await chosenVerifier(opts.script ?? false);
    return await verify(signature, message, publicKey);
  } catch {
    return false;
  }
}

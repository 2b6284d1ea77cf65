export { sha1Hex, sha256Hex } from './digest';
export { verifyEd25519 } from './ed25519';

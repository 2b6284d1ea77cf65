// Signed media addresses: "exp" (epoch seconds) and "sig" over the uid, the expiry and the
// key generation, so revoking (a new generation) refuses every address handed out before.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export class MediaSigner {
  private readonly secret = randomBytes(32);
  private generation = 1;

  /** Every address signed so far stops working. */
  revoke(): void {
    this.generation++;
  }

  sign(uid: string, exp: number): string {
    return createHmac('sha256', this.secret)
      .update(`${this.generation}:${uid}:${exp}`)
      .digest('base64url')
      .slice(0, 22);
  }

  /** Whether the query signs the uid now. */
  verify(uid: string, exp: string | undefined, sig: string | undefined, nowMs: number): boolean {
    if (exp === undefined || sig === undefined || !/^\d+$/.test(exp)) return false;
    if (Number(exp) * 1000 <= nowMs) return false;
    const want = Buffer.from(this.sign(uid, Number(exp)));
    const got = Buffer.from(sig);
    return want.length === got.length && timingSafeEqual(want, got);
  }
}

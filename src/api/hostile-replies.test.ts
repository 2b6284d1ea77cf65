// Hostile reply bodies through the whole chain: every outcome is data or an ApiException
// with a defined code, never another error.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiException } from './api-exception';
import { allowedCodes, hostileChain, readSiteOutcome, reply, transportFor } from './testing/hostile-replies';

describe('hostile replies', () => {
  it('end in data or an ApiException with a defined code', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (r) => {
        const outcome = await readSiteOutcome(hostileChain(transportFor(r)), r.method);
        if (outcome instanceof Error) {
          expect(outcome).toBeInstanceOf(ApiException);
          const code = (outcome as ApiException).code;
          expect(Number.isSafeInteger(code)).toBe(true);
          expect(allowedCodes(r).has(code)).toBe(true);
        }
      }),
      { numRuns: 1500 },
    );
  });
});

// Documents built to make a parser expand, fetch or recurse: each is refused, and refusing
// it costs no more than reading a harmless document of the same size.
import { describe, expect, it } from 'vitest';
import {
  billionLaughs,
  deepNesting,
  externalEntity,
  harmlessOfSize,
} from '../../../../dev-service/src/renderer';
import { DlnaException } from '../api/dlna-exception';
import { parseDeviceDescription } from './device-description';
import { parseSoapReply } from './soap';

const location = 'http://192.168.1.20:49152/description.xml';

function soapOutcome(xml: string): string {
  try {
    parseSoapReply(xml);
    return 'parsed';
  } catch (error) {
    return error instanceof DlnaException ? error.message : `other: ${String(error)}`;
  }
}

/** The fastest of several rounds of `runs` calls, in ms: the least disturbed by the machine. */
function timeOf(fn: () => void, runs: number): number {
  let best = Infinity;
  for (let round = 0; round < 5; round++) {
    const start = performance.now();
    for (let i = 0; i < runs; i++) fn();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

describe.each([
  ['billion laughs', billionLaughs(), 200],
  ['an external entity', externalEntity(), 200],
  ['10,000-deep nesting', deepNesting(10_000), 20],
])('%s', (_, hostile, runs) => {
  const harmless = harmlessOfSize(hostile.length);

  it('gives no device and a bad response', () => {
    expect(parseDeviceDescription(hostile, location)).toBeUndefined();
    expect(soapOutcome(hostile)).toMatch(/^bad response: /);
    expect(parseDeviceDescription(harmless, location)).toBeDefined();
  });

  it('is refused within three times the time of a harmless document of its size', () => {
    expect(harmless.length).toBe(hostile.length);
    const read = (xml: string) => () => {
      parseDeviceDescription(xml, location);
      soapOutcome(xml);
    };
    read(hostile)();
    read(harmless)();
    expect(timeOf(read(hostile), runs)).toBeLessThanOrEqual(3 * timeOf(read(harmless), runs));
  });
});

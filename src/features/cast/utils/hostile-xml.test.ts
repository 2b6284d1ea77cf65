// Documents built to make a parser expand, fetch or recurse: each is refused, and refusing
// it costs no more than a scan of its text: the parser never reads it.
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it, vi } from 'vitest';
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

describe.each([
  ['billion laughs', billionLaughs()],
  ['an external entity', externalEntity()],
  ['10,000-deep nesting', deepNesting(10_000)],
])('%s', (_, hostile) => {
  const harmless = harmlessOfSize(hostile.length);

  it('gives no device and a bad response', () => {
    expect(parseDeviceDescription(hostile, location)).toBeUndefined();
    expect(soapOutcome(hostile)).toMatch(/^bad response: /);
    expect(parseDeviceDescription(harmless, location)).toBeDefined();
  });

  it('is refused before the parser reads it, where a harmless document of its size is parsed', () => {
    // Refusing costs a scan of the text; expanding, fetching or recursing is the parser's work,
    // so the parser never seeing the document is what keeps the refusal as cheap as the scan.
    expect(harmless.length).toBe(hostile.length);
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    try {
      parseDeviceDescription(hostile, location);
      soapOutcome(hostile);
      expect(parse).not.toHaveBeenCalled();
      parseDeviceDescription(harmless, location);
      expect(parse).toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });
});

/*
 * Runs the attribute-list reader and the quote stripper over tables of inputs, one case per row.
 * The reader's rows compare the whole list of pairs, so order, repeats and kept quotes all count.
 * The stripper's rows work on single values, as a caller would after the lookup.
 */
import { describe, expect, it } from 'vitest';
import { readHlsAttributeList, unquotedHlsValue } from './hls-attribute-list';

describe('readHlsAttributeList', () => {
  it.each<[string, string, [string, string][]]>([
    [
      'a quoted value keeps its commas',
      'CODECS="avc1.4d401f,mp4a.40.2",BANDWIDTH=10',
      [
        ['CODECS', '"avc1.4d401f,mp4a.40.2"'],
        ['BANDWIDTH', '10'],
      ],
    ],
    [
      'hex and resolution values stay as written',
      'IV=0x9c7db8778570d05c3177c349fd9236aa,RESOLUTION=1920x1080',
      [
        ['IV', '0x9c7db8778570d05c3177c349fd9236aa'],
        ['RESOLUTION', '1920x1080'],
      ],
    ],
    [
      'an unquoted value ends at the next comma, spaces and all',
      'NAME=a b,X=1',
      [
        ['NAME', 'a b'],
        ['X', '1'],
      ],
    ],
    [
      'empty values, bare and quoted',
      'X=,Y="",Z=1',
      [
        ['X', ''],
        ['Y', '""'],
        ['Z', '1'],
      ],
    ],
    ['text that is no pair is passed over', 'lower=1,,BANDWIDTH=5', [['BANDWIDTH', '5']]],
    ['an empty list', '', []],
    [
      'a repeated name keeps every pair, in order',
      'BANDWIDTH=10,NAME=a,BANDWIDTH=20',
      [
        ['BANDWIDTH', '10'],
        ['NAME', 'a'],
        ['BANDWIDTH', '20'],
      ],
    ],
    [
      'a name inside a quoted value is no repeat',
      'NAME="URI=x",URI="y"',
      [
        ['NAME', '"URI=x"'],
        ['URI', '"y"'],
      ],
    ],
  ])('%s', (_name, text, pairs) => {
    expect(readHlsAttributeList(text)).toEqual(pairs);
  });
});

describe('unquotedHlsValue', () => {
  // A lone quote both starts and ends with a quote, so only the length check keeps it from being
  // sliced to nothing. The pair `""` has length 2 and does become empty.
  it.each([
    ['"a,b"', 'a,b'],
    ['""', ''],
    ['"', '"'],
    ['"a', '"a'],
    ['0x1F', '0x1F'],
  ])('%s reads %s', (value, text) => {
    expect(unquotedHlsValue(value)).toBe(text);
  });
});

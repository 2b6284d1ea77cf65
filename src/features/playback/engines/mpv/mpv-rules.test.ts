/*
 * Checks the text and choice rules of the mpv engine as plain functions, with no player started.
 * Tables pair an input with the exact result, and a single assertion runs per row. The rows hold
 * no shared state, so their order is free; many sit right at a boundary where a small change to a
 * pattern, comparison or rounding step would show.
 */
import { describe, expect, it } from 'vitest';
import {
  audioOutputInUse,
  chooseHwdec,
  classifyEngineError,
  cutAddresses,
  isHttpStatusLine,
  mpvNumberText,
  subtitleDelayText,
  vodStartOption,
} from './mpv-rules';

describe('classifyEngineError', () => {
  // The classifier returns at its first match, so order decides mixed messages: "Failed to open …
  // 403 Forbidden" also fits the network words but must stay expired. Word boundaries keep 4030
  // from counting as 403.
  it.each([
    ['HTTP error 403', 'expired'],
    ['Server returned 410 Gone', 'expired'],
    ['http: HTTP error 403 Forbidden', 'expired'],
    ['access FORBIDDEN by policy', 'expired'],
    ['segment 4030 missing', undefined],
    ['error 404', 'gone'],
    ['File Not Found', 'gone'],
    ['403 and 404 in one', 'expired'],
    ['Failed to open http://h/a.mp4. (http: HTTP error 403 Forbidden)', 'expired'],
    ['Failed to open http://h/a.mp4.', 'network'],
    ['Could Not Open Codec', 'decode'],
    ['[video_out] fatal', 'decode'],
    ['no vo window', 'decode'],
    ['gpu context lost', 'decode'],
    ['Unsupported hwdec', 'decode'],
    ['tcp: Connection to tcp://127.0.0.1:1 failed: Connection refused', 'network'],
    ['Stream timed out', 'network'],
    ['Failed to recognize file format.', 'network'],
    ['loading failed', undefined],
    ['No video or audio streams selected.', undefined],
  ])('%j is %s', (message, kind) => {
    expect(classifyEngineError(message)).toBe(kind);
  });
});

describe('number texts', () => {
  // Whole numbers gain ".0"; String(-0) is already "0", so no minus sign appears.
  it.each([
    [1, '1.0'],
    [0.85, '0.85'],
    [-0.5, '-0.5'],
    [1.2, '1.2'],
    [0, '0.0'],
    [-0, '0.0'],
    [100, '100.0'],
    [12.345678, '12.345678'],
  ])('%s is sent as %s', (value, text) => {
    expect(mpvNumberText(value)).toBe(text);
  });

  // Cutting goes toward zero, not down: -999 µs becomes -0 ms and is sent as 0.0, while -1_000_999
  // µs becomes -1000 ms, then -1.0.
  it.each([
    [-250_000, '-0.25'],
    [0, '0.0'],
    [1_234_567, '1.234'],
    [-999, '0.0'],
    [-1_000_999, '-1.0'],
  ])('a subtitle delay of %s µs is sent as %s s', (delay, text) => {
    expect(subtitleDelayText(delay)).toBe(text);
  });

  // Milliseconds are padded to three digits: 3_600_007_999 µs is 3_600_007 ms, giving 3600 and
  // 007. Without padding it would read 3600.7.
  it.each([
    [90_500_000, 'vod_start=90.500'],
    [12_345_600, 'vod_start=12.345'],
    [1, 'vod_start=0.000'],
    [3_600_007_999, 'vod_start=3600.007'],
  ])('an HLS start of %s µs is %s', (start, option) => {
    expect(vodStartOption(start)).toBe(option);
  });
});

describe('chooseHwdec', () => {
  // The limit is on area and is exclusive: 2560 × 1088 is 2,785,280 pixels and still copies first,
  // one more row does not. An unknown size counts as small.
  it.each<[boolean, { width: number; height: number } | undefined, string]>([
    [false, { width: 3840, height: 2160 }, 'no'],
    [true, undefined, 'mediacodec-copy,mediacodec'],
    [true, { width: 1920, height: 1080 }, 'mediacodec-copy,mediacodec'],
    [true, { width: 2560, height: 1088 }, 'mediacodec-copy,mediacodec'],
    [true, { width: 2560, height: 1089 }, 'mediacodec,mediacodec-copy'],
    [true, { width: 2560, height: 1440 }, 'mediacodec,mediacodec-copy'],
  ])('enabled %s with %j gives %s', (enabled, size, value) => {
    expect(chooseHwdec(enabled, size)).toBe(value);
  });
});

describe('audioOutputInUse', () => {
  // The applied output matters only for aaudio, where one driver name serves both the shared and
  // exclusive choices.
  it.each([
    ['audiotrack', 'aaudio', 'system'],
    ['opensles', 'system', 'openSles'],
    ['aaudio', 'aaudio', 'aaudio'],
    ['aaudio', 'aaudioExclusive', 'aaudioExclusive'],
    ['aaudio', 'system', 'aaudio'],
    ['null', 'system', undefined],
    [undefined, 'system', undefined],
  ] as const)('"current-ao" %s with %s applied is %s', (ao, applied, inUse) => {
    expect(audioOutputInUse(ao, applied)).toBe(inUse);
  });
});

describe('cutAddresses', () => {
  // A match runs up to whitespace, a quote or a bracket, so those survive, but a full stop after a
  // query is cut with it.
  it.each([
    ['Failed to open http://h.test/v/a.mp4?sig=abc&exp=1.', 'Failed to open http://h.test/v/a.mp4'],
    [
      "keepalive for 'https://h.test:8443/p/index.m3u8?exp=9' failed",
      "keepalive for 'https://h.test:8443/p/index.m3u8' failed",
    ],
    ['parse error [http://u:pw@h.test/x.m3u8#frag]', 'parse error [http://h.test/x.m3u8]'],
    ['tcp: Connection to tcp://127.0.0.1:1 failed', 'tcp: Connection to tcp://127.0.0.1:1 failed'],
    ['two http://a.test/1?sig=1 and file:///tmp/b.srt', 'two http://a.test/1 and file:///tmp/b.srt'],
    ['no address here', 'no address here'],
  ])('%j', (text, cut) => {
    expect(cutAddresses(text)).toBe(cut);
  });
});

describe('isHttpStatusLine', () => {
  // The hls row holds a 403 but lacks the words "HTTP error", so it does not count.
  it.each([
    ['http: HTTP error 403 Forbidden', true],
    ['http: HTTP error 404 Not Found', true],
    ["hls: keepalive request failed with error: 'Server returned 403 Forbidden'", false],
    ['HTTP error 4030', false],
  ])('%j is %s', (text, yes) => {
    expect(isHttpStatusLine(text)).toBe(yes);
  });
});

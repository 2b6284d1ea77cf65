/*
 * Exercises small playback helpers: duration conversion, the media text fetcher, the clock, the
 * audio prefs, the audio output setting and the decoder status. Tests that need providers build
 * their own ProviderScope and override the file system, transport, preferences or clock there, so
 * state does not carry over between them. The tests that change a setting await its future before
 * calling the notifier, then check both the stored key and the live state object.
 */
import { describe, expect, it } from 'vitest';
import { httpTransport } from '../../../api/providers';
import { localPreferences, storedHardwareDecoding, supportDirectory } from '../../../base/startup-values';
import { settingsSavedTick } from '../../../base/ticks';
import { MemoryFs, type VirtualFs } from '../../../platform/fs';
import { FakeHttpTransport } from '../../../platform/http';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { ProviderScope } from '../../../platform/scope';
import { FakeClock } from '../../../platform/time';
import { audioOutputSettingProvider, audioOutputStateProvider } from './audio-output';
import { decoderStatusProvider, hardwareDecodingProvider, videoDecoderOf } from './decoding';
import { mediaDuration, secondsToDuration } from './durations';
import { clockNow, mediaTextFetcherProvider, readAudioPrefs } from './foundations';
import { mediaHttpClientProvider } from './media-http';
import { filePathOfAddress, fileUrlOf, ForeignFileAddressError } from './offline-files';

describe('durations', () => {
  // Results are whole microseconds, rounded: 1.0000004 s is 1,000,000.4 µs and goes down,
  // 1.0000006 s is 1,000,000.6 µs and goes up. A negative input keeps its sign.
  it.each<[number, number]>([
    [1.0000004, 1_000_000],
    [1.0000006, 1_000_001],
    [0, 0],
    [-2.5, -2_500_000],
  ])('secondsToDuration(%s) = %s µs', (seconds, micros) => {
    expect(secondsToDuration(seconds)).toBe(micros);
  });

  // Zero, negative, NaN and missing lengths all mean "unknown" here, whereas secondsToDuration
  // turns 0 into a real 0.
  it.each<[number | undefined, number | undefined]>([
    [0, undefined],
    [undefined, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [90.5, 90_500_000],
  ])('mediaDuration(%s) = %s', (seconds, expected) => {
    expect(mediaDuration(seconds)).toBe(expected);
  });
});

/** A file system that fails the test when touched. */
function untouchable(): VirtualFs {
  // The trap answers for any property, so looking up a method does nothing and only calling it
  // rejects. That includes "then": awaiting this object itself would treat it as a promise, so
  // hand it over synchronously as scopeWith does.
  return new Proxy({} as VirtualFs, {
    get: (_t, name) => () => Promise.reject(new Error(`file system touched: ${String(name)}`)),
  });
}

describe('fetchMediaText', () => {
  // The default transport is created anew per call. Pass one in when the test registers replies or
  // inspects the requests.
  function scopeWith(fs: VirtualFs, transport = new FakeHttpTransport()) {
    return new ProviderScope({
      overrides: [supportDirectory.overrideWithValue(fs), httpTransport.overrideWithValue(transport)],
    });
  }

  it('reads a "file:" address inside the offline copies without the network', async () => {
    const fs = new MemoryFs();
    await fs.write('offline/u1/video-a/sub ja.vtt', 'WEBVTT\n');
    const transport = new FakeHttpTransport();
    const scope = scopeWith(fs, transport);
    // The space becomes %20 in the address, so the fetcher must decode it again to find the file
    // written above.
    const address = fileUrlOf('offline/u1/video-a/sub ja.vtt');
    expect(address).toBe('file:///offline/u1/video-a/sub%20ja.vtt');
    expect(await scope.read(mediaTextFetcherProvider)(address)).toBe('WEBVTT\n');
    expect(transport.requests).toEqual([]);
  });

  // Covers paths outside the root, the root itself, plain and encoded "..", a host and a query. An
  // encoded slash survives URL parsing as part of one segment, so "a%2F..%2F..%2Fx" shows its ".."
  // steps only once decoded.
  it.each([
    'file:///etc/passwd',
    'file:///offline',
    'file:///offline/../secure/session',
    'file:///offline/%2E%2E/secure/session',
    'file:///offline/a%2F..%2F..%2Fx',
    'file://host/offline/a.vtt',
    'file:///offline/a.vtt?x=1',
  ])('refuses %s without reading a file', async (address) => {
    const scope = scopeWith(untouchable());
    // The class matters: the file system above rejects with a plain Error, so an attempted read
    // fails this check instead of passing as a refusal.
    await expect(scope.read(mediaTextFetcherProvider)(address)).rejects.toBeInstanceOf(
      ForeignFileAddressError,
    );
  });

  it('gives an empty text for a reply without a body and sends the media deadlines', async () => {
    const transport = new FakeHttpTransport().on('https://cdn.test/a.vtt', { status: 200 });
    const scope = scopeWith(untouchable(), transport);
    expect(await scope.read(mediaTextFetcherProvider)('https://cdn.test/a.vtt')).toBe('');
    // Only the listed fields are compared, but the array length must match too, so this also
    // proves a single request.
    expect(transport.requests).toMatchObject([
      { method: 'GET', connectTimeoutMs: 10_000, receiveTimeoutMs: 20_000 },
    ]);
    expect(scope.read(mediaHttpClientProvider).name).toBe('media');
  });

  it('passes an HTTP error on', async () => {
    const transport = new FakeHttpTransport().on('https://cdn.test/a.vtt', { status: 404 });
    await expect(
      scopeWith(untouchable(), transport).read(mediaTextFetcherProvider)('https://cdn.test/a.vtt'),
    ).rejects.toThrow('HTTP 404');
  });

  it('reads the path of a file address', () => {
    // The three encoded bytes are the UTF-8 form of 字. The result has no leading slash, which
    // keeps it relative like the paths the file system takes.
    expect(filePathOfAddress('file:///offline/%E5%AD%97/a.ass')).toBe('offline/字/a.ass');
    expect(filePathOfAddress('https://cdn.test/a')).toBeUndefined();
  });
});

describe('clock and audio prefs', () => {
  it('reads the scope clock', () => {
    // Date.UTC counts months from zero, so 2 is March.
    const scope = new ProviderScope({ clock: new FakeClock(Date.UTC(2026, 2, 1)) });
    expect(clockNow(scope).toIsoString()).toBe('2026-03-01T00:00:00.000Z');
  });

  it('gives the defaults while the audio prefs are not loaded', () => {
    expect(readAudioPrefs(new ProviderScope())).toEqual({ loop: 'off', speed: 1.0, quality: 'standard' });
  });
});

describe('audio output', () => {
  // A stored value that is not recognised reads as "system" instead of failing, the same as a
  // missing key.
  it.each<[string | undefined, string]>([
    [undefined, 'system'],
    ['aaudio', 'aaudio'],
    ['opensles', 'system'],
    ['', 'system'],
  ])('stored %s reads %s', async (stored, output) => {
    const prefs = new MemoryKeyValueStore();
    if (stored !== undefined) await prefs.set('player.audio_output', stored);
    const scope = new ProviderScope({ overrides: [localPreferences.overrideWithValue(prefs)] });
    expect(await scope.read(audioOutputSettingProvider.future)).toBe(output);
  });

  it('stores a choice, removes the key for system and follows it in the chosen output', async () => {
    const prefs = new MemoryKeyValueStore();
    const scope = new ProviderScope({ overrides: [localPreferences.overrideWithValue(prefs)] });
    // Read before the setting has loaded, so the checks below show that this same object follows
    // later changes.
    const state = scope.read(audioOutputStateProvider);
    await scope.read(audioOutputSettingProvider.future);
    const setting = scope.read(audioOutputSettingProvider.notifier);
    await setting.setAudioOutput('aaudio');
    expect(await prefs.get('player.audio_output')).toBe('aaudio');
    expect(state.chosen.value).toBe('aaudio');
    await setting.setAudioOutput('system');
    expect(await prefs.get('player.audio_output')).toBeUndefined();
    expect(state.chosen.value).toBe('system');
    // Both saves count, including the one that only removed the key.
    expect(scope.read(settingsSavedTick)).toBe(2);
    scope.dispose();
    expect(state.chosen.isDisposed).toBe(true);
  });
});

describe('decoder status', () => {
  it.each<[string, boolean]>([
    ['mediacodec-copy', false],
    ['mediacodec', false],
    ['no', true],
  ])('with the switch on and the last video on %s the fallback shows: %s', async (hwdec, shows) => {
    const scope = new ProviderScope();
    const status = scope.read(decoderStatusProvider);
    // The raw decoder name goes through videoDecoderOf first; "mediacodec-copy" counts as hardware
    // just like "mediacodec".
    status.lastDecoder.value = videoDecoderOf(hwdec);
    expect(status.showsDecoderFallback).toBe(shows);
  });

  it('forgets the last decoder when the switch changes and stores the switch', async () => {
    const prefs = new MemoryKeyValueStore();
    const scope = new ProviderScope({
      overrides: [localPreferences.overrideWithValue(prefs), storedHardwareDecoding.overrideWithValue(true)],
    });
    const status = scope.read(decoderStatusProvider);
    await scope.read(hardwareDecodingProvider.future);
    status.lastDecoder.value = 'software';
    const hw = scope.read(hardwareDecodingProvider.notifier);
    await hw.setHardwareDecoding(false);
    expect(await prefs.get('player.hardware_decoding')).toBe('off');
    expect(status.lastDecoder.value).toBeUndefined();
    status.lastDecoder.value = 'software';
    await hw.setHardwareDecoding(true);
    expect(await prefs.get('player.hardware_decoding')).toBeUndefined();
    // The switch is on again, yet nothing shows, because the change also cleared the "software"
    // set while it was off. That old result says nothing about decoding under the new setting.
    expect(status.showsDecoderFallback).toBe(false);
  });
});

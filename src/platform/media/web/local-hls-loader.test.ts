/*
 * Runs requests through a loader class built over in-memory files and checks what reaches the
 * callbacks hls.js would pass. The helper turns those callbacks into one promise, so a case
 * compares either the delivered data or the error code. The cases cover byte ranges, playlists
 * decoded to text, and the two ways a load fails.
 */
import { describe, expect, it } from 'vitest';
import type { LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { localHlsLoader } from './local-hls-loader';

/**
 * Each byte is 0x40 plus its offset, so an expected value shows which position it was read from:
 * 0x42 is offset 2.
 */
const bytes = Uint8Array.from({ length: 10 }, (_, i) => 0x40 + i);
const files = {
  read: async (path: string) => {
    if (path === 'offline/a/f0.ts') return bytes;
    if (path === 'offline/a/index.m3u8') return new TextEncoder().encode('#EXTM3U\nf0.ts\n');
    throw new Error('missing');
  },
  blob: async () => new Blob([]),
};

/** Loads through the loader; what hls.js's success or error callback got. */
function load(context: Partial<LoaderContext>): Promise<{ data?: unknown; error?: number }> {
  const Loader = localHlsLoader(files);
  return new Promise((resolve) => {
    const callbacks = {
      onSuccess: (response: { data: unknown }) => resolve({ data: response.data }),
      onError: (error: { code: number }) => resolve({ error: error.code }),
      // A timeout resolves to an empty object, which fails the assertion instead of leaving the
      // test waiting.
      onTimeout: () => resolve({}),
    } as unknown as LoaderCallbacks<LoaderContext>;
    new Loader({}).load(
      { url: '', responseType: 'arraybuffer', ...context } as LoaderContext,
      {} as LoaderConfiguration,
      callbacks,
    );
  });
}

describe('the saved stream loader', () => {
  // The end is exclusive, so 2 to 5 gives three bytes, and 8 to 20 is cut at the length of 10 and
  // gives two.
  it.each<[string, Partial<LoaderContext>, number[]]>([
    // hls.js gives a segment without a byte range as 0 and 0: the whole file.
    ['a segment without a range', { rangeStart: 0, rangeEnd: 0 }, [...bytes]],
    ['a segment with no range fields', {}, [...bytes]],
    ['a byte range', { rangeStart: 2, rangeEnd: 5 }, [0x42, 0x43, 0x44]],
    ['a range from the start', { rangeStart: 0, rangeEnd: 3 }, [0x40, 0x41, 0x42]],
    ['a range past the end', { rangeStart: 8, rangeEnd: 20 }, [0x48, 0x49]],
  ])('reads %s', async (_name, range, expected) => {
    const { data } = await load({ url: 'file:///offline/a/f0.ts', ...range });
    expect([...new Uint8Array(data as ArrayBuffer)]).toEqual(expected);
  });

  it('gives a playlist as text', async () => {
    const { data } = await load({ url: 'file:///offline/a/index.m3u8', responseType: 'text' });
    expect(data).toBe('#EXTM3U\nf0.ts\n');
  });

  // The network address is refused before the files are read; the missing file fails because read
  // rejects.
  it.each([
    ['a network address', 'https://cdn.example/a/f0.ts', 403],
    ['a file not saved', 'file:///offline/a/f9.ts', 404],
  ])('fails %s', async (_name, url, code) => {
    expect(await load({ url })).toEqual({ error: code });
  });
});

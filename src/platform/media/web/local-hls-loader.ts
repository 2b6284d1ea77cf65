// An hls.js loader that reads a saved stream's playlists, segments and keys from the device's
// files instead of the network. It serves only "file:" addresses, and only what the reader
// it is given agrees to read.
import type { Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';
import type { LocalMediaFiles } from '../platform-player';

/** The file path of a "file:" address ("file:///offline/a/b.ts" gives "offline/a/b.ts"); none otherwise. */
export function localPathOf(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'file:' || url.host !== '') return undefined;
  try {
    return url.pathname
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s))
      .join('/');
  } catch {
    return undefined;
  }
}

function freshStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

/**
 * The bytes a request asks for. hls.js asks for a byte range only with a rangeEnd; a segment
 * without one comes with rangeStart and rangeEnd both 0 and means the whole file.
 */
export function rangeOf(
  bytes: Uint8Array,
  context: Pick<LoaderContext, 'rangeStart' | 'rangeEnd'>,
): Uint8Array {
  if (!context.rangeEnd) return bytes;
  const start = context.rangeStart ?? 0;
  const end = Math.min(context.rangeEnd, bytes.length);
  return start > 0 || end < bytes.length ? bytes.subarray(start, end) : bytes;
}

/** A loader class over `files`, in the form hls.js's "loader" setting takes. */
export function localHlsLoader(files: LocalMediaFiles): new (config: unknown) => Loader<LoaderContext> {
  return class LocalHlsLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = freshStats();

    load(
      context: LoaderContext,
      _config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      this.stats = freshStats();
      const stats = this.stats;
      stats.loading.start = performance.now();
      const path = localPathOf(context.url);
      const fail = (code: number, text: string): void => {
        if (!stats.aborted) callbacks.onError({ code, text }, context, null, stats);
      };
      if (path === undefined) {
        fail(403, 'refused address');
        return;
      }
      files.read(path).then(
        (bytes) => {
          if (stats.aborted) return;
          const part = rangeOf(bytes, context);
          stats.loading.first = stats.loading.end = performance.now();
          stats.loaded = stats.total = part.length;
          const data =
            context.responseType === 'arraybuffer'
              ? part.buffer.slice(part.byteOffset, part.byteOffset + part.byteLength)
              : new TextDecoder().decode(part);
          callbacks.onSuccess({ url: context.url, data, code: 200 }, stats, context, null);
        },
        (e: unknown) => fail(404, e instanceof Error ? e.message : 'not found'),
      );
    }

    abort(): void {
      this.stats.aborted = true;
    }

    destroy(): void {
      this.abort();
      this.context = null;
    }
  };
}

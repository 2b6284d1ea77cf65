/*
 * Checks the edges of a download: how long to wait before asking again, what the messages say when
 * data is missing, which addresses the browser opener refuses, and how a quote is read from a
 * reply. The manager tests run on a fake clock, with scripted grants and recorded requests,
 * messages and opened links. The opener and the quote reader are called directly, without a
 * manager.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { createTranslations } from '../../i18n';
import { JsonFormatError } from '../../models';
import { FakeClock, flushMicrotasks } from '../../platform/time';
import type { DownloadGrant, MediaSourceRequest } from '../media-sources';
import { startBrowserDownload } from './browser-download';
import { DownloadManager, downloadingMessage, preparingRetryMs } from './download-manager';
import { readQuoteReply } from './quote-reply';

const en = createTranslations('enUs');
const request: MediaSourceRequest = { workId: 9, kind: 'source', itemId: 5 };
const ready: DownloadGrant = {
  status: 'ready',
  url: 'https://files.example.test/a.flac',
  backupUrls: [],
  counted: true,
  fileName: 'a.flac',
};
const preparing = (retryAfter?: number): DownloadGrant => ({
  status: 'preparing',
  backupUrls: [],
  counted: false,
  retryAfter,
});

/**
 * Builds a manager that is answered from a list: grants are returned and errors thrown, in order.
 * Requests are recorded as clock times, so a test can measure the gap between two of them.
 */
function manager(
  replies: (DownloadGrant | Error)[],
  over: { waitForeground?: (cancelled?: Promise<void>) => Promise<void> } = {},
) {
  const clock = new FakeClock();
  const shown: string[] = [];
  const requests: number[] = [];
  const opened: string[] = [];
  const m = new DownloadManager({
    texts: en,
    bar: { hideCurrent: () => undefined, show: (text) => shown.push(text) },
    directional: false,
    requestGrant: async () => {
      requests.push(clock.now());
      // The last reply stays in the list, so a manager that keeps asking gets it again and again
      // instead of running out.
      const next = replies.length > 1 ? replies.shift()! : replies[0]!;
      if (next instanceof Error) throw next;
      return next;
    },
    chooseUrl: async (c) => c[0],
    openLink: async (url) => (opened.push(url), true),
    preparations: new Map(),
    mounted: () => true,
    clock,
    waitForeground: over.waitForeground ?? (async () => undefined),
  });
  return { m, clock, shown, requests, opened };
}

describe('waiting for a file being prepared', () => {
  // The reply gives seconds. Without a value the wait is 3 s, 5 becomes 5000 ms, 0 and -5 are
  // raised to the 1 s floor, and 1e9 is cut to the 120 s ceiling.
  it.each([
    [undefined, 3000],
    [5, 5000],
    [0, 1000],
    [-5, 1000],
    [1e9, 120_000],
  ])('asks again after "retry_after" %s as %i ms', async (retryAfter, ms) => {
    expect(preparingRetryMs(retryAfter)).toBe(ms);
    const { m, clock, requests, opened } = manager([preparing(retryAfter), ready]);
    const done = m.requestDownloadLink(request);
    await flushMicrotasks();
    // One millisecond short of the delay there must still be a single request; the next
    // millisecond releases the second.
    await clock.advanceAsync(ms - 1);
    expect(requests).toHaveLength(1);
    await clock.advanceAsync(1);
    await done;
    expect(requests).toHaveLength(2);
    expect(requests[1]! - requests[0]!).toBe(ms);
    expect(opened).toHaveLength(1);
  });

  it('asks again only once the app is back in the foreground', async () => {
    // The promise runs its executor at once, so back is assigned before anything can call it.
    let back!: () => void;
    const foreground = new Promise<void>((resolve) => (back = resolve));
    let waits = 0;
    const { m, clock, requests } = manager([preparing(5), ready], {
      // Holds the first wait alone; later waits pass, so the download can finish once back has
      // been called.
      waitForeground: () => (waits++ === 0 ? foreground : Promise.resolve()),
    });
    const done = m.requestDownloadLink(request);
    await flushMicrotasks();
    // Far beyond the 5 s delay, so the foreground wait is what still holds the second request.
    await clock.advanceAsync(60_000);
    expect(requests).toHaveLength(1);
    back();
    await done;
    expect(requests).toHaveLength(2);
  });
});

describe('messages of a download', () => {
  // The error carries empty data: the missing limit reads as 0 and the missing time as empty text,
  // which leaves the message ending in a space.
  it('reads a spent day without limit and reset time as 0 and nothing after', async () => {
    const { m, shown } = manager([new ApiException(76011, 'used up', {})]);
    await m.requestDownloadLink(request);
    expect(shown.at(-1)).toBe("Today's 0 downloads are used up; resets at ");
  });

  // 1536 bytes over 1024 is 1.5 KB. The grant is not counted, so its 9 downloads left today stay
  // out of the text, while the 2 left for this file are shown.
  it('names the size in KB with one decimal and leaves out an uncounted day', () => {
    expect(
      downloadingMessage(en, {
        ...ready,
        size: 1536,
        fileDownloadsLeft: 2,
        downloadsLeft: 9,
        counted: false,
      }),
    ).toBe('Downloading: a.flac (1.5 KB)\u30002 downloads left for this file this round');
  });

  // With no backup addresses either, filtering leaves nothing to choose from, and the opener is
  // not called.
  it('cannot open a grant whose only address is ftp', async () => {
    const { m, shown, opened } = manager([{ ...ready, url: 'ftp://files.example.test/a.flac' }]);
    await m.requestDownloadLink(request);
    expect(shown.at(-1)).toBe("Couldn't open the download link");
    expect(opened).toEqual([]);
  });
});

describe('the browser opener', () => {
  it.each(['ftp://files.example.test/a', 'javascript:alert(1)', 'file:///etc/passwd', 'https:///a'])(
    'refuses %s without touching the page',
    (url) => {
      const made: string[] = [];
      // Records each tag asked for, so an element created before the address check would show up
      // in the list.
      const doc = { createElement: (tag: string) => made.push(tag) } as unknown as Document;
      expect(startBrowserDownload(url, 'a', doc)).toBe(false);
      expect(made).toEqual([]);
    },
  );
});

describe('readQuoteReply', () => {
  // Throws the format error for a price that is no number, which the "lots" row needs to come out
  // as no quote.
  const read = (json: unknown) => {
    const o = json as { price?: unknown };
    if (typeof o.price !== 'number') throw new JsonFormatError('price', 'number');
    return { price: o.price };
  };

  it.each([
    ['a quote', { quote: { price: 120 } }, { price: 120 }],
    ['no quote', { limit: 3 }, undefined],
    ['a quote that is no object', { quote: [1] }, undefined],
    ['a quote that does not read', { quote: { price: 'lots' } }, undefined],
    ['data that is no object', 'oops', undefined],
    ['no data', null, undefined],
  ])('gives %s', (_name, data, expected) => {
    expect(readQuoteReply(data, read)).toEqual(expected);
  });

  // The empty quote is still an object, so the reader is reached. Its TypeError is no format error
  // and must surface instead of passing for a missing quote.
  it('lets a fault of the reader through', () => {
    expect(() =>
      readQuoteReply({ quote: {} }, () => {
        throw new TypeError('bug');
      }),
    ).toThrow('bug');
  });
});

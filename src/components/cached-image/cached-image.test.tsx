/*
 * Tests the cached image view, the cover image, the in-memory picture cache and the avatar
 * initial. The view tests run the real image loader over a fake transport and an in-memory file
 * system, with a fake decoder whose picture addresses reveal what was decoded and in which order.
 * The scope returned by setup owns the loader and the memory cache, so views mounted under one
 * scope share downloads and pictures while separate tests share nothing. Replies are either
 * immediate or held open by a gate, which lets a test look at the view halfway through a load.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { httpTransport } from '../../api/providers';
import { cacheDirectory } from '../../base/startup-values';
import { fixedAppearance } from '../../core/theme/appearance';
import { AppThemeRoot } from '../../core/theme/react';
import { MemoryFs } from '../../platform/fs';
import { FakeHttpTransport, type HttpResponse } from '../../platform/http';
import { ProviderScope } from '../../platform/scope';
import { ScopeProvider, useWatch } from '../../platform/scope/react';
import { flushMicrotasks } from '../../platform/time';
import { imageCacheKey, imageLoader } from '../../storage/images';
import { avatarInitialSize, avatarInitialText } from './avatar-initial';
import type { CachedImageArgs } from './cached-image';
import { CoverImage } from './cover-image';
import {
  CachedImageProvider,
  ImageMemoryCache,
  PictureDecodeError,
  type PictureDecoder,
} from './image-memory-cache';
import { cachedImageBuilder, imageMemoryCache } from './providers';

const bad = 0xba;

/** Decodes anything except bytes starting with 0xBA; each picture gets its own address. */
function fakeDecoder() {
  let n = 0;
  const released: string[] = [];
  const decoder: PictureDecoder = {
    decode: async (bytes) => {
      if (bytes[0] === bad) throw new PictureDecodeError();
      // The address holds the picture's number and its first byte, so 'blob:picture-1-7' is the
      // first picture decoded, from bytes starting with 7. The number rises only on success: a
      // failed decode throws before reaching this line.
      const src = `blob:picture-${++n}-${bytes[0]}`;
      return { src, width: 10, height: 10, release: () => released.push(src) };
    },
  };
  return { decoder, released };
}

interface Gate {
  response: HttpResponse;
  push(b: Uint8Array): void;
  close(): void;
}

/**
 * Builds a reply whose body arrives when the test says so: push delivers a chunk, and the download
 * stays unfinished until close. The controller can be used right after construction because
 * ReadableStream calls start synchronously.
 */
function gatedReply(): Gate {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const headers = new Map<string, string>();
  return {
    response: { status: 200, headers, header: (n) => headers.get(n), body: new Uint8Array(0), stream },
    push: (b) => controller.enqueue(b),
    close: () => controller.close(),
  };
}

/**
 * Everything below the view that touches the outside is replaced here, while the loader in between
 * stays real. The decoder's released list is returned as well, though it fills only when the
 * memory cache lets a picture go.
 */
function setup() {
  const http = new FakeHttpTransport();
  const fs = new MemoryFs();
  const { decoder, released } = fakeDecoder();
  const scope = new ProviderScope({
    overrides: [
      httpTransport.overrideWithValue(http),
      cacheDirectory.overrideWithValue(fs),
      imageMemoryCache.overrideWithValue(new ImageMemoryCache({ decoder })),
    ],
  });
  return { http, fs, scope, released };
}

/**
 * Counts how often each callback ran; bytes is the number of first-bytes reports, not a size.
 * Counting rather than flagging lets a test notice a report made twice.
 */
class Calls {
  bytes = 0;
  frame = 0;
  readonly errors: unknown[] = [];
  firstBytes(): void {
    this.bytes++;
  }
  firstFrame(): void {
    this.frame++;
  }
}

/**
 * Calls the builder from the scope as a page would, with the three callbacks wired to the given
 * counters. The callbacks are new functions on each render, so the view must not treat a changed
 * callback as a reason to load again.
 */
function Picture(
  props: Omit<CachedImageArgs, 'onFirstBytes' | 'onFirstFrame' | 'onError'> & { calls: Calls },
) {
  const build = useWatch(cachedImageBuilder);
  const { calls, ...args } = props;
  return build({
    ...args,
    onFirstBytes: () => calls.firstBytes(),
    onFirstFrame: () => calls.firstFrame(),
    onError: (e) => calls.errors.push(e),
  });
}

const newCalls = (): Calls => new Calls();
const placeholder = <i data-testid="ph">…</i>;

/**
 * StrictMode makes React's development build run effects, clean them up and run them again on
 * mount. The exact counts of requests and callbacks in these tests therefore also cover a view
 * that acquires, releases and acquires its picture again.
 */
function mount(scope: ProviderScope, node: ReactNode) {
  return render(
    <StrictMode>
      <ScopeProvider scope={scope}>{node}</ScopeProvider>
    </StrictMode>,
  );
}

/**
 * Leaves out images that carry a data-role, such as the earlier picture standing in, so only the
 * requested picture counts as shown.
 */
const shownPictures = (c: HTMLElement) =>
  [...c.querySelectorAll('img:not([data-role])')].map((i) => i.getAttribute('src'));

describe('cached image view', () => {
  it('shows the placeholder until the first frame, then fades to the picture', async () => {
    const { http, scope } = setup();
    const gate = gatedReply();
    http.on('https://i.test/a', gate.response);
    const calls = newCalls();
    const view = mount(scope, <Picture url="https://i.test/a" placeholder={placeholder} calls={calls} />);
    expect(view.getByTestId('ph')).toBeTruthy();
    expect(shownPictures(view.container)).toEqual([]);
    // One chunk is delivered while the stream stays open, so the first-bytes report has to come
    // before the download is complete.
    await act(async () => {
      gate.push(new Uint8Array([1, 2, 3]));
      await flushMicrotasks();
    });
    await waitFor(() => expect(calls.bytes).toBe(1));
    await act(async () => {
      gate.close();
      await flushMicrotasks();
    });
    // The bytes are complete and decoded by now, so the img element exists, but it stays unshown
    // and without a fade until the browser reports it loaded.
    const img = view.container.querySelector('img')!;
    expect(img.getAttribute('data-shown')).toBe('false');
    expect(img.closest('[data-fading]')).toBeNull();
    // The decoder's address is made up, so no real load event will follow; the test has to fire
    // it.
    fireEvent.load(img);
    // The picture fades in over the placeholder for the effects duration, then stands alone.
    expect(img.getAttribute('data-shown')).toBe('true');
    expect(img.closest<HTMLElement>('[data-fading]')?.style.animationDuration).toBe('200ms');
    expect(view.getByTestId('ph')).toBeTruthy();
    await waitFor(() => expect(calls.frame).toBe(1));
    // The placeholder must outlast the start of the fade and go only when the fade is over, which
    // takes time and is therefore waited for.
    await waitFor(() => expect(view.queryByTestId('ph')).toBeNull());
    expect(img.isConnected).toBe(true);
    expect(img.closest('[data-fading]')).toBeNull();
    expect(calls.bytes).toBe(1);
    expect(calls.errors).toEqual([]);
  });

  it('shares one load between two views and shows a held picture at once', async () => {
    const { http, scope } = setup();
    http.on('https://i.test/a', { body: new Uint8Array([4]) });
    const a = newCalls();
    const b = newCalls();
    const view = mount(
      scope,
      <>
        <Picture url="https://i.test/a" placeholder={placeholder} calls={a} />
        <Picture url="https://i.test/a" placeholder={placeholder} calls={b} />
      </>,
    );
    await waitFor(() => expect(shownPictures(view.container)).toHaveLength(2));
    // Both views ask for the same address under one scope, so the second joins the load already
    // under way instead of sending its own request.
    expect(http.requests).toHaveLength(1);

    // A separate React tree under the same scope: what it shares with the first one is the memory
    // cache, not any component state.
    const later = mount(
      scope,
      <Picture url="https://i.test/a" placeholder={placeholder} calls={newCalls()} />,
    );
    // Held in memory: the picture alone from the first render, no placeholder and no fade.
    const img = later.container.querySelector('img')!;
    expect(img.getAttribute('data-shown')).toBe('true');
    expect(later.container.querySelector('[data-testid="ph"]')).toBeNull();
    expect(img.closest('[data-fading]')).toBeNull();
    expect(http.requests).toHaveLength(1);
  });

  it('keeps the placeholder after a failure, tells it once, and loads again for the next view', async () => {
    const { http, scope } = setup();
    http.on('https://i.test/gone', { status: 404 });
    const calls = newCalls();
    const view = mount(scope, <Picture url="https://i.test/gone" placeholder={placeholder} calls={calls} />);
    await waitFor(() => expect(calls.errors).toHaveLength(1));
    expect(String(calls.errors[0])).toBe('ImageFetchException(404)');
    expect(view.getByTestId('ph')).toBeTruthy();
    // Gives the failed load time to settle before the next view asks for the same address.
    await act(flushMicrotasks);
    const again = newCalls();
    mount(scope, <Picture url="https://i.test/gone" placeholder={placeholder} calls={again} />);
    await waitFor(() => expect(again.errors).toHaveLength(1));
    // A failure is not remembered: the second view sends its own request. The first view's count
    // below stays at 1, so the later failure is not reported to it again.
    expect(http.requests).toHaveLength(2);
    expect(calls.errors).toHaveLength(1);
  });

  it('evicts stored bytes that do not decode, so the next load downloads', async () => {
    const { http, scope } = setup();
    const url = 'https://i.test/bad';
    http.on(url, { body: new Uint8Array([bad, 1]) });
    const loader = scope.read(imageLoader);
    // Fetching through the loader alone stores the bytes without decoding them, which is how
    // undecodable bytes get into the store. Waiting for idle lets the loader finish its work
    // before the transport is reset.
    await loader.fetch(url, imageCacheKey(url));
    await loader.idle();
    http.reset();
    http.on(url, { body: new Uint8Array([7]) });
    const calls = newCalls();
    mount(scope, <Picture url={url} placeholder={placeholder} calls={calls} />);
    await waitFor(() => expect(calls.errors).toHaveLength(1));
    expect(calls.errors[0]).toBeInstanceOf(PictureDecodeError);
    // No request since the reset, so the bytes that failed to decode came from the store and not
    // from the new reply.
    expect(http.requests).toHaveLength(0);
    await act(flushMicrotasks);
    const view = mount(scope, <Picture url={url} placeholder={placeholder} calls={newCalls()} />);
    // The 7 shows that the new reply was downloaded and decoded. The number is still 1 because the
    // failed decode did not use one up.
    await waitFor(() => expect(shownPictures(view.container)).toEqual(['blob:picture-1-7']));
    expect(http.requests).toHaveLength(1);
  });

  it('lets an earlier picture stand in while the new one loads', async () => {
    const { http, scope } = setup();
    http.on('https://i.test/one', { body: new Uint8Array([1]) });
    const gate = gatedReply();
    http.on('https://i.test/two', gate.response);
    const calls = newCalls();
    const view = mount(scope, <Picture url="https://i.test/one" placeholder={placeholder} calls={calls} />);
    await waitFor(() => expect(shownPictures(view.container)).toEqual(['blob:picture-1-1']));
    // The same view is given a new address, with the old one named as earlier. The second reply is
    // still gated, so the view has to bridge the wait with a picture already in memory.
    view.rerender(
      <StrictMode>
        <ScopeProvider scope={scope}>
          <Picture
            url="https://i.test/two"
            earlier={{ url: 'https://i.test/one' }}
            placeholder={placeholder}
            calls={calls}
          />
        </ScopeProvider>
      </StrictMode>,
    );
    const standIn = view.container.querySelector('img[data-role="earlier"]');
    expect(standIn?.getAttribute('src')).toBe('blob:picture-1-1');
    expect(view.getByTestId('ph')).toBeTruthy();
    await act(async () => {
      gate.push(new Uint8Array([2]));
      gate.close();
      await flushMicrotasks();
    });
    await waitFor(() => expect(shownPictures(view.container)).toEqual(['blob:picture-2-2']));
  });

  it('does not stand in for the same image', async () => {
    const { http, scope } = setup();
    // This reply also answers longer addresses that begin with it, which is how the first view
    // below gets its picture.
    http.on('https://i.test/', { body: new Uint8Array([1]) });
    const gate = gatedReply();
    http.on('https://i.test/same?sig=2', gate.response);
    const one = mount(
      scope,
      <Picture
        url="https://i.test/same?sig=1"
        decodeWidth={64}
        placeholder={placeholder}
        calls={newCalls()}
      />,
    );
    await waitFor(() => expect(shownPictures(one.container)).toHaveLength(1));
    // The address differs, but cacheKey and decodeWidth match the first view's picture, and those
    // decide whether two requests mean the same image. The expected 'blob:picture-1-1' confirms
    // that nothing was decoded a second time.
    const two = mount(
      scope,
      <Picture
        url="https://i.test/other"
        cacheKey={imageCacheKey('https://i.test/same?sig=1')}
        decodeWidth={64}
        earlier={{ url: 'https://i.test/same?sig=1', decodeWidth: 64 }}
        placeholder={placeholder}
        calls={newCalls()}
      />,
    );
    // The same image is already held, so it shows at once instead of standing in.
    expect(two.container.querySelector('img[data-role="earlier"]')).toBeNull();
    expect(shownPictures(two.container)).toEqual(['blob:picture-1-1']);
  });

  it('fades for no time when the platform asks for less motion', async () => {
    const { http, scope } = setup();
    http.on('https://i.test/a', { body: new Uint8Array([1]) });
    const view = render(
      <AppThemeRoot mode={undefined} eink={false} appearance={fixedAppearance(false, true)}>
        <ScopeProvider scope={scope}>
          <Picture url="https://i.test/a" placeholder={placeholder} calls={newCalls()} />
        </ScopeProvider>
      </AppThemeRoot>,
    );
    await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull());
    const img = view.container.querySelector('img')!;
    fireEvent.load(img);
    // Checked right after the load event without waiting: with no fade to run, the placeholder has
    // to be gone at once.
    expect(view.queryByTestId('ph')).toBeNull();
    expect(img.closest('[data-fading]')).toBeNull();
  });

  it('draws a plain box for a cover while it loads and after a failure', async () => {
    const { http, scope } = setup();
    http.on('https://i.test/c', { status: 500 });
    const view = mount(scope, <CoverImage url="https://i.test/c" />);
    expect(view.container.querySelector('[data-role="cover-box"]')).not.toBeNull();
    await act(async () => {
      await flushMicrotasks();
    });
    // Waiting for the request makes sure the load was really tried, so the box seen afterwards is
    // not merely the one from before it began.
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(view.container.querySelector('[data-role="cover-box"]')).not.toBeNull();
    expect(view.container.querySelector('img')).toBeNull();
  });
});

describe('image memory cache', () => {
  it('keeps a bounded number of pictures nobody shows and frees the oldest', async () => {
    const { decoder, released } = fakeDecoder();
    const http = new FakeHttpTransport().on('https://i.test/', { body: new Uint8Array([3]) });
    // The scope serves only to provide a loader. The memory cache is built by hand in these tests,
    // to give it a small limit and to call acquire and release without a view.
    const scope = new ProviderScope({ overrides: [httpTransport.overrideWithValue(http)] });
    const loader = scope.read(imageLoader);
    const memory = new ImageMemoryCache({ decoder, maxIdleEntries: 2 });
    const entries = ['a', 'b', 'c'].map((n) =>
      memory.acquire(new CachedImageProvider(`https://i.test/${n}`, loader)),
    );
    await Promise.all(entries.map((e) => e.done));
    await flushMicrotasks();
    // All three pictures are held until here, so none counts as idle while loading. Releasing a, b
    // and c in turn makes the third one exceed the limit of 2, and a, idle the longest, is freed.
    for (const e of entries) memory.release(e);
    expect(memory.size).toBe(2);
    expect(released).toEqual(['blob:picture-1-3']);
  });

  it('counts a picture shown again as the newest, so the one shown longest ago goes first', async () => {
    const { decoder } = fakeDecoder();
    const http = new FakeHttpTransport().on('https://i.test/', { body: new Uint8Array([3]) });
    const scope = new ProviderScope({ overrides: [httpTransport.overrideWithValue(http)] });
    const loader = scope.read(imageLoader);
    const memory = new ImageMemoryCache({ decoder, maxIdleEntries: 2 });
    const [a, b, c] = ['a', 'b', 'c'].map((n) => new CachedImageProvider(`https://i.test/${n}`, loader));
    // One complete showing: acquire, wait for the load, release. Each is awaited before the next
    // starts, so the order of the releases is certain.
    const show = async (provider: CachedImageProvider) => {
      const entry = memory.acquire(provider);
      await entry.done;
      await flushMicrotasks();
      memory.release(entry);
    };
    await show(a!);
    await show(b!);
    // Showing a again moves it behind b. When c then becomes the third idle picture, b is the
    // oldest and goes; if order followed the first showing, a would go instead.
    await show(a!);
    await show(c!);
    expect([a, b, c].map((p) => memory.holdsLoaded(p!))).toEqual([true, false, true]);
  });
});

describe('avatar initial', () => {
  // The last row is several emoji joined by invisible characters into one visible character.
  // Taking the first code point would return only the first person, so the whole group has to come
  // back. Upper case leaves characters without case, such as 小, as they are.
  it.each([
    ['ada', 'A'],
    ['émile', 'É'],
    ['', ''],
    ['小明', '小'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
  ])('of %j is %j', (name, initial) => {
    expect(avatarInitialText(name)).toBe(initial);
  });

  // The rows sit around the 0.4 rule: 34 gives 13.6, just short of 14, so 12 is used, while 35
  // gives exactly 14, 42.5 gives 17 and 55 gives 22. At 20 the limit is 8 and no size fits, so 12
  // is the floor; at 120 it is 48, yet 22 stays the largest.
  it.each([
    [20, 12],
    [34, 12],
    [35, 14],
    [42.5, 17],
    [55, 22],
    [120, 22],
  ])('an avatar of %d draws it at %d', (avatarSize, size) => {
    expect(avatarInitialSize(avatarSize)).toBe(size);
  });
});

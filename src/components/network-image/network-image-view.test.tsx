/*
 * Renders the picture view with a fake in place of the cached-image builder, and checks which
 * addresses it asks for, in what order and when it stops. No picture is loaded: a test reports
 * bytes or errors by calling the callbacks recorded in the builder's arguments, moves time with
 * the kit's clock, and reads the outcome from the data-image attributes on the view's box.
 * Assertions usually follow an act that flushes microtasks, because the box size, refresh answers
 * and address changes arrive after the render that led to them. The last block checks the
 * placeholder's colour parser on its own.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImageAsset, Instant, type SignedUrl } from '../../models';
import { flushMicrotasks, FakeClock } from '../../platform/time';
import { cachedImageBuilder, type CachedImageBuilder } from '../cached-image/providers';
import type { CachedImageArgs } from '../cached-image/cached-image';
import { renderKit } from '../testing/kit-harness';
import { ApiClient, apiClient, type ApiRequest } from '../../api';
import { offlineImageLookup } from '../../core/image-sources';
import { hostPenaltyBoxProvider } from '../../core/media-sources/host-penalty-box';
import { networkState } from '../../base/startup-values';
import { FakeNetworkMonitor } from '../../platform/net';
import { localFileImage, type LocalFileImageArgs } from './local-file-image';
import { NetworkImageView } from './network-image-view';
import { parseHexColor } from './image-placeholder';

/** A builder that records every picture it is asked for and lets the test answer for it. */
function fakeBuilder() {
  // Gains an entry for every render that builds a picture, so one address can appear several
  // times. urls() drops the repeats and keeps the order of first asking.
  const asked: CachedImageArgs[] = [];
  const build: CachedImageBuilder = (args) => {
    asked.push(args);
    return <img data-testid="picture" data-url={args.url} alt="" />;
  };
  // The callbacks in an entry are bound to that entry's address. Failing the newest one therefore
  // reports the address last built, not one the view has already left.
  const last = () => asked.at(-1)!;
  const urls = () => [...new Set(asked.map((a) => a.url))];
  return { build, asked, last, urls };
}

/**
 * Expiry times are counted from a new clock's start, which holds only while the kit's clock begins
 * at the same instant.
 */
const start = new FakeClock().now();
/**
 * Without expiresInMs there is no expiresAt, and the view then starts no refresh round on account
 * of age.
 */
const signed = (url: string, fallbacks: string[] = [], expiresInMs?: number): SignedUrl => ({
  url,
  fallbacks,
  ...(expiresInMs !== undefined ? { expiresAt: Instant.fromEpochMillis(start + expiresInMs) } : {}),
});
/**
 * An undefined file leaves styles empty, and with no original either there is no rendition to
 * pick, which is how a test puts the view into its wait. The overrides are spread last, so they
 * can replace the uid or the whole styles list.
 */
const picture = (file: SignedUrl | undefined, more: Partial<ImageAsset> = {}): ImageAsset => ({
  uid: 'img1',
  width: 640,
  height: 480,
  styles: file ? [{ name: 'w640', width: 640, height: 480, file }] : [],
  preview: false,
  placeholder: { color: '#abc' },
  ...more,
});

/**
 * Returns after the first commit, before the box has been measured, so no address has been asked
 * for yet. settle() lets the first size report through; advance() moves the clock and then flushes
 * what the timers set off.
 */
function show(
  image: ImageAsset,
  extra: { allowed?: boolean; refresh?: () => Promise<ImageAsset | undefined> } = {},
) {
  const fake = fakeBuilder();
  const view = renderKit(<NetworkImageView image={image} testId="img" {...extra} />, {
    overrides: [cachedImageBuilder.overrideWithValue(fake.build)],
  });
  const box = () => view.getByTestId('img');
  const settle = () => act(() => flushMicrotasks());
  const advance = (ms: number) =>
    act(async () => {
      await view.clock.advanceAsync(ms);
      await flushMicrotasks();
    });
  return { ...view, fake, box, settle, advance };
}

describe('NetworkImageView', () => {
  // The two rows lock the view by separate routes: allowed set to false, and a restricted mark on
  // the record, which locks even though allowed is true.
  it.each([
    ['not allowed', picture(signed('https://a.test/1.png')), false],
    ['restricted', picture(signed('https://a.test/1.png'), { restricted: 'r18' }), true],
  ])('shows a locked placeholder and fetches nothing when %s', async (_, image, allowed) => {
    const v = show(image, { allowed });
    await v.settle();
    expect(v.fake.asked).toEqual([]);
    expect(v.box().dataset.imageState).toBe('locked');
  });

  it('asks only for the rendition its laid-out box needs, never the screen-wide one first', async () => {
    const image = picture(undefined, {
      styles: [
        { name: 'w240', width: 240, height: 180, file: signed('https://a.test/w240.png') },
        { name: 'w1920', width: 1920, height: 1440, file: signed('https://a.test/w1920.png') },
      ],
    });
    // The getters go on the shared prototype because the view's div does not exist yet. Counting
    // the reads shows when the size is taken, not only what it is.
    const proto = HTMLElement.prototype;
    const sizes = { clientWidth: 200, clientHeight: 150 };
    // A property that HTMLElement.prototype only inherits has no descriptor of its own here, so
    // the undefined is kept as a sign that the patch must be deleted rather than replaced.
    const saved = Object.keys(sizes).map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
    let reads = 0;
    for (const [k, v] of Object.entries(sizes))
      Object.defineProperty(proto, k, { configurable: true, get: () => (reads++, v) });
    try {
      const v = show(image);
      // Read in the commit, the size would force a layout before the first paint.
      expect(reads).toBe(0);
      // The size report arrives during this flush, and only then may the view choose a rendition.
      await v.settle();
      expect(reads).toBeGreaterThan(0);
      // Joining address and decode width makes a single early ask for the wide rendition show up
      // as a second entry. For the 200 by 150 box the 240 wide rendition is enough, and the decode
      // width stays 200, the smaller of 200 and 240.
      const asked = new Set(v.fake.asked.map((a) => `${a.url} ${a.decodeWidth}`));
      expect([...asked]).toEqual(['https://a.test/w240.png 200']);
      expect(v.box().dataset.imageAddress).toBe('https://a.test/w240.png');
    } finally {
      // Restored even when an assertion fails, or later tests in this file would measure 200 by
      // 150 boxes too.
      for (const [k, d] of saved) {
        if (d) Object.defineProperty(proto, k, d);
        else delete (proto as unknown as Record<string, unknown>)[k];
      }
    }
  });

  // The fallbacks hold an empty string and a repeat of the main address. Both are dropped, leaving
  // two candidates, so one failure moves the index from 0 to 1 and lands directly on b.test.
  it('tries each address once, in order, as they fail', async () => {
    const v = show(
      picture(signed('https://a.test/1.png', ['', 'https://a.test/1.png', 'https://b.test/1.png'])),
    );
    await v.settle();
    expect(v.fake.last().url).toBe('https://a.test/1.png');
    await act(async () => {
      v.fake.last().onError(new Error('404'));
      await flushMicrotasks();
    });
    expect(v.fake.last().url).toBe('https://b.test/1.png');
    expect(v.fake.urls()).toEqual(['https://a.test/1.png', 'https://b.test/1.png']);
  });

  // The fake reports no bytes by itself, so the host counts as silent. 8,900 ms is still inside
  // the limit, and the next 100 ms reach 9,000.
  it('moves to the fallback of a silent host at 9 s', async () => {
    const v = show(picture(signed('https://silent.test/1.png', ['https://b.test/1.png'])));
    await v.settle();
    await v.advance(8_900);
    expect(v.box().dataset.imageAddress).toBe('https://silent.test/1.png');
    await v.advance(100);
    expect(v.box().dataset.imageAddress).toBe('https://b.test/1.png');
  });

  it('refreshes an address that expires within 5 minutes, two rounds at most, then uses it', async () => {
    const asks: number[] = [];
    // One minute is inside the five-minute margin, so the address counts as expiring from the
    // first render. Each refresh answers with another one-minute address, which would go on for
    // ever without the cap on rounds.
    const expiring = picture(signed('https://a.test/1.png', [], 60_000));
    const v = show(expiring, {
      refresh: () => {
        asks.push(asks.length);
        return Promise.resolve(picture(signed(`https://a.test/1.png?r=${asks.length}`, [], 60_000)));
      },
    });
    // More flushes than two rounds need, so that a third round would have had time to show itself.
    for (let i = 0; i < 5; i++) await v.settle();
    expect(asks).toHaveLength(2);
    expect(v.box().dataset.imageAddress).toBe('https://a.test/1.png?r=2');
    // The attempt number is rounds times 256 plus the candidate index: two rounds and index 0.
    expect(v.fake.last().attempt).toBe(2 * 256);
  });

  it("keeps the new picture when an earlier one's refresh answers after the view has moved on", async () => {
    // Replaced by the promise's resolver once the view calls refresh, which lets the test choose
    // when the answer comes.
    let answer: (image: ImageAsset) => void = () => undefined;
    const refresh = () => new Promise<ImageAsset | undefined>((resolve) => (answer = resolve));
    const v = show(picture(signed('https://a.test/1.png', [], 60_000)), { refresh });
    await v.settle();
    // This picture has no expiry, so it starts no round of its own and answer still belongs to the
    // first picture's request.
    const other = picture(signed('https://a.test/2.png'), { uid: 'img2' });
    v.rerender(<NetworkImageView image={other} testId="img" refresh={refresh} />);
    await v.settle();
    expect(v.box().dataset.imageAddress).toBe('https://a.test/2.png');
    // The late record is for img1 while the state now holds img2. The view compares the two uids
    // and drops the record, clearing only its refreshing flag.
    await act(async () => {
      answer(picture(signed('https://a.test/1.png?fresh')));
      await flushMicrotasks();
    });
    expect(v.box().dataset.imageAddress).toBe('https://a.test/2.png');
  });

  it('waits for an address once, and shows the picture when the service has it', async () => {
    let ready = false;
    const asks: number[] = [];
    const v = show(picture(undefined), {
      refresh: () => {
        asks.push(v.clock.monotonic());
        return Promise.resolve(ready ? picture(signed('https://a.test/ready.png')) : picture(undefined));
      },
    });
    await v.settle();
    // A new record with the same uid and no refresh must not register a second wait. The running
    // one keeps the refresh it started with, which is why the asks below still arrive.
    v.rerender(<NetworkImageView image={picture(undefined)} testId="img" />);
    await v.settle();
    expect(v.box().dataset.imageState).toBe('waiting');
    await v.advance(5_000);
    await v.advance(15_000);
    // The waits are 5 s and then 15 s, so the asks fall at 5,000 and 20,000; the third follows 45
    // s later, at 65,000.
    expect(asks).toEqual([5_000, 20_000]);
    ready = true;
    await v.advance(45_000);
    expect(v.box().dataset.imageAddress).toBe('https://a.test/ready.png');
    expect(asks).toHaveLength(3);
  });

  it('leaves a host as soon as it is penalised elsewhere, unless its bytes are arriving', async () => {
    const fake = fakeBuilder();
    const two = (
      <>
        <NetworkImageView
          image={picture(signed('https://slow.test/1.png', ['https://b.test/1.png']))}
          testId="a"
        />
        <NetworkImageView
          image={picture(signed('https://slow.test/2.png', ['https://b.test/2.png']), { uid: 'img2' })}
          testId="b"
        />
      </>
    );
    const view = renderKit(two, { overrides: [cachedImageBuilder.overrideWithValue(fake.build)] });
    await act(() => flushMicrotasks());
    const at = (id: string) => view.getByTestId(id).dataset.imageAddress;
    await act(async () => {
      // Only the first picture reports bytes, which is what lets it stay on the slow host below.
      fake.asked.find((args) => args.url === 'https://slow.test/1.png')!.onFirstBytes();
      await flushMicrotasks();
    });
    // A player (or another picture) finds the host dead long before this view's own 9 s.
    await act(async () => {
      // The penalty names another path on the same host, so it must act by host and not by
      // address. The clock has not moved, so the 9 s limit cannot explain the switch.
      view.scope.read(hostPenaltyBoxProvider).penalizeHost('https://slow.test/x.m3u8', 180_000);
      await flushMicrotasks();
    });
    expect([at('a'), at('b')]).toEqual(['https://slow.test/1.png', 'https://b.test/2.png']);
  });

  it('tries again when the network returns, once every address and both rounds are spent', async () => {
    const network = new FakeNetworkMonitor('none');
    const fake = fakeBuilder();
    const image = picture(signed('https://a.test/1.png'));
    const view = renderKit(
      <NetworkImageView image={image} refresh={() => Promise.resolve(image)} testId="img" />,
      {
        overrides: [
          cachedImageBuilder.overrideWithValue(fake.build),
          networkState.overrideWithValue(network),
        ],
      },
    );
    const address = () => view.getByTestId('img').dataset.imageAddress;
    await act(() => flushMicrotasks());
    // The first try and the two refresh rounds all fail while offline.
    for (let i = 0; i < 3; i++) {
      expect(address()).toBe('https://a.test/1.png');
      await act(async () => {
        fake.last().onError(new Error('offline'));
        // A refresh round takes several turns: the failure, the round's start, its answer and the
        // rebuilt candidates.
        for (let j = 0; j < 4; j++) await flushMicrotasks();
      });
    }
    expect(address()).toBeUndefined();
    const asked = fake.asked.length;
    await act(async () => {
      network.set('wifi');
      await flushMicrotasks();
    });
    expect(address()).toBe('https://a.test/1.png');
    // The address is the same as before, so the growing list is what shows that the picture was
    // really built again.
    expect(fake.asked.length).toBeGreaterThan(asked);
  });

  it('stops waiting for a picture the service reports gone', async () => {
    // A refresh that resolves to undefined means the picture no longer exists, unlike a record
    // without an address, which keeps the wait going.
    const v = show(picture(undefined), { refresh: () => Promise.resolve(undefined) });
    await v.advance(5_000);
    expect(v.box().dataset.imageState).toBe('gone');
  });
});

describe('NetworkImageView with an offline copy', () => {
  // saved maps a uid to a file path; a uid missing from it has no offline copy and goes to the
  // network.
  function showSaved(image: ImageAsset, saved: Record<string, string>) {
    const fake = fakeBuilder();
    const local: LocalFileImageArgs[] = [];
    const view = renderKit(<NetworkImageView image={image} testId="img" />, {
      overrides: [
        cachedImageBuilder.overrideWithValue(fake.build),
        offlineImageLookup.overrideWithValue({ offlineImagePath: (uid) => saved[uid] }),
        localFileImage.overrideWithValue((args) => {
          local.push(args);
          return <img data-testid="local" data-path={args.path} alt="" />;
        }),
      ],
    });
    return { view, fake, local };
  }

  it('shows the saved copy and asks no address, even an expiring one or none at all', async () => {
    // Without the copy, the first picture would start a refresh round and the second would wait
    // for an address.
    for (const image of [picture(signed('https://a.test/1.png', [], 1_000)), picture(undefined)]) {
      const { view, fake, local } = showSaved(image, { img1: '/offline/w5/img1.png' });
      await act(() => flushMicrotasks());
      await act(() => view.clock.advanceAsync(60_000));
      expect(view.getByTestId('local').dataset.path).toBe('/offline/w5/img1.png');
      expect(view.getByTestId('img').dataset.imageState).toBe('offline');
      expect(fake.asked).toEqual([]);
      expect(local.at(-1)!.fit).toBe('cover');
      // Both passes use the same test ids, so the first view has to go before the second is looked
      // up.
      view.unmount();
    }
  });

  it('goes to the network when the copy fails, and keeps it failed for that picture only', async () => {
    const saved = { img1: '/offline/img1.png', img2: '/offline/img2.png' };
    const { view, fake, local } = showSaved(picture(signed('https://a.test/1.png')), saved);
    // The box's size arrives with the layout's first report.
    await act(() => flushMicrotasks());
    await act(async () => {
      local.at(-1)!.onError();
      await flushMicrotasks();
    });
    expect(fake.urls()).toEqual(['https://a.test/1.png']);
    expect(view.queryByTestId('local')).toBeNull();
    // A new uid starts from fresh state, which forgets that img1's copy failed.
    view.rerender(
      <NetworkImageView image={picture(signed('https://a.test/2.png'), { uid: 'img2' })} testId="img" />,
    );
    await act(() => flushMicrotasks());
    expect(view.getByTestId('local').dataset.path).toBe('/offline/img2.png');
  });
});

describe('NetworkImageView waiting through "/media/urls"', () => {
  it('asks once per pass for two views of one pending picture, and shows it once ready', async () => {
    const sent: unknown[] = [];
    let status = 'processing';
    const api = {
      // Stands below the real ApiClient, so the answer goes through its decoding. status is read
      // at each send, which lets the test change the service's answer between two passes.
      send: (request: ApiRequest) => {
        sent.push({ path: request.path, body: request.body });
        const image = status === 'ready' ? picture(signed('https://a.test/late.png')) : picture(undefined);
        return Promise.resolve({
          items: [{ uid: 'img1', kind: 'image', status, image: ImageAsset.toJson(image) }],
          missing: [],
        });
      },
    };
    const fake = fakeBuilder();
    const twice = (
      <>
        <NetworkImageView image={picture(undefined)} testId="a" />
        <NetworkImageView image={picture(undefined)} testId="b" />
      </>
    );
    const view = renderKit(twice, {
      overrides: [
        cachedImageBuilder.overrideWithValue(fake.build),
        apiClient.overrideWithValue(new ApiClient(api)),
      ],
    });
    const advance = (ms: number) =>
      act(async () => {
        await view.clock.advanceAsync(ms);
        await flushMicrotasks();
      });
    await advance(5_000 + 50);
    // Neither view has a refresh of its own, so both ask through the shared lookup, and the uid is
    // sent once.
    expect(sent).toEqual([{ path: '/media/urls', body: { uids: ['img1'] } }]);
    expect(view.getByTestId('a').dataset.imageState).toBe('waiting');
    status = 'ready';
    await advance(15_000 + 50);
    expect(sent).toHaveLength(2);
    for (const id of ['a', 'b'])
      expect(view.getByTestId(id).dataset.imageAddress).toBe('https://a.test/late.png');
    // Time for further asks, had finding the address not ended the wait in both views.
    await advance(200_000);
    expect(sent).toHaveLength(2);
  });
});

describe('parseHexColor', () => {
  // Three digits are doubled one by one and letters are lowered. A missing hash sign, four digits
  // or no text at all gives undefined.
  it.each([
    ['#abc', '#aabbcc'],
    ['#A0B1C2', '#a0b1c2'],
    ['abc', undefined],
    ['#abcd', undefined],
    [undefined, undefined],
  ])('%s → %s', (text, colour) => {
    expect(parseHexColor(text)).toBe(colour);
  });
});

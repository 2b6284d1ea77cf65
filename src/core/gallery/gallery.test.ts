/*
 * Follows a picture from its download to the text the viewer shows. The first group drives the
 * gallery services over a fake host bridge and checks how answers and errors turn into a save
 * result. The second loads images through a fake HTTP transport, saves them into a recording
 * gallery, and then runs the viewer's whole action against a log of its calls.
 */
import { describe, expect, it } from 'vitest';
import type { ImageAsset } from '../../models';
import { FakeHttpTransport } from '../../platform/http';
import { FakeHostBridge } from '../../platform/host';
import { ImageLoader } from '../../storage/images';
import {
  ChannelGalleryService,
  DownloadGalleryService,
  type GalleryService,
  type GallerySaveResult,
} from './gallery-service';
import { saveImageToGallery, saveViewerImage, type ViewerSaveTexts } from './save-viewer-image';
import { lazyGalleryService } from './providers';

/**
 * The save tests below expect these bytes to be recognised as WebP, and their count, 13, turns up
 * in the recorded saves.
 */
const webpBytes = new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4, 87, 69, 66, 80, 9]);

describe('ChannelGalleryService', () => {
  // The match is exact, with no case folding or conversion: 'SAVED', null and 1 all end as
  // 'failed'.
  it.each<[string, unknown, GallerySaveResult]>([
    ['saved', 'saved', 'saved'],
    ['denied', 'denied', 'denied'],
    ['saved in upper case', 'SAVED', 'failed'],
    ['another text', 'ok', 'failed'],
    ['none', null, 'failed'],
    ['a number', 1, 'failed'],
  ])('maps the answer %s', async (_, answer, result) => {
    const host = new FakeHostBridge().answer('app/gallery', 'saveImage', answer);
    const gallery = new ChannelGalleryService(host);
    await expect(gallery.saveImage(webpBytes, 'image/webp', 'a.webp')).resolves.toBe(result);
  });

  it('sends the bytes, the name and the type, in that order', async () => {
    const host = new FakeHostBridge().answer('app/gallery', 'saveImage', 'saved');
    await new ChannelGalleryService(host).saveImage(webpBytes, 'image/webp', 'a.webp');
    const [call] = host.callsOf('app/gallery', 'saveImage');
    // `toEqual` on two objects ignores the order of their keys, so the order is compared on its
    // own as an array.
    expect(Object.keys(call!.args as object)).toEqual(['bytes', 'name', 'mime']);
    expect(call!.args).toEqual({ bytes: webpBytes, name: 'a.webp', mime: 'image/webp' });
  });

  it('fails on a platform error and on a missing handler of the host app', async () => {
    // One bridge fails the call and the other has no handler at all; with no `missingHandler`
    // given, both resolve to 'failed' and neither rejects.
    const failing = new FakeHostBridge().fail('app/gallery', 'saveImage');
    await expect(new ChannelGalleryService(failing).saveImage(webpBytes, 'm', 'n')).resolves.toBe('failed');
    await expect(
      new ChannelGalleryService(new FakeHostBridge()).saveImage(webpBytes, 'm', 'n'),
    ).resolves.toBe('failed');
  });

  it('hands a missing handler to the stand-in where one is given', async () => {
    const names: string[] = [];
    // This starter only notes the name. Returning without a throw is all the download service
    // needs to answer 'saved'.
    const download = new DownloadGalleryService((name) => names.push(name));
    const gallery = new ChannelGalleryService(new FakeHostBridge(), { missingHandler: download });
    await expect(gallery.saveImage(webpBytes, 'image/webp', 'u.webp')).resolves.toBe('saved');
    expect(names).toEqual(['u.webp']);
  });

  it('passes other errors to the caller', async () => {
    // A TypeError is neither of the two host errors `saveImage` turns into 'failed', so it must
    // reach the caller as a rejection.
    const host = new FakeHostBridge().handle('app/gallery', 'saveImage', () => {
      throw new TypeError('broken');
    });
    await expect(new ChannelGalleryService(host).saveImage(webpBytes, 'm', 'n')).rejects.toThrow('broken');
  });

  it('builds a lazy gallery once, with its first save', async () => {
    const host = new FakeHostBridge().answer('app/gallery', 'saveImage', 'saved');
    // Counts runs of the factory: 0 after `lazyGalleryService` returns, since it runs only once a
    // save has loaded the module, and still 1 after two saves, which share one gallery.
    let made = 0;
    const gallery = lazyGalleryService((m) => {
      made++;
      return new m.ChannelGalleryService(host);
    });
    expect(made).toBe(0);
    await expect(gallery.saveImage(webpBytes, 'image/webp', 'a.webp')).resolves.toBe('saved');
    await expect(gallery.saveImage(webpBytes, 'image/webp', 'b.webp')).resolves.toBe('saved');
    expect(made).toBe(1);
    expect(host.callsOf('app/gallery').map((c) => (c.args as { name: string }).name)).toEqual([
      'a.webp',
      'b.webp',
    ]);
  });

  it('a download that cannot start is a failed save', async () => {
    const gallery = new DownloadGalleryService(() => {
      throw new Error('no document');
    });
    await expect(gallery.saveImage(webpBytes, 'm', 'n')).resolves.toBe('failed');
  });
});

/**
 * The address has no fallbacks and there are no styles, so `url` alone decides whether bytes are
 * found.
 */
function imageAt(uid: string, url: string): ImageAsset {
  return {
    uid,
    width: 1,
    height: 1,
    styles: [],
    preview: false,
    original: { width: 1, height: 1, file: { url, fallbacks: [] } },
  };
}

/**
 * Keeps the name, type and byte count of each save, in that order, which differs from the
 * parameters; the rows below compare against these triples.
 */
class RecordingGallery implements GalleryService {
  readonly saves: Array<[string, string, number]> = [];
  constructor(private readonly answer: GallerySaveResult = 'saved') {}
  async saveImage(bytes: Uint8Array, mime: string, name: string): Promise<GallerySaveResult> {
    this.saves.push([name, mime, bytes.length]);
    return this.answer;
  }
}

describe('saving an image', () => {
  // One transport and loader serve every test in this group; the 404 address stands for a picture
  // whose bytes can't be had.
  const http = new FakeHttpTransport()
    .on('https://i.test/webp', { body: webpBytes })
    .on('https://i.test/other', { body: new Uint8Array([1, 2, 3]) })
    .on('https://i.test/gone', { status: 404 });
  const loader = new ImageLoader({ http });

  // The extension and type follow from the bytes, not from the address. For '../u3' the slash
  // becomes an underscore, giving '.._u3.jpg', so the uid can't point into another folder.
  it.each([
    ['a WebP picture under its uid and .webp', 'u1', 'https://i.test/webp', ['u1.webp', 'image/webp', 13]],
    ['unknown bytes as a JPEG', 'u2', 'https://i.test/other', ['u2.jpg', 'image/jpeg', 3]],
    [
      'a uid with separators as one file name',
      '../u3',
      'https://i.test/other',
      ['.._u3.jpg', 'image/jpeg', 3],
    ],
  ])('saves %s', async (_, uid, url, save) => {
    const gallery = new RecordingGallery();
    await expect(saveImageToGallery(loader, gallery, imageAt(uid, url))).resolves.toBe('saved');
    expect(gallery.saves).toEqual([save]);
  });

  it('fails without asking the gallery when no address gives bytes', async () => {
    const gallery = new RecordingGallery();
    await expect(saveImageToGallery(loader, gallery, imageAt('u', 'https://i.test/gone'))).resolves.toBe(
      'failed',
    );
    // This gallery would have answered 'saved', and the empty list shows that the save stopped
    // before reaching it.
    expect(gallery.saves).toEqual([]);
  });

  const texts: ViewerSaveTexts = { tooltip: 'Save', denied: 'D', failed: 'F', saved: 'S' };

  // Both callbacks write to one list, so a test sees their order as well as their calls; `mounted`
  // stays fixed for the whole save.
  function viewer(gallery: GalleryService, mounted = true) {
    const events: string[] = [];
    return {
      events,
      host: {
        loader,
        gallery,
        isMounted: () => mounted,
        setSaving: (s: boolean) => events.push(s ? 'saving' : 'idle'),
        showSnackbar: (text: string) => events.push(`snackbar ${text}`),
      },
    };
  }

  // A picture with no original and only renditions marked still: nothing to save.
  const stillOnly: ImageAsset = {
    ...imageAt('u', 'https://i.test/webp'),
    original: undefined,
    styles: [
      {
        name: 'w',
        width: 640,
        height: 1,
        file: { url: 'https://i.test/webp', fallbacks: [] },
        animated: false,
      },
    ],
  };

  // In the 'without bytes' and 'marked still' rows the gallery would say 'saved', so the 'F' text
  // can only come from the missing bytes. Every row goes idle before its snackbar.
  it.each<[string, GalleryService, ImageAsset, string[]]>([
    [
      'saved',
      new RecordingGallery('saved'),
      imageAt('u', 'https://i.test/webp'),
      ['saving', 'idle', 'snackbar S'],
    ],
    [
      'denied',
      new RecordingGallery('denied'),
      imageAt('u', 'https://i.test/webp'),
      ['saving', 'idle', 'snackbar D'],
    ],
    [
      'without bytes',
      new RecordingGallery('saved'),
      imageAt('u', 'https://i.test/gone'),
      ['saving', 'idle', 'snackbar F'],
    ],
    [
      'with only renditions marked still',
      new RecordingGallery('saved'),
      stillOnly,
      ['saving', 'idle', 'snackbar F'],
    ],
    [
      'when the gallery throws',
      {
        // The rejection passes through `saveImageToGallery` and is caught in `saveViewerImage`;
        // without that catch the button would stay in its saving state.
        saveImage: () => Promise.reject(new TypeError('x')),
      },
      imageAt('u', 'https://i.test/webp'),
      ['saving', 'idle', 'snackbar F'],
    ],
  ])('the viewer shows the outcome: %s', async (_, gallery, image, events) => {
    const v = viewer(gallery);
    await saveViewerImage(v.host, image, texts);
    expect(v.events).toEqual(events);
  });

  it('shows nothing when the viewer closed before the save ended', async () => {
    const v = viewer(new RecordingGallery(), false);
    await saveViewerImage(v.host, imageAt('u', 'https://i.test/webp'), texts);
    // The save itself succeeds, but the mounted check comes before both `setSaving(false)` and the
    // snackbar, so a closed viewer gets neither call.
    expect(v.events).toEqual(['saving']);
  });
});

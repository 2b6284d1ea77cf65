import { describe, expect, it } from 'vitest';
import { MemoryFs } from '../../platform/fs';
import { safeFileName, type FileChooser } from './file-chooser';
import type { SaveFilePickerHost } from './file-picker';
import { WebFilePicker } from './web-file-picker';
import { fitWithin, pickedImageAt, WebImagePicker, type ImageCodec } from './image-picker';
import { GuardedLinkLauncher, safeExternalUrl, WebLinkOpener, type LinkWindow } from './link-launcher';
import { PageQrScanner, QrScannerPresenter } from './qr-scanner';

describe('external links', () => {
  it.each([
    ['https://example.test/a?b=1', true],
    ['http://example.test', true],
    ['mailto:someone@example.test', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    ['http://', false],
    ['', false],
  ])('%j may be opened: %s', (link, allowed) => {
    expect(safeExternalUrl(link) !== undefined).toBe(allowed);
  });

  function fakeWindow(popups: boolean) {
    const opened: { opener: unknown; location: { href: string } }[] = [];
    const assigned: string[] = [];
    const win: LinkWindow = {
      open: () => {
        if (!popups) return null;
        const tab = { opener: 'app' as unknown, location: { href: 'about:blank' } };
        opened.push(tab);
        return tab;
      },
      location: { assign: (url) => assigned.push(url) },
    };
    return { win, opened, assigned };
  }

  it('never hands a refused link to the platform', async () => {
    const { win, opened, assigned } = fakeWindow(true);
    const launcher = new GuardedLinkLauncher(new WebLinkOpener(win));
    expect(await launcher.open('javascript:alert(document.cookie)')).toBe(false);
    expect(await launcher.openExternal('data:text/html,hi')).toBe(false);
    expect(opened).toEqual([]);
    expect(assigned).toEqual([]);
  });

  it('opens web links in a tab cut off from the app, and mail links through the system', async () => {
    const { win, opened, assigned } = fakeWindow(true);
    const launcher = new GuardedLinkLauncher(new WebLinkOpener(win));
    expect(await launcher.open('https://example.test/x')).toBe(true);
    expect(opened[0]).toEqual({ opener: null, location: { href: 'https://example.test/x' } });
    expect(await launcher.openExternal('mailto:a@example.test')).toBe(true);
    expect(assigned).toEqual(['mailto:a@example.test']);
  });

  it('reports a blocked popup and a failing platform as false', async () => {
    expect(
      await new GuardedLinkLauncher(new WebLinkOpener(fakeWindow(false).win)).open('https://a.test'),
    ).toBe(false);
    const throwing = new GuardedLinkLauncher({
      open: () => Promise.reject(new Error('no activity')),
    });
    expect(await throwing.open('https://a.test')).toBe(false);
  });
});

describe('QR scanner', () => {
  it('answers enterCode when there is no page to show', async () => {
    expect(await new PageQrScanner(() => undefined).scan()).toEqual({ kind: 'enterCode' });
  });

  it('gives the page result, and cancelled for a page closed without one', async () => {
    const presenter = new QrScannerPresenter();
    const scanner = new PageQrScanner(() => presenter);
    const first = scanner.scan();
    expect(presenter.request).toBeGreaterThan(0);
    presenter.close(presenter.request, { kind: 'scanned', text: 'https://a.test/tv?code=1' });
    expect(await first).toEqual({ kind: 'scanned', text: 'https://a.test/tv?code=1' });
    expect(presenter.request).toBe(0);

    const second = scanner.scan();
    presenter.close(presenter.request, undefined);
    expect(await second).toEqual({ kind: 'cancelled' });
  });

  it('cancels the scan on screen when another starts, and ignores a late close of it', async () => {
    const presenter = new QrScannerPresenter();
    const scanner = new PageQrScanner(() => presenter);
    const first = scanner.scan();
    const firstRequest = presenter.request;
    const second = scanner.scan();
    expect(await first).toEqual({ kind: 'cancelled' });
    presenter.close(firstRequest, { kind: 'scanned', text: 'stale' });
    presenter.close(presenter.request, { kind: 'enterCode' });
    expect(await second).toEqual({ kind: 'enterCode' });
  });
});

function chooserOf(files: File[] | Error): FileChooser & { asked: { accept: string; multiple: boolean }[] } {
  const asked: { accept: string; multiple: boolean }[] = [];
  return {
    asked,
    choose: async (options) => {
      asked.push(options);
      if (files instanceof Error) throw files;
      return files;
    },
  };
}

function fakeCodec(width: number, height: number, fail = false) {
  const encoded: [number, number, number][] = [];
  let closed = 0;
  const codec: ImageCodec = {
    decode: async () => {
      if (fail) throw new Error('not an image');
      return {
        width,
        height,
        encodeJpeg: async (w, h, q) => {
          encoded.push([w, h, q]);
          return new Uint8Array([0xff, 0xd8, 0xff]);
        },
        close: () => void closed++,
      };
    },
  };
  return { codec, encoded, closed: () => closed };
}

describe('image picker', () => {
  it.each([
    ['a/b/photo.JPG', 'photo.JPG', 'image/jpeg'],
    ['x.jpeg', 'x.jpeg', 'image/jpeg'],
    ['dir/x.png', 'x.png', 'image/png'],
    ['x.webp', 'x.webp', 'image/webp'],
    ['x.gif', 'x.gif', 'image/gif'],
    ['dir/x.heic', 'x.heic', undefined],
    ['dir/noext', 'noext', undefined],
  ])('%s is named %s with type %s', (path, name, mimeType) => {
    expect(pickedImageAt(path)).toEqual(mimeType ? { name, path, mimeType } : { name, path });
  });

  it.each([
    [4000, 3000, 1000, 1000, 750],
    [3000, 4000, 1000, 750, 1000],
    [800, 600, 1000, 800, 600],
    [1000, 1000, 1000, 1000, 1000],
    [10000, 10, 512, 512, 1],
  ])('%i x %i within %i is %i x %i', (w, h, size, ew, eh) => {
    expect(fitWithin(w, h, size)).toEqual({ width: ew, height: eh });
  });

  it('scales down, re-encodes as JPEG 90 and gives the stored copy', async () => {
    const fs = new MemoryFs();
    const { codec, encoded, closed } = fakeCodec(4000, 2000);
    const picker = new WebImagePicker(chooserOf([new File([new Uint8Array(8)], 'cat.png')]), fs, codec);
    const image = await picker.pickImage(1024);
    expect(encoded).toEqual([[1024, 512, 0.9]]);
    expect(closed()).toBe(1);
    expect(image).toMatchObject({ name: 'cat.jpg', mimeType: 'image/jpeg' });
    expect(await fs.read(image!.path)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('keeps GIFs as they are, so animations survive', async () => {
    const fs = new MemoryFs();
    const { codec, encoded } = fakeCodec(10, 10);
    const gif = new File([new Uint8Array([0x47, 0x49, 0x46])], 'loop.gif', { type: 'image/gif' });
    const image = await new WebImagePicker(chooserOf([gif]), fs, codec).pickImage(100);
    expect(encoded).toEqual([]);
    expect(image).toMatchObject({ name: 'loop.gif', mimeType: 'image/gif' });
    expect(await fs.read(image!.path)).toEqual(new Uint8Array([0x47, 0x49, 0x46]));
  });

  it('gives none when nothing was picked or the image cannot be read', async () => {
    const fs = new MemoryFs();
    expect(await new WebImagePicker(chooserOf([]), fs, fakeCodec(1, 1).codec).pickImage(10)).toBeUndefined();
    expect(
      await new WebImagePicker(chooserOf(new Error('x')), fs, fakeCodec(1, 1).codec).pickImage(10),
    ).toBeUndefined();
    const broken = new WebImagePicker(chooserOf([new File(['x'], 'a.jpg')]), fs, fakeCodec(1, 1, true).codec);
    expect(await broken.pickImage(10)).toBeUndefined();
    expect(await broken.pickImages(10)).toEqual([]);
  });

  it('never lets a picked name leave its folder', async () => {
    const fs = new MemoryFs();
    const image = await new WebImagePicker(
      chooserOf([new File(['x'], '../../etc/x.png')]),
      fs,
      fakeCodec(1, 1).codec,
    ).pickImage(10);
    expect(image!.path).toMatch(/^picked\/[^/]+\/[^/]+\.jpg$/);
    expect(safeFileName('..')).toBe('file');
  });
});

describe('file picker', () => {
  it('keeps only files of the kind, copied under the picker folder', async () => {
    const fs = new MemoryFs();
    const chooser = chooserOf([new File(['abc'], 'Ep 1.MKV'), new File(['x'], 'notes.txt')]);
    const picked = await new WebFilePicker(chooser, fs).pick('video', true);
    expect(chooser.asked[0]).toEqual({ accept: expect.stringContaining('.mkv'), multiple: true });
    expect(picked).toEqual([
      { name: 'Ep 1.MKV', path: expect.stringMatching(/^picked\/.+\/Ep 1\.MKV$/), size: 3 },
    ]);
    expect(await fs.readText(picked[0]!.path)).toBe('abc');
  });

  function saveHost(outcome: 'ok' | 'abort' | 'write-fails') {
    const written: Uint8Array[] = [];
    const names: string[] = [];
    const host: SaveFilePickerHost = {
      showSaveFilePicker: async ({ suggestedName }) => {
        names.push(suggestedName);
        if (outcome === 'abort') throw new DOMException('closed', 'AbortError');
        return {
          createWritable: async () => ({
            write: async (data) => {
              if (outcome === 'write-fails') throw new Error('disk full');
              written.push(data);
            },
            close: async () => undefined,
          }),
        };
      },
    };
    return { host, written, names };
  }

  it.each([
    ['ok', true],
    ['abort', false],
    ['write-fails', false],
  ] as const)('save with the dialog: %s gives %s', async (outcome, expected) => {
    const { host, written, names } = saveHost(outcome);
    const picker = new WebFilePicker(chooserOf([]), new MemoryFs(), host);
    expect(await picker.save('reading-style-Night.zip', new Uint8Array([1, 2]))).toBe(expected);
    expect(names).toEqual(['reading-style-Night.zip']);
    expect(written.length).toBe(outcome === 'ok' ? 1 : 0);
  });

  it('saves by download where there is no dialog', async () => {
    const downloads: string[] = [];
    const picker = new WebFilePicker(chooserOf([]), new MemoryFs(), {}, (name) => downloads.push(name));
    expect(await picker.save('a/b.zip', new Uint8Array())).toBe(true);
    expect(downloads).toEqual(['a_b.zip']);
  });
});

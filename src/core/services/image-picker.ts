// Picking images from the gallery, scaled down to a longest side and re-encoded.
import type { VirtualFs } from '../../platform/fs';
import { extensionOf, safeFileName, uniqueFolderName, type FileChooser } from './file-chooser';
import type { ImagePicker, PickedImage } from './image-picker-fallback';

export type { ImagePicker, PickedImage } from './image-picker-fallback';
export { fallbackImagePicker } from './image-picker-fallback';

const imageTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

export function imageMimeTypeOf(path: string): string | undefined {
  return imageTypes[extensionOf(path)];
}

export function pickedImageAt(path: string): PickedImage {
  const image: PickedImage = { name: path.slice(path.lastIndexOf('/') + 1), path };
  const mimeType = imageMimeTypeOf(path);
  if (mimeType) image.mimeType = mimeType;
  return image;
}

/** The size that fits within size by size, keeping the aspect ratio; never upscales. */
export function fitWithin(width: number, height: number, size: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= size) return { width, height };
  const scale = size / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface DecodedImage {
  width: number;
  height: number;
  /** JPEG bytes of the image drawn at the given size over white, at the given quality. */
  encodeJpeg(width: number, height: number, quality: number): Promise<Uint8Array>;
  close(): void;
}

export interface ImageCodec {
  decode(file: Blob): Promise<DecodedImage>;
}

/** Decodes with createImageBitmap and encodes on a canvas. */
export const canvasImageCodec: ImageCodec = {
  async decode(file) {
    const bitmap = await createImageBitmap(file);
    return {
      width: bitmap.width,
      height: bitmap.height,
      async encodeJpeg(width, height, quality) {
        let blob: Blob;
        if (typeof OffscreenCanvas !== 'undefined') {
          const canvas = new OffscreenCanvas(width, height);
          draw(canvas.getContext('2d'), bitmap, width, height);
          blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
        } else {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          draw(canvas.getContext('2d'), bitmap, width, height);
          blob = await new Promise<Blob>((resolve, reject) =>
            canvas.toBlob(
              (b) => (b ? resolve(b) : reject(new Error('encode failed'))),
              'image/jpeg',
              quality,
            ),
          );
        }
        return new Uint8Array(await blob.arrayBuffer());
      },
      close: () => bitmap.close(),
    };
  },
};

function draw(
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  if (!ctx) throw new Error('no 2d context');
  // JPEG has no transparency: transparent parts become white, not black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, width, height);
}

export const jpegQuality = 0.9;

/**
 * The browser's picker: the chosen images are scaled and re-encoded as JPEG at quality 90
 * and written under `folder` of `fs`. GIFs are kept as they are, so that animations survive.
 */
export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly chooser: FileChooser,
    private readonly fs: VirtualFs,
    private readonly codec: ImageCodec = canvasImageCodec,
    private readonly folder = 'picked',
  ) {}

  async pickImage(size: number): Promise<PickedImage | undefined> {
    try {
      const [file] = await this.chooser.choose({ accept: 'image/*', multiple: false });
      return file ? await this.store(file, size) : undefined;
    } catch {
      return undefined;
    }
  }

  async pickImages(size: number): Promise<PickedImage[]> {
    let files: File[];
    try {
      files = await this.chooser.choose({ accept: 'image/*', multiple: true });
    } catch {
      return [];
    }
    const picked: PickedImage[] = [];
    for (const file of files) {
      try {
        picked.push(await this.store(file, size));
      } catch {
        // An image the browser cannot decode is left out.
      }
    }
    return picked;
  }

  private async store(file: File, size: number): Promise<PickedImage> {
    const original = safeFileName(file.name, 'image');
    const dir = `${this.folder}/${uniqueFolderName()}`;
    if (file.type === 'image/gif' || extensionOf(original) === 'gif') {
      const path = `${dir}/${original}`;
      await this.fs.write(path, new Uint8Array(await file.arrayBuffer()));
      return pickedImageAt(path);
    }
    const image = await this.codec.decode(file);
    try {
      const target = fitWithin(image.width, image.height, Math.max(1, Math.floor(size)));
      const bytes = await image.encodeJpeg(target.width, target.height, jpegQuality);
      const base = original.includes('.') ? original.slice(0, original.lastIndexOf('.')) : original;
      const path = `${dir}/${base || 'image'}.jpg`;
      await this.fs.write(path, bytes);
      return pickedImageAt(path);
    } finally {
      image.close();
    }
  }
}

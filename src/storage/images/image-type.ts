// The file type of picture bytes, from their leading signature.

export interface ImageType {
  readonly extension: string;
  readonly mime: string;
}

function startsWith(bytes: Uint8Array, offset: number, signature: readonly number[]): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((b, i) => bytes[offset + i] === b);
}

const png = [137, 80, 78, 71];
const gif = [71, 73, 70, 56];
const riff = [82, 73, 70, 70];
const webp = [87, 69, 66, 80];
const avif = [102, 116, 121, 112, 97, 118, 105, 102];

/** PNG, GIF, WebP and AVIF by signature; anything else counts as JPEG. */
export function sniffImageType(bytes: Uint8Array): ImageType {
  if (startsWith(bytes, 0, png)) return { extension: 'png', mime: 'image/png' };
  if (startsWith(bytes, 0, gif)) return { extension: 'gif', mime: 'image/gif' };
  if (startsWith(bytes, 0, riff) && startsWith(bytes, 8, webp))
    return { extension: 'webp', mime: 'image/webp' };
  if (startsWith(bytes, 4, avif)) return { extension: 'avif', mime: 'image/avif' };
  return { extension: 'jpg', mime: 'image/jpeg' };
}

// Content types of the files users upload, by extension.
const byExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  ico: 'image/vnd.microsoft.icon',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  flv: 'video/x-flv',
  ts: 'video/mp2t',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/opus',
  wav: 'audio/wav',
  flac: 'audio/flac',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
  pdf: 'application/pdf',
  epub: 'application/epub+zip',
  txt: 'text/plain',
  json: 'application/json',
  ass: 'text/x-ssa',
  srt: 'application/x-subrip',
  vtt: 'text/vtt',
};

/**
 * Looks up the text after the last dot, ignoring case: "Film.MP4" gives video/mp4, while
 * "a.tar.gz" is looked up as "gz", which has no entry, and falls back to application/octet-stream.
 */
export function contentTypeForName(name: string): string {
  const dot = name.lastIndexOf('.');
  // Without a dot, or with one at the very end, there is no extension to look up. A leading dot
  // does count, so ".png" gives image/png.
  if (dot < 0 || dot === name.length - 1) return 'application/octet-stream';
  return byExtension[name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

// Reading a renderer's HTTP/1.1 reply: status, headers, chunked or length-cut body.
import { DlnaException } from '../api/dlna-exception';

export interface LanHttpResponse {
  status: number;
  body: string;
}

/**
 * Maps each byte to one character, so no byte can fail to decode. It goes 0x2000 bytes at a time
 * because the spread passes each byte as an argument, and engines limit how many a call may take.
 */
const latin1 = (bytes: Uint8Array): string => {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000)
    out += String.fromCharCode(...bytes.subarray(i, Math.min(bytes.length, i + 0x2000)));
  return out;
};

function indexOfBytes(bytes: Uint8Array, pattern: readonly number[], from = 0): number {
  outer: for (let i = from; i + pattern.length <= bytes.length; i++) {
    for (let j = 0; j < pattern.length; j++) if (bytes[i + j] !== pattern[j]) continue outer;
    return i;
  }
  return -1;
}

const CRLF = [13, 10];
const CRLFCRLF = [13, 10, 13, 10];

export function parseHttpResponse(bytes: Uint8Array): LanHttpResponse {
  const end = indexOfBytes(bytes, CRLFCRLF);
  if (end < 0) throw new DlnaException('bad http response');
  const [statusLine = '', ...lines] = latin1(bytes.subarray(0, end)).split('\r\n');
  const code = statusLine.split(' ')[1];
  if (code === undefined || !/^\d+$/.test(code)) throw new DlnaException('bad status line');
  const headers = new Map<string, string>();
  for (const line of lines) {
    const colon = line.indexOf(':');
    // Lines without a colon or with an empty name are skipped; a repeated header keeps its last
    // value.
    if (colon >= 1) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  let body = bytes.subarray(end + 4);
  // Chunked coding wins over Content-Length, which is then not consulted.
  if ((headers.get('transfer-encoding') ?? '').toLowerCase().includes('chunked')) {
    body = decodeChunkedBody(body);
  } else {
    const length = headers.get('content-length');
    // Only cuts surplus bytes; an unreadable length, or one beyond what arrived, leaves the body
    // whole.
    if (length !== undefined && /^\s*\d+\s*$/.test(length) && Number(length) < body.length)
      body = body.subarray(0, Number(length));
  }
  return { status: Number(code), body: new TextDecoder('utf-8', { fatal: false }).decode(body) };
}

/** A chunked body; a truncated last chunk keeps what arrived, trailers are dropped. */
export function decodeChunkedBody(bytes: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  let pos = 0;
  while (pos < bytes.length) {
    let lineEnd = indexOfBytes(bytes, CRLF, pos);
    if (lineEnd < 0) lineEnd = bytes.length;
    const sizeText = latin1(bytes.subarray(pos, lineEnd)).split(';')[0]?.trim() ?? '';
    // An unreadable size ends the body but keeps the chunks already read.
    if (!/^[0-9a-fA-F]+$/.test(sizeText)) break;
    const size = parseInt(sizeText, 16);
    if (size === 0) break;
    const start = lineEnd + 2;
    if (bytes.length - start < size) {
      if (start < bytes.length) parts.push(bytes.subarray(start));
      break;
    }
    parts.push(bytes.subarray(start, start + size));
    // Steps over the data and its CRLF: for "3\r\nabc\r\n" at 0, lineEnd is 1, start 3 and the
    // next size line begins at 8.
    pos = start + size + 2;
  }
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

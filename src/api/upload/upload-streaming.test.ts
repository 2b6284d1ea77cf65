// Large bodies over real loopback sockets: a PATCH body is streamed from the file while a
// slow server drains it, no deadline cuts it while it flows, and the file is read only in
// pieces of the read buffer; a direct upload's form streams its file the same way.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpTransport } from '../../platform/http';
import { MemoryFs, READ_BUFFER_SIZE, type FileRange } from '../../platform/fs';
import { planUploadParts } from './part-plan';
import { uploadFileDirect } from './direct-upload';
import { encodeUploadMetadata, uploadTusParts, type ResumableUploader } from './tus-client';
import { TransportUploadHttpClient, UPLOAD_CONNECT_TIMEOUT_MS } from './upload-http';
import { DEFAULT_CHUNK_SIZE, type UploadTicket } from './upload-ticket';
import { FakeTickets } from './testing/fake-upload-service';

/** The upload client's 30 s connect deadline, scaled down 100 times. */
const CONNECT_MS = UPLOAD_CONNECT_TIMEOUT_MS / 100;

/**
 * The buffer has its full length from the start, and offset counts the bytes of finished PATCH
 * requests only, so a request cut halfway leaves offset where it was.
 */
interface ServerUpload {
  length: number;
  offset: number;
  data: Buffer;
}

/** A tus 1.0.0 server with concatenation that takes each PATCH body slowly. */
class SlowTusServer {
  /**
   * Keyed by the bare id, such as u3. Entries stay from test to test, and the growing seq keeps
   * ids from being reused.
   */
  readonly uploads = new Map<string, ServerUpload>();
  /**
   * Holds only requests whose body arrived to its end. The server is shared, so each test empties
   * this list before it uploads.
   */
  readonly patches: Array<{ id: string; ms: number; bytes: number }> = [];
  private seq = 0;
  private server!: Server;
  origin = '';

  constructor(
    /** Bytes taken between pauses. */
    private readonly step: number,
    private readonly pauseMs: number,
  ) {}

  /**
   * Port 0 lets the system pick a free port, so the origin can be built only once listening has
   * begun. A test that reads origin earlier gets the empty string.
   */
  async start(): Promise<void> {
    this.server = createServer((req, res) => this.handle(req, res));
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', () => r()));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * close calls back only when no connection is left, so the sockets the client keeps open are cut
   * first.
   */
  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((r) => this.server.close(() => r()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', this.origin).pathname;
    // The prefix /files/ has 7 characters, so /files/u3 gives u3. Other paths give an empty id,
    // which matches no upload and ends in the 404 below.
    const id = path.startsWith('/files/') ? path.slice(7) : '';
    const head = { 'Tus-Resumable': '1.0.0' };
    if (req.method === 'POST' && path === '/files') {
      req.resume();
      const concat = req.headers['upload-concat'];
      const newId = `u${++this.seq}`;
      if (typeof concat === 'string' && concat.startsWith('final;')) {
        const parts = concat
          .slice(6)
          .split(' ')
          .map((u) => this.uploads.get(new URL(u).pathname.slice(7))!);
        const data = Buffer.concat(parts.map((p) => p.data));
        // A joined upload starts out complete, with its offset at its length.
        this.uploads.set(newId, { length: data.length, offset: data.length, data });
      } else {
        const length = Number(req.headers['upload-length']);
        this.uploads.set(newId, { length, offset: 0, data: Buffer.alloc(length) });
      }
      res.writeHead(201, { ...head, Location: `${this.origin}/files/${newId}` }).end();
      return;
    }
    const up = this.uploads.get(id);
    if (!up) {
      req.resume();
      res.writeHead(404).end();
      return;
    }
    if (req.method === 'HEAD') {
      req.resume();
      res.writeHead(200, { ...head, 'Upload-Offset': String(up.offset) }).end();
      return;
    }
    // A missing Upload-Offset header becomes NaN, which equals no offset, so it gets the same 409
    // as a wrong one.
    if (req.method !== 'PATCH' || Number(req.headers['upload-offset']) !== up.offset) {
      req.resume();
      res.writeHead(409, head).end();
      return;
    }
    const started = performance.now();
    let at = up.offset;
    // Bytes of this request already taken at the last pause. The next pause comes once a further
    // step has arrived.
    let mark = 0;
    req.on('data', (c: Buffer) => {
      c.copy(up.data, at);
      at += c.length;
      // With a step of 524288 and pieces of 65536 bytes, the eighth piece triggers a pause and
      // sets mark to 524288; the next pause comes at 1048576.
      if (at - up.offset - mark >= this.step) {
        mark = at - up.offset;
        // While the request is paused its bytes pile up in the socket buffers until the client can
        // send no more. That back pressure is what makes the body slow for the sender.
        req.pause();
        setTimeout(() => req.resume(), this.pauseMs);
      }
    });
    // The byte count needs the old offset, so the record is pushed before the offset moves.
    req.on('end', () => {
      this.patches.push({ id, ms: performance.now() - started, bytes: at - up.offset });
      up.offset = at;
      res.writeHead(204, { ...head, 'Upload-Offset': String(up.offset) }).end();
    });
  }
}

/**
 * The test's file source: every read it is asked for is recorded, and every piece a range's
 * stream hands out counts as held from its read until its stream is asked for the next
 * piece, ends or is cancelled.
 */
class CountingFs extends MemoryFs {
  readonly readLengths: number[] = [];
  pieces = 0;
  largestPiece = 0;
  /**
   * One count shared by all streams of this file system, so parts sent side by side add up;
   * mostHeld keeps its peak.
   */
  held = 0;
  mostHeld = 0;

  /**
   * Records the size of the whole file, so a single call on a big file breaks the tests' limit on
   * read lengths.
   */
  override async read(path: string): Promise<Uint8Array> {
    const data = await super.read(path);
    this.readLengths.push(data.length);
    return data;
  }

  override async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    this.readLengths.push(length);
    return super.readRange(path, offset, length);
  }

  /**
   * Each stream call gets its own counting wrapper, while the size passes through unchanged. The
   * length of the range is not recorded here, since a range may rightly span a whole part.
   */
  override async openRange(path: string, offset: number, length: number): Promise<FileRange> {
    const range = await super.openRange(path, offset, length);
    return { size: range.size, stream: () => this.counted(range.stream()) };
  }

  private counted(inner: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
    const reader = inner.getReader();
    let holding = false;
    // The flag makes this harmless to repeat: the next pull, the end and a cancel may each call
    // it, and held drops once per piece.
    const release = () => {
      if (holding) this.held--;
      holding = false;
    };
    // The high water mark of 0 means pull runs only when the consumer asks. With the default of 1
    // a piece would be fetched ahead, and a pull would no longer show that the consumer had come
    // back for more.
    return new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          release();
          // Counted before the read starts, so a buffer still being filled is already held. The
          // last read, which finds the end, is counted too and released at once.
          this.held++;
          holding = true;
          this.mostHeld = Math.max(this.mostHeld, this.held);
          const { done, value } = await reader.read();
          if (done) {
            release();
            controller.close();
            return;
          }
          this.pieces++;
          this.largestPiece = Math.max(this.largestPiece, value.length);
          controller.enqueue(value);
        },
        cancel: async (reason) => {
          release();
          await reader.cancel(reason);
        },
      },
      { highWaterMark: 0 },
    );
  }
}

/**
 * Fills the array from a fixed non-zero start, four bytes a step, so a given size always yields
 * the same bytes and a lost or swapped piece changes the hash. The size need not be a multiple of
 * 4: for 77, the step at i = 76 writes one byte, and the three writes past the end are ignored.
 */
function pattern(size: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 255;
    out[i + 1] = (x >> 8) & 255;
    out[i + 2] = (x >> 16) & 255;
    out[i + 3] = (x >> 24) & 255;
  }
  return out;
}

/**
 * Comparing digests keeps a failed assertion short, where comparing the arrays could print
 * megabytes.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

let server: SlowTusServer;
beforeAll(async () => {
  // About 20 MB/s: a 32 MiB chunk takes well over a second, several connect deadlines.
  server = new SlowTusServer(512 * 1024, 25);
  await server.start();
});
afterAll(() => server.stop());

/**
 * Uploads a generated file through the real transport and hands back what the tests check: the
 * counting file system, the source bytes, the final URL, the elapsed time and the part plan.
 */
async function upload(size: number, parallelParts: number, partAlign: number) {
  const fs = new CountingFs();
  const data = pattern(size);
  await fs.write('uploads/big.bin', data);
  // Forgets whatever the set-up recorded, so the list holds the upload's reads alone.
  fs.readLengths.length = 0;
  const endpoint = `${server.origin}/files`;
  const ticket = (token: string): UploadTicket => ({
    purpose: 'media',
    token,
    expiresAt: Date.now() + 3600_000,
    endpoints: { upload: endpoint, uploadUrl: endpoint, resumable: endpoint, archives: endpoint },
    kinds: [],
    maxSize: size,
    fields: {},
    // 0 asks for the default chunk of 32 MiB.
    chunkSize: 0,
    concurrency: 0,
    parallelParts,
    partAlign,
  });
  const transport = new FetchHttpTransport();
  const u: ResumableUploader = {
    http: new TransportUploadHttpClient({
      // The connect deadline scaled down; the receive deadline stays as it is.
      send: (req) => transport.send({ ...req, connectTimeoutMs: CONNECT_MS }),
    }),
    tickets: new FakeTickets(ticket),
    purpose: 'media',
    // A retry would hide a cut request: none may be needed.
    delay: async () => {
      throw new Error('no retry expected');
    },
    fs,
    trustedBases: () => [],
  };
  // Planned from the same part count and alignment that the ticket carries, so the two agree.
  const plan = planUploadParts(size, parallelParts, partAlign);
  const started = performance.now();
  const url = await uploadTusParts(
    u,
    undefined,
    encodeUploadMetadata({ filename: 'big.bin' }),
    { onConfirmed: () => {}, onProgress: () => {} },
    'uploads/big.bin',
    plan,
  );
  const ms = performance.now() - started;
  return { fs, data, url, ms, plan };
}

describe('a resumable upload over loopback to a slow reader', () => {
  // The body is drained in about 64 steps of 512 KiB with 25 ms after each, some 1.6 s, while the
  // connect deadline is 300 ms. The request can succeed only if that deadline stops counting once
  // the body flows.
  it('sends a 32 MiB chunk that takes longer than the connect deadline to drain', async () => {
    server.patches.length = 0;
    // Exactly one default chunk, so the whole file must travel in a single PATCH.
    const size = DEFAULT_CHUNK_SIZE;
    const { fs, data, url, ms } = await upload(size, 1, 0);
    expect(server.patches).toHaveLength(1);
    expect(server.patches[0]!.bytes).toBe(size);
    expect(server.patches[0]!.ms).toBeGreaterThan(3 * CONNECT_MS);
    expect(ms).toBeGreaterThan(3 * CONNECT_MS);
    const stored = server.uploads.get(new URL(url).pathname.slice(7))!;
    expect(sha(stored.data)).toBe(sha(data));
    // Never read whole: every read and every piece is at most the read buffer.
    expect(Math.max(...fs.readLengths)).toBeLessThanOrEqual(READ_BUFFER_SIZE);
    expect(fs.largestPiece).toBeLessThanOrEqual(READ_BUFFER_SIZE);
    // The exact count also rules out needlessly small pieces; it works because the buffer size
    // divides 32 MiB evenly.
    expect(fs.pieces).toBe(size / READ_BUFFER_SIZE);
    expect(fs.mostHeld).toBe(1);
  }, 60_000);

  // Four parts of 8 MiB each stay below the 32 MiB chunk, so each part is one PATCH and four are
  // expected in all.
  it('holds at most one buffer per part of a 4-part upload', async () => {
    server.patches.length = 0;
    const size = 4 * 8 * 1024 * 1024;
    const { fs, data, url, plan } = await upload(size, 4, 1024 * 1024);
    expect(plan.parts).toHaveLength(4);
    expect(server.patches).toHaveLength(4);
    // The returned URL is that of the joined upload, so the hash also proves that the parts were
    // listed in file order.
    const stored = server.uploads.get(new URL(url).pathname.slice(7))!;
    expect(sha(stored.data)).toBe(sha(data));
    expect(Math.max(...fs.readLengths)).toBeLessThanOrEqual(READ_BUFFER_SIZE);
    expect(fs.largestPiece).toBeLessThanOrEqual(READ_BUFFER_SIZE);
    expect(fs.mostHeld).toBeLessThanOrEqual(4);
    // Above 1 shows that the parts really overlapped; a one-by-one upload would pass the upper
    // bound without testing it.
    expect(fs.mostHeld).toBeGreaterThan(1);
    // Every stream was read to its end or cancelled, so no piece is still counted.
    expect(fs.held).toBe(0);
  }, 60_000);
});

/** A direct-upload service: hands out one upload URL, then takes the form posted to it. */
class FormServer {
  readonly forms: Array<{ headers: IncomingMessage['headers']; body: Buffer }> = [];
  private server!: Server;
  origin = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      // The whole body is gathered before anything is answered, so the test can inspect the exact
      // bytes and their length.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const path = new URL(req.url ?? '/', this.origin).pathname;
        const json = (data: unknown) =>
          res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 0, data }));
        // Only the path /direct asks for an upload URL. Any other path, such as the /direct/1
        // handed out here, is recorded as a posted form.
        if (path === '/direct') return json({ url: `${this.origin}/direct/1` });
        this.forms.push({ headers: req.headers, body: Buffer.concat(chunks) });
        json({ uid: 'uid-1' });
      });
    });
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', () => r()));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((r) => this.server.close(() => r()));
  }
}

describe('a direct upload over loopback', () => {
  let forms: FormServer;
  beforeAll(async () => {
    forms = new FormServer();
    await forms.start();
  });
  afterAll(() => forms.stop());

  it('posts a large file as a form whose file part arrives whole, reading it only in buffer-sized pieces', async () => {
    const fs = new CountingFs();
    // The 77 extra bytes leave a last piece shorter than the buffer, so the end of the file is
    // tested too.
    const size = 20 * READ_BUFFER_SIZE + 77;
    const data = pattern(size);
    await fs.write('uploads/clip.mp4', data);
    fs.readLengths.length = 0;
    const endpoint = `${forms.origin}/direct`;
    const ticket: UploadTicket = {
      purpose: 'images',
      token: 'tok',
      expiresAt: Date.now() + 3600_000,
      endpoints: { upload: endpoint, uploadUrl: endpoint, resumable: endpoint, archives: endpoint },
      kinds: [],
      maxSize: size,
      fields: {},
      chunkSize: 0,
      concurrency: 0,
      parallelParts: 1,
      partAlign: 0,
    };
    const sent: number[] = [];
    const reply = await uploadFileDirect(
      {
        http: new TransportUploadHttpClient(new FetchHttpTransport()),
        tickets: new FakeTickets(() => ticket),
        purpose: 'images',
        delay: async () => {
          throw new Error('no retry expected');
        },
        fs,
        trustedBases: () => [],
      },
      '旅行 "夏".mp4',
      (n) => sent.push(n),
      'uploads/clip.mp4',
      size,
    );
    expect(reply).toEqual({ uid: 'uid-1' });
    expect(forms.forms).toHaveLength(1);
    const { headers, body } = forms.forms[0]!;
    expect(headers.authorization).toBe('Bearer tok');
    // A sized body, not a chunked one, read by a standard form reader.
    expect(headers['content-length']).toBe(String(body.length));
    // The request's own content type carries the boundary, without which the body could not be
    // split into parts.
    const form = await new Response(new Uint8Array(body), {
      headers: { 'content-type': headers['content-type']! },
    }).formData();
    // The ticket has no extra fields, so the file is the form's only entry.
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    // Quotes and non-ASCII characters in the name have to survive the part's header unchanged.
    expect([file.name, file.type, file.size]).toEqual(['旅行 "夏".mp4', 'video/mp4', size]);
    expect(sha(new Uint8Array(await file.arrayBuffer()))).toBe(sha(data));
    // Never read whole: every read and every piece is at most the read buffer.
    expect(Math.max(...fs.readLengths)).toBeLessThanOrEqual(READ_BUFFER_SIZE);
    expect(fs.largestPiece).toBeLessThanOrEqual(READ_BUFFER_SIZE);
    expect(fs.mostHeld).toBe(1);
    // A lower bound, as the reported count may go past the size of the file.
    expect(Math.max(...sent)).toBeGreaterThanOrEqual(size);
  }, 60_000);
});

// Loopback sockets for a browser build: the app's casting opens datagram and stream sockets
// through these routes, and the service opens them on 127.0.0.1 or ::1 only. Received data
// waits in a numbered event list that the app reads with long polls. The fake renderer the
// app casts to in browser journeys is started here on first use.
import type { Hono } from 'hono';
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { isIP, Socket } from 'node:net';
import { FakeRenderer } from '../renderer';

/**
 * Keeps each opened socket in one map under a short id, which the app uses in later calls to send,
 * write, poll and close. Addresses pass `checked` before a socket opens or a datagram leaves, and
 * `allowed` then limits the target port. Socket listeners push what arrives into the entry's
 * `EventList`, where the events route waits for it. One renderer promise is shared by the port
 * check, the `/_dev/renderer` route and `close`.
 */
export const SOCKETS_PATH = '/_dev/sockets';
const loopback = new Set(['127.0.0.1', '::1']);

/**
 * Carries a string `code` like Node's own socket errors, so `errorJson` passes it on in the same
 * shape.
 */
class NotLoopback extends Error {
  readonly code = 'EACCES';
  constructor(address: string) {
    super(`address ${address} is not allowed`);
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function checked(address: string): string {
  if (isIP(address) === 0 || !loopback.has(address)) throw new NotLoopback(address);
  return address;
}

/**
 * Resolves once the socket is bound. Without a port it binds to 0, which lets the system pick a
 * free one; the caller reads it back with `address()`.
 */
async function bindUdp(address: string, port: number | undefined): Promise<UdpSocket> {
  checked(address);
  const socket = createSocket(isIP(address) === 6 ? 'udp6' : 'udp4');
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port ?? 0, address, () => {
      socket.off('error', reject);
      resolve();
    });
  });
  // The bind listener is gone by now, and an `error` event without a listener would be thrown and
  // could end the service.
  socket.on('error', () => undefined);
  return socket;
}

/**
 * Resolves with a connected socket that has no `error` listener left, so the caller must add its
 * own at once. Without `timeoutMs` the wait is as long as the system's.
 */
async function connectTcp(address: string, port: number, timeoutMs: number | undefined): Promise<Socket> {
  checked(address);
  const socket = new Socket();
  await new Promise<void>((resolve, reject) => {
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            // Destroying without an error emits no `error` event, so the promise has to be
            // rejected by hand.
            socket.destroy();
            reject(Object.assign(new Error('connect timed out'), { code: 'ETIMEDOUT' }));
          }, timeoutMs);
    socket.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    socket.connect(port, address, () => {
      clearTimeout(timer);
      socket.removeAllListeners('error');
      resolve();
    });
  });
  return socket;
}
/**
 * How long a poll with nothing to report is held before it is answered with an empty list.
 */
const pollLimitMs = 10_000;

/**
 * Either received bytes as base64, with `from` for datagrams, or the end of a stream, with `error`
 * if it failed.
 */
interface RelayEvent {
  seq: number;
  data?: string;
  from?: { address: string; port: number };
  closed?: boolean;
  error?: { code?: string; message: string };
}

/**
 * Numbers events from 1 and keeps them after reading, so `after` 0 reads from the start and a
 * repeated poll gets the same events again. With events 1 to 5 held, `after` 3 returns 4 and 5 at
 * once.
 */
class EventList {
  readonly events: RelayEvent[] = [];
  private waiters = new Set<() => void>();
  private seq = 0;

  push(event: Omit<RelayEvent, 'seq'>): void {
    this.events.push({ seq: ++this.seq, ...event });
    // Each waiter removes itself from the set as it runs, so the loop walks a copy.
    for (const w of [...this.waiters]) w();
  }

  /** The events after `after`, waiting up to the poll limit for the first one. */
  async after(after: number, signal: AbortSignal | undefined): Promise<RelayEvent[]> {
    const ready = () => this.events.filter((e) => e.seq > after);
    if (ready().length > 0) return ready();
    await new Promise<void>((resolve) => {
      // Ends the wait for a new event, the time limit or an aborted request alike, and clears the
      // timer and the waiter so neither outlives the poll.
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, pollLimitMs);
      this.waiters.add(done);
      signal?.addEventListener('abort', done, { once: true });
    });
    return ready();
  }
}

/**
 * The opening route sets either `udp` or `tcp`; the send and write routes use that to refuse an id
 * of the other kind.
 */
interface Entry {
  udp?: UdpSocket;
  tcp?: Socket;
  events: EventList;
}

/**
 * Anything but a string counts as empty text and so becomes zero bytes.
 */
const bytesOf = (base64: unknown): Buffer => Buffer.from(text(base64), 'base64');
const base64Of = (data: Uint8Array) => Buffer.from(data).toString('base64');

function errorJson(error: unknown): { code?: string; message: string } {
  const code = (error as { code?: unknown }).code;
  return {
    ...(typeof code === 'string' ? { code } : {}),
    message: error instanceof Error ? error.message : String(error),
  };
}

export interface SocketRelay {
  /** The renderer the app finds, started on first use. */
  renderer(): Promise<FakeRenderer>;
  close(): Promise<void>;
}

export interface SocketRelayOptions {
  /**
   * The loopback ports datagrams and connections may go to; by default only the renderer's
   * own, so a page in the browser cannot reach other local servers through the relay.
   */
  allowPort?: (kind: 'udp' | 'tcp', port: number) => boolean;
}

export function mountSocketRelay(app: Hono, options: SocketRelayOptions = {}): SocketRelay {
  // Ids come from the one counter `next`, so after `u1` the next connection is `t2` and a number
  // is not reused.
  const open = new Map<string, Entry>();
  let next = 0;
  let renderer: Promise<FakeRenderer> | undefined;
  // With `allowPort` given the renderer is not started for the check. Otherwise it must run first,
  // since its ports are known only then. The colon matters: port 80 would otherwise match an
  // origin ending in `:8080`.
  const rendererPorts = async (kind: 'udp' | 'tcp', port: number) => {
    if (options.allowPort) return options.allowPort(kind, port);
    const r = await start();
    return kind === 'udp' ? port === r.ssdp.port : r.origin.endsWith(`:${port}`);
  };
  const allowed = async (kind: 'udp' | 'tcp', port: number) => {
    if (!(await rendererPorts(kind, port)))
      throw Object.assign(new Error(`port ${port} is not the renderer's`), { code: 'EACCES' });
  };
  const refused = (error: unknown) =>
    Response.json({ error: errorJson(error) }, { status: 502, headers: { 'cache-control': 'no-store' } });

  app.post(`${SOCKETS_PATH}/udp`, async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    try {
      const udp = await bindUdp(text(body.address), typeof body.port === 'number' ? body.port : undefined);
      const id = `u${++next}`;
      const events = new EventList();
      // Attached before the id is answered, so datagrams that arrive ahead of the first poll wait
      // in the list.
      udp.on('message', (data, from) =>
        events.push({ data: base64Of(data), from: { address: from.address, port: from.port } }),
      );
      open.set(id, { udp, events });
      const local = udp.address();
      return c.json({ id, local: { address: local.address, port: local.port } });
    } catch (error) {
      return refused(error);
    }
  });

  app.post(`${SOCKETS_PATH}/udp/:id/send`, async (c) => {
    const entry = open.get(c.req.param('id'));
    if (!entry?.udp) return c.json({ error: { message: 'no such socket' } }, 404);
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const to = body.to as { address?: unknown; port?: unknown } | undefined;
    try {
      const address = checked(text(to?.address));
      await allowed('udp', Number(to?.port));
      const udp = entry.udp;
      // Waits for the send callback, so a failed send is answered as a 502 and not lost.
      await new Promise<void>((resolve, reject) =>
        udp.send(bytesOf(body.data), Number(to?.port), address, (e) => (e ? reject(e) : resolve())),
      );
      return c.json({});
    } catch (error) {
      return refused(error);
    }
  });

  app.post(`${SOCKETS_PATH}/tcp`, async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    try {
      const address = text(body.address);
      const port = Number(body.port);
      checked(address);
      await allowed('tcp', port);
      const tcp = await connectTcp(
        address,
        port,
        typeof body.timeoutMs === 'number' ? body.timeoutMs : undefined,
      );
      const id = `t${++next}`;
      const events = new EventList();
      let failure: Error | undefined;
      // These listeners follow directly on the connect, which removed its own `error` listener.
      tcp.on('data', (data: Buffer) => events.push({ data: base64Of(data) }));
      // Node emits `error` before `close`, so the reason is kept here for the closing event to
      // carry.
      tcp.on('error', (e) => (failure = e));
      tcp.on('close', () => {
        events.push({ closed: true, ...(failure ? { error: errorJson(failure) } : {}) });
        // Kept a while so the app can read the end.
        setTimeout(() => open.delete(id), 30_000).unref();
      });
      open.set(id, { tcp, events });
      return c.json({ id, remote: { address, port } });
    } catch (error) {
      return refused(error);
    }
  });

  app.post(`${SOCKETS_PATH}/tcp/:id/write`, async (c) => {
    const entry = open.get(c.req.param('id'));
    if (!entry?.tcp) return c.json({ error: { message: 'no such connection' } }, 404);
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    try {
      const tcp = entry.tcp;
      await new Promise<void>((resolve, reject) =>
        tcp.write(bytesOf(body.data), (e) => (e ? reject(e) : resolve())),
      );
      return c.json({});
    } catch (error) {
      return refused(error);
    }
  });

  app.post(`${SOCKETS_PATH}/tcp/:id/close`, async (c) => {
    const tcp = open.get(c.req.param('id'))?.tcp;
    // Ends once what was written has gone out; the close reaches the app as an event.
    if (tcp && !tcp.destroyed) tcp.end();
    return c.json({});
  });

  app.get(`${SOCKETS_PATH}/:id/events`, async (c) => {
    const entry = open.get(c.req.param('id'));
    // An unknown id is answered normally with `gone`, which tells the polling app to stop.
    if (!entry) return c.json({ events: [], gone: true });
    const events = await entry.events.after(Number(c.req.query('after') ?? 0), c.req.raw.signal);
    return c.json({ events });
  });

  app.delete(`${SOCKETS_PATH}/:id`, async (c) => {
    const id = c.req.param('id');
    const entry = open.get(id);
    // A poll already waiting holds the entry itself. Destroying a stream wakes it with the closing
    // event; for a datagram socket it runs to its time limit.
    open.delete(id);
    entry?.tcp?.destroy();
    entry?.udp?.close();
    return c.json({});
  });

  // Stores the promise and not the finished renderer, so simultaneous first calls share one start.
  const start = () => (renderer ??= FakeRenderer.start({ address: '127.0.0.1', durationMs: 600_000 }));

  // Where the renderer answers searches, and what it was asked to do.
  app.get('/_dev/renderer', async (c) => {
    const r = await start();
    return c.json({
      ssdp: r.ssdp,
      actions: r.actions,
      state: r.transport.state,
      uri: r.transport.uri,
      searches: r.searches.length,
    });
  });

  return {
    renderer: start,
    // Waits for a renderer that is still starting, but does not start one just to close it.
    close: async () => {
      for (const entry of open.values()) {
        entry.tcp?.destroy();
        entry.udp?.close();
      }
      open.clear();
      if (renderer) await (await renderer).close();
    },
  };
}

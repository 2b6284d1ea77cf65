// A DLNA renderer for tests: answers SSDP searches and serves its description and the
// AVTransport actions over a hand-written HTTP/1.1 server, so replies can be bent in ways
// a real server would not send. Every search and every request is recorded, duplicates too.
import { DOMParser } from '@xmldom/xmldom';
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { createServer, type Server, type Socket } from 'node:net';
import { billionLaughs, deviceDescription } from './descriptions';
import { formatTime, parseTime, TransportMachine, UpnpFault, type TransportFaultSwitches } from './transport';

/**
 * Read while a reply is being built, so a test can switch faults between requests on a running
 * renderer. When several are set, `silent` wins over `rawReply`, and both are checked before the
 * method is looked at. `hugeBody` and `chunked` act last, in `send`, on replies of whatever
 * status.
 */
export interface RendererFaults extends TransportFaultSwitches {
  /** Answers these actions (every action when none named) with a fault and status 500. */
  soapFault?: { code: number; description: string; actions?: readonly string[] };
  /** "TrackDuration" is NOT_IMPLEMENTED. */
  durationNotImplemented?: boolean;
  /** Chunked replies with chunk extensions and a trailer, or with the last chunk cut short. */
  chunked?: 'extensions' | 'truncated';
  /** Holds description replies back this long. */
  descriptionDelayMs?: number;
  /** The documents the delay applies to; every one when absent. */
  delayedPaths?: readonly string[];
  /** Accepts connections and never answers. */
  silent?: boolean;
  /** Every reply body is 2 MiB. */
  hugeBody?: boolean;
  /** The description is the billion-laughs document. */
  billionLaughs?: boolean;
  /** SSDP replies name a location on this other host. */
  foreignLocationHost?: string;
  /** The description's control URL is on this other host. */
  foreignControlHost?: string;
  /** These exact bytes answer every HTTP request. */
  rawReply?: string;
}

/**
 * Consulted anew for each search, so a change takes effect from the next datagram on. The options
 * combine: with `duplicates` and `noise` set, the noise messages are doubled too.
 */
export interface SsdpBehaviour {
  /** "http/1.1 200 ok" and lower-case header names. */
  lowerCase?: boolean;
  /** Each reply sent twice. */
  duplicates?: boolean;
  /** Also sends a NOTIFY announcement and a 404 reply naming other locations. */
  noise?: boolean;
  /** The spelling of the location header's name. */
  locationHeader?: string;
  /** Locations announced besides the description's (absolute, relative or broken). */
  extraLocations?: readonly string[];
  /** Answers no search. */
  mute?: boolean;
}

/**
 * Kept for each datagram that arrives, including those that are not M-SEARCH and those left
 * unanswered under `mute`.
 */
export interface RecordedSearch {
  text: string;
  from: { address: string; port: number };
}

export interface RecordedRequest {
  method: string;
  target: string;
  /** Header lines as sent, in order. */
  headerLines: string[];
  /**
   * Keyed by lower-cased name. When a header is repeated the last value stays here, while
   * `headerLines` keeps them all.
   */
  headers: Map<string, string>;
  body: string;
  /**
   * Counted in raw bytes, so it differs from `body.length` when the text goes beyond ASCII.
   */
  bodyBytes: number;
  /** The SOAP action and its arguments, for POSTs. */
  action?: string;
  /**
   * Empty when the parser throws on the body, and undefined for methods other than POST.
   */
  args?: Map<string, string>;
}

export interface FakeRendererOptions {
  address?: string;
  now?: () => number;
  durationMs?: number;
  transitionMs?: number;
}

const AVT = 'urn:schemas-upnp-org:service:AVTransport:1';

export class FakeRenderer {
  readonly searches: RecordedSearch[] = [];
  readonly requests: RecordedRequest[] = [];
  faults: RendererFaults = {};
  ssdpBehaviour: SsdpBehaviour = {};
  /** Documents served by path; the default description is at "/description.xml". */
  readonly documents = new Map<string, string>();
  readonly transport: TransportMachine;
  /**
   * Lets `close` reach connections still waiting for a reply, such as those held under `silent`.
   */
  private readonly open = new Set<Socket>();

  private constructor(
    readonly address: string,
    private readonly udp: UdpSocket,
    private readonly http: Server,
    options: FakeRendererOptions,
  ) {
    // The machine gets a function instead of the faults object because `faults` can be replaced as
    // a whole; a captured object would leave it reading the old switches.
    this.transport = new TransportMachine(
      {
        now: options.now ?? (() => Date.now()),
        durationMs: options.durationMs ?? 60_000,
        transitionMs: options.transitionMs ?? 200,
      },
      () => this.faults,
    );
    this.documents.set('/description.xml', deviceDescription());
    udp.on('message', (message, from) => this.onSearch(message.toString('utf8'), from));
    http.on('connection', (socket) => this.onConnection(socket));
  }

  /**
   * Both sockets are bound before the instance exists, so `ssdp` and `origin` can read real port
   * numbers as soon as the promise resolves. Binding to port 0 lets the system choose a free one,
   * so several renderers can run side by side.
   */
  static async start(options: FakeRendererOptions = {}): Promise<FakeRenderer> {
    const address = options.address ?? '127.0.0.1';
    const udp = createSocket(address.includes(':') ? 'udp6' : 'udp4');
    await new Promise<void>((resolve, reject) => {
      udp.once('error', reject);
      udp.bind(0, address, () => resolve());
    });
    // A socket without an `error` listener throws when the event is emitted. The `once` handler
    // above is gone after its first use, so this one stays to swallow later failures.
    udp.on('error', () => undefined);
    const http = createServer();
    await new Promise<void>((resolve) => http.listen(0, address, resolve));
    return new FakeRenderer(address, udp, http, options);
  }

  /** Where searches go: the "group" a test's settings point at. */
  get ssdp(): { address: string; port: number } {
    return { address: this.address, port: this.udp.address().port };
  }

  get origin(): string {
    // An IPv6 address needs brackets in a URL, or its colons would run into the port.
    const host = this.address.includes(':') ? `[${this.address}]` : this.address;
    return `http://${host}:${(this.http.address() as { port: number }).port}`;
  }

  get descriptionUrl(): string {
    return `${this.origin}/description.xml`;
  }

  get controlUrl(): string {
    return `${this.origin}/upnp/control/AVTransport`;
  }

  /** Connections not yet closed. */
  get openConnections(): number {
    return this.open.size;
  }

  /** The SOAP actions received, in order. */
  get actions(): string[] {
    // Leaves out GETs, and POSTs whose SOAPACTION header yielded no name.
    return this.requests.flatMap((r) => (r.action === undefined ? [] : [r.action]));
  }

  /**
   * The sockets go first because the callback of `http.close` waits for open connections to end,
   * and one held by `silent` might not end by itself.
   */
  async close(): Promise<void> {
    for (const s of this.open) s.destroy();
    await new Promise<void>((resolve) => this.udp.close(() => resolve()));
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  // SSDP ----------------------------------------------------------------------------------

  private onSearch(text: string, from: { address: string; port: number }): void {
    this.searches.push({ text, from: { address: from.address, port: from.port } });
    const b = this.ssdpBehaviour;
    if (b.mute || !text.startsWith('M-SEARCH')) return;
    // Finds the header in any letter case on any line. The value is echoed in the reply's ST and
    // USN; a search without ST is answered as `ssdp:all`.
    const st = /^ST:\s*(.*)$/im.exec(text)?.[1]?.trim() ?? 'ssdp:all';
    // Swaps the host and leaves port and path alone, so the location keeps its normal shape while
    // pointing elsewhere.
    const location = this.faults.foreignLocationHost
      ? this.descriptionUrl.replace(this.address, this.faults.foreignLocationHost)
      : this.descriptionUrl;
    // Extra locations are passed on unresolved, so relative or broken strings reach the client as
    // the test wrote them.
    const replies = [location, ...(b.extraLocations ?? [])].map((l) => this.reply(st, l));
    if (b.noise) {
      replies.push(
        `NOTIFY * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nNT: ${st}\r\nNTS: ssdp:alive\r\nLOCATION: ${this.origin}/notify.xml\r\n\r\n`,
        `HTTP/1.1 404 Not Found\r\nLOCATION: ${this.origin}/missing.xml\r\nST: ${st}\r\n\r\n`,
      );
    }
    for (const r of replies) {
      // With two extra locations and `noise` there are five messages, hence ten datagrams under
      // `duplicates`, the two copies of a message back to back.
      for (let i = 0; i < (b.duplicates ? 2 : 1); i++) this.udp.send(r, from.port, from.address);
    }
  }

  /**
   * `lowerCase` touches the status line and the header names but not the values. `locationHeader`
   * is used exactly as spelled, even when `lowerCase` is set.
   */
  private reply(st: string, location: string): string {
    const lower = this.ssdpBehaviour.lowerCase;
    const status = lower ? 'http/1.1 200 ok' : 'HTTP/1.1 200 OK';
    const name = (n: string) => (lower ? n.toLowerCase() : n);
    // The two empty strings at the end become the line break and blank line that close the header
    // block.
    return [
      status,
      `${name('CACHE-CONTROL')}: max-age=1800`,
      `${name('EXT')}:`,
      `${this.ssdpBehaviour.locationHeader ?? name('LOCATION')}: ${location}`,
      `${name('SERVER')}: Linux/6 UPnP/1.0 fake/1`,
      `${name('ST')}: ${st}`,
      `${name('USN')}: uuid:fake-renderer-1::${st}`,
      '',
      '',
    ].join('\r\n');
  }

  // HTTP ----------------------------------------------------------------------------------

  private onConnection(socket: Socket): void {
    this.open.add(socket);
    socket.on('close', () => this.open.delete(socket));
    // A client that resets the connection raises `error`, which Node would throw as uncaught if
    // nobody listened.
    socket.on('error', () => undefined);
    // TCP may deliver a request in several pieces, split even inside a header, so bytes are
    // gathered until head and body are both complete.
    let buffer = Buffer.alloc(0);
    // One request is served per connection; bytes arriving after it are dropped, in line with the
    // `Connection: close` that `send` writes.
    let handled = false;
    socket.on('data', (chunk) => {
      if (handled) return;
      buffer = Buffer.concat([buffer, chunk]);
      const end = buffer.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = buffer.subarray(0, end).toString('latin1');
      const [requestLine = '', ...headerLines] = head.split('\r\n');
      const headers = new Map<string, string>();
      for (const line of headerLines) {
        // Cutting at the first colon keeps the colons of a SOAPACTION URN in the value. Lines with
        // no colon or no name before it stay out of the map but remain in `headerLines`.
        const colon = line.indexOf(':');
        if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
      }
      const length = Number(headers.get('content-length') ?? '0');
      // The 4 is the blank-line separator. With the head ending at 200 and a length of 50, the
      // body is complete at 254 bytes; at 250 only 46 have come, so the next chunk is awaited.
      if (buffer.length - end - 4 < length) return;
      handled = true;
      const bodyBuffer = buffer.subarray(end + 4, end + 4 + length);
      const [method = '', target = ''] = requestLine.split(' ');
      const request: RecordedRequest = {
        method,
        target,
        headerLines,
        headers,
        body: bodyBuffer.toString('utf8'),
        bodyBytes: bodyBuffer.length,
      };
      if (method === 'POST') this.readSoap(request);
      // Recorded after `readSoap` has filled in the action and before the answer starts, so
      // requests that are delayed or met with silence still show up.
      this.requests.push(request);
      void this.answer(socket, request);
    });
  }

  private readSoap(request: RecordedRequest): void {
    // Takes what follows the `#` and drops the closing quote: a value ending in
    // `AVTransport:1#Play"` gives `Play`. The header alone decides which action runs; the element
    // name in the body is not compared with it.
    request.action = /#([^"]+)"?$/.exec(request.headers.get('soapaction') ?? '')?.[1];
    try {
      const doc = new DOMParser().parseFromString(request.body, 'text/xml');
      // Looked up by namespace, so the client may use whatever prefix it likes for the envelope.
      const body = doc.getElementsByTagNameNS('http://schemas.xmlsoap.org/soap/envelope/', 'Body')[0];
      let action = body?.firstChild;
      // Indented XML puts whitespace text nodes before the action element; node type 1 is an
      // element.
      while (action && action.nodeType !== 1) action = action.nextSibling;
      const args = new Map<string, string>();
      // `textContent` has entities already decoded, so metadata sent as escaped XML is stored as
      // plain XML.
      for (let c = action?.firstChild; c; c = c.nextSibling)
        if (c.nodeType === 1) args.set(c.nodeName, c.textContent ?? '');
      request.args = args;
    } catch {
      request.args = new Map();
    }
  }

  private async answer(socket: Socket, request: RecordedRequest): Promise<void> {
    // Taken once, before any delay, so replacing `faults` during the wait does not change which
    // document is chosen. `send` reads `this.faults` again, so body size and chunking follow the
    // newer object.
    const f = this.faults;
    if (f.silent) return;
    if (f.rawReply !== undefined) {
      socket.end(f.rawReply);
      return;
    }
    if (request.method === 'GET') {
      // The query is ignored both for the lookup and for `delayedPaths`.
      const path = request.target.split('?')[0] ?? '';
      if (f.descriptionDelayMs && (!f.delayedPaths || f.delayedPaths.includes(path))) {
        // The wait ends early when the client gives up, so no timer outlives the test.
        let timer: ReturnType<typeof setTimeout> | undefined;
        // Whichever comes first settles the promise, the timer or the socket closing; the second
        // call to `resolve` has no effect.
        await new Promise<void>((resolve) => {
          timer = setTimeout(resolve, f.descriptionDelayMs);
          socket.once('close', () => resolve());
        });
        clearTimeout(timer);
        if (socket.destroyed) return;
      }
      // A local copy is altered below, so the stored document stays intact and clearing the fault
      // brings it back.
      let doc = this.documents.get(path);
      if (doc !== undefined && path === '/description.xml') {
        if (f.billionLaughs) doc = billionLaughs();
        if (f.foreignControlHost)
          doc = doc.replace(
            '/upnp/control/AVTransport',
            `http://${f.foreignControlHost}/upnp/control/AVTransport`,
          );
      }
      if (doc === undefined) this.send(socket, 404, 'not found');
      else this.send(socket, 200, doc);
      return;
    }
    if (request.method !== 'POST') {
      this.send(socket, 405, '');
      return;
    }
    // The target path is not checked: a POST to any path drives the transport. A missing action
    // becomes the empty string, which ends in fault 401 unless `soapFault` steps in first.
    const { status, body } = this.soap(request.action ?? '', request.args ?? new Map<string, string>());
    this.send(socket, status, body);
  }

  private soap(action: string, args: Map<string, string>): { status: number; body: string } {
    const f = this.faults;
    try {
      // Thrown before the switch, so a faulted action leaves the transport untouched: a refused
      // Play does not start playback.
      if (f.soapFault && (!f.soapFault.actions || f.soapFault.actions.includes(action)))
        throw new UpnpFault(f.soapFault.code, f.soapFault.description);
      const t = this.transport;
      const out: [string, string][] = [];
      switch (action) {
        case 'SetAVTransportURI':
          t.setUri(args.get('CurrentURI') ?? '', args.get('CurrentURIMetaData') ?? '');
          break;
        case 'Play':
          t.play();
          break;
        case 'Pause':
          t.pause();
          break;
        case 'Stop':
          t.stop();
          break;
        case 'Seek': {
          // `0:01:30` becomes 90000 ms. Text that does not parse and units other than REL_TIME
          // both give fault 711, before the machine is asked.
          const target = parseTime(args.get('Target') ?? '');
          if (args.get('Unit') !== 'REL_TIME' || target === undefined)
            throw new UpnpFault(711, 'Illegal seek target');
          t.seek(target);
          break;
        }
        case 'GetPositionInfo': {
          // Reading the position first brings the machine up to date with the clock.
          const position = t.position;
          out.push(
            ['Track', '1'],
            ['TrackDuration', f.durationNotImplemented ? 'NOT_IMPLEMENTED' : formatTime(t.durationMs, false)],
            ['TrackMetaData', t.metadata],
            ['TrackURI', t.uri],
            ['RelTime', formatTime(position, true)],
            ['AbsTime', 'NOT_IMPLEMENTED'],
          );
          break;
        }
        case 'GetTransportInfo':
          out.push(
            ['CurrentTransportState', t.transportState],
            ['CurrentTransportStatus', 'OK'],
            ['CurrentSpeed', '1'],
          );
          break;
        default:
          throw new UpnpFault(401, 'Invalid Action');
      }
      // The ampersand has to go first: `a<b` becomes `a&lt;b`, whereas replacing it last would
      // turn that into `a&amp;lt;b`.
      const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
      const inner = out.map(([k, v]) => `<${k}>${escape(v)}</${k}>`).join('');
      return {
        status: 200,
        body: envelope(`<u:${action}Response xmlns:u="${AVT}">${inner}</u:${action}Response>`),
      };
    } catch (error) {
      // Protocol faults become a SOAP reply; other errors are passed on instead of being disguised
      // as one.
      if (!(error instanceof UpnpFault)) throw error;
      return {
        status: 500,
        body: envelope(
          `<s:Fault><faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail>` +
            `<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>${error.code}</errorCode>` +
            `<errorDescription>${error.description}</errorDescription></UPnPError></detail></s:Fault>`,
        ),
      };
    }
  }

  private send(socket: Socket, status: number, text: string): void {
    const f = this.faults;
    const reason = status === 200 ? 'OK' : status === 500 ? 'Internal Server Error' : 'Error';
    // Kept as bytes because Content-Length and chunk sizes count bytes, not characters.
    let body = Buffer.from(text, 'utf8');
    if (f.hugeBody) body = Buffer.alloc(2 * 1024 * 1024, 0x20);
    const head = [
      `HTTP/1.1 ${status} ${reason}`,
      'Content-Type: text/xml; charset="utf-8"',
      'Connection: close',
    ];
    if (f.chunked) {
      head.push('Transfer-Encoding: chunked');
      const parts: Buffer[] = [Buffer.from(`${head.join('\r\n')}\r\n\r\n`, 'latin1')];
      // A 150-byte body goes out as 64, 64 and 22 bytes. Truncated, the last chunk announces 22 +
      // 256 = 278, written `116` in hex, and the connection ends after 22. An empty body skips the
      // loop altogether.
      for (let at = 0; at < body.length; at += 64) {
        const piece = body.subarray(at, at + 64);
        const last = at + 64 >= body.length;
        // When truncated, the last chunk announces more than arrives before the end.
        const size = last && f.chunked === 'truncated' ? piece.length + 256 : piece.length;
        parts.push(Buffer.from(`${size.toString(16)};ext=${at}\r\n`, 'latin1'), piece);
        // The line break that closes a chunk is left off the truncated one, since its announced
        // data is still outstanding.
        if (!(last && f.chunked === 'truncated')) parts.push(Buffer.from('\r\n'));
      }
      // The zero-size chunk marks a complete body; without it the client can tell that the reply
      // was cut.
      if (f.chunked === 'extensions') parts.push(Buffer.from('0\r\nX-Trailer: yes\r\n\r\n'));
      socket.end(Buffer.concat(parts));
      return;
    }
    head.push(`Content-Length: ${body.length}`);
    socket.write(`${head.join('\r\n')}\r\n\r\n`, 'latin1');
    socket.end(body);
  }
}

/**
 * Inserts `inner` as it stands, so text values must be escaped by the caller.
 */
function envelope(inner: string): string {
  return (
    `<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ` +
    `s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>${inner}</s:Body></s:Envelope>`
  );
}

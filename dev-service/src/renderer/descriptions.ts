// Device descriptions the fake renderer serves, and hostile documents for parser tests.

export interface DescriptionOptions {
  udn?: string;
  friendlyName?: string;
  modelName?: string;
  /** An URLBase element with this text. */
  urlBase?: string;
  /** The AVTransport controlURL; null leaves the element out. */
  controlUrl?: string | null;
  /** Puts the AVTransport service on an embedded device instead of the root device. */
  embedded?: boolean;
  /** Adds a second, earlier AVTransport service without a controlURL. */
  brokenServiceFirst?: boolean;
}

const service = (type: string, control: string | null): string =>
  `<service><serviceType>${type}</serviceType><serviceId>urn:upnp-org:serviceId:${type.split(':')[3]}</serviceId>` +
  (control === null ? '' : `<controlURL>${control}</controlURL>`) +
  `<eventSubURL>/event</eventSubURL><SCPDURL>/scpd.xml</SCPDURL></service>`;

const AVT = 'urn:schemas-upnp-org:service:AVTransport:1';
const RC = 'urn:schemas-upnp-org:service:RenderingControl:1';

export function deviceDescription(o: DescriptionOptions = {}): string {
  const control = o.controlUrl === undefined ? '/upnp/control/AVTransport' : o.controlUrl;
  const avt = (o.brokenServiceFirst ? service(AVT, null) : '') + service(AVT, control);
  const identity =
    `<UDN>${o.udn ?? 'uuid:fake-renderer-1'}</UDN>` +
    `<friendlyName>${o.friendlyName ?? 'Fake renderer'}</friendlyName>` +
    (o.modelName === undefined ? '' : `<modelName>${o.modelName}</modelName>`);
  const inner = o.embedded
    ? `<device><deviceType>urn:schemas-upnp-org:device:Basic:1</deviceType><UDN>uuid:fake-root</UDN>` +
      `<friendlyName>Root</friendlyName><serviceList>${service(RC, '/rc')}</serviceList>` +
      `<deviceList><device><deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>${identity}` +
      `<serviceList>${avt}</serviceList></device></deviceList></device>`
    : `<device><deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>${identity}` +
      `<serviceList>${service(RC, '/rc')}${avt}</serviceList></device>`;
  return (
    `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0">` +
    `<specVersion><major>1</major><minor>0</minor></specVersion>` +
    (o.urlBase === undefined ? '' : `<URLBase>${o.urlBase}</URLBase>`) +
    `${inner}</root>`
  );
}

/** The classic exponential entity document; a parser that expands it takes gigabytes. */
export function billionLaughs(): string {
  let dtd = '<!ENTITY lol "lol">';
  for (let i = 1; i <= 9; i++) {
    const prev = i === 1 ? 'lol' : `lol${i - 1}`;
    dtd += `<!ENTITY lol${i} "${`&${prev};`.repeat(10)}">`;
  }
  return `<?xml version="1.0"?><!DOCTYPE root [${dtd}]><root><device><friendlyName>&lol9;</friendlyName></device></root>`;
}

/** An external entity that would read a local file. */
export function externalEntity(): string {
  return (
    '<?xml version="1.0"?><!DOCTYPE root [<!ENTITY x SYSTEM "file:///etc/passwd">]>' +
    `<root><device><friendlyName>&x;</friendlyName><serviceList>${service(AVT, '/c')}</serviceList></device></root>`
  );
}

export function deepNesting(depth = 10_000): string {
  return `<?xml version="1.0"?><root>${'<device>'.repeat(depth)}${'</device>'.repeat(depth)}</root>`;
}

/** A harmless description padded to `size` characters (at least about 200), for timing comparisons. */
export function harmlessOfSize(size: number): string {
  const head = '<?xml version="1.0"?><root><device><UDN>uuid:h</UDN><serviceList>';
  const tail = `${service(AVT, '/c')}</serviceList></device></root>`;
  const pad = Math.max(0, size - head.length - tail.length - 7);
  return `${head}<x>${'a'.repeat(pad)}</x>${tail}`;
}

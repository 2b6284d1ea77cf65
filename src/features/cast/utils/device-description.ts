// A renderer's UPnP device description, read into the device the app can cast to.
import { hostLiteral, sameAddress } from './lan-address';
import {
  childElements,
  childText,
  descendants,
  firstChild,
  localNameOf,
  parseXml,
  textOf,
  XmlNotWellFormed,
} from './xml';

/** A renderer found on the local network. Two devices are the same when their ids are. */
export interface CastDevice {
  /** The UDN, or the description URL when the description has none. */
  readonly id: string;
  readonly name: string;
  /** Absolute control URL of the AVTransport service. */
  readonly controlUrl: string;
  readonly modelName?: string;
}

export function sameCastDevice(a: CastDevice | undefined, b: CastDevice | undefined): boolean {
  return a !== undefined && b !== undefined && a.id === b.id;
}

const AV_TRANSPORT_PREFIX = 'urn:schemas-upnp-org:service:AVTransport:';

function parseUrl(text: string, base?: URL | string): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}

/**
 * The first device offering AVTransport with a usable control URL; none when the document
 * is not well-formed or offers none. A control URL is usable when it is http: and names the
 * same host as the description, so a description cannot aim the app at another machine.
 */
export function parseDeviceDescription(xml: string, location: string): CastDevice | undefined {
  let doc;
  try {
    doc = parseXml(xml);
  } catch (error) {
    if (error instanceof XmlNotWellFormed) return undefined;
    throw error;
  }
  const root = doc.documentElement;
  const locationUrl = parseUrl(location);
  if (!root || !locationUrl) return undefined;
  const baseText = childText(root, 'URLBase');
  const base = baseText === undefined ? undefined : parseUrl(baseText);
  const descriptionHost = hostLiteral(locationUrl) ?? locationUrl.hostname;
  for (const device of descendants(root, 'device')) {
    for (const list of childElements(device).filter((e) => localNameOf(e) === 'serviceList')) {
      for (const service of childElements(list)) {
        if (localNameOf(service) !== 'service') continue;
        const type = firstChild(service, 'serviceType');
        if (!(type ? textOf(type).trim() : '').startsWith(AV_TRANSPORT_PREFIX)) continue;
        const control = childText(service, 'controlURL');
        if (control === undefined) continue;
        const controlUrl = parseUrl(control, base ?? locationUrl);
        if (!controlUrl || controlUrl.protocol !== 'http:') continue;
        const controlHost = hostLiteral(controlUrl);
        if (controlHost === undefined || !sameAddress(controlHost, descriptionHost)) continue;
        const modelName = childText(device, 'modelName');
        return {
          id: childText(device, 'UDN') ?? locationUrl.href,
          name: childText(device, 'friendlyName') ?? locationUrl.hostname,
          controlUrl: controlUrl.href,
          ...(modelName === undefined ? {} : { modelName }),
        };
      }
    }
  }
  return undefined;
}

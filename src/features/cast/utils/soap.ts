// SOAP 1.1 envelopes of the AVTransport service, the DIDL-Lite metadata and the replies.
import { relTimeText } from '../../../core/operations/cast-commands';
import { DlnaException } from '../api/dlna-exception';
import {
  XmlNotWellFormed,
  childElements,
  descendants,
  firstChild,
  localNameOf,
  parseXml,
  serializeXml,
  textOf,
} from './xml';

export const AV_TRANSPORT_SERVICE = 'urn:schemas-upnp-org:service:AVTransport:1';
const SOAP_ENVELOPE_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
const SOAP_ENCODING = 'http://schemas.xmlsoap.org/soap/encoding/';

/**
 * Ordered pairs rather than an object, because buildSoapEnvelope writes one element per pair in
 * array order and a repeated name yields two elements.
 */
export type SoapArguments = readonly (readonly [string, string])[];

/**
 * Only the action element carries the service prefix; the arguments below it are unprefixed. Each
 * value goes in as a text node, so a value that is itself XML, such as DIDL-Lite text, arrives
 * escaped instead of becoming child elements.
 */
export function buildSoapEnvelope(action: string, args: SoapArguments): string {
  return serializeXml(
    {
      name: 's:Envelope',
      attributes: [
        ['xmlns:s', SOAP_ENVELOPE_NS],
        ['s:encodingStyle', SOAP_ENCODING],
      ],
      children: [
        {
          name: 's:Body',
          children: [
            {
              name: `u:${action}`,
              attributes: [['xmlns:u', AV_TRANSPORT_SERVICE]],
              children: args.map(([name, value]) => ({ name, children: [value] })),
            },
          ],
        },
      ],
    },
    true,
  );
}

/** The MIME type a renderer is told: HLS for an .m3u8 path, else MP4. */
export function mediaMimeOf(url: string): string {
  let path = '';
  try {
    // The pathname leaves out query and fragment, so "/a/Live.M3U8?t=1" counts as HLS once
    // lower-cased, while "/v?file=x.m3u8" is told as MP4.
    path = new URL(url).pathname;
  } catch {
    // An unparsable URL has an empty path.
  }
  return path.toLowerCase().endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp4';
}

/**
 * The MIME type in protocolInfo is derived from the same URL that becomes the text of "res", so
 * the two agree. An "&" in the title or URL is escaped by the serializer; callers pass raw text.
 */
export function buildDidlLite(title: string, url: string): string {
  return serializeXml(
    {
      name: 'DIDL-Lite',
      attributes: [
        ['xmlns', 'urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/'],
        ['xmlns:dc', 'http://purl.org/dc/elements/1.1/'],
        ['xmlns:upnp', 'urn:schemas-upnp-org:metadata-1-0/upnp/'],
      ],
      children: [
        {
          name: 'item',
          attributes: [
            ['id', '0'],
            ['parentID', '-1'],
            ['restricted', '1'],
          ],
          children: [
            { name: 'dc:title', children: [title] },
            { name: 'upnp:class', children: ['object.item.videoItem'] },
            {
              name: 'res',
              attributes: [['protocolInfo', `http-get:*:${mediaMimeOf(url)}:*`]],
              children: [url],
            },
          ],
        },
      ],
    },
    false,
  );
}

/** "H:MM:SS" of a position in milliseconds, fractions dropped. */
export const formatRendererTime = relTimeText;

/** A renderer's "H:MM:SS[.fff]" in milliseconds; none for NOT_IMPLEMENTED and the like. */
export function parseRendererTime(text: string | undefined): number | undefined {
  // Anchored at the start only, so trailing text is ignored. Minutes and seconds are limited to
  // two digits but not to 59: "0:75:00" reads as 75 minutes.
  const m = /^(\d+):(\d{1,2}):(\d{1,2})(?:\.(\d+))?/.exec((text ?? '').trim());
  if (!m) return undefined;
  // The digits are read as a decimal fraction, not as a count of milliseconds: "5" gives 500 and
  // "05" gives 50. Rounding can reach 1000 ("9996"), which the sum below carries into the next
  // second.
  const fraction = m[4] === undefined ? 0 : Math.round(Number(`0.${m[4]}`) * 1000);
  // "1:02:03.5" becomes (1 * 60 + 2) * 60 + 3 = 3723 seconds, then 3723000 + 500 = 3723500.
  return ((Number(m[1]) * 60 + Number(m[2])) * 60 + Number(m[3])) * 1000 + fraction;
}

/** The output arguments of a SOAP reply; a fault becomes its `DlnaException`. */
export function parseSoapReply(text: string): Map<string, string> {
  let doc;
  try {
    doc = parseXml(text);
  } catch (error) {
    if (error instanceof XmlNotWellFormed) throw new DlnaException(`bad response: ${error.message}`);
    throw error;
  }
  const root = doc.documentElement;
  // Matching by local name accepts whatever prefix the renderer chose. The root is tested
  // separately because descendants looks only below the node it is given.
  const body = root && (localNameOf(root) === 'Body' ? root : descendants(root, 'Body')[0]);
  if (!body) throw new DlnaException('no body');
  // Must come before the arguments are read: a Fault is also the first element of the body, and
  // its children would otherwise be returned as output arguments.
  const fault = firstChild(body, 'Fault');
  if (fault) {
    const code = descendants(fault, 'errorCode')[0];
    const description = descendants(fault, 'errorDescription')[0];
    const codeText = code ? textOf(code).trim() : '';
    // The code is passed on only when it is a whole number; a missing or non-numeric one stays
    // undefined instead of turning into 0 or NaN.
    throw new DlnaException(
      description ? textOf(description) : 'fault',
      /^[+-]?\d+$/.test(codeText) ? Number(codeText) : undefined,
    );
  }
  const out = new Map<string, string>();
  const response = childElements(body)[0];
  // Values are kept untrimmed, and a repeated name keeps its last value. An empty body gives an
  // empty map, not an error.
  if (response) for (const arg of childElements(response)) out.set(localNameOf(arg), textOf(arg));
  return out;
}

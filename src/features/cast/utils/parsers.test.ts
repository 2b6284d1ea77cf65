/*
 * Feeds literal text and bytes to the parsers that casting relies on: discovery replies, device
 * descriptions, HTTP replies, address literals and SOAP messages. Most tables pair an input with
 * the value it must give, or with the way it must be refused: undefined from the discovery and
 * description parsers, a DlnaException from the HTTP and SOAP ones. The SOAP tests also run the
 * builders and read their output back through parseSoapReply, so both directions have to agree on
 * escaping.
 */
import { describe, expect, it } from 'vitest';
import { deviceDescription } from '../../../../dev-service/src/renderer';
import { DlnaException } from '../api/dlna-exception';
import { parseDeviceDescription } from './device-description';
import { decodeChunkedBody, parseHttpResponse } from './http-response';
import { isLanAddress } from './lan-address';
import { buildDidlLite, buildSoapEnvelope, parseRendererTime, parseSoapReply } from './soap';
import { parseSsdpReply } from './ssdp';

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('parseSsdpReply', () => {
  // The rows cover CRLF, bare LF and bare CR as line ends, header names in mixed case with spaces
  // around them, and lines with no name or no colon. When LOCATION appears twice, the first one
  // counts.
  it.each([
    ['HTTP/1.1 200 OK\r\nLOCATION: http://a/\r\n\r\n', 'http://a/'],
    ['http/1.1 200 ok\nlocation:http://a/\n', 'http://a/'],
    ['HTTP/1.1 200 OK\rLoCaTiOn : http://b/ \rLOCATION: http://c/', 'http://c/'],
    ['HTTP/1.1 200 OK\r\n:skipped\r\nno colon\r\nLOCATION: http://x:8/d.xml', 'http://x:8/d.xml'],
  ])('reads the location of %j', (reply, location) => {
    expect(parseSsdpReply(reply)?.get('location')).toBe(location);
  });

  // A LOCATION alone is not enough: the 404 and NOTIFY rows carry one and are still refused.
  it.each([
    '',
    'HTTP/1.1 404 Not Found\r\nLOCATION: http://a/\r\n',
    'NOTIFY * HTTP/1.1\r\nLOCATION: http://a/\r\n',
    'HTTP/1.0 200 OK\r\n',
  ])('refuses %j', (reply) => {
    expect(parseSsdpReply(reply)).toBeUndefined();
  });
});

describe('parseDeviceDescription', () => {
  // Base for relative control URLs when there is no URLBase. Its last segment is a file name, so
  // "ctl" replaces description.xml and gives /dev/ctl.
  const location = 'http://192.168.1.20:49152/dev/description.xml';

  // The URLBase row moves to port 8080 and is still accepted, because only the hosts are compared,
  // not the ports. In the last row the service without a controlURL is skipped and the search goes
  // on to the next one.
  it.each([
    [
      'a relative controlURL against the description',
      { controlUrl: 'ctl' },
      'http://192.168.1.20:49152/dev/ctl',
    ],
    ['an absolute-path controlURL', { controlUrl: '/upnp/ctl' }, 'http://192.168.1.20:49152/upnp/ctl'],
    [
      'a relative controlURL against URLBase',
      { controlUrl: 'ctl', urlBase: 'http://192.168.1.20:8080/base/' },
      'http://192.168.1.20:8080/base/ctl',
    ],
    [
      'the service of an embedded device',
      { embedded: true },
      'http://192.168.1.20:49152/upnp/control/AVTransport',
    ],
    [
      'the next AVTransport when the first lacks its controlURL',
      { brokenServiceFirst: true, controlUrl: '/second' },
      'http://192.168.1.20:49152/second',
    ],
  ])('resolves %s', (_, options, controlUrl) => {
    expect(parseDeviceDescription(deviceDescription(options), location)?.controlUrl).toBe(controlUrl);
  });

  // Id and name are read from the same device element whose service list holds AVTransport, so an
  // outer device cannot lend its own.
  it('takes the embedded device identity, not its parent', () => {
    expect(
      parseDeviceDescription(deviceDescription({ embedded: true, udn: 'uuid:inner' }), location),
    ).toEqual({
      id: 'uuid:inner',
      name: 'Fake renderer',
      controlUrl: 'http://192.168.1.20:49152/upnp/control/AVTransport',
    });
  });

  // The host is checked after resolving, so a harmless-looking "ctl" is refused when URLBase moves
  // it to 127.0.0.1. The https row names the right host and fails on its scheme alone.
  it.each([
    ['no controlURL', { controlUrl: null }],
    ['a control URL on another host', { controlUrl: 'http://192.168.1.99/ctl' }],
    ['an URLBase on another host', { controlUrl: 'ctl', urlBase: 'http://127.0.0.1:80/' }],
    ['a control URL that is not http', { controlUrl: 'https://192.168.1.20/ctl' }],
  ])('gives nothing for %s', (_, options) => {
    expect(parseDeviceDescription(deviceDescription(options), location)).toBeUndefined();
  });

  it('matches local names, reads CDATA and falls back to the location for id and name', () => {
    // The blank UDN and the empty friendlyName count as missing, which triggers the fallbacks. The
    // service type is trimmed before its prefix is compared, and the prefix stops before the
    // version, so version 2 matches too. Inside CDATA the & of the control URL needs no escaping.
    const xml =
      '<d:root xmlns:d="urn:schemas-upnp-org:device-1-0"><d:device><d:UDN>  </d:UDN>' +
      '<d:friendlyName/><d:modelName><![CDATA[Box <4K>]]> &amp; co</d:modelName><d:serviceList><d:service>' +
      '<d:serviceType> urn:schemas-upnp-org:service:AVTransport:2 </d:serviceType>' +
      '<d:controlURL><![CDATA[/c?x=1&y=2]]></d:controlURL></d:service></d:serviceList></d:device></d:root>';
    expect(parseDeviceDescription(xml, location)).toEqual({
      id: location,
      name: '192.168.1.20',
      controlUrl: 'http://192.168.1.20:49152/c?x=1&y=2',
      modelName: 'Box <4K> & co',
    });
  });

  // XML predefines only five entities and nbsp is not among them, so that row is an undeclared
  // reference. The DOCTYPE row shows that a document declaring its own entity gives no device
  // either.
  it.each(['<root><device>', 'not xml', '<root>&nbsp;</root>', '<!DOCTYPE root [<!ENTITY a "b">]><root/>'])(
    'gives nothing for a document that is not well-formed: %j',
    (xml) => {
      expect(parseDeviceDescription(xml, location)).toBeUndefined();
    },
  );
});

describe('parseHttpResponse and decodeChunkedBody', () => {
  // Content-Length can only shorten a body: 3 cuts "abcdef" to "abc", while 99 or "x" leaves what
  // arrived. Chunk sizes are hexadecimal, so the truncated row announces 16 bytes with "10", and
  // the two that came are kept.
  it.each([
    ['a length shorter than the body', 'HTTP/1.1 200 OK\r\nContent-Length: 3\r\n\r\nabcdef', 200, 'abc'],
    ['a length longer than the body', 'HTTP/1.1 500 Oops\r\ncontent-length: 99\r\n\r\nabc', 500, 'abc'],
    ['an unreadable length', 'HTTP/1.1 200 OK\r\nContent-Length: x\r\n\r\nabc', 200, 'abc'],
    [
      'chunks with extensions and a trailer',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: Chunked\r\n\r\n3;a=b\r\nabc\r\n2 ; q\r\nde\r\n0\r\nX: y\r\n\r\n',
      200,
      'abcde',
    ],
    [
      'a truncated last chunk',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n3\r\nabc\r\n10\r\nde',
      200,
      'abcde',
    ],
    ['a status line with only a code', 'HTTP/1.1 204\r\n\r\n', 204, ''],
  ])('reads %s', (_, reply, status, body) => {
    expect(parseHttpResponse(bytes(reply))).toEqual({ status, body });
  });

  it('decodes the body as UTF-8 after reading the head byte by byte', () => {
    // The é takes two bytes in the head, yet the body still starts in the right place because the
    // blank line is searched for in the bytes, not in decoded text. The final 0xff is invalid
    // UTF-8 and becomes U+FFFD instead of raising an error.
    const reply = new Uint8Array([
      ...bytes('HTTP/1.1 200 OK\r\nX-Name: caf\u00e9\r\n\r\n'),
      ...bytes('第一集'),
      0xff,
    ]);
    expect(parseHttpResponse(reply).body).toBe('第一集\ufffd');
  });

  // In the last row the blank line is found at index 0, so the head is empty and the failure is
  // the missing code, not the missing blank line.
  it.each([
    ['no blank line after the head', 'HTTP/1.1 200 OK\r\nContent-Length: 0\r\n', 'bad http response'],
    ['a status line without a code', 'HTTP/1.1 OK\r\n\r\n', 'bad status line'],
    ['an empty status line', '\r\n\r\n', 'bad status line'],
  ])('fails on %s', (_, reply, message) => {
    expect(() => parseHttpResponse(bytes(reply))).toThrow(new DlnaException(message));
  });

  it('stops at an unreadable size line', () => {
    // "zz" is not hexadecimal, so decoding ends there without an error and "cd" is never reached.
    expect(text(decodeChunkedBody(bytes('2\r\nab\r\nzz\r\ncd\r\n')))).toBe('ab');
  });
});

describe('isLanAddress', () => {
  // Several rows sit on either side of a range edge: 172.16 to 172.31 is private, 172.15 and
  // 172.32 are not. For IPv6, fd and fc both give 0xfc under the 0xfe mask, while fe00 matches
  // neither that nor the link-local test. Mapped addresses follow the IPv4 address they carry, and
  // a host name is refused because it is never resolved.
  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['172.15.0.1', false],
    ['192.168.1.20', true],
    ['192.169.0.1', false],
    ['169.254.3.4', true],
    ['8.8.8.8', false],
    ['0.0.0.0', false],
    ['::1', true],
    ['fe80::1', true],
    ['fd12:3456::1', true],
    ['fc00::', true],
    ['fe00::1', false],
    ['2001:db8::1', false],
    ['::ffff:192.168.0.1', true],
    ['::ffff:8.8.8.8', false],
    ['::', false],
    ['renderer.local', false],
    ['256.1.1.1', false],
    ['1:2:3:4:5:6:7:8:9', false],
  ])('%s: %s', (address, lan) => {
    expect(isLanAddress(address)).toBe(lan);
  });
});

describe('SOAP', () => {
  it('builds the envelope of an action', () => {
    expect(
      buildSoapEnvelope('Seek', [
        ['InstanceID', '0'],
        ['Unit', 'REL_TIME'],
      ]),
    ).toBe(
      '<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
        's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
        '<u:Seek xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"><InstanceID>0</InstanceID><Unit>REL_TIME</Unit>' +
        '</u:Seek></s:Body></s:Envelope>',
    );
  });

  // The extension is matched without regard to case or query. The last row ends in .m3u8 but is
  // not a URL, and gets the video/mp4 type.
  it.each([
    ['http://192.168.1.2/v/index.M3U8?sig=1', 'application/vnd.apple.mpegurl'],
    ['http://192.168.1.2/v/file.mp4', 'video/mp4'],
    ['not a url.m3u8', 'video/mp4'],
  ])('gives %s the MIME type %s', (url, mime) => {
    expect(buildDidlLite('t', url)).toContain(`protocolInfo="http-get:*:${mime}:*"`);
  });

  // Each layer escapes once, so the & in the title is &amp; in the metadata and &amp;amp; in the
  // envelope. Dropping either step would let the title break the XML around it.
  it('escapes the title and URL in the metadata, and the metadata again inside the envelope', () => {
    const title = '<&"> 第 1 集　你好';
    const didl = buildDidlLite(title, 'http://192.168.1.2/a.mp4?x=1&y=2');
    expect(didl).toBe(
      '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
        'xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/"><item id="0" parentID="-1" restricted="1">' +
        '<dc:title>&lt;&amp;"&gt; 第 1 集　你好</dc:title><upnp:class>object.item.videoItem</upnp:class>' +
        '<res protocolInfo="http-get:*:video/mp4:*">http://192.168.1.2/a.mp4?x=1&amp;y=2</res></item></DIDL-Lite>',
    );
    const envelope = buildSoapEnvelope('SetAVTransportURI', [['CurrentURIMetaData', didl]]);
    expect(envelope).toContain('&lt;dc:title&gt;&amp;lt;&amp;amp;"&amp;gt; 第 1 集');
    // Read back the way a renderer would: the envelope, then the metadata inside it.
    const metadata = parseSoapReply(envelope);
    // Parsing the envelope undoes exactly one layer, so the argument must equal the metadata as it
    // was before wrapping.
    expect(metadata.get('CurrentURIMetaData')).toBe(didl);
  });

  const reply = (inner: string) =>
    `<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>${inner}</s:Body></s:Envelope>`;

  it('maps the output arguments by local name, the last duplicate winning', () => {
    // Only the first element in the Body supplies arguments, so Other is ignored. A keeps its
    // first place in the map although the later value 3 replaces 1, and the spaces around "two"
    // survive.
    const out = parseSoapReply(
      reply('<u:R xmlns:u="x"><A>1</A><u:B> two </u:B><A><![CDATA[3]]></A></u:R><Other><C/></Other>'),
    );
    expect([...out]).toEqual([
      ['A', '3'],
      ['B', ' two '],
    ]);
    // An empty Body is a valid reply with no arguments, unlike a missing Body, which raises an
    // error.
    expect(parseSoapReply(reply('')).size).toBe(0);
  });

  // The fault details are found at any depth shown here, nested under detail or directly in the
  // Fault. The code is trimmed before it is read; "x" is no number, so the code stays undefined,
  // and without a description the message is "fault".
  it.each([
    [
      reply(
        '<s:Fault><detail><e><errorCode> 701 </errorCode><errorDescription>Transition not available</errorDescription></e></detail></s:Fault>',
      ),
      'Transition not available',
      701,
    ],
    [reply('<s:Fault><errorCode>x</errorCode></s:Fault>'), 'fault', undefined],
    ['<Envelope><Header/></Envelope>', 'no body', undefined],
  ])('raises a DlnaException for %j', (body, message, code) => {
    let error: unknown;
    try {
      parseSoapReply(body);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DlnaException);
    expect(error).toMatchObject({ message, code });
  });

  it('reports a reply that is not well-formed as a bad response', () => {
    expect(() => parseSoapReply('<s:Envelope><s:Body>')).toThrow(/^bad response: /);
  });

  it('writes a fault code in its text form', () => {
    expect(String(new DlnaException('Transition not available', 701))).toBe(
      'DlnaException(Transition not available, upnp: 701)',
    );
    expect(String(new DlnaException('timeout'))).toBe('DlnaException(timeout, upnp: null)');
  });

  // Minutes and seconds may exceed 59: 0:90:90 is 5400 + 90 seconds, or 5,490,000 ms. The fraction
  // is decimal, so .1 means 100 ms, and 1.0005 s is 1000.5 ms, rounded up to 1001.
  it.each([
    ['0:01:02.500', 62_500],
    ['00:00:05', 5_000],
    [' 1:02:03.1 ', 3_723_100],
    ['0:90:90', 5_490_000],
    ['0:00:01.0005', 1_001],
    ['NOT_IMPLEMENTED', undefined],
    ['', undefined],
    [undefined, undefined],
    ['1:2', undefined],
  ])('reads the renderer time %j as %s ms', (t, ms) => {
    expect(parseRendererTime(t)).toBe(ms);
  });
});

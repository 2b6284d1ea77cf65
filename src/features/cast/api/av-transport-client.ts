// The AVTransport actions of one renderer, each a SOAP request on its own connection.
import type { CastDevice } from '../utils/device-description';
import {
  AV_TRANSPORT_SERVICE,
  buildDidlLite,
  buildSoapEnvelope,
  formatRendererTime,
  parseRendererTime,
  parseSoapReply,
  type SoapArguments,
} from '../utils/soap';
import { sendCastStop } from '../../../core/operations/cast-commands';
import type { CastNet } from './cast-net';
import { DlnaException } from './dlna-exception';
import { lanHttpRequest, withDlnaTimeout } from './lan-http';

/** Posts an envelope to a control URL with its SOAPACTION value; gives the reply body. */
export type SoapPost = (controlUrl: string, soapAction: string, envelope: string) => Promise<string>;

/** The default post: status 200 or 500 (faults come with 500) gives the body. */
export function postSoapAction(net: CastNet): SoapPost {
  return async (controlUrl, soapAction, envelope) => {
    const response = await withDlnaTimeout(net.clock, net.settings.exchangeLimitMs, (signal) =>
      lanHttpRequest(net.sockets, controlUrl, {
        method: 'POST',
        headers: [
          ['Content-Type', 'text/xml; charset="utf-8"'],
          ['SOAPACTION', soapAction],
        ],
        body: new TextEncoder().encode(envelope),
        signal,
      }),
    );
    if (response.status !== 200 && response.status !== 500)
      throw new DlnaException(`http ${response.status}`);
    return response.body;
  };
}

export interface RendererPosition {
  /** Milliseconds; none when the renderer gave none or an unreadable one. */
  readonly duration: number | undefined;
  readonly position: number | undefined;
}

export class AvTransportClient {
  constructor(
    readonly device: CastDevice,
    private readonly post: SoapPost,
  ) {}

  /** "InstanceID" = "0" first; a later argument of the same name replaces the value in place. */
  async invokeAvTransportAction(action: string, args: SoapArguments = []): Promise<Map<string, string>> {
    const merged = new Map<string, string>([['InstanceID', '0']]);
    for (const [name, value] of args) merged.set(name, value);
    const envelope = buildSoapEnvelope(action, [...merged]);
    const body = await this.post(this.device.controlUrl, `"${AV_TRANSPORT_SERVICE}#${action}"`, envelope);
    return parseSoapReply(body);
  }

  async setTransportUri(url: string, title: string): Promise<void> {
    await this.invokeAvTransportAction('SetAVTransportURI', [
      ['CurrentURI', url],
      ['CurrentURIMetaData', buildDidlLite(title, url)],
    ]);
  }

  async playRenderer(): Promise<void> {
    await this.invokeAvTransportAction('Play', [['Speed', '1']]);
  }

  async pauseRenderer(): Promise<void> {
    await this.invokeAvTransportAction('Pause');
  }

  async stopRenderer(): Promise<void> {
    await sendCastStop(this);
  }

  /** Position in milliseconds. */
  async seekRenderer(position: number): Promise<void> {
    await this.invokeAvTransportAction('Seek', [
      ['Unit', 'REL_TIME'],
      ['Target', formatRendererTime(position)],
    ]);
  }

  async readPositionInfo(): Promise<RendererPosition> {
    const out = await this.invokeAvTransportAction('GetPositionInfo');
    return {
      duration: parseRendererTime(out.get('TrackDuration')),
      position: parseRendererTime(out.get('RelTime')),
    };
  }

  async readTransportState(): Promise<string> {
    return (await this.invokeAvTransportAction('GetTransportInfo')).get('CurrentTransportState') ?? '';
  }
}

export type AvTransportClientFactory = (device: CastDevice) => AvTransportClient;

export function avTransportClientFactory(net: CastNet): AvTransportClientFactory {
  const post = postSoapAction(net);
  return (device) => new AvTransportClient(device, post);
}

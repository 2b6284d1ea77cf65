// Casting to DLNA renderers on the local network: discovery, AVTransport control and the
// renderer being cast to.
export {
  AvTransportClient,
  avTransportClientFactory,
  postSoapAction,
  type AvTransportClientFactory,
  type RendererPosition,
  type SoapPost,
} from './api/av-transport-client';
export type { CastNet } from './api/cast-net';
export { DeviceStream, type DeviceStreamListener } from './api/device-stream';
export { discoverRenderers, fetchDeviceDescription, type DiscoverOptions } from './api/discovery';
export { DlnaException } from './api/dlna-exception';
export { LAN_READ_LIMIT, lanHttpRequest, withDlnaTimeout, type LanHttpOptions } from './api/lan-http';
export { CastController, castTargetProvider } from './state/cast-controller';
export { CastSession, runIgnoringDlnaErrors } from './state/cast-session';
export {
  castNetworkSettings,
  castSocketFactory,
  defaultCastNetworkSettings,
  type CastNetworkSettings,
} from './state/cast-network-settings';
export { avTransportClientProvider, castDiscoveryProvider, type DiscoverRenderers } from './state/providers';
export {
  applyRendererState,
  CAST_MAX_POLL_FAILURES,
  CAST_POLL_INTERVAL_MS,
  CAST_START_LIMIT_MS,
  castSourceRefusal,
  castStartOverdue,
  countPollFailure,
  openCastMarks,
  type CastSessionMarks,
  type CastStatePatch,
  type CurrentCastState,
  type PollOutcome,
  type RendererCommand,
  type RendererPoll,
} from './utils/cast-session-rules';
export { parseDeviceDescription, sameCastDevice, type CastDevice } from './utils/device-description';
export { decodeChunkedBody, parseHttpResponse, type LanHttpResponse } from './utils/http-response';
export { isLanAddress } from './utils/lan-address';
export {
  buildDidlLite,
  buildSoapEnvelope,
  formatRendererTime,
  parseRendererTime,
  parseSoapReply,
} from './utils/soap';
export { parseSsdpReply } from './utils/ssdp';

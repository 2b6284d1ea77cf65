// Development builds can start as a TV in a browser: "?device=tv" (or "handheld") is read at
// start and kept for the browser session, so later navigations keep the mode. Production
// builds ignore it.
import {
  pageDevSessionParameter,
  readDevSessionParameter,
  type DevSessionParameter,
  type SessionStore,
} from '../../base/dev-session-parameter';

export type DeviceParameter = 'tv' | 'handheld';

export const deviceParameterKey = 'dev.device';

function readKind(value: string | null | undefined): DeviceParameter | undefined {
  return value === 'tv' || value === 'handheld' ? value : undefined;
}

const deviceParameter: DevSessionParameter<DeviceParameter> = {
  key: deviceParameterKey,
  fromQuery: (query) => readKind(query.get('device')),
  fromKept: readKind,
  toKept: (kind) => kind,
};

export function deviceKindParameter(
  development: boolean,
  search: string,
  session: SessionStore | undefined,
): DeviceParameter | undefined {
  return readDevSessionParameter(deviceParameter, development, search, session);
}

/** The page's own parameter and session storage. */
export function pageDeviceKindParameter(development: boolean): DeviceParameter | undefined {
  return pageDevSessionParameter(deviceParameter, development);
}

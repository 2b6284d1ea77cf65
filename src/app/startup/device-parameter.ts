// Development builds can start as a TV in a browser: "?device=tv" (or "handheld") is read at
// start and kept for the browser session, so later navigations keep the mode. Production
// builds ignore it.
export type DeviceParameter = 'tv' | 'handheld';

export const deviceParameterKey = 'dev.device';

export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function readKind(value: string | null | undefined): DeviceParameter | undefined {
  return value === 'tv' || value === 'handheld' ? value : undefined;
}

export function deviceKindParameter(
  development: boolean,
  search: string,
  session: SessionStore | undefined,
): DeviceParameter | undefined {
  if (!development) return undefined;
  const given = readKind(new URLSearchParams(search).get('device'));
  try {
    if (given) {
      session?.setItem(deviceParameterKey, given);
      return given;
    }
    return readKind(session?.getItem(deviceParameterKey));
  } catch {
    return given;
  }
}

/** The page's own parameter and session storage. */
export function pageDeviceKindParameter(development: boolean): DeviceParameter | undefined {
  if (typeof location === 'undefined') return undefined;
  let session: SessionStore | undefined;
  try {
    session = typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    session = undefined;
  }
  return deviceKindParameter(development, location.search, session);
}

// Development builds can hold the player's bars on screen longer: "?bars-hide=<ms>" sets how
// long they stay after they came while the picture plays (a tap still hides them at once). It is
// kept for the browser session; production builds ignore it.
import {
  pageDevSessionParameter,
  readDevSessionParameter,
  type DevSessionParameter,
  type SessionStore,
} from '../../../base/dev-session-parameter';

export const devBarsHideKey = 'dev.bars-hide';

/** Whole milliseconds, from a tenth of a second to a day. */
function readMs(value: string | null | undefined): number | undefined {
  if (!value || !/^\d{1,8}$/.test(value)) return undefined;
  const ms = Number(value);
  return ms >= 100 && ms <= 86_400_000 ? ms : undefined;
}

const barsHideParameter: DevSessionParameter<number> = {
  key: devBarsHideKey,
  fromQuery: (query) => readMs(query.get('bars-hide')),
  fromKept: readMs,
  toKept: String,
};

export function readDevBarsHide(
  development: boolean,
  search: string,
  session: SessionStore | undefined,
): number | undefined {
  return readDevSessionParameter(barsHideParameter, development, search, session);
}

/** The page's own parameter and session storage. */
export function pageDevBarsHide(development: boolean): number | undefined {
  return pageDevSessionParameter(barsHideParameter, development);
}

// Start parameters of development builds: read from the page's query at start and kept for
// the browser session, so later navigations keep them. Production builds ignore them.
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface DevSessionParameter<T> {
  /** Its key in session storage. */
  readonly key: string;
  readonly fromQuery: (query: URLSearchParams) => T | undefined;
  readonly fromKept: (kept: string) => T | undefined;
  readonly toKept: (value: T) => string;
}

/** The parameter given in `search`, else the one kept for the session; a failing store keeps only the given one. */
export function readDevSessionParameter<T>(
  parameter: DevSessionParameter<T>,
  development: boolean,
  search: string,
  session: SessionStore | undefined,
): T | undefined {
  if (!development) return undefined;
  const given = parameter.fromQuery(new URLSearchParams(search));
  try {
    if (given !== undefined) {
      session?.setItem(parameter.key, parameter.toKept(given));
      return given;
    }
    const kept = session?.getItem(parameter.key);
    return kept ? parameter.fromKept(kept) : undefined;
  } catch {
    return given;
  }
}

/** The parameter from the page's own query and session storage. */
export function pageDevSessionParameter<T>(
  parameter: DevSessionParameter<T>,
  development: boolean,
): T | undefined {
  if (typeof location === 'undefined') return undefined;
  let session: SessionStore | undefined;
  try {
    session = typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    session = undefined;
  }
  return readDevSessionParameter(parameter, development, location.search, session);
}

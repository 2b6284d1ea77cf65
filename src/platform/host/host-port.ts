// The Android shell's injected interface, found without loading the shell's bridge.

/**
 * The object the Android shell injects into the page (a web message listener): the app
 * posts JSON texts to it and receives the shell's messages as its "message" events.
 */
export interface HostMessagePort {
  postMessage(message: string): void;
  addEventListener?(type: 'message', listener: (event: { data: unknown }) => void): void;
  onmessage?: ((event: { data: unknown }) => void) | null;
}

/** The name under which the shell injects its interface. */
export const hostInterfaceName = 'AppHost';

export function isHostMessagePort(value: unknown): value is HostMessagePort {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<HostMessagePort>).postMessage === 'function'
  );
}

/** The shell's interface on the given global object, when the shell injected one. */
export function findHostPort(scope: object = globalThis): HostMessagePort | undefined {
  const candidate: unknown = (scope as Record<string, unknown>)[hostInterfaceName];
  return isHostMessagePort(candidate) ? candidate : undefined;
}

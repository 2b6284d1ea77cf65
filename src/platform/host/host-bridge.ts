// The host app's method channels. A call either answers, finds no handler on the host
// side (the host is older or lacks the feature), or fails with a platform error.

export type HostChannel =
  | 'app/device'
  | 'app/screen'
  | 'app/pip'
  | 'app/battery'
  | 'app/speech'
  | 'app/text'
  | 'app/installer'
  | 'app/share'
  | 'app/audio'
  | 'app/gallery'
  | (string & {});

/** The host has no handler for the channel or method. */
export class MissingHostHandler extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`no handler for ${channel}#${method}`);
    this.name = 'MissingHostHandler';
  }
}

/** The host handled the call and reported a failure. */
export class HostPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'HostPlatformError';
  }
}

/** Handles calls the host makes into the app on one channel. */
export type HostCallHandler = (method: string, args: unknown) => Promise<unknown>;

export interface HostBridge {
  /** Calls a host method; rejects with MissingHostHandler or HostPlatformError. */
  invoke(channel: HostChannel, method: string, args?: unknown): Promise<unknown>;
  /** Sets (or clears with null) the app's handler for host-to-app calls on a channel. */
  setCallHandler(channel: HostChannel, handler: HostCallHandler | null): void;
  /** Subscribes to a host event stream (volume keys, picture-in-picture changes). */
  events(channel: string, listener: (event: unknown) => void): () => void;
}

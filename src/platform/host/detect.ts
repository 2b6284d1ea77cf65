/*
 * Chooses the bridge for the page and makes the shell's bridge usable before its code has arrived.
 * Until `bridge` is set, LoadingHostBridge records handlers and subscriptions, lets calls wait on
 * `loading` and collects port messages in an array; afterwards it passes calls straight through.
 * The loaded bridge gets a relay in place of the port, so the port keeps one listener and
 * collected messages take the same path as later ones.
 */
import { HostPlatformError, type HostBridge, type HostCallHandler, type HostChannel } from './host-bridge';
import { findHostPort, type HostMessagePort } from './host-port';
import { WebHostBridge, browserEnvironment, type WebHostEnvironment } from './web-host-bridge';

/** The shell's bridge when the Android shell injected its interface, else the browser's own. */
export function detectHostBridge(
  scope: object = globalThis,
  web: Pick<WebHostEnvironment, 'deviceKind'> = {},
): HostBridge {
  const port = findHostPort(scope);
  return port
    ? new LoadingHostBridge(
        port,
        async (p) => new (await import('./android-host-bridge')).AndroidHostBridge(p),
      )
    : new WebHostBridge({ ...browserEnvironment(), ...web });
}

/**
 * A subscription made before the load. `off` is filled in at the handover, while `gone` records an
 * unsubscribe that came earlier.
 */
interface Listening {
  readonly channel: string;
  readonly listener: (event: unknown) => void;
  off?: () => void;
  gone: boolean;
}

/**
 * A bridge over `port` whose code loads when it is made: a browser never has the shell's
 * interface, so its bridge stays out of the entry. Calls wait for it; handlers, listeners
 * and the shell's messages from before it loaded are handed over in order.
 */
export class LoadingHostBridge implements HostBridge {
  private bridge: HostBridge | undefined;
  private readonly loading: Promise<HostBridge>;
  private readonly handlers = new Map<HostChannel, HostCallHandler | null>();
  private readonly listening: Listening[] = [];

  constructor(port: HostMessagePort, load: (port: HostMessagePort) => Promise<HostBridge>) {
    const early: Array<{ data: unknown }> = [];
    // Undefined until the loaded bridge subscribes through the relay, which AndroidHostBridge does
    // in its constructor.
    let forward: ((event: { data: unknown }) => void) | undefined;
    const receive = (event: { data: unknown }) => (forward ? forward(event) : early.push(event));
    if (port.addEventListener) port.addEventListener('message', receive);
    else port.onmessage = receive;
    const relay: HostMessagePort = {
      postMessage: (message) => port.postMessage(message),
      addEventListener: (_type, listener) => (forward = listener),
    };
    this.loading = load(relay).then((bridge) => {
      // Handlers and listeners must be in place before the collected messages are replayed;
      // otherwise an early call would be answered as not implemented and early events would reach
      // nobody.
      for (const [channel, handler] of this.handlers) bridge.setCallHandler(channel, handler);
      for (const l of this.listening) if (!l.gone) l.off = bridge.events(l.channel, l.listener);
      // Set before the replay, so a listener reacting to a replayed message already talks to the
      // loaded bridge.
      this.bridge = bridge;
      for (const event of early.splice(0)) forward?.(event);
      return bridge;
    });
    // Keeps a failed load from being reported as an unhandled rejection when no call is waiting.
    // `loading` itself stays rejected, so later calls still get the error.
    this.loading.catch(() => undefined);
  }

  invoke(channel: HostChannel, method: string, args?: unknown): Promise<unknown> {
    if (this.bridge) return this.bridge.invoke(channel, method, args);
    // The second callback sees load failures alone; a rejection from the loaded bridge's own
    // `invoke` passes through unchanged.
    return this.loading.then(
      (bridge) => bridge.invoke(channel, method, args),
      (e: unknown) => {
        throw new HostPlatformError('channel-error', e instanceof Error ? e.message : String(e), e);
      },
    );
  }

  setCallHandler(channel: HostChannel, handler: HostCallHandler | null): void {
    if (this.bridge) this.bridge.setCallHandler(channel, handler);
    else this.handlers.set(channel, handler);
  }

  events(channel: string, listener: (event: unknown) => void): () => void {
    if (this.bridge) return this.bridge.events(channel, listener);
    const entry: Listening = { channel, listener, gone: false };
    this.listening.push(entry);
    return () => {
      // Before the handover this flag alone keeps the listener from being attached; after it,
      // `off` does the detaching.
      entry.gone = true;
      entry.off?.();
    };
  }
}

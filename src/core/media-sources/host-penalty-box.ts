// Which media hosts misbehave, shared by every player, the network images and the address
// probe. Penalties end by time alone, so no timer runs; a success clears a host at once.
import { Broadcast, type EventStream } from '../../base/event-stream';
import { provider } from '../../platform/scope';

/** Two different addresses of one host failing within this window penalise the host. */
export const hostFailureWindowMs = 60_000;
/** The penalty of a host whose addresses keep failing or stall. */
export const hostFailurePenaltyMs = 180_000;
/** The penalty of a host whose address plays slowly while another address is left. */
export const slowHostPenaltyMs = 60_000;

const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/**
 * The host key of an address: the host, with ":" and the port when the address names a port
 * other than its scheme's default. None when the text is no address or has no host.
 */
export function uriAuthority(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.hostname === '') return undefined;
  // URL already drops the default port of http and https; keep the rule explicit for others.
  const port = url.port;
  if (port === '' || defaultPorts[url.protocol] === port) return url.hostname;
  return `${url.hostname}:${port}`;
}

export interface HostHealth {
  /** Epoch ms; the epoch (0) when never penalised. */
  penalizedUntil: number;
  /** Epoch ms of the last success; 0 when none. */
  lastSuccessAt: number;
  /** Epoch ms the host last sent any bytes; 0 when never. */
  lastSeenAt: number;
  /** Full address text to the epoch ms of its last failure. */
  readonly failures: Map<string, number>;
}

export class HostPenaltyBox {
  readonly hosts = new Map<string, HostHealth>();
  private readonly penalised = new Broadcast<string>();
  /** One host key each time a host becomes penalised. */
  readonly penalisedHosts: EventStream<string> = this.penalised;

  /** `clock` gives epoch milliseconds. */
  constructor(private readonly clock: () => number = Date.now) {}

  private entry(key: string): HostHealth {
    let health = this.hosts.get(key);
    if (!health) {
      health = { penalizedUntil: 0, lastSuccessAt: 0, lastSeenAt: 0, failures: new Map() };
      this.hosts.set(key, health);
    }
    return health;
  }

  /** The health record of the address's host, when the box has one. */
  healthOf(address: string): HostHealth | undefined {
    const key = uriAuthority(address);
    return key === undefined ? undefined : this.hosts.get(key);
  }

  isHostPenalized(address: string): boolean {
    const health = this.healthOf(address);
    return health !== undefined && health.penalizedUntil > this.clock();
  }

  /** The addresses of healthy hosts in their order, then the penalised ones in theirs. */
  orderUrlsByHostHealth(addresses: readonly string[]): string[] {
    const healthy: string[] = [];
    const penalised: string[] = [];
    for (const a of addresses) (this.isHostPenalized(a) ? penalised : healthy).push(a);
    return [...healthy, ...penalised];
  }

  /** Penalises the address's host for `durationMs`; a penalty is never shortened. */
  penalizeHost(address: string, durationMs: number): void {
    const key = uriAuthority(address);
    if (key === undefined) return;
    const health = this.entry(key);
    const now = this.clock();
    const wasPenalised = health.penalizedUntil > now;
    if (now + durationMs > health.penalizedUntil) health.penalizedUntil = now + durationMs;
    if (!wasPenalised) this.penalised.add(key);
  }

  /** Two different failed addresses of a host within 60 s penalise it for 180 s. */
  recordHostFailure(address: string): void {
    const key = uriAuthority(address);
    if (key === undefined) return;
    const health = this.entry(key);
    const now = this.clock();
    for (const [failed, at] of health.failures)
      if (now - at > hostFailureWindowMs) health.failures.delete(failed);
    health.failures.set(address, now);
    if (health.failures.size > 1) this.penalizeHost(address, hostFailurePenaltyMs);
  }

  /** The address's host sent bytes now. */
  noteHostSeen(address: string): void {
    const key = uriAuthority(address);
    if (key !== undefined) this.entry(key).lastSeenAt = this.clock();
  }

  /** Whether the address's host sent bytes at or after `time` (epoch ms). */
  hostSeenSince(address: string, time: number): boolean {
    const health = this.healthOf(address);
    return health !== undefined && health.lastSeenAt >= time;
  }

  recordHostSuccess(address: string): void {
    const key = uriAuthority(address);
    if (key === undefined) return;
    const health = this.entry(key);
    health.penalizedUntil = 0;
    health.lastSuccessAt = this.clock();
    health.failures.clear();
  }
}

/** The app-wide box, on the scope's clock. */
export const hostPenaltyBoxProvider = provider<HostPenaltyBox>(
  (ref) => new HostPenaltyBox(() => ref.clock.now()),
  {
    name: 'hostPenaltyBox',
  },
);

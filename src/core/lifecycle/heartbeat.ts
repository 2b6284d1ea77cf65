// While the app is visible it tells the service it is running; the service sets the pace.
import { apiClient, apiRequest, type ApiLayer } from '../../api';
import { jsonInt, record } from '../../models';
import { provider, type Ref } from '../../platform/scope';
import type { Clock, TimerHandle } from '../../platform/time';
import { sessionProvider } from '../../base/session';

export const defaultHeartbeatIntervalMs = 300_000;
/**
 * The longest wait a timer can hold (2^31 - 1 ms, in whole seconds). A longer one overflows
 * and fires at once, so one bad reply would turn the chain into a storm of POSTs.
 */
const maxHeartbeatIntervalSeconds = Math.floor(0x7fff_ffff / 1000);

export interface HeartbeatReply {
  readonly intervalSeconds: number;
}
export const HeartbeatReply = record<HeartbeatReply>({
  intervalSeconds: ['interval_seconds', jsonInt],
});

/**
 * One chain per visible period: POST, wait for the reply, wait the interval, POST again.
 * Every start and stop moves the generation on, so a cycle of an older chain that is still
 * waiting for its reply arms nothing.
 */
export class HeartbeatService {
  private intervalMs = defaultHeartbeatIntervalMs;
  private timer: TimerHandle | undefined;
  private generation = 0;
  private running = false;

  constructor(
    private readonly clock: Clock,
    /** Sends one heartbeat and answers the next interval in seconds. */
    private readonly intervalSource: () => Promise<number | undefined>,
  ) {}

  get interval(): number {
    return this.intervalMs;
  }

  get isRunning(): boolean {
    return this.running;
  }

  startHeartbeat(): void {
    if (this.running) return;
    this.running = true;
    const g = ++this.generation;
    void this.scheduleHeartbeat(g);
  }

  stopHeartbeat(): void {
    this.running = false;
    this.generation++;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  async scheduleHeartbeat(g: number): Promise<void> {
    let seconds: number | undefined;
    try {
      seconds = await this.intervalSource();
    } catch {
      seconds = undefined;
    }
    if (seconds !== undefined && Number.isFinite(seconds) && seconds >= 1) {
      this.intervalMs = Math.min(seconds, maxHeartbeatIntervalSeconds) * 1000;
    }
    if (!this.running || this.generation !== g) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      void this.scheduleHeartbeat(g);
    }, this.intervalMs);
  }
}

/** Waits for the session's first load (ignoring its failure), then POSTs "/app/heartbeat". */
export async function sendHeartbeat(ref: Ref): Promise<number> {
  try {
    await ref.read(sessionProvider.future);
  } catch {
    // Sent signed out as well.
  }
  return postHeartbeat(ref.read(apiClient));
}

/** POST "/app/heartbeat" without a body; answers the reply's "interval_seconds". */
export async function postHeartbeat(client: ApiLayer): Promise<number> {
  const data = await client.send(apiRequest({ method: 'POST', path: '/app/heartbeat' }));
  return HeartbeatReply.fromJson(data).intervalSeconds;
}

export const heartbeatService = provider<HeartbeatService>(
  (ref) => {
    const service = new HeartbeatService(ref.clock, () => sendHeartbeat(ref));
    ref.onDispose(() => service.stopHeartbeat());
    return service;
  },
  { name: 'heartbeatService' },
);

// The unread-notification count, polled every 60 s while the app is visible and signed in.
import { apiClient, apiRequest, callApi, type ApiLayer } from '../../api';
import { jsonInt, mapOf, record } from '../../models';
import { Notifier, notifierProvider } from '../../platform/scope';
import type { Clock, TimerHandle } from '../../platform/time';
import { signedInAccountId } from '../../base/session';

export const unreadPollMs = 60_000;

export interface UnreadNotifications {
  readonly count: number;
  /** Unread counts by kind of notification. */
  readonly kinds: ReadonlyMap<string, number>;
}
export const UnreadNotifications = record<UnreadNotifications>({
  count: ['count', jsonInt],
  kinds: ['kinds', mapOf(jsonInt)],
});

export async function fetchUnreadNotifications(client: ApiLayer): Promise<UnreadNotifications> {
  return UnreadNotifications.fromJson(await client.send(apiRequest({ path: '/me/notifications/unread' })));
}

export class UnreadNotificationCount extends Notifier<number> {
  private polling = false;
  private timer: { clock: Clock; handle: TimerHandle } | undefined;

  get isPolling(): boolean {
    return this.polling;
  }

  build(): number {
    const ref = this.ref;
    const account = ref.watch(signedInAccountId);
    // A rebuild (a change of account) ends this build's timer; a poll that is on restarts it,
    // so the count keeps being polled for the new account.
    ref.onDispose(() => this.cancelTimer());
    if (this.polling) {
      this.startTimer();
      if (account !== undefined) queueMicrotask(() => void this.refreshUnreadCount());
    }
    return 0;
  }

  startUnreadPolling(): void {
    if (this.polling) return;
    this.polling = true;
    queueMicrotask(() => void this.refreshUnreadCount());
    this.startTimer();
  }

  stopUnreadPolling(): void {
    this.polling = false;
    this.cancelTimer();
  }

  /** Sets the count the service answered (after marking read); never below 0. */
  setUnreadCount(count: number): void {
    if (this.ref.mounted) this.state = Math.max(0, count);
  }

  /** One fewer at once, before the service answers; never below 0. */
  lowerUnreadCount(): void {
    if (this.ref.mounted && this.state > 0) this.state = this.state - 1;
  }

  /** 0 without a request while signed out; otherwise the service's count. Errors keep the count. */
  async refreshUnreadCount(): Promise<void> {
    const ref = this.ref;
    if (!ref.mounted) return;
    if (ref.read(signedInAccountId) === undefined) {
      if (this.state !== 0) this.state = 0;
      return;
    }
    try {
      const client = ref.read(apiClient);
      const reply = await callApi(() => fetchUnreadNotifications(client));
      if (ref.mounted) this.state = reply.count;
    } catch {
      // The count stays; the next tick asks again.
    }
  }

  private startTimer(): void {
    this.cancelTimer();
    const clock = this.ref.clock;
    this.timer = { clock, handle: clock.setInterval(() => void this.refreshUnreadCount(), unreadPollMs) };
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.timer.clock.clearInterval(this.timer.handle);
    this.timer = undefined;
  }
}

export const unreadNotificationCount = notifierProvider(() => new UnreadNotificationCount(), {
  name: 'unreadNotificationCount',
});

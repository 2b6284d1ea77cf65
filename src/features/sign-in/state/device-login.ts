// Device sign-in: a TV asks for a code, shows it and polls with its ticket; a signed-in
// phone scans the code and approves or denies. The ticket never leaves the TV's memory.
import { ApiException, apiClient, apiRequest, callApi, clientPlatform, isApiException } from '../../../api';
import type { ApiClient } from '../../../api/lines';
import {
  encodePathSegment,
  jsonAny,
  jsonDateTime,
  jsonInt,
  jsonString,
  optional,
  readAccount,
  record,
  UserRef,
  type Instant,
  type JsonValue,
} from '../../../models';
import { Notifier, notifierProvider } from '../../../platform/scope';
import type { TimerHandle } from '../../../platform/time';
import { SessionToken, sessionProvider } from '../../../base/session';
import { deviceName } from '../../../base/startup-values';

/**
 * `code` is shown on screen and in the QR text, while `ticket` goes into the poll bodies and is
 * kept out of the state. `interval` is in seconds.
 */
export interface DeviceLoginStart {
  readonly code: string;
  readonly ticket: string;
  readonly expiresAt: Instant;
  readonly interval: number;
}
/**
 * Shares its name with the interface: one is the type, the other the value that decodes a reply.
 * Each entry pairs the key on the wire with its reader.
 */
export const DeviceLoginStart = record<DeviceLoginStart>({
  code: ['code', jsonString],
  ticket: ['ticket', jsonString],
  expiresAt: ['expires_at', jsonDateTime],
  interval: ['interval', jsonInt],
});

export interface DeviceLoginPoll {
  readonly status: string;
  readonly expiresAt?: Instant;
  /**
   * Left as raw JSON because its reading depends on the status: a `UserRef` for "scanned", a full
   * account for "approved".
   */
  readonly account?: JsonValue;
  readonly session?: SessionToken;
}
export const DeviceLoginPoll = record<DeviceLoginPoll>({
  status: ['status', jsonString],
  expiresAt: ['expires_at', optional(jsonDateTime)],
  account: ['account', optional(jsonAny)],
  session: ['session', optional(SessionToken)],
});

export interface PendingDevice {
  readonly deviceName: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly country: string;
  readonly createdAt: Instant;
  readonly expiresAt: Instant;
}
export const PendingDevice = record<PendingDevice>({
  deviceName: ['device_name', jsonString],
  platform: ['platform', jsonString],
  appVersion: ['app_version', jsonString],
  country: ['country', jsonString],
  createdAt: ['created_at', jsonDateTime],
  expiresAt: ['expires_at', jsonDateTime],
});

const post = (client: ApiClient, path: string, body: Record<string, string>, platform: string) =>
  client.send(apiRequest({ method: 'POST', path, body, headers: { 'X-App-Platform': platform } }));

export async function createDeviceLogin(
  client: ApiClient,
  body: { device_name?: string },
  platform: string,
): Promise<DeviceLoginStart> {
  return DeviceLoginStart.fromJson(await post(client, '/auth/device', body, platform));
}
export async function fetchDeviceLoginPoll(
  client: ApiClient,
  body: { ticket: string },
  platform: string,
): Promise<DeviceLoginPoll> {
  return DeviceLoginPoll.fromJson(await post(client, '/auth/device/poll', body, platform));
}
export async function scanDeviceCode(
  client: ApiClient,
  body: { code: string },
  platform: string,
): Promise<PendingDevice> {
  return PendingDevice.fromJson(await post(client, '/auth/device/scan', body, platform));
}
/**
 * Checks just that a reply is a JSON object and discards its contents. Arrays need their own test,
 * since `typeof` calls them objects as well.
 */
const objectReply = (v: unknown): void => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError('not an object');
};
export async function approveDeviceCode(client: ApiClient, body: { code: string }, platform: string) {
  objectReply(await post(client, '/auth/device/approve', body, platform));
}
export async function denyDeviceCode(client: ApiClient, body: { code: string }, platform: string) {
  objectReply(await post(client, '/auth/device/deny', body, platform));
}

// Timers past this fire at once, so longer waits are cut to it.
const longestTimer = 2 ** 31 - 1;

/** Whole seconds rounded up, at least 1 s. */
export function wholeSeconds(seconds: number): number {
  // Rounding up avoids asking sooner than requested: 1.2 becomes 2. Zero and negative values
  // become 1, and so do NaN and the infinities, which a timer could not use.
  return Number.isFinite(seconds) ? Math.max(1, Math.ceil(seconds)) : 1;
}

/** The wait in ms, at most the time left before the expiry (in whole seconds, at least 1 s). */
export function pollDelayMs(seconds: number, expiresAt: Instant | undefined, now: number): number {
  let s = wholeSeconds(seconds);
  // With 9.2 s left, a wait of 60 s becomes 10 s, so the timer fires just after the expiry and
  // `poll` can report it. A code already past its expiry gives 1 s.
  if (expiresAt !== undefined) s = Math.min(s, wholeSeconds((expiresAt.epochMillis - now) / 1000));
  return Math.min(s * 1000, longestTimer);
}

/** The wait after a 10006: its "retry_after", else twice the interval. */
export function retryAfterSeconds(error: ApiException, interval: number): number {
  const data = error.data;
  const after =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)['retry_after']
      : undefined;
  // Only a finite number is accepted; 0 becomes 1 s. Anything else, a text "5" included, gives
  // twice the interval, so 4 s for an interval of 2.
  return typeof after === 'number' && Number.isFinite(after)
    ? wholeSeconds(after)
    : wholeSeconds(interval * 2);
}

/**
 * Polling goes on only in "showingCode"; the last four kinds stay until `startDeviceLogin` is
 * called again.
 */
export type DeviceLoginState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'showingCode'; readonly code: string; readonly scannedBy?: UserRef }
  | { readonly kind: 'approved' }
  | { readonly kind: 'denied' }
  | { readonly kind: 'expired' }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Poll errors that end the attempt as failed. 10006 and 71042 are handled separately in
 * `pollFailed`, and other errors lead to another poll.
 */
const finalFailures = new Set([10009, 71004, 71041]);

/**
 * Runs one sign-in attempt at a time: a start fetches code and ticket, then each poll schedules
 * the next until a final state. At most one timer is pending. Replies cannot be recalled once
 * requested, so each attempt has a generation number, and code that resumes after a request checks
 * it with `current` before touching the fields or the state.
 */
export class DeviceLoginNotifier extends Notifier<DeviceLoginState> {
  private timer: TimerHandle | undefined;
  private ticket: string | undefined;
  private interval = 2;
  private expiresAt: Instant | undefined;
  private generation = 0;
  private disposed = false;

  build(): DeviceLoginState {
    const ref = this.ref;
    ref.onDispose(() => {
      this.disposed = true;
      this.cancel();
      // Makes replies still in flight stale, in addition to the `disposed` flag.
      this.generation++;
    });
    // Deferred by a zero timer because starting assigns `state`, and `build` must first return the
    // initial one.
    this.timer = ref.clock.setTimeout(() => void this.startDeviceLogin(), 0);
    return { kind: 'starting' };
  }

  private cancel(): void {
    this.ref.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private current(g: number): boolean {
    return !this.disposed && g === this.generation;
  }

  async startDeviceLogin(): Promise<void> {
    if (this.disposed) return;
    this.cancel();
    this.ticket = undefined;
    // From here on, replies to an earlier start or poll no longer match and are dropped. Clearing
    // the timer alone would not stop a request already sent.
    const g = ++this.generation;
    this.state = { kind: 'starting' };
    const ref = this.ref;
    const name = ref.read(deviceName);
    try {
      const reply = await callApi(() =>
        createDeviceLogin(ref.read(apiClient), name ? { device_name: name } : {}, ref.read(clientPlatform)),
      );
      // Must come before the assignments below: an older reply arriving last would otherwise
      // replace the newer ticket and code.
      if (!this.current(g)) return;
      this.ticket = reply.ticket;
      this.interval = wholeSeconds(reply.interval);
      this.expiresAt = reply.expiresAt;
      this.state = { kind: 'showingCode', code: reply.code };
      this.schedule(g, this.interval);
    } catch (e) {
      if (this.current(g)) this.state = { kind: 'failed', error: e };
    }
  }

  private schedule(g: number, seconds: number): void {
    // Clearing first keeps to a single pending timer, so two chains of polls cannot run side by
    // side.
    this.cancel();
    const clock = this.ref.clock;
    this.timer = clock.setTimeout(() => void this.poll(g), pollDelayMs(seconds, this.expiresAt, clock.now()));
  }

  private async poll(g: number): Promise<void> {
    // Kept across the request because poll replies carry no code; the next "showingCode" takes it
    // from here.
    const shown = this.state;
    if (!this.current(g) || this.ticket === undefined || shown.kind !== 'showingCode') return;
    const ref = this.ref;
    // Checked before sending, so an expired ticket costs no request. This relies on `pollDelayMs`
    // having cut the wait to the expiry.
    if (this.expiresAt !== undefined && ref.clock.now() >= this.expiresAt.epochMillis) {
      this.ticket = undefined;
      this.state = { kind: 'expired' };
      return;
    }
    const ticket = this.ticket;
    let reply: DeviceLoginPoll;
    try {
      reply = await callApi(async () => {
        const r = await fetchDeviceLoginPoll(ref.read(apiClient), { ticket }, ref.read(clientPlatform));
        // A "scanned" reply whose account cannot be read counts as a failed poll.
        if (r.status === 'scanned') UserRef.fromJson(r.account);
        return r;
      });
    } catch (e) {
      if (this.current(g)) this.pollFailed(g, e);
      return;
    }
    if (!this.current(g)) return;
    switch (reply.status) {
      case 'approved':
        // Dropped before the sign-in is awaited, since the ticket has served its purpose.
        this.ticket = undefined;
        try {
          if (reply.session === undefined) throw new ApiException(-2, 'approval without session');
          const account = await callApi(async () => readAccount(reply.account));
          await ref.read(sessionProvider.notifier).signInWithSession(reply.session, account);
          // Checked again because the panel may have closed or been refreshed while the sign-in
          // was running.
          if (this.current(g)) this.state = { kind: 'approved' };
        } catch (e) {
          // Errors that are not an `ApiException` are replaced by code -2, so this branch hands on
          // one error type.
          if (this.current(g))
            this.state = { kind: 'failed', error: isApiException(e) ? e : new ApiException(-2) };
        }
        return;
      case 'denied':
        this.ticket = undefined;
        this.state = { kind: 'denied' };
        return;
      // Any other status, an unknown one included, keeps the code on screen and polls again. The
      // state is rebuilt each time, so a "pending" after a "scanned" removes `scannedBy`.
      default: {
        // A reply may move the expiry; this has to happen before `schedule`, which limits the wait
        // by it.
        if (reply.expiresAt !== undefined) this.expiresAt = reply.expiresAt;
        const scannedBy = reply.status === 'scanned' ? UserRef.fromJson(reply.account) : undefined;
        this.state = { kind: 'showingCode', code: shown.code, ...(scannedBy ? { scannedBy } : {}) };
        this.schedule(g, this.interval);
      }
    }
  }

  /**
   * Sorts a failed poll into waiting longer, failed, expired or trying again. The stored interval
   * is not changed, so after one doubled wait a successful poll returns to the normal pace.
   */
  private pollFailed(g: number, e: unknown): void {
    const code = isApiException(e) ? e.code : undefined;
    if (code === 10006) return this.schedule(g, retryAfterSeconds(e as ApiException, this.interval));
    if (code !== undefined && finalFailures.has(code)) {
      this.ticket = undefined;
      this.state = { kind: 'failed', error: e };
      return;
    }
    if (code === 71042) {
      this.ticket = undefined;
      this.state = { kind: 'expired' };
      return;
    }
    // Network failures and unreadable replies end up here: with an interval of 2 s the next poll
    // comes after 4 s, or sooner if the code expires first.
    this.schedule(g, this.interval * 2);
  }
}

/**
 * Automatic disposal ties polling to being watched: once nothing listens, `onDispose` stops the
 * timer.
 */
export const deviceLoginProvider = notifierProvider(() => new DeviceLoginNotifier(), {
  name: 'deviceLogin',
  autoDispose: true,
});

export const deviceLoginPath = (code: string) => `/tv-login/${encodePathSegment(code)}`;

export function groupCodeInFours(text: string): string {
  // The "u" flag keeps a surrogate pair in one piece and "s" lets the dot match line breaks, so no
  // character is lost. An empty text matches nothing, hence the fallback.
  return text.match(/.{1,4}/gsu)?.join('-') ?? '';
}

/** The QR code's text: the app link of the confirmation page, or the bare code. */
export function deviceLoginQrText(
  state: DeviceLoginState,
  linkScheme: string | undefined,
): string | undefined {
  if (state.kind !== 'showingCode') return undefined;
  return linkScheme ? `${linkScheme}://${deviceLoginPath(state.code)}` : state.code;
}

export function normalizeDeviceCode(text: string): string | undefined {
  // Spaces and hyphens go first, so a code typed as it is displayed, "ABCD-1234", is accepted; the
  // length limits apply to what remains.
  const code = text.replace(/[\s-]/g, '').toUpperCase();
  return /^[A-Z0-9]{4,32}$/.test(code) ? code : undefined;
}

export function parseDeviceLoginCode(text: string): string | undefined {
  const trimmed = text.trim();
  // A valid code has no colon, so text that starts like a scheme can be treated as a link without
  // turning away a bare code.
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(trimmed)) {
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      return undefined;
    }
    // "scheme:///tv-login/CODE" has an empty host; "scheme://tv-login/CODE" would not reach here.
    const segments = url.pathname.replace(/^\/+/, '').split('/');
    // Exactly two segments are required, so "/tv-login/abcd1234/extra" is refused, and so is a
    // trailing slash, which adds an empty third one. The host is not compared, which lets https
    // links work as well.
    if (segments.length !== 2 || segments[0] !== 'tv-login') return undefined;
    return normalizeDeviceCode(decodeURIComponent(segments[1]!));
  }
  return normalizeDeviceCode(trimmed);
}

export function deviceDisplayName(device: PendingDevice): string {
  if (device.deviceName !== '') return device.deviceName;
  return platformName(device.platform);
}

export function platformName(platform: string): string {
  if (platform === 'android') return 'Android';
  if (platform === 'ios') return 'iOS';
  // Other platforms appear under their own identifier, so "webos" is shown unchanged.
  return platform;
}

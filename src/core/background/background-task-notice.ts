// The notice that keeps the app alive while background jobs run: a foreground service with
// its notification on the host, a silent notification in a browser.

export interface BackgroundTaskNotice {
  /** Starts the service with this notification, or updates the notification when it runs. */
  show(title: string, text: string): Promise<void>;
  /** Stops the service and its notification. */
  hide(): Promise<void>;
}

export interface ForegroundServiceOptions {
  channelId: string;
  channelName: string;
  channelDescription: string | null;
  channelImportance: number;
  priority: number;
  vibration: boolean;
  sound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  visibility: number;
  iosNotification: boolean;
  iosSound: boolean;
  periodicEvents: boolean;
  autoRunOnBoot: boolean;
  autoRunOnUpdate: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
  allowAutoRestart: boolean;
}

export const backgroundTasksChannelId = 'background_tasks';

export function backgroundTaskServiceOptions(channelName: string): ForegroundServiceOptions {
  return {
    channelId: backgroundTasksChannelId,
    channelName,
    channelDescription: null,
    channelImportance: 2,
    priority: -1,
    vibration: false,
    sound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: true,
    visibility: 1,
    iosNotification: false,
    iosSound: false,
    periodicEvents: false,
    autoRunOnBoot: false,
    autoRunOnUpdate: false,
    allowWakeLock: true,
    allowWifiLock: true,
    allowAutoRestart: true,
  };
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface ForegroundServiceStart {
  serviceId: number;
  serviceTypes: number[];
  /** The manifest entry that names the notification icon. */
  notificationIconName: string;
  title: string;
  text: string;
}

/** The facility's answer: failures come back as values, not errors. */
export type ForegroundServiceResult = { ok: true } | { ok: false; error: unknown };

/** The platform's foreground-service facility. */
export interface ForegroundServiceFacility {
  configure(options: ForegroundServiceOptions): void;
  isRunning(): Promise<boolean>;
  checkNotificationPermission(): Promise<NotificationPermission>;
  requestNotificationPermission(): Promise<NotificationPermission>;
  /** Resolves once the service reports that it runs (or failed to start). */
  start(request: ForegroundServiceStart): Promise<ForegroundServiceResult>;
  update(title: string, text: string): Promise<ForegroundServiceResult>;
  stop(): Promise<ForegroundServiceResult>;
}

export const backgroundTaskServiceId = 2001;
export const dataSyncServiceType = 2;
export const notificationIconMetaName = 'app.client.NOTIFICATION_ICON';

export class ForegroundServiceNotice implements BackgroundTaskNotice {
  /** Whether the notification permission was checked in this process. */
  permissionAsked = false;
  private configured = false;

  constructor(private readonly facility: ForegroundServiceFacility) {}

  /** Sets the channel and service options; required before the first show. */
  configure(channelName: string): void {
    this.permissionAsked = false;
    this.facility.configure(backgroundTaskServiceOptions(channelName));
    this.configured = true;
  }

  async show(title: string, text: string): Promise<void> {
    if (!this.configured) throw new Error('background task notice is not configured');
    if (await this.facility.isRunning()) {
      await this.facility.update(title, text);
      return;
    }
    if (!this.permissionAsked) {
      // Asked once per run, whatever the answer: a refusal is not asked again.
      this.permissionAsked = true;
      if ((await this.facility.checkNotificationPermission()) !== 'granted')
        await this.facility.requestNotificationPermission();
    }
    await this.facility.start({
      serviceId: backgroundTaskServiceId,
      serviceTypes: [dataSyncServiceType],
      notificationIconName: notificationIconMetaName,
      title,
      text,
    });
  }

  async hide(): Promise<void> {
    if (await this.facility.isRunning()) await this.facility.stop();
  }
}

/** Start-up's step for the notice: the channel name in the UI language of the start. */
export function configureBackgroundTaskNotice(notice: ForegroundServiceNotice, channelName: string): void {
  notice.configure(channelName);
}

/** The browser facilities the web notice uses. */
export interface WebNotifications {
  permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
  create(
    title: string,
    options: { body: string; tag: string; silent: boolean; requireInteraction: boolean },
  ): {
    close(): void;
  };
}

export function browserNotifications(): WebNotifications | undefined {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (typeof N !== 'function') return undefined;
  return {
    get permission() {
      return N.permission;
    },
    requestPermission: () => N.requestPermission(),
    create: (title, options) => new N(title, options),
  };
}

function permissionOf(value: 'default' | 'denied' | 'granted'): NotificationPermission {
  return value === 'default' ? 'prompt' : value;
}

/**
 * A browser keeps a page's work going while it is open, so the "service" here is only the
 * notice: a silent notification while permitted, replaced in place by its tag.
 */
export class WebForegroundFacility implements ForegroundServiceFacility {
  private running = false;
  private notification: { close(): void } | undefined;
  private tag = backgroundTasksChannelId;

  constructor(private readonly notifications: WebNotifications | undefined = browserNotifications()) {}

  configure(options: ForegroundServiceOptions): void {
    this.tag = options.channelId;
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async checkNotificationPermission(): Promise<NotificationPermission> {
    return this.notifications ? permissionOf(this.notifications.permission) : 'denied';
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    if (!this.notifications) return 'denied';
    try {
      return permissionOf(await this.notifications.requestPermission());
    } catch {
      return 'denied';
    }
  }

  async start(request: ForegroundServiceStart): Promise<ForegroundServiceResult> {
    this.running = true;
    return this.notify(request.title, request.text);
  }

  async update(title: string, text: string): Promise<ForegroundServiceResult> {
    return this.notify(title, text);
  }

  async stop(): Promise<ForegroundServiceResult> {
    this.running = false;
    this.notification?.close();
    this.notification = undefined;
    return { ok: true };
  }

  private notify(title: string, text: string): ForegroundServiceResult {
    if (!this.notifications || this.notifications.permission !== 'granted') return { ok: true };
    try {
      this.notification?.close();
      this.notification = this.notifications.create(title, {
        body: text,
        tag: this.tag,
        silent: true,
        requireInteraction: true,
      });
      return { ok: true };
    } catch (error) {
      // Mobile browsers allow notifications only from a service worker.
      return { ok: false, error };
    }
  }
}

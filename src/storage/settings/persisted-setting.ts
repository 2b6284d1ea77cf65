// The base of the settings that live both on the device and with the account. A setting
// answers at once from the device, adopts the account's value on sign-in, and sends each
// local change to the service one change at a time.
import { apiClient, isApiException } from '../../api';
import { localPreferences } from '../../base/startup-values';
import { replaceSessionSettings, sessionAccount, sessionProvider } from '../../base/session';
import { bumpTick, settingsSavedTick } from '../../base/ticks';
import { sameSectionValue, type JsonMap, type UserSettings } from '../../models';
import { AsyncNotifier, AsyncValue } from '../../platform/scope';
import { isEmptyPatch, patchMySettings } from './user-settings';

export type PushResult = 'saved' | 'conflict' | 'failed';

/** Conflicting writes of one change are retried this many times within one run. */
export const maxConflictRetries = 3;

/** The code with which the service refuses a write that raced another one. */
export const conflictCode = 10005;

export abstract class PersistedSettingNotifier<T> extends AsyncNotifier<T> {
  abstract readonly defaultValue: T;
  abstract readonly preferenceKey: string;
  /** The text form; two values are the same setting value when their texts are equal. */
  abstract encodeSetting(value: T): string;
  /** A value from its stored text, or none when the text is malformed. */
  abstract decodeSetting(text: string): T | undefined;
  /** The setting's value inside the account's synced settings, or none when they lack it. */
  abstract projectSetting(settings: UserSettings): T | undefined;
  /** A patch holding this setting's section with only the fields that differ; {} for none. */
  abstract settingsPatch(old: T, next: T): JsonMap;

  /** The value to adopt on sign-in: the service's, unless it is the default and the device's is not. */
  mergeSettings(server: T, local: T): T {
    const defaultText = this.encodeSetting(this.defaultValue);
    if (this.encodeSetting(server) === defaultText && this.encodeSetting(local) !== defaultText) return local;
    return server;
  }

  /** True while the sync loop runs. */
  syncing = false;
  /** The value the service is believed to hold while a change waits to be sent. */
  lastSynced: T | undefined = undefined;
  private disposed = false;
  /** Counts changes made through `set`, so a build that read before one does not undo it. */
  private changes = 0;

  protected same(a: T, b: T): boolean {
    return sameSectionValue(this, a, b);
  }

  protected get live(): boolean {
    return !this.disposed;
  }

  build(): Promise<T> {
    return this.loadPersistedSetting();
  }

  /** Reads the device's value and, when signed in, reconciles it with the account's. */
  protected async loadPersistedSetting(): Promise<T> {
    const ref = this.ref;
    this.disposed = false;
    ref.onDispose(() => {
      this.disposed = true;
    });
    ref.watch(
      sessionProvider.select((s) => {
        const account = sessionAccount(s);
        if (!account) return undefined;
        const projected = this.projectSetting(account.settings);
        return JSON.stringify([account.id, projected === undefined ? null : this.encodeSetting(projected)]);
      }),
    );
    const account = sessionAccount(ref.read(sessionProvider));
    const prefs = ref.read(localPreferences);
    const changes = this.changes;
    const text = await prefs.get(this.preferenceKey);
    // The user changed it while this read ran: that change stands, and its own sync sends it.
    const current = this.state;
    if (this.changes !== changes && current.hasValue) return current.value as T;
    const local = (text === undefined ? undefined : this.decodeSetting(text)) ?? this.defaultValue;
    if (!account) return local;

    const server = this.projectSetting(account.settings) ?? this.defaultValue;
    const merged = this.mergeSettings(server, local);
    if (!this.same(merged, server)) {
      // Reconciles the account in the background; a failure leaves it for the next change.
      this.pushSettingChange(server, merged).catch(() => undefined);
    }
    if (!this.same(merged, local)) void prefs.set(this.preferenceKey, this.encodeSetting(merged));
    return merged;
  }

  /** Shows the value at once, stores it, and sends it when signed in. */
  async set(value: T): Promise<void> {
    const current = this.state;
    const previous = current.hasValue ? (current.value as T) : this.defaultValue;
    this.changes++;
    this.state = AsyncValue.data(value);
    const ref = this.ref;
    await ref.read(localPreferences).set(this.preferenceKey, this.encodeSetting(value));
    if (this.live) bumpTick(ref.read(settingsSavedTick.notifier));
    if (this.lastSynced === undefined) this.lastSynced = previous;
    await this.syncSettingToServer();
  }

  /** Sends what changed since the service last confirmed a value; one loop at a time. */
  async syncSettingToServer(): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
    let conflicts = 0;
    try {
      while (this.live) {
        const base = this.lastSynced;
        const state = this.state;
        const current = state.hasValue ? (state.value as T) : undefined;
        if (base === undefined || current === undefined || this.same(base, current)) {
          this.lastSynced = undefined;
          return;
        }
        const result = await this.pushSettingChange(base, current);
        if (result === 'saved') {
          this.lastSynced = current;
        } else if (result === 'conflict') {
          conflicts++;
          if (conflicts > maxConflictRetries) return;
        } else {
          return;
        }
      }
    } finally {
      this.syncing = false;
    }
  }

  /** One write to the service of the change from `old` to `next`. */
  async pushSettingChange(old: T, next: T): Promise<PushResult> {
    const ref = this.ref;
    const sessionNotifier = ref.read(sessionProvider.notifier);
    if (!sessionAccount(ref.read(sessionProvider))) return 'saved';
    const patch = this.settingsPatch(old, next);
    if (isEmptyPatch(patch)) return 'saved';
    let reply: UserSettings;
    try {
      reply = await patchMySettings(ref.read(apiClient), patch);
    } catch (e) {
      if (!isApiException(e)) throw e;
      return e.code === conflictCode ? 'conflict' : 'failed';
    }
    if (!this.live) return 'saved';
    const state = this.state;
    if (state.hasValue) {
      const echo = this.projectSetting(reply) ?? this.defaultValue;
      // Changed again while the request ran: the next pass sends the newer value.
      if (!this.same(echo, state.value as T)) return 'saved';
    }
    replaceSessionSettings(sessionNotifier, reply);
    return 'saved';
  }
}

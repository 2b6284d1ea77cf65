// The signed-in user's record. It is never patched in place: a change goes through its JSON
// form, so whatever the writer writes is what the new record holds.
import { AudioLoop, AudioQuality } from './enums';
import type { Instant } from './instant';
import { jsonBool, jsonDateTime, jsonString, list, optional, record, jsonInt } from './json-codec';
import { UserSettings, type AudioPlayerSettings } from './user-settings';

export interface AccountRestriction {
  /** A code of the taxonomy's "restriction_kinds". */
  readonly kind: string;
  /** None: without end. */
  readonly until?: Instant;
  readonly reason: string;
}
export const AccountRestriction = record<AccountRestriction>((o, f) => ({
  kind: f(o.kind, jsonString),
  until: f(o.until, optional(jsonDateTime)),
  reason: f(o.reason, jsonString),
}));
export const readAccountRestriction = AccountRestriction.fromJson;
export const writeAccountRestriction = AccountRestriction.toJson;

export interface Account {
  readonly id: number;
  readonly name: string;
  readonly username: string;
  readonly avatar?: string;
  readonly email?: string;
  readonly emailVerified: boolean;
  readonly hasPassword: boolean;
  readonly forumLinked: boolean;
  readonly roles: readonly string[];
  readonly permissions: readonly string[];
  readonly isStaff: boolean;
  /** The account's status word, kept unchanged. */
  readonly status: string;
  readonly restrictions: readonly AccountRestriction[];
  readonly canUpload: boolean;
  readonly uploadBlockReason?: string;
  readonly ageConfirmed: boolean;
  readonly settings: UserSettings;
  readonly sessionExpiresAt: Instant;
}
export const Account = record<Account>((o, f) => ({
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
  username: f(o.username, jsonString),
  avatar: f(o.avatar, optional(jsonString)),
  email: f(o.email, optional(jsonString)),
  emailVerified: f(o.email_verified, jsonBool),
  hasPassword: f(o.has_password, jsonBool),
  forumLinked: f(o.forum_linked, jsonBool),
  roles: f(o.roles, list(jsonString)),
  permissions: f(o.permissions, list(jsonString)),
  isStaff: f(o.is_staff, jsonBool),
  status: f(o.status, jsonString),
  restrictions: f(o.restrictions, list(AccountRestriction)),
  canUpload: f(o.can_upload, jsonBool),
  uploadBlockReason: f(o.upload_block_reason, optional(jsonString)),
  ageConfirmed: f(o.age_confirmed, jsonBool),
  settings: f(o.settings, UserSettings),
  sessionExpiresAt: f(o.session_expires_at, jsonDateTime),
}));
export const readAccount = Account.fromJson;
export const writeAccount = Account.toJson;

/**
 * The account with `settings` in place of its own, by the JSON round trip: written, the
 * "settings" key replaced (not merged), read back. A format error propagates.
 */
export function accountWithSettings(account: Account, settings: UserSettings): Account {
  const json = { ...writeAccount(account), settings: UserSettings.toJson(settings) };
  return readAccount(json);
}

/** The audio player's preferences. */
export interface AudioPrefs {
  readonly loop: AudioLoop;
  readonly speed: number;
  readonly quality: AudioQuality;
}

export const defaultAudioPrefs: AudioPrefs = Object.freeze({ loop: 'off', speed: 1.0, quality: 'standard' });

/** A new record in which each given field replaces the old one. */
export function copyAudioPrefs(
  prefs: AudioPrefs,
  changes: { loop?: AudioLoop; speed?: number; quality?: AudioQuality },
): AudioPrefs {
  return {
    loop: changes.loop ?? prefs.loop,
    speed: changes.speed ?? prefs.speed,
    quality: changes.quality ?? prefs.quality,
  };
}

/** The preferences in a stored or synced audio section; what is missing or unknown keeps the default. */
export function audioPrefsOf(section: AudioPlayerSettings | undefined): AudioPrefs {
  return {
    loop: AudioLoop.byName(section?.loop, 'off'),
    speed: section?.speed ?? 1.0,
    quality: AudioQuality.byName(section?.quality, 'standard'),
  };
}

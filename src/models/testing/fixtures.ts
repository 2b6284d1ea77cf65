// Small valid JSON of the shared records, for tests to vary one key at a time.
import type { JsonMap } from '../json-readers';
import { readAccount, type Account } from '../account';

/**
 * A function rather than a constant, as with the other fixtures, so each call gives a fresh object
 * that a test can change without affecting the next.
 */
export const signedUrlJson = (): JsonMap => ({
  url: 'https://cdn.test/a.webp',
  fallbacks: [],
  expires_at: '2024-05-01T00:30:00Z',
});

export const imageJson = (): JsonMap => ({
  uid: 'img1',
  width: 800,
  height: 600,
  styles: [{ name: 'thumb', width: 200, height: 150, file: signedUrlJson() }],
  preview: false,
});

/**
 * The unit and item counts differ, and so do the five stats, so a codec that mixed up two keys
 * would show in a comparison.
 */
export const workSummaryJson = (): JsonMap => ({
  id: 1,
  content_type: 'anime',
  rating: 'general',
  title: 'T',
  title_lang: 'ja',
  language: 'zh',
  translation_status: 'translated',
  unit_count: 12,
  item_count: 24,
  item_counts: { video: 12 },
  stats: { views: 1, favorites: 2, score_count: 0, comments: 3, likes: 4 },
  preview: false,
  updated_at: '2024-05-01T00:30:00Z',
});

export const progressJson = (): JsonMap => ({
  work_id: 1,
  unit_id: 2,
  item_index: 0,
  item_count: 10,
  updated_at: '2024-05-01T00:30:00Z',
  unit_title: 'Ep 1',
  recorded: true,
});

/**
 * testAccount passes this through readAccount, so a key the reader requires must be added here
 * too, or each test using that helper throws.
 */
export const accountJson = (): JsonMap => ({
  id: 7,
  name: 'N',
  username: 'n',
  email_verified: true,
  has_password: true,
  forum_linked: false,
  is_staff: false,
  status: 'active',
  can_upload: true,
  age_confirmed: false,
  settings: { theme: 'dark', list_mode: 'list' },
  session_expires_at: '2024-06-01T00:00:00Z',
});

/** The seven blocks a taxonomy needs; every list may be missing. */
export const siteMetaBlocks = (): JsonMap => ({
  download_limits: { daily: 5, per_unlock: 3 },
  tips: { enabled: true, min: 1, max: 100, presets: [1, 5] },
  bounties: { enabled: true, min: 10, max: 1000, days: 7, max_days: 30, review_days: 3 },
  edge: { enabled: false },
  register: { email_code: true },
  bangumi: { enabled: true, r18: false },
  feedback: { guest: true, body_max: 2000, contact_max: 100, images_max: 4, image_max_bytes: 1048576 },
});

/**
 * The code doubles as the name, which lets a test see which entry was found. Lists are left out
 * because they read as empty. The empty pricing means the type is not priced per unit until a test
 * replaces it.
 */
export const contentTypeJson = (code: string): JsonMap => ({
  code,
  name: code,
  description: '',
  unit_name: 'unit',
  item_name: 'item',
  enabled: true,
  custom_cover: false,
  unit_count_format: { other: '{n} units' },
  item_count_format: { other: '{n} items' },
  pricing: {},
  like_on: 'work',
  default_sort: 'latest',
});

/**
 * One argument sets both requires_login and age_gate; a test that needs them to differ must
 * override one. The order is 0 for every rating.
 */
export const ratingJson = (code: string, ageGate: boolean): JsonMap => ({
  code,
  name: code,
  order: 0,
  requires_login: ageGate,
  age_gate: ageGate,
  blur_cover_for_guests: false,
  noindex: false,
  hidden_by_default: false,
});

/** A whole account record with the given fields in place of the fixture's. */
export const testAccount = (over: Partial<Account> = {}): Account => ({
  ...readAccount(accountJson()),
  ...over,
});

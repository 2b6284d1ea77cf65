// App-wide endpoints: heartbeat, unread count, reading progress, synced settings, seen units,
// promotion events, app releases, the edge overview and the API-token list.
// Each has switches for the faults the app must survive; browser tests set them through
// "/_dev/app-core" and change the site configuration through "/_dev/site".
import type { Context, Hono } from 'hono';
import { issuedTokenUser } from './auth';
import { edgeOverviewFor } from './edge';
import { requestLanguage } from '../language';
import { API_BASE, fail, ok } from '../envelope';
import { loadSiteFixtures, type SiteFixtures } from '../site';

type Json = Record<string, unknown>;

/**
 * Only the members other code needs typed are named here; the Json base lets the record carry the
 * remaining reply members as unknown values.
 */
export interface ProgressRecord extends Json {
  work_id: number;
  updated_at: string;
}

/** Switches of these endpoints; `reset` returns them to these defaults. */
export interface AppCoreSwitches {
  /** "interval_seconds" of the heartbeat reply; null leaves the key out. */
  heartbeatInterval: number | null;
  /** Answers every PATCH of "/me/settings" with 10005 this many times; -1 for always. */
  settingsConflicts: number;
  /** Answers "/me/progress" (the batch fetch and the PUTs) with this code; -1 drops the connection. */
  progressFailure: number | null;
  /** Answers "/promotions/events" with this code. */
  promotionsFailure: number | null;
  /** Works removed from the catalogue: a PUT of their progress answers 404 with 10004. */
  removedWorks: number[];
  /** Works whose progress PUT meets a broken proxy: 502 with a plain text body, no answer. */
  brokenWorks: number[];
}

/**
 * Builds new arrays on each call, so states don't share them. Its keys also decide which switches
 * the "/_dev/app-core" PUT accepts, so a switch missing here could not be set there.
 */
const defaultSwitches = (): AppCoreSwitches => ({
  heartbeatInterval: 300,
  settingsConflicts: 0,
  progressFailure: null,
  promotionsFailure: null,
  removedWorks: [],
  brokenWorks: [],
});

export class AppCoreState {
  switches: AppCoreSwitches = defaultSwitches();
  heartbeats = 0;
  /**
   * Keyed by user. A user without an entry is answered a count of 0 and no kinds.
   */
  unread = new Map<number, { count: number; kinds: Record<string, number> }>();
  /** Per user, per work. */
  progress = new Map<number, Map<number, ProgressRecord>>();
  settings = new Map<number, Json>();
  /**
   * Counts each signed-in PATCH, including those answered with a conflict or refused as invalid,
   * so it shows attempts rather than stored changes.
   */
  settingsPatches = 0;
  /**
   * The key is "user:work", for example "1:1001", and the value lists the seen unit ids.
   */
  seen = new Map<string, number[]>();
  /** Every accepted promotion report item, in arrival order. */
  promotionEvents: Array<{ id: number; impressions: number; clicks: number }> = [];
  releases: Json = defaultReleases();
  edge: Json = defaultEdge();

  /**
   * Copies the fields of a fresh instance onto this one instead of replacing the object, because
   * the route handlers and the states map hold a reference to it. The maps and arrays inside are
   * replaced, so one fetched before a reset no longer belongs to the state.
   */
  reset(): void {
    Object.assign(this, new AppCoreState());
  }
}

function defaultReleases(): Json {
  const version = (v: string, notes: string, at: string) => ({
    version: v,
    url: `https://downloads.kumo.example/android/${v}.apk`,
    size_bytes: 31_457_280,
    notes,
    released_at: at,
    required: false,
    packages: [
      {
        abi: 'arm64-v8a',
        url: `https://downloads.kumo.example/android/${v}-arm64.apk`,
        size_bytes: 20_971_520,
      },
    ],
  });
  return {
    icon: null,
    items: [
      {
        platform: 'android',
        latest: '0.2.0',
        min: '0.1.0',
        versions: [
          version('0.2.0', '新的播放器界面；修复若干问题。', '2026-03-01T00:00:00.000Z'),
          version('0.1.0', ' ', '2026-01-15T00:00:00.000Z'),
        ],
      },
      { platform: 'ios', latest: '0.1.0', min: '0.1.0', versions: [] },
    ],
    screenshots: [],
  };
}

/**
 * The answer of "/me/edge" when edgeOverviewFor has none for the user.
 */
function defaultEdge(): Json {
  return {
    enabled: true,
    eligible: true,
    reasons: [],
    terms_page: 'edge-terms',
    max_nodes: 3,
    reward: { per_hour: 2, per_gb: 5, daily_cap: 500 },
    nodes: [],
    rewards: { yesterday: 0, last_30_days: 0 },
    install: null,
  };
}

/**
 * Keyed by the owning service object, so several services in one process keep separate states, and
 * an entry doesn't keep its owner from being collected.
 */
const states = new WeakMap<object, AppCoreState>();

/** The app-core state mounted for a service state (tests read and switch it). */
export function appCoreStateOf(owner: object): AppCoreState {
  const s = states.get(owner);
  if (!s) throw new Error('app-core routes are not mounted');
  return s;
}

/** Any bearer token "user-N" is account N; any other bearer token is account 1. */
export function sessionUserOf(c: Context): number | undefined {
  const m = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
  if (!m) return undefined;
  // Issued tokens are looked up first, so they act for the account they were made for instead of
  // falling through to account 1.
  const signedIn = issuedTokenUser(m[1]!);
  if (signedIn !== undefined) return signedIn;
  // At most nine digits match: "user-42" is account 42, while "user-1234567890" fits no pattern
  // and becomes account 1. A request without a bearer header was already answered undefined above.
  const id = /^user-(\d{1,9})$/.exec(m[1]!);
  return id ? Number(id[1]) : 1;
}

/**
 * Rejects fractions, NaN and integers too large to be exact, as well as digits sent as a string.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A missing or malformed body becomes undefined, which fails the isObject test in the handlers and
 * so ends in a 10001 answer instead of an exception.
 */
async function jsonBody(c: Context): Promise<unknown> {
  try {
    return (await c.req.json()) as unknown;
  } catch {
    return undefined;
  }
}

/** Merges a settings patch section by section; objects merge, other values replace. */
export function mergeSettings(base: Json, patch: Json): Json {
  const out: Json = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    out[k] = isObject(v) && isObject(out[k]) ? mergeSettings(out[k], v) : v;
  }
  return out;
}

const isBoolMap = (v: unknown): boolean =>
  isObject(v) && Object.values(v).every((b) => typeof b === 'boolean');
const isTextList = (v: unknown): boolean => Array.isArray(v) && v.every((t) => typeof t === 'string');

/** The members of a settings patch the service checks by shape; the first one that fails. */
const settingsMemberChecks: Record<string, (v: unknown) => boolean> = {
  // Lower-case language first, then optional parts joined by hyphens: "en" and "zh-Hans" pass,
  // "EN" and "en_US" don't.
  language: (v) => typeof v === 'string' && /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(v),
  title_preference: (v) => isTextList(v) && (v as string[]).length <= 20,
  content_filter: isObject,
  notifications: isBoolMap,
  privacy: (v) => isObject(v) && (v.follows_public === undefined || typeof v.follows_public === 'boolean'),
  history: (v) => isObject(v) && (v.paused === undefined || typeof v.paused === 'boolean'),
};

/**
 * Follows the order of the table, not of the patch, so one name is reported even if several
 * members are wrong. Members without a check pass unseen. A null fails every check in the table,
 * so these members can't be cleared that way.
 */
export function invalidSettingsMember(patch: Json): string | undefined {
  for (const [key, check] of Object.entries(settingsMemberChecks)) {
    if (Object.hasOwn(patch, key) && !check(patch[key])) return key;
  }
  return undefined;
}

export interface AppCoreOptions {
  /** The site fixtures the "/_dev/site" switch changes. */
  fixtures: () => SiteFixtures;
  setFixtures: (f: SiteFixtures) => void;
}

/**
 * Creates the state, files it under the owner for appCoreStateOf and registers the routes that
 * share it. Mounting again for the same owner makes the newer state the one that is found.
 */
export function mountAppCore(app: Hono, owner: object, opts: AppCoreOptions): AppCoreState {
  const state = new AppCoreState();
  states.set(owner, state);
  const api = (path: string): string => `${API_BASE}${path}`;
  // Gives either the account or the finished refusal. Handlers test for a number instead of
  // truthiness, because "user-0" yields account 0, which is signed in.
  const signedIn = (c: Context): number | Response => sessionUserOf(c) ?? fail(c, 10002, 'not signed in');

  app.post(api('/app/heartbeat'), (c) => {
    state.heartbeats++;
    const interval = state.switches.heartbeatInterval;
    return ok(c, interval === null ? {} : { interval_seconds: interval });
  });

  app.get(api('/me/notifications/unread'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    return ok(c, state.unread.get(user) ?? { count: 0, kinds: {} });
  });

  app.get(api('/me/progress'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    if (state.switches.progressFailure !== null)
      return fail(c, state.switches.progressFailure, 'progress failed');
    const text = c.req.query('work_ids') ?? '';
    // Splitting an empty text would give one empty id, which the pattern below refuses; no ids
    // should mean an empty list. An empty part inside the list, as in "12,,5", does refuse the
    // whole request.
    const ids = text === '' ? [] : text.split(',');
    if (ids.some((id) => !/^\d{1,15}$/.test(id)))
      return fail(c, 10001, 'invalid', { errors: { work_ids: 'invalid' } });
    const mine = state.progress.get(user);
    // Answers in the order asked and leaves out works without a record, so the reply can be
    // shorter than the request.
    const items = ids.map(Number).flatMap((id) => (mine?.has(id) ? [mine.get(id)!] : []));
    return ok(c, { items });
  });

  app.put(api('/me/progress/:work'), async (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    // Has to come before the general failure test, which would otherwise answer -1 as an ordinary
    // error code.
    if (state.switches.progressFailure === -1) {
      // The reader sees the connection drop, as when the network goes mid-request.
      (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket?.destroy();
      // The handler must still return a response. It also stands in where there is no socket to
      // destroy, as when a test calls the app directly.
      return c.body(null, 500);
    }
    if (state.switches.progressFailure !== null)
      return fail(c, state.switches.progressFailure, 'progress failed');
    const work = Number(c.req.param('work'));
    const body = await jsonBody(c);
    // Removed works are tested before broken ones, and both before the body, so a work in both
    // lists answers 10004 and a bad body doesn't hide either fault.
    if (!isInt(work) || work <= 0 || state.switches.removedWorks.includes(work))
      return fail(c, 10004, 'no such work');
    if (state.switches.brokenWorks.includes(work)) return c.text('bad gateway', 502);
    if (!isObject(body) || !isInt(body.unit_id))
      return fail(c, 10001, 'invalid', { errors: { unit_id: 'required' } });
    // Only unit_id is required. An item_id, paragraph or position of the wrong type is stored as
    // null without an error, and the remaining members are fixed values or derived here. The new
    // record replaces the work's previous one whole, so nothing carries over from it.
    const record: ProgressRecord = {
      work_id: work,
      unit_id: body.unit_id,
      item_id: isInt(body.item_id) ? body.item_id : null,
      item_index: 0,
      item_count: 1,
      updated_at: new Date().toISOString(),
      paragraph: isInt(body.paragraph) ? body.paragraph : null,
      unit_index: null,
      unit_title: `第 ${body.unit_id} 话`,
      item_title: null,
      position: typeof body.position === 'number' ? body.position : null,
      recorded: true,
    };
    let mine = state.progress.get(user);
    if (!mine) state.progress.set(user, (mine = new Map<number, ProgressRecord>()));
    mine.set(work, record);
    return ok(c, record);
  });

  app.get(api('/me/settings'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    return ok(c, state.settings.get(user) ?? {});
  });

  app.patch(api('/me/settings'), async (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    state.settingsPatches++;
    const conflicts = state.switches.settingsConflicts;
    // Set to 2, it refuses two patches and lets the third through. A negative value is never
    // counted down, so it refuses until the switch changes. The body is not read before this, so
    // even an invalid patch meets the conflict.
    if (conflicts !== 0) {
      if (conflicts > 0) state.switches.settingsConflicts = conflicts - 1;
      return fail(c, 10005, 'settings changed elsewhere');
    }
    const body = await jsonBody(c);
    if (!isObject(body)) return fail(c, 10001, 'invalid', { errors: { settings: 'invalid' } });
    const wrong = invalidSettingsMember(body);
    if (wrong !== undefined) return fail(c, 10001, 'invalid', { errors: { [wrong]: 'invalid' } });
    // The limits are checked on the merged settings, not on the patch. The merge makes a new
    // object, so a refusal below leaves the stored settings as they were.
    const next = mergeSettings(state.settings.get(user) ?? {}, body);
    // At most 50 blocked accounts and 30 blocked creators.
    const filter = isObject(next.content_filter) ? next.content_filter : {};
    // A list of exactly the limit passes: 50 blocked uploaders are accepted and 51 are "too_many".
    // A member that isn't an array is not counted.
    const full = (key: string, limit: number) => Array.isArray(filter[key]) && filter[key].length > limit;
    const errors: Json = {};
    if (full('blocked_uploaders', 50)) errors['content_filter.blocked_uploaders'] = 'too_many';
    if (full('blocked_creators', 30)) errors['content_filter.blocked_creators'] = 'too_many';
    if (Object.keys(errors).length > 0) return fail(c, 10001, 'invalid', { errors });
    state.settings.set(user, next);
    return ok(c, next);
  });

  app.get(api('/me/seen'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    const work = c.req.query('work_id') ?? '';
    if (!/^\d{1,15}$/.test(work)) return fail(c, 10001, 'invalid', { errors: { work_id: 'invalid' } });
    return ok(c, { work_id: Number(work), unit_ids: state.seen.get(`${user}:${work}`) ?? [] });
  });

  app.post(api('/promotions/events'), async (c) => {
    if (state.switches.promotionsFailure !== null) {
      return fail(c, state.switches.promotionsFailure, 'promotion events failed');
    }
    const body = await jsonBody(c);
    const items = isObject(body) ? body.items : undefined;
    // The batch is accepted or refused as a whole, so one bad item keeps the others from being
    // recorded. An empty list is valid, and a count of 1000 still passes.
    const valid =
      Array.isArray(items) &&
      items.length <= 50 &&
      items.every(
        (i) =>
          isObject(i) &&
          isInt(i.id) &&
          isInt(i.impressions) &&
          isInt(i.clicks) &&
          i.impressions >= 0 &&
          i.impressions <= 1000 &&
          i.clicks >= 0 &&
          i.clicks <= 1000,
      );
    if (!valid) return fail(c, 10001, 'invalid', { errors: { items: 'invalid' } });
    for (const i of items as Array<{ id: number; impressions: number; clicks: number }>) {
      // Copies just the three checked members, so extra ones sent by the client don't reach the
      // record.
      state.promotionEvents.push({ id: i.id, impressions: i.impressions, clicks: i.clicks });
    }
    return ok(c, { accepted: true });
  });

  app.get(api('/app/releases'), (c) => {
    // The platform only has to be present; the reply lists the releases of every platform
    // whichever one is named.
    if (!c.req.query('platform')) return fail(c, 10001, 'invalid', { errors: { platform: 'required' } });
    return ok(c, state.releases);
  });

  app.get(api('/me/edge'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    return ok(c, edgeOverviewFor(owner, user, requestLanguage(c)) ?? state.edge);
  });

  // Switches for browser tests, which run outside this process.
  app.put('/_dev/app-core', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return fail(c, 10001, 'invalid switches');
    // Changes go to a copy that replaces the switches after the loop, so one invalid member leaves
    // all of them as they were. Members not sent keep their current value, and unknown names are
    // ignored.
    const next = { ...state.switches };
    for (const key of Object.keys(defaultSwitches()) as Array<keyof AppCoreSwitches>) {
      const v = body[key];
      if (v === undefined) continue;
      if (key === 'removedWorks' || key === 'brokenWorks') {
        if (!Array.isArray(v) || !v.every(isInt)) return fail(c, 10001, `invalid ${key}`);
        next[key] = v;
        continue;
      }
      if (v !== null && !isInt(v)) return fail(c, 10001, `invalid ${key}`);
      (next as unknown as Record<string, number | null>)[key] = v;
    }
    state.switches = next;
    return ok(c, state.switches);
  });
  app.delete('/_dev/app-core', (c) => {
    state.reset();
    return ok(c, {});
  });

  // The site configuration's members replaced one by one ("maintenance", "announcements", …).
  app.patch('/_dev/site', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return fail(c, 10001, 'invalid site');
    const current = opts.fixtures();
    // Replaces only at the top level: a nested object that is sent takes the place of the old one
    // instead of merging with it, unlike mergeSettings.
    opts.setFixtures({ ...current, site: { ...(current.site as Json), ...body } });
    return ok(c, opts.fixtures().site);
  });
  // The site meta's members replaced one by one ("feedback", …); DELETE /_dev/site restores it too.
  app.patch('/_dev/meta', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return fail(c, 10001, 'invalid meta');
    const current = opts.fixtures();
    opts.setFixtures({ ...current, meta: { ...(current.meta as Json), ...body } });
    return ok(c, opts.fixtures().meta);
  });
  app.delete('/_dev/site', (c) => {
    // Loads the fixtures afresh, which undoes the patches of both the site and the meta.
    opts.setFixtures(loadSiteFixtures());
    return ok(c, {});
  });

  return state;
}

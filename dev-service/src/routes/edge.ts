// The edge-node endpoints besides the overview itself (which app-core serves through
// `edgeOverviewFor`): enrolments, speed tests, deletion, recent work and settled rewards.
// Browser tests pick a scenario and refusals through "/_dev/edge".
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { requestLanguage, serviceText, type ServiceLanguage } from '../language';
import { sessionUserOf } from './app-core';

type Json = Record<string, unknown>;

/**
 * The value steers two things at once: which nodes account 1 is given by `scenarioNodes`, and the
 * flags `overview` reports to whichever account asks.
 */
export type EdgeScenario = 'nodes' | 'applying' | 'ineligible' | 'off' | 'unavailable' | 'malformed';

export interface EdgeSwitches {
  scenario: EdgeScenario;
  /** Answers enrolments with this code (and "reason" in its data when given). */
  enrolFailure: { code: number; reason?: string } | null;
  /** The enrolment code and terms version carry shell characters. */
  hostileEnrolment: boolean;
  /** Answers speed tests with 76022 and this reason. */
  speedtestRefusal: string | null;
  /** How many overview fetches a started speed test stays pending for. */
  speedtestPolls: number;
  /** Refuses every deletion with 76021, as when a node came online since the page loaded. */
  refuseDeletes: boolean;
}

/**
 * Builds a fresh object on each call. The "/_dev/edge" handler changes the switches in place, so
 * one shared constant would carry a test's choices into the next state or past a `reset`.
 */
const defaultSwitches = (): EdgeSwitches => ({
  scenario: 'nodes',
  enrolFailure: null,
  hostileEnrolment: false,
  speedtestRefusal: null,
  speedtestPolls: 2,
  refuseDeletes: false,
});

const at = (iso: string) => iso;

/**
 * Stored as it stands on the seeded node osaka-2. `localizedNode` hands it to `serviceText` when a
 * node is answered, so the stored text is the lookup input and not the final wording.
 */
export const failedSpeedtestReason = '连接测速点超时';

/**
 * `over` is spread last, so a given key wins even when its value is null, which is how the
 * "malformed" scenario gets its `isp`. The empty `error` stands for a test that succeeded, and
 * `localizedNode` leaves such a test alone.
 */
function speedtest(over: Json = {}): Json {
  return {
    at: at('2026-03-01T10:00:00.000Z'),
    country: 'JP',
    isp: 'Loopback Net',
    latency_ms: 11.5,
    download_mbps: 93.6,
    upload_mbps: 20.4,
    serving_mbps: 18,
    error: '',
    server_id: '21569',
    server_sponsor: 'Example Sponsor',
    server_city: 'Tokyo',
    server_country: 'Japan',
    ...over,
  };
}

/**
 * The merge is shallow: passing `limits`, `probe` or `speedtest` replaces that whole object, so an
 * override has to spell out each field it wants to keep. Each call also makes new objects, which
 * matters because nodes are changed in place later and serve as map keys in `pending`.
 */
function node(uid: string, over: Json = {}): Json {
  return {
    uid,
    status: 'active',
    trust: 'normal',
    online: true,
    last_seen_at: at('2026-03-01T10:05:00.000Z'),
    online_since: at('2026-03-01T08:00:00.000Z'),
    assignable: true,
    health_score: 92,
    health_reasons: [],
    quality: 9950,
    speedtest: speedtest(),
    cdn_cap_mbps: 100,
    cdn_cap_source: 'measured',
    limits: {
      max_upload_mbps: 100,
      monthly_limit_bytes: 2_000_000_000_000,
      month_bytes: 312_000_000_000,
      month_start: at('2026-03-01T00:00:00.000Z'),
      month_end: at('2026-03-31T00:00:00.000Z'),
      max_cache_bytes: 50_000_000_000,
      max_connections: 200,
    },
    probe: { failing: false, last_ok_at: at('2026-03-01T09:00:00.000Z') },
    version: '1.4.2',
    base_url: `https://${uid}.edge.example`,
    created_at: at('2026-02-01T00:00:00.000Z'),
    consented_at: at('2026-02-01T00:00:00.000Z'),
    proxy: false,
    speedtest_pending: false,
    continents: ['AS', 'OC'],
    ...over,
  };
}

/** Nodes of every status, with reasons of every group, a failed and a missing speed test. */
function seededNodes(): Json[] {
  // The `online` and `status` pairs decide what can be deleted. tokyo-1 and paused-4 are online
  // and refused with 76021; osaka-2 and retired-5 are offline and can go; new-3 is online by
  // default but still pending, so it can go too. retired-5 is also the one whose status refuses a
  // speed test.
  return [
    node('tokyo-1', { trust: 'trusted' }),
    node('osaka-2', {
      online: false,
      assignable: false,
      online_since: null,
      health_score: 40,
      health_reasons: ['offline', 'busy', 'slow', 'future_code'],
      quality: 9949,
      // The node reports why a test failed in words, which the service answers in the request's language.
      speedtest: speedtest({ error: failedSpeedtestReason }),
      cdn_cap_source: 'other',
      proxy: true,
      continents: [],
      limits: {
        max_upload_mbps: 0,
        monthly_limit_bytes: 0,
        month_bytes: 0,
        month_start: null,
        month_end: null,
        max_cache_bytes: 0,
        max_connections: 0,
      },
      probe: { failing: true, last_ok_at: null },
    }),
    node('new-3', {
      status: 'pending',
      assignable: false,
      health_reasons: ['status', 'unproven', 'warming_up'],
      speedtest: null,
      probe: null,
      version: '',
      cdn_cap_source: 'node',
    }),
    node('paused-4', {
      status: 'paused',
      assignable: false,
      health_reasons: ['status'],
      cdn_cap_source: 'manual',
    }),
    node('retired-5', {
      status: 'disabled',
      online: false,
      assignable: false,
      health_reasons: ['status', 'no_key'],
      last_seen_at: null,
    }),
  ];
}

function install(): Json {
  return {
    main_url: 'https://edge.example',
    downloads: [
      {
        os: 'linux',
        arch: 'amd64',
        version: '1.4.2',
        size: 12_582_912,
        sha256: '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08',
        url: 'https://edge.example/zq-edge-linux-amd64',
      },
      {
        os: 'linux',
        arch: 'arm64',
        version: '1.4.2',
        size: 11_534_336,
        sha256: '60303ae22b998861bce3b28f33eec1be758a213c86c93c076dbe9f558c11c752',
        url: 'https://edge.example/zq-edge-linux-arm64',
      },
    ],
    config: Array.from({ length: 16 }, (_, i) => `# line ${i + 1}: key_${i + 1}: value`).join('\n'),
    script_url: 'https://edge.example/install.sh',
    script_command: 'curl -fsSL https://edge.example/install.sh | sudo bash',
  };
}

/** The account the seeded nodes belong to (the one the browser tests sign in with). */
const seededHolder = 1;

/**
 * Holds what the routes change between requests. The node objects are shared: the same reference
 * sits in an account's list and as a key of `pending`, so a node must be edited in place. Swapping
 * in a copy would cut it off from its pending test.
 */
export class EdgeServiceState {
  switches: EdgeSwitches = defaultSwitches();
  /** Each account's nodes: the seeded account starts with its scenario's, any other with none. */
  private lists = new Map<number, Json[]>();
  /** Overview fetches left until a node's pending test ends. */
  pending = new Map<Json, number>();
  /**
   * Counts accepted enrolments only, and supplies the number inside the next code.
   */
  enrolments = 0;
  /**
   * Each signed-in speed test request in order of arrival, including those that are then refused.
   */
  speedtests: Array<{ uid: string; body: unknown }> = [];

  /**
   * Copies the fields of a new instance over this one, private lists included, since `private` has
   * no effect at run time. The object itself stays the same, so the route handlers and the
   * `states` entry that refer to it go on working.
   */
  reset(): void {
    Object.assign(this, new EdgeServiceState());
  }

  /**
   * Builds the list on first use and stores it, then returns that live array. Deletions and speed
   * test changes made through it therefore last until `setScenario` or `reset`.
   */
  nodesOf(user: number): Json[] {
    let list = this.lists.get(user);
    if (!list) this.lists.set(user, (list = user === seededHolder ? this.scenarioNodes() : []));
    return list;
  }

  /**
   * Scenarios other than "nodes" and "malformed" give an empty list. "malformed" yields one node
   * whose speed test has a null `isp` where the others have text.
   */
  private scenarioNodes(): Json[] {
    const s = this.switches.scenario;
    return s === 'nodes'
      ? seededNodes()
      : s === 'malformed'
        ? [node('bad', { speedtest: speedtest({ isp: null }) })]
        : [];
  }

  /**
   * Dropping the lists makes `nodesOf` build them again for the new scenario, which also brings
   * back deleted nodes when the same scenario is set twice. The pending entries go with them
   * because their keys are the dropped node objects. Other switches and the counters stay.
   */
  setScenario(s: EdgeScenario): void {
    this.switches.scenario = s;
    this.lists.clear();
    this.pending.clear();
  }

  /**
   * Reading has a side effect: each call moves the account's pending speed tests on before the
   * answer is put together, so a test that ends during this fetch already shows its result in it.
   */
  overview(user: number, lang: ServiceLanguage = 'zh'): Json {
    const nodes = this.nodesOf(user);
    // Every fetch brings a pending test of the account's nodes one step nearer its end.
    for (const [n, left] of [...this.pending]) {
      // Fetches by one account must not use up the polls of another account's test.
      if (!nodes.includes(n)) continue;
      // With `speedtestPolls` at 2, the first fetch finds 2, stores 1 and still answers pending;
      // the second finds 1 and finishes. A value of 1 or less finishes at the first fetch.
      if (left <= 1) {
        this.pending.delete(n);
        n.speedtest_pending = false;
        // The result is built anew and not merged into the old one, so an earlier failure reason
        // is gone: `error` is back to the empty default.
        n.speedtest = speedtest({
          at: new Date().toISOString(),
          download_mbps: 250.4,
          upload_mbps: 80.6,
          latency_ms: 4.4,
        });
      } else this.pending.set(n, left - 1);
    }
    // "malformed" counts as enabled but not eligible, with no reasons. "unavailable" is reported
    // as not enabled yet still carries `install`, and is the only scenario where the
    // `nodes_unavailable` key is present at all.
    const s = this.switches.scenario;
    return {
      enabled: s !== 'off' && s !== 'unavailable',
      eligible: s === 'nodes' || s === 'applying',
      reasons: s === 'ineligible' ? ['email', 'too_new'] : s === 'off' ? ['off'] : [],
      terms_page: 'edge-terms',
      max_nodes: 5,
      reward: { per_hour: 2, per_gb: 5, daily_cap: s === 'applying' ? 0 : 500 },
      nodes: nodes.map((n) => localizedNode(n, lang)),
      ...(s === 'unavailable' ? { nodes_unavailable: true } : {}),
      rewards: { yesterday: 1234, last_30_days: 45678 },
      install: s === 'off' ? null : install(),
    };
  }
}

/** A node with the reason of its failed speed test in `lang`. */
function localizedNode(n: Json, lang: ServiceLanguage): Json {
  // Without a failure reason the stored node itself is returned. Otherwise a copy is made, so the
  // stored reason stays untranslated and a later request in another language can still look it up.
  const test = n.speedtest;
  if (!isObject(test) || typeof test.error !== 'string' || test.error === '') return n;
  return { ...n, speedtest: { ...test, error: serviceText(test.error, lang) } };
}

/**
 * Keyed by the owner object, so several mounted services in one process keep separate states, and
 * an entry does not keep its owner alive.
 */
const states = new WeakMap<object, EdgeServiceState>();

/** The account's overview of GET "/me/edge" for the mounted edge routes, none when they are not mounted. */
export function edgeOverviewFor(owner: object, user: number, lang: ServiceLanguage = 'zh'): Json | undefined {
  // Goes through `overview`, so calling this also moves pending speed tests one step on.
  return states.get(owner)?.overview(user, lang);
}

/**
 * Throws where `edgeOverviewFor` answers undefined, so a caller that needs the state finds a
 * missing mount at once.
 */
export function edgeStateOf(owner: object): EdgeServiceState {
  const s = states.get(owner);
  if (!s) throw new Error('edge routes are not mounted');
  return s;
}

/**
 * `typeof` reports "object" for null and for arrays as well, so both are ruled out before fields
 * are read.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

async function jsonBody(c: Context): Promise<unknown> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a parse
    // failure escape the `catch`. As it is, a malformed body becomes undefined and the handlers
    // answer 10001.
    return (await c.req.json()) as unknown;
  } catch {
    return undefined;
  }
}

/** A day "YYYY-MM-DD" that many days before 2026-03-01. */
const dayBefore = (n: number) => new Date(Date.UTC(2026, 2, 1 - n)).toISOString().slice(0, 10);

/**
 * The state is registered under `owner` before the routes are added, and the same object is
 * returned, so a test can set switches on it directly.
 */
export function mountEdge(app: Hono, owner: object): EdgeServiceState {
  const state = new EdgeServiceState();
  states.set(owner, state);
  const api = (path: string): string => `${API_BASE}${path}`;
  // Gives either the account number or a finished refusal, which is why each handler checks for a
  // number and returns anything else as its answer.
  const signedIn = (c: Context): number | Response => sessionUserOf(c) ?? fail(c, 10002, 'not signed in');

  app.post(api('/me/edge/enrollments'), async (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    const body = await jsonBody(c);
    // Only the boolean true passes; "true" or 1 is refused. This comes before the failure switch,
    // so `enrolFailure` shows only to a request that agreed.
    if (!isObject(body) || body.agree !== true)
      return fail(c, 10001, 'agree required', { errors: { agree: 'required' } });
    const f = state.switches.enrolFailure;
    if (f) return fail(c, f.code, 'refused', f.reason !== undefined ? { reason: f.reason } : undefined);
    // Raised before the code is made, so the first accepted enrolment after a reset gets
    // EDGE-0001-XK7Q. Refused ones use up no number.
    state.enrolments++;
    const hostile = state.switches.hostileEnrolment;
    const code = hostile
      ? `AB$(touch /tmp/x)'; reboot #`
      : `EDGE-${String(state.enrolments).padStart(4, '0')}-XK7Q`;
    const version = hostile ? '2026-03 `id`' : '2026-03';
    return ok(c, {
      code,
      expires_at: '2026-03-02T10:00:00Z',
      consent_version: version,
      install: null,
      command: `curl -fsSL https://edge.example/install.sh | sudo bash -s -- --code ${code}`,
    });
  });

  app.post(api('/me/edge/nodes/:uid/speedtest'), async (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    const uid = c.req.param('uid') ?? '';
    const body = await jsonBody(c);
    // Recorded ahead of the lookup and the checks, so tests can see what was sent even when the
    // answer is a refusal.
    state.speedtests.push({ uid, body });
    const n = state.nodesOf(user).find((x) => x.uid === uid);
    if (!n) return fail(c, 10004, 'no such node');
    if (!isObject(body)) return fail(c, 10001, 'invalid body');
    const id = body.server_id;
    // The id may be left out, but when given it must be a string of one to ten digits: "21569"
    // passes, the number 21569 does not.
    if (id !== undefined && (typeof id !== 'string' || !/^\d{1,10}$/.test(id)))
      return fail(c, 10001, 'invalid server id', { errors: { server_id: 'invalid' } });
    // A disabled node is refused for its own status first; the switch's reason counts only for the
    // others.
    const refusal = n.status === 'disabled' ? 'disabled' : state.switches.speedtestRefusal;
    if (refusal !== null) return fail(c, 76022, 'speed test refused', { reason: refusal });
    // The flag and the map entry are set together, as `overview` clears both at the end. Starting
    // again while a test is pending sets the count back to the full number of polls.
    n.speedtest_pending = true;
    state.pending.set(n, state.switches.speedtestPolls);
    return ok(c, localizedNode(n, requestLanguage(c)));
  });

  app.delete(api('/me/edge/nodes/:uid'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    const uid = c.req.param('uid') ?? '';
    const nodes = state.nodesOf(user);
    const i = nodes.findIndex((x) => x.uid === uid);
    if (i < 0) return fail(c, 10004, 'no such node');
    const n = nodes[i]!;
    // A node still pending approval may be deleted while online; with any other status it has to
    // be offline first.
    if (state.switches.refuseDeletes || (n.online === true && n.status !== 'pending'))
      return fail(c, 76021, 'node online');
    // Cuts the node out of the stored list, so the next overview lacks it and a second deletion
    // answers 10004.
    nodes.splice(i, 1);
    return ok(c, { deleted: true });
  });

  app.get(api('/me/edge/usage'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    // A missing parameter becomes NaN and an empty one 0; neither is in the list, so both are
    // refused like any other unsupported length.
    const days = Number(c.req.query('days'));
    if (![7, 14, 30].includes(days)) return fail(c, 10001, 'invalid days', { errors: { days: 'invalid' } });
    const uids = state.nodesOf(user).map((n) => String(n.uid));
    const items: Json[] = [];
    for (let d = 0; d < days; d++) {
      // Only the first two nodes get rows, so 7 days give at most 14 items, newest day first, and
      // an account without nodes gets none.
      for (const [k, uid] of uids.slice(0, 2).entries()) {
        // The formulas vary the rows predictably. For d = 3 and k = 1 the row has 82,800 online
        // seconds, 16,201 healthy seconds, 3,750,000,000 bytes, 31 points and `capped` true. The
        // two newest days have null points.
        items.push({
          day: dayBefore(d),
          node: uid,
          online_seconds: d === 0 ? 540 : 86_400 - k * 3600,
          healthy_seconds: d === 0 ? 540 : 5400 * (d % 4) + k,
          bytes: d === 0 ? 0 : 1_250_000_000 * d,
          points: d < 2 ? null : 10 * d + k,
          capped: d === 3,
        });
      }
    }
    return ok(c, { items });
  });

  app.get(api('/me/edge/rewards'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    // Text that is no number, or 0, falls back to page 1, and negative numbers are raised to 1.
    const page = Math.max(1, Number(c.req.query('page')) || 1);
    // A missing size or 0 means 30, 500 is cut to 100 and -5 becomes 1.
    const size = Math.min(100, Math.max(1, Number(c.req.query('page_size')) || 30));
    // One more than the default page size, so a second page exists and holds a single item.
    const total = state.switches.scenario === 'applying' ? 0 : 31;
    // Rows start two days back, on 2026-02-27, which matches the usage rows where the two newest
    // days have no points yet. They are the same for each account and do not follow node
    // deletions.
    const all = Array.from({ length: total }, (_, i) => ({
      day: dayBefore(i + 2),
      node: i % 2 === 0 ? 'tokyo-1' : 'osaka-2',
      healthy_seconds: 5400 + i * 60,
      bytes: 1_250_000_000 + i,
      points: 100 + i,
      capped: i % 5 === 0,
    }));
    return ok(c, {
      items: all.slice((page - 1) * size, page * size),
      pagination: { page, page_size: size, total, total_capped: false },
    });
  });

  // Switches for browser tests, which run outside this process.
  app.put('/_dev/edge', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return fail(c, 10001, 'invalid switches');
    const scenarios: EdgeScenario[] = ['nodes', 'applying', 'ineligible', 'off', 'unavailable', 'malformed'];
    if (body.scenario !== undefined) {
      // An unknown scenario is refused before any switch has been touched, so a refused request
      // changes nothing.
      if (!scenarios.includes(body.scenario as EdgeScenario)) return fail(c, 10001, 'invalid scenario');
      state.setScenario(body.scenario as EdgeScenario);
    }
    // Leaving the key out keeps the current failure, while null clears it.
    if (body.enrolFailure !== undefined)
      state.switches.enrolFailure = body.enrolFailure as EdgeSwitches['enrolFailure'];
    if (typeof body.hostileEnrolment === 'boolean') state.switches.hostileEnrolment = body.hostileEnrolment;
    // A string sets the reason; null or any other type that was sent clears it.
    if (body.speedtestRefusal !== undefined)
      state.switches.speedtestRefusal =
        typeof body.speedtestRefusal === 'string' ? body.speedtestRefusal : null;
    if (typeof body.speedtestPolls === 'number') state.switches.speedtestPolls = body.speedtestPolls;
    if (typeof body.refuseDeletes === 'boolean') state.switches.refuseDeletes = body.refuseDeletes;
    return ok(c, state.switches);
  });
  app.delete('/_dev/edge', (c) => {
    state.reset();
    return ok(c, {});
  });

  return state;
}

// Points: wallets, the daily check-in, tips, earnings, the points history, price quotes, paid
// unlocks with their ledger and the unlock records. Every account starts with 1200 points.
// Tips and unlocks store each "Idempotency-Key" with its reply: a repeated key answers the same
// reply and charges nothing more.
// Switches: PUT "/_dev/points" {"member": "none" | "percent20" | "free" | "daily",
// "checkinOff": true (76015), "tipRefusal": "own" | "no_uploader" | "off" (76016),
// "ledger": "completed" | "after3" | "never" | "failed", "unlockRefusal": {"code", "reason"?},
// "dropAfterCharge": true (applies a tip or unlock, then closes the connection),
// "dropReplays": true (closes the connection of a repeated key's stored reply too, so the app
// itself sees the failure), "startBalance": points of accounts made after it, "ownedAtStart": unit ids they own};
// DELETE resets every account and switch. GET "/_dev/points/charges" lists the charges.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { sessionUserOf } from './app-core';
import { audioWorkDetail } from '../media/catalogue';
import {
  fortyNightsWorkId,
  ledgerWorkIds,
  threeUnitWorkId,
  unitPricedWorks,
} from '../media/audio-queue-works';

type Json = Record<string, unknown>;

export type MemberKind = 'none' | 'percent20' | 'free' | 'daily';
/**
 * Decides what statusFor reports for a paid unlock: completed at once, completed from the third
 * lookup, pending for as long as the mode stays, or failed.
 */
export type LedgerMode = 'completed' | 'after3' | 'never' | 'failed';

/**
 * Handlers read these at request time, so a change of "ledger" also reaches purchases that are
 * still pending. The three optional fields have no default and are absent again after a reset.
 */
export interface PointsSwitches {
  member: MemberKind;
  checkinOff: boolean;
  tipRefusal: 'own' | 'no_uploader' | 'off' | null;
  ledger: LedgerMode;
  unlockRefusal: { code: number; reason?: string } | null;
  dropAfterCharge: boolean;
  dropReplays?: boolean;
  startBalance?: number;
  ownedAtStart?: number[];
}

/**
 * Builds a new object per call, so a write into state.switches, which callers can reach, cannot
 * alter the defaults the next reset uses.
 */
const defaultSwitches = (): PointsSwitches => ({
  member: 'none',
  checkinOff: false,
  tipRefusal: null,
  ledger: 'completed',
  unlockRefusal: null,
  dropAfterCharge: false,
});

/**
 * Points state of one user, built by accountOf on first use. New entries and records go in at the
 * front, because paged slices the lists as they stand and the newest must come first.
 */
interface Account {
  balance: number;
  checkedIn: boolean;
  entries: Json[];
  /**
   * Work id to the ids of the units owned. A work without units is tracked in wholeUnlocked
   * instead; quoteOf chooses between the two by whether unitsOf returns an empty list.
   */
  unlocked: Map<number, Set<number>>;
  wholeUnlocked: Set<number>;
  records: Json[];
}

/**
 * Ties a charge to its later outcome: settle updates "record" in place, "lookups" drives the
 * "after3" mode, and "user" keeps other accounts from reading the purchase.
 */
interface Purchase {
  record: Json;
  lookups: number;
  user: number;
  /**
   * Optional because the closure refers to the purchase itself, so it is attached once the object
   * exists.
   */
  settle?: () => void;
}

export interface PointsState {
  switches: PointsSwitches;
  /** Every charge applied: who, what and how much. */
  charges: { user: number; what: 'tip' | 'unlock'; amount: number; key: string }[];
  reset(): void;
  /** The account's points as other services spend and give them back (bounties). */
  wallet: PointsWallet;
  /** The work page's "unlocked" and "price" of a ledger work: any unit owned unlocks it. */
  viewerOf(c: Context, workId: number): { unlocked: boolean; price: number | null } | undefined;
}

/**
 * Direct access to the balance. A change checks no limit and writes neither a history entry nor a
 * charge, so a caller that spends must compare with balance() first.
 */
export interface PointsWallet {
  balance(user: number): number;
  /** Adds `delta` (negative to spend). */
  change(user: number, delta: number): void;
}

const checkinAmount = 5;
const startBalance = 1200;
const tipLimits = { min: 1, max: 1000 };
const maxPerUnlock = 500;

/** Priced works: a whole work, and the catalogue's works sold unit by unit (3 and 40 units). */
export const wholeWorkId = 301;
export const threeUnitPricedId = threeUnitWorkId;
export const fortyUnitPricedId = fortyNightsWorkId;

/**
 * Counts back from a fixed moment, not from the clock, so seeded dates are the same on each run:
 * at(90) is 2026-01-10T10:30:00.000Z.
 */
const at = (minutesAgo: number) => new Date(Date.UTC(2026, 0, 10, 12, 0) - minutesAgo * 60_000).toISOString();

/**
 * Fills a complete summary around an id, a title and a content type; the other fields are the same
 * for all works.
 */
export function workSummary(id: number, title: string, contentType = 'asmr'): Json {
  return {
    id,
    content_type: contentType,
    category: null,
    rating: 'all',
    title,
    title_lang: 'zh',
    cover: null,
    language: 'zh',
    translation_status: 'original',
    unit_count: 1,
    item_count: 1,
    item_counts: {},
    creators: [],
    tag_highlights: [],
    stats: { views: 0, favorites: 0, score: null, score_count: 0, comments: 0, likes: 0 },
    uploader: { id: 901, name: 'uploader1', avatar: null, deleted: false },
    serial_status: null,
    preview: false,
    published_at: at(60 * 24 * 30),
    updated_at: at(60 * 24 * 30),
  };
}

/**
 * The keys double as the list of works that can be bought: the price and unlock routes test
 * "workId in pricedTitles", so a work missing here has no quote and cannot be unlocked.
 */
const pricedTitles: Record<number, string> = {
  [wholeWorkId]: audioWorkDetail().title as string,
  ...Object.fromEntries([...unitPricedWorks].map(([id, w]) => [id, w.title])),
};

/**
 * The order matters: seededEntries derives id, amount and date from the position, so inserting a
 * kind shifts the values of those after it.
 */
const entryKinds = [
  'unlock',
  'refund',
  'income',
  'income_clawback',
  'reward',
  'signup',
  'checkin',
  'adjust',
  'tip',
  'tip_income',
  'bounty',
  'bounty_refund',
  'bounty_income',
  'edge',
  'mystery_kind',
];

/**
 * Amounts grow with the position and are negative for spending: "unlock" at 0 gives -10, "refund"
 * at 1 gives 11, "tip" at 8 gives -18. With 15 kinds and 25 older rows there are 40 entries,
 * exactly two pages of 20.
 */
function seededEntries(): Json[] {
  // Every kind once, then enough older ones to need a second page.
  const out: Json[] = entryKinds.map((kind, i) => ({
    id: 5000 - i,
    kind,
    amount: kind === 'unlock' || kind === 'tip' || kind === 'bounty' ? -(10 + i) : 10 + i,
    title: kind === 'unlock' ? '' : `${kind} #${i + 1}`,
    work: kind === 'unlock' || kind === 'tip' || kind === 'income' ? workSummary(wholeWorkId, '雨夜') : null,
    bounty_id: kind.startsWith('bounty') ? 70 + i : null,
    created_at: at(60 * (i + 1)),
  }));
  // Starts two days back, while the oldest entry above is 15 hours old, so the list stays newest
  // first.
  for (let k = 0; k < 25; k++)
    out.push({
      id: 4000 - k,
      kind: 'reward',
      amount: 1,
      title: `Older reward ${k + 1}`,
      work: null,
      bounty_id: null,
      created_at: at(60 * 24 * (k + 2)),
    });
  return out;
}

/**
 * History rows for display. They grant nothing: ownership comes from the account's "unlocked" and
 * "wholeUnlocked", which are not derived from these records.
 */
function seededRecords(): Json[] {
  const sources = ['purchase', 'member', 'daily_free', 'event', 'staff', 'gift_card'];
  const records: Json[] = sources.map((source, i) => ({
    work: workSummary(2000 + i, `已解锁作品 ${i + 1}`),
    unit_ids: i === 0 ? [1, 2, 3] : [],
    units:
      i === 0
        ? [
            { id: 1, title: '第一集' },
            { id: 2, title: '第二集' },
            { id: 3, title: '第三集' },
          ]
        : [],
    source,
    amount: source === 'purchase' ? 60 : 0,
    purchase_id: source === 'purchase' ? 'p-seed-1' : null,
    unlocked_at: at(60 * 24 * (i + 1)),
    expires_at: null,
    refunded: false,
    refund_reason: null,
    work_status: 'published',
  }));
  // Refunded purchases, one per reason. Only the taken-down unit leaves its work published; the
  // other reasons mark the work hidden.
  for (const [i, reason] of ['work_taken_down', 'unit_taken_down', 'work_deleted', 'lost_in_space'].entries())
    records.push({
      work: workSummary(2100 + i, `已退款作品 ${i + 1}`),
      unit_ids: [],
      units: [],
      source: 'purchase',
      amount: 30,
      purchase_id: `p-refund-${i}`,
      unlocked_at: at(60 * 24 * (10 + i)),
      expires_at: null,
      refunded: true,
      refund_reason: reason,
      work_status: reason === 'unit_taken_down' ? 'published' : 'hidden',
    });
  return records;
}

/**
 * An empty list means the work has no separately sold units, and quoteOf and the unlock route then
 * treat it as sold whole.
 */
function unitsOf(workId: number): readonly { id: number; title: string; price: number }[] {
  return unitPricedWorks.get(workId)?.units ?? [];
}

/**
 * Registers the routes and keeps all accounts, purchases and stored replies in this closure, so
 * two apps share nothing. The price and download routes pass on what they don't handle with
 * next(), so this must be mounted before the handlers meant to answer those requests.
 */
export function mountPoints(app: Hono): PointsState {
  const accounts = new Map<number, Account>();
  const purchases = new Map<string, Purchase>();
  // Stored replies under "user:key". Tips and unlocks share the map, so a key used for a tip and
  // sent again with an unlock returns the tip's reply.
  const keyed = new Map<string, { code: number; data: unknown }>();
  // A reset leaves both counters running, so ids handed out earlier are not reused. Entries start
  // at 6000, above the seeded ids.
  let nextPurchase = 1;
  let nextEntry = 6000;
  // Its methods use accountOf and quoteOf, constants declared further down, so they may be called
  // only once those declarations have run.
  const state: PointsState = {
    switches: defaultSwitches(),
    charges: [],
    // Must be called as a method of the state, since it uses "this". The charges array is emptied
    // in place, so a reference held elsewhere stays valid; the switches object is replaced, so it
    // has to be read again through the state.
    reset() {
      accounts.clear();
      purchases.clear();
      keyed.clear();
      this.charges.length = 0;
      this.switches = defaultSwitches();
    },
    viewerOf(c, workId) {
      const user = sessionUserOf(c);
      if (user === undefined) return { unlocked: false, price: null };
      const q = quoteOf(user, workId);
      const owned = (q.units as Json[]).some((u) => u.unlocked === true);
      const remaining = q.remaining as { price: number } | null;
      // A price is shown while no unit is owned: the reduced price for all units if there is one,
      // else the plain sum. Units adding up to 50 show 40.
      return { unlocked: owned, price: owned ? null : (remaining?.price ?? (q.price as number)) };
    },
    wallet: {
      balance: (user) => accountOf(user).balance,
      change: (user, delta) => {
        accountOf(user).balance += delta;
      },
    },
  };

  // Creates the account on first use. The starting balance and owned units are read only here, so
  // they must be switched before the user's first request that needs an account; later changes
  // leave existing accounts alone.
  const accountOf = (user: number): Account => {
    let a = accounts.get(user);
    if (!a) {
      const owned = new Map<number, Set<number>>();
      // Unit ids come without their work, so each is looked up in all unit-priced works. An id
      // found in none is ignored.
      for (const unit of state.switches.ownedAtStart ?? [])
        for (const [workId, w] of unitPricedWorks)
          if (w.units.some((u) => u.id === unit))
            owned.set(workId, (owned.get(workId) ?? new Set()).add(unit));
      a = {
        balance: state.switches.startBalance ?? startBalance,
        checkedIn: false,
        entries: seededEntries(),
        unlocked: owned,
        wholeUnlocked: new Set(),
        records: seededRecords(),
      };
      accounts.set(user, a);
    }
    return a;
  };
  const api = (path: string) => `${API_BASE}${path}`;
  // Gives the user id or a finished refusal. Callers test for a number, not for truthiness, so an
  // id of 0 would still count as signed in.
  const signedIn = (c: Context): number | Response => sessionUserOf(c) ?? fail(c, 10002, 'not signed in');
  // Writes history only; the caller changes the balance itself. Ids come from the counter that
  // also numbers tips.
  const entry = (a: Account, kind: string, amount: number, title: string, work: Json | null) =>
    a.entries.unshift({
      id: nextEntry++,
      kind,
      amount,
      title,
      work,
      bounty_id: null,
      created_at: new Date().toISOString(),
    });
  // Destroys the Node socket so the client sees a broken connection. Where the environment has no
  // socket, as with an in-process request, the empty 500 is what arrives.
  const drop = (c: Context): Response => {
    const env = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined;
    env?.incoming?.socket?.destroy();
    return c.body(null, 500);
  };
  /** A stored reply for a key already used by this account, or none. */
  const replay = (c: Context, user: number, key: string): Response | undefined => {
    // Without a key the lookup finds nothing, because answer doesn't store replies under an empty
    // key.
    const seen = keyed.get(`${user}:${key}`);
    if (!seen) return undefined;
    if (state.switches.dropReplays === true) return drop(c);
    return seen.code === 0 ? ok(c, seen.data) : fail(c, seen.code, 'refused', seen.data);
  };
  // Refusals are stored as well as successes. A tip refused with 76003 is refused again under the
  // same key even after the balance has grown; a new attempt needs a new key.
  const answer = (c: Context, user: number, key: string, code: number, data: unknown): Response => {
    if (key !== '') keyed.set(`${user}:${key}`, { code, data });
    return code === 0 ? ok(c, data) : fail(c, code, 'refused', data);
  };

  // Feeds the "/me/points" reply only. Prices don't follow from it: quoteOf reads the switch
  // itself, and just to fill daily_free for "daily".
  const member = (): Json | null => {
    switch (state.switches.member) {
      case 'percent20':
        return { role: { code: 'vip', name: 'VIP' }, percent: 20, daily_free: 0, daily_free_left: 0 };
      case 'free':
        return { role: { code: 'svip', name: 'SVIP' }, percent: 100, daily_free: 3, daily_free_left: 3 };
      case 'daily':
        return { role: { code: 'vip', name: 'VIP' }, percent: 20, daily_free: 3, daily_free_left: 1 };
      default:
        return null;
    }
  };

  app.get(api('/me/points'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    const a = accountOf(user);
    return ok(c, {
      balance: a.balance,
      member: member(),
      downloads: { limit: 20, used: 2, reset_at: '2026-01-11T00:00:00Z' },
      checkin: { amount: checkinAmount, done_today: a.checkedIn },
    });
  });

  app.post(api('/me/checkin'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    if (state.switches.checkinOff) return fail(c, 76015, 'check-in is off');
    const a = accountOf(user);
    // A repeated check-in is a success that grants 0. The flag has no link to the date, so it
    // lasts until the account is reset.
    if (a.checkedIn) return ok(c, { granted: 0, already: true, balance: a.balance });
    a.checkedIn = true;
    a.balance += checkinAmount;
    entry(a, 'checkin', checkinAmount, '', null);
    return ok(c, { granted: checkinAmount, already: false, balance: a.balance });
  });

  app.post(api('/works/:id/tips'), async (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    const workId = Number(c.req.param('id'));
    if (!Number.isSafeInteger(workId)) return fail(c, 10004, 'no such work');
    const key = c.req.header('idempotency-key') ?? '';
    // Comes before the switches, the body and the balance are looked at, so a retry gets the first
    // outcome whatever has changed since.
    const seen = replay(c, user, key);
    if (seen) return seen;
    // A body that isn't valid JSON becomes an empty object and is refused below for its missing
    // amount.
    const body = (await c.req.json().catch(() => ({}))) as Json;
    const a = accountOf(user);
    const refusal = state.switches.tipRefusal;
    if (refusal !== null) return answer(c, user, key, 76016, { reason: refusal });
    const amount = body.amount;
    // Both ends are allowed: 1 and 1000 pass, while 0, 1001, 2.5 and "5" are refused.
    if (
      typeof amount !== 'number' ||
      !Number.isInteger(amount) ||
      amount < tipLimits.min ||
      amount > tipLimits.max
    )
      return answer(c, user, key, 10001, { errors: { amount: 'out_of_range' } });
    const message = body.message;
    // Spreading the string counts code points, so an emoji stored as a surrogate pair counts once,
    // not twice. Exactly 100 passes.
    if (message !== undefined && (typeof message !== 'string' || [...message].length > 100))
      return answer(c, user, key, 10001, { errors: { message: 'too_long' } });
    // Spending the whole balance is allowed. Nothing awaits between this check and the deduction,
    // so another request cannot spend the same points in between.
    if (a.balance < amount) return answer(c, user, key, 76003, { balance: a.balance, price: amount });
    a.balance -= amount;
    state.charges.push({ user, what: 'tip', amount, key });
    const work = workSummary(workId, pricedTitles[workId] ?? `作品 ${workId}`);
    entry(a, 'tip', -amount, '', work);
    // The uploader's share is 80 percent rounded down: a tip of 99 gives 79. The balance is read
    // after the deduction.
    const reply = {
      tip: {
        id: nextEntry++,
        work,
        amount,
        given: Math.floor(amount * 0.8),
        message: typeof message === 'string' ? message : '',
        created_at: new Date().toISOString(),
      },
      balance: a.balance,
    };
    // The reply is stored before the connection may be dropped; in the other order a retry with
    // the same key would charge again.
    const response = answer(c, user, key, 0, reply);
    return state.switches.dropAfterCharge ? drop(c) : response;
  });

  // Fixed figures, the same for all accounts; tips and unlocks made here don't move them.
  app.get(api('/me/income'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    return ok(c, {
      items: [
        { work: workSummary(wholeWorkId, '雨夜'), unlocks: 12, income: 480, last_at: at(90) },
        { work: workSummary(threeUnitPricedId, '三段旅程'), unlocks: 1, income: 16, last_at: at(600) },
      ],
      next_cursor: null,
    });
  });

  // The cursor is the offset of the next item. A missing, negative or non-numeric one starts at 0.
  // With 40 items and size 20, the first page returns "20" and the second returns null.
  const paged = (c: Context, items: Json[], size: number) => {
    const start = Math.max(0, Number(c.req.query('cursor') ?? '0') || 0);
    const next = start + size < items.length ? String(start + size) : null;
    return ok(c, { items: items.slice(start, start + size), next_cursor: next });
  };

  app.get(api('/me/points/entries'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    return paged(c, accountOf(user).entries, 20);
  });

  app.get(api('/me/unlocks'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    return paged(c, accountOf(user).records, 20);
  });

  // Prices a work for one user, in one of two shapes: sold whole or by units. The unlock route
  // charges from this same quote, so what the client was shown and what it pays stay in step.
  const quoteOf = (user: number, workId: number): Json => {
    const a = accountOf(user);
    const units = unitsOf(workId);
    const owned = a.unlocked.get(workId) ?? new Set<number>();
    const discounts = [
      { kind: 'event', name: '周年庆', percent: 20, ends_at: '2026-02-01T00:00:00Z' },
      { kind: 'member', name: '会员折扣', percent: 10, ends_at: null },
    ];
    // The price is a fixed 120, not computed from the discounts listed beside it. It stays 120
    // once unlocked, when a renewal price of 60 is added.
    if (units.length === 0) {
      const unlocked = a.wholeUnlocked.has(workId);
      return {
        work_id: workId,
        scope: 'work',
        unlocked,
        free_reason: null,
        list_price: 150,
        price: 120,
        discounts,
        daily_free: state.switches.member === 'daily' ? { limit: 3, left: 1 } : null,
        units: [],
        remaining: null,
        balance: a.balance,
        renew_price: unlocked ? 60 : null,
      };
    }
    const rest = units.filter((u) => !owned.has(u.id));
    const restPrice = rest.reduce((s, u) => s + u.price, 0);
    // "remaining" offers all unowned units at 80 percent rounded down, and only when at least two
    // are left: 10, 11 and 12 make a price of 33 and a remaining price of 26. An owned unit renews
    // at half, rounded up, so 15 gives 8.
    return {
      work_id: workId,
      scope: 'unit',
      unlocked: rest.length === 0,
      free_reason: null,
      list_price: null,
      price: restPrice,
      discounts: workId === threeUnitPricedId ? discounts.slice(1) : [],
      daily_free: null,
      units: units.map((u) => ({
        id: u.id,
        title: u.title,
        list_price: u.price,
        price: u.price,
        unlocked: owned.has(u.id),
        renew_price: owned.has(u.id) ? Math.ceil(u.price / 2) : null,
      })),
      remaining:
        rest.length > 1
          ? { unit_ids: rest.map((u) => u.id), list_price: restPrice, price: Math.floor(restPrice * 0.8) }
          : null,
      balance: a.balance,
      renew_price: null,
    };
  };

  app.get(api('/works/:id/price'), async (c, next) => {
    const workId = Number(c.req.param('id'));
    // Tested before the sign-in, so requests for other works reach the next handler untouched.
    if (!(workId in pricedTitles)) return next();
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    return ok(c, quoteOf(user, workId));
  });

  const statusFor = (p: Purchase): string => {
    switch (state.switches.ledger) {
      case 'completed':
        return 'completed';
      case 'after3':
        return p.lookups >= 3 ? 'completed' : 'pending';
      case 'never':
        return 'pending';
      default:
        return 'failed';
    }
  };

  app.post(api('/unlocks'), async (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    const key = c.req.header('idempotency-key') ?? '';
    const seen = replay(c, user, key);
    if (seen) return seen;
    const body = (await c.req.json().catch(() => ({}))) as Json;
    const workId = body.work_id;
    // A work id sent as a string is refused too, since only a number passes.
    if (typeof workId !== 'number' || !(workId in pricedTitles)) return answer(c, user, key, 10004, null);
    const a = accountOf(user);
    // Taken before anything changes; both the price below and the quote in a 76002 reply come from
    // it.
    const quote = quoteOf(user, workId);
    const refusal = state.switches.unlockRefusal;
    // Each code carries the data its reply needs. For 76002 the quote is raised by 10, so a work
    // priced 120 comes back as 130.
    if (refusal !== null) {
      const data: Json =
        refusal.code === 76001
          ? { reason: refusal.reason ?? 'unlocked' }
          : refusal.code === 76002
            ? { quote: { ...quote, price: (quote.price as number) + 10 } }
            : refusal.code === 76003
              ? { balance: a.balance, price: body.expected_price }
              : refusal.code === 76008
                ? { max: maxPerUnlock }
                : {};
      // One refusal only: the next press goes through.
      state.switches.unlockRefusal = null;
      // If a key was sent, the refusal is stored under it, so the next press must carry a new key
      // to go through.
      return answer(c, user, key, refusal.code, data);
    }
    const units = unitsOf(workId);
    const renew = body.renew === true;
    // Leaving out unit_ids means "everything not yet owned", which differs from an empty list,
    // which chooses no units.
    const chosen = Array.isArray(body.unit_ids)
      ? (body.unit_ids as unknown[]).filter((v): v is number => typeof v === 'number')
      : undefined;
    let price: number;
    let unitIds: number[] = [];
    if (units.length === 0) {
      // The -1 marks a renewal of a work that isn't unlocked; it is turned into a 76001 refusal
      // below.
      price = renew ? ((quote.renew_price as number | null) ?? -1) : (quote.price as number);
    } else {
      const qUnits = quote.units as Json[];
      const remaining = quote.remaining as { unit_ids: number[]; price: number } | null;
      if (chosen === undefined) {
        // With one unit left there is no reduced offer, so that unit is bought at its own price.
        // With none left the list is empty and the price 0.
        unitIds = remaining?.unit_ids ?? qUnits.filter((u) => u.unlocked !== true).map((u) => u.id as number);
        price =
          remaining?.price ??
          qUnits.filter((u) => unitIds.includes(u.id as number)).reduce((s, u) => s + (u.price as number), 0);
      } else {
        // Units picked by id pay their own prices without the reduction: naming all of 10, 11 and
        // 12 costs 33, while leaving out unit_ids costs 26.
        unitIds = chosen;
        price = qUnits
          .filter((u) => chosen.includes(u.id as number))
          .reduce((s, u) => s + ((renew ? (u.renew_price as number | null) : (u.price as number)) ?? 0), 0);
      }
    }
    if (price < 0) return answer(c, user, key, 76001, { reason: 'unlocked' });
    // The client must send the exact price, or nothing is charged and it gets the current quote. A
    // missing expected_price fails as well.
    if (body.expected_price !== price) return answer(c, user, key, 76002, { quote });
    // A price of 500 still passes. The limit is tested before the balance, so a purchase failing
    // both reports the limit.
    if (price > maxPerUnlock) return answer(c, user, key, 76008, { max: maxPerUnlock });
    if (a.balance < price) return answer(c, user, key, 76003, { balance: a.balance, price });
    // The points leave the balance now, even if the purchase stays pending; the history entry
    // follows on completion.
    a.balance -= price;
    state.charges.push({ user, what: 'unlock', amount: price, key });
    const id = `p${nextPurchase++}`;
    const work = workSummary(workId, pricedTitles[workId]!);
    const record: Json = {
      id,
      status: 'pending',
      work,
      unit_ids: unitIds,
      list_price: price,
      amount: price,
      source: 'purchase',
      discounts: [],
      created_at: new Date().toISOString(),
      completed_at: null,
      refund: null,
    };
    const purchase: Purchase = { record, lookups: 0, user };
    purchases.set(id, purchase);
    // Brings the purchase in line with the ledger switch. It runs right after the charge in the
    // immediate modes and on each lookup.
    const settle = () => {
      const status = statusFor(purchase);
      // A record already marked completed skips this block, so polling doesn't add the entry and
      // the record again. The status is therefore written only after this test.
      if (status === 'completed' && record.status !== 'completed') {
        if (units.length === 0) a.wholeUnlocked.add(workId);
        const owned = a.unlocked.get(workId) ?? new Set<number>();
        for (const u of unitIds) owned.add(u);
        // Needed because the set is new, and not yet part of the account, when no unit was owned
        // before.
        a.unlocked.set(workId, owned);
        entry(a, 'unlock', -price, '', work);
        a.records.unshift({
          work,
          unit_ids: unitIds,
          units: units.filter((u) => unitIds.includes(u.id)).map((u) => ({ id: u.id, title: u.title })),
          source: 'purchase',
          amount: price,
          purchase_id: id,
          unlocked_at: new Date().toISOString(),
          expires_at: null,
          refunded: false,
          refund_reason: null,
          work_status: 'published',
        });
        record.completed_at = new Date().toISOString();
      }
      if (status === 'failed') a.balance += price;
      record.status = status;
    };
    purchase.settle = settle;
    // In the other modes the reply stays "pending" and the first settling happens on a lookup.
    if (state.switches.ledger === 'completed' || state.switches.ledger === 'failed') settle();
    // Stores a copy, because settle changes the record later. A repeated key thus still answers
    // "pending" after a lookup has shown the purchase completed.
    const response = answer(c, user, key, 0, { ...record });
    return state.switches.dropAfterCharge ? drop(c) : response;
  });

  app.get(api('/purchases/:id'), (c) => {
    const user = signedIn(c);
    if (typeof user !== 'number') return user;
    const p = purchases.get(c.req.param('id') ?? '');
    // Another account's purchase gets the same answer as an unknown id.
    if (!p || p.user !== user) return fail(c, 10004, 'no such purchase');
    // Counted before settling, so in "after3" mode the third lookup itself reports completed.
    p.lookups++;
    p.settle?.();
    return ok(c, p.record);
  });

  // A ledger work's files: a unit not paid for asks for points, carrying the work's quote.
  app.post(api('/downloads'), async (c, next) => {
    // Hono keeps the body it has read, so the handler reached through next() can parse it again.
    const body = (await c.req.json().catch(() => undefined)) as Json | undefined;
    const workId = body?.work_id;
    if (typeof workId !== 'number' || !ledgerWorkIds.includes(workId)) return next();
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    // Without a unit id, the unit is taken from the item id by dropping its last two digits: item
    // 1203 belongs to unit 12.
    const unitId =
      typeof body?.unit_id === 'number'
        ? body.unit_id
        : typeof body?.item_id === 'number'
          ? Math.floor(body.item_id / 100)
          : undefined;
    const owned = accountOf(user).unlocked.get(workId) ?? new Set<number>();
    // A request naming neither unit nor item means the whole work and needs all its units owned.
    const paid = unitId === undefined ? unitsOf(workId).every((u) => owned.has(u.id)) : owned.has(unitId);
    // Streams pass without payment, but still after the sign-in check above.
    if (body?.kind === 'stream' || paid) return next();
    return fail(c, 76010, 'points required', { quote: quoteOf(user, workId) });
  });

  app.put('/_dev/points', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Partial<PointsSwitches>;
    // Switches left out keep their values, and sending null for a refusal turns it off. A body
    // that isn't valid JSON changes nothing and just returns the current switches.
    state.switches = { ...state.switches, ...b };
    return ok(c, state.switches);
  });
  app.delete('/_dev/points', (c) => {
    state.reset();
    return ok(c, state.switches);
  });
  app.get('/_dev/points/charges', (c) => ok(c, state.charges));

  return state;
}

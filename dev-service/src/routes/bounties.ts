// The bounty endpoints: the public list (filters, sorts, pages), one bounty with its backers
// and answers, cancelling, and the two writes that spend points (a new bounty, a stake), which
// honour "Idempotency-Key": a repeat with the same key answers the first reply and charges once.
// Browser tests switch faults through "/_dev/bounties".
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { sessionUserOf } from './app-core';
import { workCard } from './content-rating-fixtures';

type Json = Record<string, unknown>;

/**
 * Builds an account record from nothing but the id; no account is looked up.
 */
const user = (id: number): Json => ({ id, name: `用户${id}`, avatar: null, deleted: false });

/**
 * One payment. A user who stakes twice has two entries, so backers are counted by distinct user.
 */
interface Stake {
  user: number;
  amount: number;
  at: string;
}

/**
 * Apart from user, the fields go to the client under these names; see answerJson.
 */
interface Answer {
  id: number;
  user: number;
  work: Json | null;
  status: string;
  given: number | null;
  reject_reason: string;
  auto_accept_at: string | null;
  created_at: string;
  decided_at: string | null;
}

/**
 * The total at stake is not stored here. It is summed from stakes wherever it is needed, so it
 * cannot drift from the payments.
 */
interface Bounty {
  id: number;
  poster: number;
  content_type: string;
  rating: string;
  title: string;
  description: string;
  status: string;
  expires_at: string;
  created_at: string;
  closed_at: string | null;
  stakes: Stake[];
  answers: Answer[];
}

export interface BountySwitches {
  /** The next this many point-spending writes commit, then drop the connection unanswered. */
  dropAfterCommit: number;
  /** The next this many point-spending writes commit, then a gateway answers in their place. */
  gatewayAfterCommit: number;
  /** The gateway's answer: 502 with a text body or 504 with an HTML page. */
  gatewayStatus: 502 | 504;
}

/**
 * The order matters to the seeds, which pick by id modulo 4: id 4 is manga, id 5 novel, id 6 anime
 * and id 7 asmr.
 */
const types = ['manga', 'novel', 'anime', 'asmr'];
const ratings = ['all', 'r15', 'r18'];
/**
 * Counts days from a fixed 1 March 2026 (months start at 0), so the seeds do not depend on today:
 * day(0) is 2026-03-01 and day(-3) is 2026-02-26.
 */
const day = (n: number) => new Date(Date.UTC(2026, 2, 1) + n * 86_400_000).toISOString();

function work(
  id: number,
  contentType: string,
  publishedAt = '2026-03-05T00:00:00.000Z',
  title = `应征作品 ${id}`,
): Json {
  // The card is spread first so that the type, title and publish time given here replace its own.
  return {
    ...workCard(id, 'all'),
    content_type: contentType,
    title,
    published_at: publishedAt,
  };
}

/** Bounties of every status, type and rating, with backers and answers of every status. */
function seed(): Bounty[] {
  const out: Bounty[] = [];
  for (let i = 1; i <= 60; i++) {
    // Ids 42 to 60 rotate through the closed statuses by id modulo 3: 42 is fulfilled, 43 expired
    // and 44 cancelled.
    const status = i <= 41 ? 'open' : ['fulfilled', 'expired', 'cancelled'][i % 3]!;
    // User 1 posts every fifth bounty. The first stake is the poster's own, made at creation:
    // bounty 3 is posted by user 2 with 130 points. An id divisible by 13 is r18, the others
    // alternate between r15 and all, and bounty 43 is expired without a closing time.
    const b: Bounty = {
      id: i,
      poster: i % 5 === 0 ? 1 : 2 + (i % 3),
      content_type: types[i % types.length]!,
      rating: i % 13 === 0 ? 'r18' : ratings[i % 2]!,
      title:
        i % 13 === 0 ? `成人向求档 ${i}` : `求档 ${i}：${['第 3 卷', '完整版', '原声集', '番外篇'][i % 4]}`,
      description: i % 2 === 0 ? `说明 ${i}` : '',
      status,
      expires_at: day(30 - (i % 20)),
      created_at: day(-i),
      closed_at: status === 'open' || i === 43 ? null : day(-1),
      stakes: [{ user: i % 5 === 0 ? 1 : 2 + (i % 3), amount: 100 + i * 10, at: day(-i) }],
      answers: [],
    };
    // A second backer on every fourth bounty, which rules out cancelling it while it is open:
    // bounty 4 then holds 140 + 50 = 190 points.
    if (i % 4 === 0) b.stakes.push({ user: 6, amount: 50, at: day(-i + 1) });
    // Lets user 1 back a bounty of someone else, so the "staked" list of that user is not empty.
    if (i === 7) b.stakes.push({ user: 1, amount: 80, at: day(-3) });
    out.push(b);
  }
  // One bounty of the viewer's with answers of every status and reason.
  const own = out[4]!; // id 5, posted by user 1
  own.answers = [
    answer(501, 7, work(9001, own.content_type), 'pending', { auto: day(10) }),
    answer(502, 8, work(9002, own.content_type), 'pending', { auto: day(11) }),
    answer(
      503,
      9,
      work(9003, own.content_type, undefined, `应征作品 9003：${'很长的标题'.repeat(12)}`),
      'rejected',
      { reason: '不是这一卷' },
    ),
    answer(504, 7, null, 'rejected', { reason: 'work_hidden' }),
  ];
  // Index 41 is id 42, the first fulfilled bounty.
  const fulfilled = out[41]!;
  fulfilled.answers = [
    answer(601, 7, work(9004, fulfilled.content_type), 'accepted', { given: 200 }),
    answer(602, 8, work(9005, fulfilled.content_type), 'rejected', { reason: 'another_accepted' }),
  ];
  const cancelled = out.find((b) => b.status === 'cancelled')!;
  cancelled.answers = [
    answer(701, 9, work(9006, cancelled.content_type), 'rejected', { reason: 'cancelled' }),
  ];
  return out;
}

function answer(
  id: number,
  by: number,
  w: Json | null,
  status: string,
  o: { auto?: string; reason?: string; given?: number },
): Answer {
  // Optional parts fall back to null, or to an empty string for the reason. Whatever is not
  // pending counts as decided, so it gets a decision time.
  return {
    id,
    user: by,
    work: w,
    status,
    given: o.given ?? null,
    reject_reason: o.reason ?? '',
    auto_accept_at: o.auto ?? null,
    created_at: day(-2),
    decided_at: status === 'pending' ? null : day(-1),
  };
}

/**
 * Everything the bounty routes remember. Handlers read and edit this object directly, and the
 * refunds and charges lists double as the record from which reset and balance work.
 */
export class BountiesState {
  switches: BountySwitches = { dropAfterCommit: 0, gatewayAfterCommit: 0, gatewayStatus: 502 };
  /**
   * seed() builds new objects for each instance, so edits to one state do not reach the seeds of
   * the next.
   */
  bounties: Bounty[] = seed();
  /**
   * Shared by new bounties and new answers, and starts above every seeded id.
   */
  nextId = 1000;
  /** Points charged per user, in order. */
  charges: Array<{ user: number; amount: number; what: string }> = [];
  /** Points given back per user (cancelled bounties). */
  refunds: Array<{ user: number; amount: number }> = [];
  /** Replies by user, path and key. */
  replays = new Map<string, Json>();

  /** Back to the seeds; what the bounties took from the wallet, or gave back, is undone. */
  reset(): void {
    // Set aside because the fresh instance assigned below brings an undefined wallet with it.
    const wallet = this.wallet;
    // Has to run before the lists are replaced, as they are the only record of what to undo. It
    // calls the wallet directly, since charge and refund would add new entries.
    for (const c of this.charges) wallet?.change(c.user, c.amount);
    for (const r of this.refunds) wallet?.change(r.user, -r.amount);
    // Refills the same object instead of making a new one, because the route handlers hold on to
    // it.
    Object.assign(this, new BountiesState());
    this.wallet = wallet;
  }

  /** The points wallet the stakes are paid from; without one each account starts at 5,000. */
  wallet: { balance(user: number): number; change(user: number, delta: number): void } | undefined =
    undefined;

  /** What the account has now: the wallet's, or 5,000 less what it spent plus what it got back. */
  balance(who: number): number {
    // With a wallet the lists are ignored. Without one, two stakes of 50 leave 4900, and getting
    // one back makes it 4950.
    if (this.wallet) return this.wallet.balance(who);
    const spent = this.charges.filter((c) => c.user === who).reduce((s, c) => s + c.amount, 0);
    const back = this.refunds.filter((r) => r.user === who).reduce((s, r) => s + r.amount, 0);
    return 5000 - spent + back;
  }

  charge(user: number, amount: number, what: string): void {
    // Recorded with or without a wallet, since balance, reset and the switch routes read the list.
    // The caller checks the balance first; nothing here refuses.
    this.charges.push({ user, amount, what });
    this.wallet?.change(user, -amount);
  }

  refund(user: number, amount: number): void {
    this.refunds.push({ user, amount });
    this.wallet?.change(user, amount);
  }

  /** The published works of an account: 60 manga (so only 50 show), with and without publish times. */
  works(who: number): Json[] {
    // Made up on each call and not stored. Ids start at 8000 + who * 100, so user 1 has 8100 to
    // 8159, and 60 works per user keep neighbouring ranges apart. The first 58 are manga and the
    // last two novels. The first has an early publish time, which the answer route compares with
    // the bounty's creation; the second has null, which skips that comparison.
    return Array.from({ length: 60 }, (_, i) =>
      work(
        8000 + who * 100 + i,
        i < 58 ? 'manga' : 'novel',
        i === 0
          ? '2026-01-01T00:00:00.000Z'
          : i === 1
            ? (null as unknown as string)
            : '2026-03-05T00:00:00.000Z',
      ),
    );
  }

  /**
   * The form used by lists and as the reply to most writes. amount adds up the payments while
   * stakers counts distinct users, so a user who stakes twice adds to the first and not to the
   * second. A viewer who is not signed in has a my_stake of 0.
   */
  summary(b: Bounty, viewer: number | undefined): Json {
    const accepted = b.answers.find((a) => a.status === 'accepted');
    return {
      id: b.id,
      account: user(b.poster),
      content_type: b.content_type,
      rating: b.rating,
      title: b.title,
      description: b.description,
      status: b.status,
      amount: b.stakes.reduce((s, x) => s + x.amount, 0),
      stakers: new Set(b.stakes.map((s) => s.user)).size,
      answer_count: b.answers.length,
      my_stake:
        viewer === undefined
          ? 0
          : b.stakes.filter((s) => s.user === viewer).reduce((s, x) => s + x.amount, 0),
      expires_at: b.expires_at,
      created_at: b.created_at,
      closed_at: b.closed_at,
      accepted: accepted ? this.answerJson(accepted) : null,
    };
  }

  answerJson(a: Answer): Json {
    // Takes user out, so the reply carries an account record in its place and not the bare id; the
    // remaining fields pass through unchanged.
    const { id, user: by, ...rest } = a;
    return { id, account: user(by), ...rest };
  }

  /**
   * Extends the summary, so a field added there shows up here too. The time of a stake is sent as
   * created_at.
   */
  detail(b: Bounty, viewer: number | undefined): Json {
    return {
      ...this.summary(b, viewer),
      stakes: b.stakes.map((s) => ({ account: user(s.user), amount: s.amount, created_at: s.at })),
      answers: b.answers.map((a) => this.answerJson(a)),
    };
  }
}

/**
 * Keyed weakly by the app's state object, so this map alone does not keep a discarded app's
 * bounties in memory.
 */
const states = new WeakMap<object, BountiesState>();

/**
 * Throws rather than creating a state, so asking before mountBounties has run shows up at once.
 */
export function bountiesStateOf(owner: object): BountiesState {
  const s = states.get(owner);
  if (!s) throw new Error('bounty routes are not mounted');
  return s;
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Refuses strings such as "50", fractions, NaN and numbers too large to be exact.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * Gives undefined for a body that is not JSON, which the isObject checks of the callers then turn
 * into an ordinary refusal.
 */
async function jsonBody(c: Context): Promise<unknown> {
  try {
    return (await c.req.json()) as unknown;
  } catch {
    return undefined;
  }
}

export function mountBounties(app: Hono, owner: object): BountiesState {
  const state = new BountiesState();
  states.set(owner, state);
  const api = (path: string): string => `${API_BASE}${path}`;
  // Gives the user id or a ready refusal; callers compare the type with number and return anything
  // else as it is.
  const signedIn = (c: Context): number | Response => sessionUserOf(c) ?? fail(c, 10002, 'not signed in');
  // An id that is not a number becomes NaN, which equals nothing, so it ends as "no such bounty".
  const find = (c: Context) => state.bounties.find((b) => b.id === Number(c.req.param('id')));

  /** Answers a repeat of a key with the first reply; else runs the write and keeps its reply. */
  const idempotent = async (c: Context, who: number, run: () => Json | Response): Promise<Response> => {
    const key = c.req.header('idempotency-key');
    // User and path are part of the slot, so one key used on two bounties, or by two users, stands
    // for separate writes. Without a key nothing is stored or replayed.
    const slot = key ? `${who} ${c.req.path} ${key}` : undefined;
    const kept = slot ? state.replays.get(slot) : undefined;
    // Returns before run and before the fault switches, so a replay neither charges nor uses up a
    // fault.
    if (kept) return ok(c, kept);
    // run is synchronous, and nothing is awaited between looking up the slot and filling it, so
    // two requests with the same key cannot both charge. Callers therefore read the body before
    // they call idempotent.
    const result = run();
    // A Response from run is a refusal that wrote nothing. It is not kept, so the same key may
    // succeed later, for instance once the account has enough points.
    if (result instanceof Response) return result;
    // Stored ahead of the faults below. A client whose answer is lost there can repeat the key and
    // get this reply.
    if (slot) state.replays.set(slot, result);
    if (state.switches.dropAfterCommit > 0) {
      state.switches.dropAfterCommit--;
      // Closes the client's connection if the server exposes its socket. Where it does not, the
      // client gets the empty 500 below.
      const env = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined;
      env?.incoming?.socket?.destroy();
      return c.body(null, 500);
    }
    if (state.switches.gatewayAfterCommit > 0) {
      state.switches.gatewayAfterCommit--;
      return state.switches.gatewayStatus === 504
        ? c.body(
            '<html><head><title>504 Gateway Time-out</title></head><body><h1>504</h1></body></html>',
            504,
            {
              'Content-Type': 'text/html; charset=utf-8',
            },
          )
        : c.body('502 Bad Gateway', 502, { 'Content-Type': 'text/plain; charset=utf-8' });
    }
    return ok(c, result);
  };

  app.get(api('/bounties'), (c) => {
    const viewer = sessionUserOf(c);
    const q = c.req.query();
    const status = q.status ?? 'open';
    const text = (q.q ?? '').trim().toLowerCase();
    // An absent or empty type or rating does not filter, while an absent status means "open". The
    // text is matched without case against title and description, joined by a line break.
    let items = state.bounties.filter(
      (b) =>
        (status === 'all' || b.status === status) &&
        (!q.content_type || b.content_type === q.content_type) &&
        (!q.rating || b.rating === q.rating) &&
        (text === '' || `${b.title}\n${b.description}`.toLowerCase().includes(text)),
    );
    const amount = (b: Bounty) => b.stakes.reduce((s, x) => s + x.amount, 0);
    // Equal values are ordered by id, so a bounty keeps its place from one page to the next. Times
    // compare as strings because they are ISO times in UTC.
    if (q.sort === 'amount') items = [...items].sort((a, b) => amount(b) - amount(a) || b.id - a.id);
    else if (q.sort === 'expiring')
      items = [...items].sort((a, b) => a.expires_at.localeCompare(b.expires_at) || a.id - b.id);
    else items = [...items].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    const page = Math.max(1, Number(q.page) || 1);
    // Anything unreadable, or 0, becomes 20; the result is then held between 1 and 50, so 200
    // gives 50 and -5 gives 1.
    const size = Math.min(50, Math.max(1, Number(q.page_size) || 20));
    return ok(c, {
      items: items.slice((page - 1) * size, page * size).map((b) => state.summary(b, viewer)),
      pagination: { page, page_size: size, total: items.length, total_capped: false },
    });
  });

  app.get(api('/bounties/:id'), (c) => {
    const b = find(c);
    if (!b) return fail(c, 10004, 'no such bounty');
    return ok(c, state.detail(b, sessionUserOf(c)));
  });

  app.post(api('/bounties/:id/cancel'), (c) => {
    const who = signedIn(c);
    if (typeof who !== 'number') return who;
    const b = find(c);
    if (!b) return fail(c, 10004, 'no such bounty');
    if (b.poster !== who) return fail(c, 10003, 'not the poster');
    // Distinct users, so a poster who staked several times is still one backer. More than one
    // means that someone else's points are in it.
    const backers = new Set(b.stakes.map((s) => s.user));
    if (b.status !== 'open' || backers.size > 1) return fail(c, 10005, 'cannot cancel now');
    // One refund per stake, so what was paid in several parts goes back in the same parts.
    for (const st of b.stakes) state.refund(st.user, st.amount);
    b.status = 'cancelled';
    b.closed_at = new Date().toISOString();
    for (const a of b.answers)
      if (a.status === 'pending') Object.assign(a, { status: 'rejected', reject_reason: 'cancelled' });
    return ok(c, state.summary(b, who));
  });

  app.post(api('/bounties/:id/stakes'), async (c) => {
    const who = signedIn(c);
    if (typeof who !== 'number') return who;
    // Read before idempotent is entered, because the write itself must not wait for anything.
    const body = await jsonBody(c);
    return idempotent(c, who, () => {
      const b = find(c);
      if (!b) return fail(c, 10004, 'no such bounty');
      // Both limits are allowed: 10 and 10000 pass, 9 and 10001 do not.
      if (!isObject(body) || !isInt(body.amount) || body.amount < 10 || body.amount > 10000)
        return fail(c, 10001, 'invalid amount', { errors: { amount: 'invalid' } });
      if (b.status !== 'open') return fail(c, 10005, 'not open');
      const balance = state.balance(who);
      // Checked last and before anything is written, and the reply carries the balance and the
      // price. Staking the exact balance is allowed.
      if (body.amount > balance) return fail(c, 76003, 'not enough points', { balance, price: body.amount });
      b.stakes.push({ user: who, amount: body.amount, at: new Date().toISOString() });
      state.charge(who, body.amount, `stake ${b.id}`);
      // Built after the stake was added, so the reply includes it: 50 points on bounty 3 turn its
      // 130 into 180.
      return state.summary(b, who);
    });
  });

  app.post(api('/bounties'), async (c) => {
    const who = signedIn(c);
    if (typeof who !== 'number') return who;
    const body = await jsonBody(c);
    return idempotent(c, who, () => {
      if (!isObject(body)) return fail(c, 10001, 'invalid body');
      const title = typeof body.title === 'string' ? body.title.trim() : '';
      if (title === '') return fail(c, 10001, 'title required', { errors: { title: 'required' } });
      // Counts code points rather than UTF-16 units, so an emoji made of a surrogate pair counts
      // once.
      if ([...title].length > 100) return fail(c, 10001, 'title too long', { errors: { title: 'too_long' } });
      if (/违禁/.test(title)) return fail(c, 75006, 'blocked words', { hits: [{ word: '违禁' }] });
      if (!isInt(body.amount) || body.amount < 10 || body.amount > 10000)
        return fail(c, 10001, 'invalid amount', { errors: { amount: 'invalid' } });
      if (!isInt(body.days) || body.days < 1 || body.days > 60)
        return fail(c, 10001, 'invalid days', { errors: { days: 'invalid' } });
      const balance = state.balance(who);
      if (body.amount > balance) return fail(c, 76003, 'not enough points', { balance, price: body.amount });
      // One time for the creation, the first stake and the start of the running days, so that they
      // agree exactly.
      const now = new Date();
      // The poster is the first backer of the new bounty, which is what the cancel route and the
      // "own" refusal for answers build on.
      const b: Bounty = {
        id: state.nextId++,
        poster: who,
        content_type: typeof body.content_type === 'string' ? body.content_type : 'manga',
        rating: typeof body.rating === 'string' ? body.rating : 'all',
        title,
        description: typeof body.description === 'string' ? body.description : '',
        status: 'open',
        expires_at: new Date(now.getTime() + body.days * 86_400_000).toISOString(),
        created_at: now.toISOString(),
        closed_at: null,
        stakes: [{ user: who, amount: body.amount, at: now.toISOString() }],
        answers: [],
      };
      state.bounties.push(b);
      state.charge(who, body.amount, `bounty ${b.id}`);
      return state.summary(b, who);
    });
  });

  // Looks inside the given bounty alone, so an answer id under the wrong bounty is not found.
  const findAnswer = (c: Context, b: Bounty) => b.answers.find((a) => a.id === Number(c.req.param('answer')));

  app.post(api('/bounties/:id/answers'), async (c) => {
    const who = signedIn(c);
    if (typeof who !== 'number') return who;
    const b = find(c);
    if (!b) return fail(c, 10004, 'no such bounty');
    const body = await jsonBody(c);
    if (!isObject(body) || !isInt(body.work_id))
      return fail(c, 10001, 'invalid', { errors: { work_id: 'required' } });
    if (b.status !== 'open') return fail(c, 10005, 'not open');
    // Applies to whoever has points in the bounty, which includes the poster through the first
    // stake.
    if (b.stakes.some((st) => st.user === who)) return fail(c, 76018, 'refused', { reason: 'own' });
    const w = state.works(who).find((x) => x.id === body.work_id);
    if (!w) return fail(c, 76018, 'refused', { reason: 'not_yours' });
    if (w.content_type !== b.content_type) return fail(c, 76018, 'refused', { reason: 'content_type' });
    // Both are ISO times in UTC, so comparing the strings compares the times. A work without a
    // publish time is let through.
    if (typeof w.published_at === 'string' && w.published_at < b.created_at)
      return fail(c, 76018, 'refused', { reason: 'before' });
    // A user may have one pending answer per bounty, and a work once offered by that user cannot
    // be offered again even after it was rejected. An answer whose work is null matches no id.
    if (b.answers.some((a) => a.user === who && (a.status === 'pending' || a.work?.id === w.id)))
      return fail(c, 76018, 'refused', { reason: 'answered' });
    const a = answer(state.nextId++, who, w, 'pending', { auto: day(40) });
    // Replaces the fixed seed date that answer() puts in.
    a.created_at = new Date().toISOString();
    b.answers.push(a);
    return ok(c, state.answerJson(a));
  });

  app.post(api('/bounties/:id/answers/:answer/reject'), async (c) => {
    const who = signedIn(c);
    if (typeof who !== 'number') return who;
    const b = find(c);
    // Stops at an unknown bounty, so findAnswer runs only with a real one; the next line gives the
    // same 10004 for either.
    const a = b && findAnswer(c, b);
    if (!b || !a) return fail(c, 10004, 'no such answer');
    if (b.poster !== who) return fail(c, 10003, 'not the poster');
    const body = await jsonBody(c);
    const reason = isObject(body) && typeof body.reason === 'string' ? body.reason.trim() : '';
    if (reason === '') return fail(c, 10001, 'reason required', { errors: { reason: 'required' } });
    if ([...reason].length > 200)
      return fail(c, 10001, 'reason too long', { errors: { reason: 'too_long' } });
    if (a.status !== 'pending') return fail(c, 10005, 'not pending');
    Object.assign(a, { status: 'rejected', reject_reason: reason, decided_at: new Date().toISOString() });
    return ok(c, state.answerJson(a));
  });

  app.post(api('/bounties/:id/answers/:answer/accept'), (c) => {
    const who = signedIn(c);
    if (typeof who !== 'number') return who;
    const b = find(c);
    const a = b && findAnswer(c, b);
    if (!b || !a) return fail(c, 10004, 'no such answer');
    if (b.poster !== who) return fail(c, 10003, 'not the poster');
    // The bounty has to be open too, so an answer still pending on a closed one cannot be
    // accepted.
    if (a.status !== 'pending' || b.status !== 'open') return fail(c, 10005, 'not pending');
    const now = new Date().toISOString();
    // Closes the competing pending answers with the same decision time. Answers that were already
    // rejected keep their own reason and time.
    for (const other of b.answers)
      if (other !== a && other.status === 'pending')
        Object.assign(other, { status: 'rejected', reject_reason: 'another_accepted', decided_at: now });
    // The answer gets 90 percent of the stakes, rounded down: 150 points give 135, and 155 give
    // 139.
    Object.assign(a, {
      status: 'accepted',
      given: Math.floor(b.stakes.reduce((s, x) => s + x.amount, 0) * 0.9),
      decided_at: now,
    });
    b.status = 'fulfilled';
    b.closed_at = now;
    return ok(c, state.summary(b, who));
  });

  app.delete(api('/bounties/:id/answers/:answer'), (c) => {
    const who = signedIn(c);
    if (typeof who !== 'number') return who;
    const b = find(c);
    const a = b && findAnswer(c, b);
    if (!b || !a) return fail(c, 10004, 'no such answer');
    if (a.user !== who) return fail(c, 10003, 'not yours');
    if (a.status !== 'pending') return fail(c, 10005, 'not pending');
    // Removed rather than marked, so the same user may answer this bounty again, even with the
    // same work.
    b.answers.splice(b.answers.indexOf(a), 1);
    return ok(c, { deleted: true });
  });

  // The answer sheet's request for the viewer's own works (uploader, type, the first 50).
  // Other "/works" requests, and uploader lists of other sizes, go on to the catalogue.
  app.get(api('/works'), async (c, next) => {
    // Number("") is 0 and would pass as an id, so an empty uploader is tested separately. The
    // limit is compared as text, and any request that does not fit goes on to the next handler.
    const uploader = Number(c.req.query('uploader'));
    if (!Number.isSafeInteger(uploader) || !c.req.query('uploader') || c.req.query('limit') !== '50')
      return next();
    const type = c.req.query('content_type');
    const items = state.works(uploader).filter((w) => !type || w.content_type === type);
    // Among a user's 58 manga the first 50 are sent with a cursor; the 2 novels fit and get null.
    return ok(c, { items: items.slice(0, 50), next_cursor: items.length > 50 ? '2' : null });
  });

  app.get(api('/me/bounties'), (c) => {
    const who = signedIn(c);
    if (typeof who !== 'number') return who;
    const role = c.req.query('role') ?? 'posted';
    // "staked" leaves out the viewer's own bounties, where the first stake would otherwise match.
    // An unknown role is treated as "posted". filter returns a new array, so sorting it does not
    // reorder the stored bounties.
    const items = state.bounties
      .filter((b) =>
        role === 'staked'
          ? b.poster !== who && b.stakes.some((s) => s.user === who)
          : role === 'answered'
            ? b.answers.some((a) => a.user === who)
            : b.poster === who,
      )
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    const page = Math.max(1, Number(c.req.query('page')) || 1);
    const size = Math.min(50, Math.max(1, Number(c.req.query('page_size')) || 20));
    return ok(c, {
      items: items.slice((page - 1) * size, page * size).map((b) => state.summary(b, who)),
      pagination: { page, page_size: size, total: items.length, total_capped: false },
    });
  });

  // Switches for browser tests, which run outside this process.
  app.put('/_dev/bounties', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return fail(c, 10001, 'invalid switches');
    // A switch that is absent or of the wrong type keeps its present value.
    if (isInt(body.dropAfterCommit)) state.switches.dropAfterCommit = body.dropAfterCommit;
    if (isInt(body.gatewayAfterCommit)) state.switches.gatewayAfterCommit = body.gatewayAfterCommit;
    if (body.gatewayStatus === 502 || body.gatewayStatus === 504)
      state.switches.gatewayStatus = body.gatewayStatus;
    // The charges are sent along so that a test in another process can check that a write was
    // charged once.
    return ok(c, { switches: state.switches, charges: state.charges });
  });
  app.get('/_dev/bounties', (c) => ok(c, { switches: state.switches, charges: state.charges }));
  app.delete('/_dev/bounties', (c) => {
    state.reset();
    return ok(c, {});
  });

  return state;
}

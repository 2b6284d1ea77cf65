// Co-creation of seeded works: membership, the seven request calls with their refusals, and
// the account's request boxes. The dev account (1) creates work 1001 (active) with co-creator 202;
// stranger 210 creates 1002 (idle, so it can be taken over), 1004 (active, the dev account
// among its co-creators) and 1005 (active, where the dev account's application was declined);
// 1003 has no creator.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { sessionUserOf } from './app-core';
import type { CatalogueState } from './catalogue';
import { accountRefJson } from './community-seed';

type Json = Record<string, unknown>;

export const coCreationAccounts = { creator: 1, coCreator: 202, stranger: 210 } as const;

export interface CoCreationSwitches {
  /** The site's co-creation is off: 10003 "feature_off". */
  off?: boolean;
}

/**
 * One co-creator of a work. added_by is null when no account did it, as for the member of 1004
 * added by the staff.
 */
interface Member {
  account: number;
  joined_at: string;
  via: string;
  added_by: number | null;
}

/**
 * The owner is kept apart from members and does not count towards max. A null owner means nobody
 * can receive applications, which are then refused as "no_owner".
 */
interface Membership {
  owner: number | null;
  members: Member[];
  max: number;
  /** Until when a takeover is refused as "active"; none when the work is idle. */
  activeUntil: string | null;
}

/**
 * One shape for the four kinds: invite, transfer, apply and takeover. account is the one who would
 * join or take over, created_by the one who asked; they are the same for apply and takeover and
 * differ for invite and transfer.
 */
interface StoredRequest {
  id: number;
  kind: string;
  status: string;
  work: number;
  account: number;
  created_by: number;
  message: string;
  /**
   * Set for transfers only; add leaves it null for the other kinds.
   */
  keep_creator: boolean | null;
  granted: string | null;
  note: string;
  created_at: string;
  expires_at: string;
  decided_at: string | null;
}

const day = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Holds the service's data in memory. The route handlers keep this very object, so a reset has to
 * refill it in place instead of making a new one.
 */
export class CoCreationState {
  switches: CoCreationSwitches = {};
  works = new Map<number, Membership>();
  requests = new Map<number, StoredRequest>();
  private nextId = 1;

  constructor() {
    this.reset();
  }

  /**
   * The counter goes back to 1 before the requests are added, so the seeded ones get ids 1, 2 and
   * 3 after each reset.
   */
  reset(): void {
    this.switches = {};
    this.works.clear();
    this.requests.clear();
    this.nextId = 1;
    const seeded = Date.UTC(2026, 0, 1);
    this.works.set(1001, {
      owner: 1,
      members: [{ account: 202, joined_at: iso(seeded), via: 'invite', added_by: 1 }],
      max: 3,
      activeUntil: iso(Date.UTC(2027, 0, 1)),
    });
    this.works.set(1002, { owner: 210, members: [], max: 3, activeUntil: null });
    this.works.set(1003, { owner: null, members: [], max: 3, activeUntil: null });
    // The catalogue lists the dev account as a co-creator of 1004, added by the staff.
    this.works.set(1004, {
      owner: 210,
      members: [{ account: 1, joined_at: iso(seeded), via: 'admin', added_by: null }],
      max: 3,
      activeUntil: iso(Date.UTC(2027, 0, 1)),
    });
    this.works.set(1005, { owner: 210, members: [], max: 3, activeUntil: iso(Date.UTC(2027, 0, 1)) });
    // Decided requests for the boxes: a declined application of the dev account and a granted takeover.
    this.add(
      { kind: 'apply', status: 'declined', work: 1005, account: 1, created_by: 1, message: '想一起做' },
      seeded,
    );
    this.add(
      {
        kind: 'takeover',
        status: 'accepted',
        work: 1003,
        account: 1,
        created_by: 1,
        message: '原作者已经不更新了',
        granted: 'member',
        note: '先以共创者身份接手',
      },
      seeded,
    );
    // Dated now, unlike the two decided requests, so its seven days run from the reset and it
    // sorts first among the seeded requests.
    this.add(
      { kind: 'invite', status: 'pending', work: 1002, account: 1, created_by: 210, message: '' },
      Date.now(),
    );
  }

  /**
   * Only the kind, work and the two accounts are required; a live call leaves the rest to the
   * defaults, while the seed also passes a status and a past time.
   */
  add(
    r: Partial<StoredRequest> & Pick<StoredRequest, 'kind' | 'work' | 'account' | 'created_by'>,
    at = Date.now(),
  ) {
    // The given fields are spread last and win over the defaults. A request added as already
    // decided gets a decision time one day after its creation: the application of 1 January 2026
    // counts as declined on 2 January.
    const stored: StoredRequest = {
      id: this.nextId++,
      status: 'pending',
      message: '',
      keep_creator: null,
      granted: null,
      note: '',
      created_at: iso(at),
      expires_at: iso(at + 7 * day),
      decided_at: r.status !== undefined && r.status !== 'pending' ? iso(at + day) : null,
      ...r,
    };
    this.requests.set(stored.id, stored);
    return stored;
  }

  /**
   * Undefined covers both an unknown work and an account with no part in it, so a caller that must
   * tell these apart looks the work up itself.
   */
  roleOf(workId: number, user: number): 'owner' | 'member' | undefined {
    const w = this.works.get(workId);
    if (!w) return undefined;
    if (w.owner === user) return 'owner';
    return w.members.some((m) => m.account === user) ? 'member' : undefined;
  }
}

export interface CoCreationDeps {
  /**
   * A function, so that workRef reads the catalogue as it stands at the time of the request.
   */
  catalogue: () => CatalogueState | undefined;
  origin: (c: Context) => string;
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The catalogue must already exist when this runs, because its coCreationOf hook is set here once;
 * without a catalogue the routes are still mounted.
 */
export function mountCoCreation(app: Hono, state: CoCreationState, deps: CoCreationDeps): void {
  const api = (path: string) => `${API_BASE}${path}`;
  // A work with no card in the catalogue still gets a full reference, with "#" and its id as the
  // title.
  const workRef = (id: number): Json => {
    const card = deps.catalogue()?.seeded.works.find((w) => w.id === id);
    return {
      id,
      content_type: card?.content_type ?? 'anime',
      title: card?.title ?? `#${id}`,
      title_lang: card?.title_lang ?? 'zh',
      rating: card?.rating ?? 'general',
      preview: false,
    };
  };
  // The stored request holds bare ids. Spreading it first lets the work and the two accounts be
  // replaced by full references while the other fields go out unchanged.
  const requestJson = (c: Context, r: StoredRequest): Json => ({
    ...r,
    work: workRef(r.work),
    account: accountRefJson(deps.origin(c), r.account),
    created_by: accountRefJson(deps.origin(c), r.created_by),
  });
  const refuse = (c: Context, reason: string, extra: Json = {}) =>
    fail(c, 72026, 'refused', { reason, ...extra });
  // Looks in both directions: a pending invitation blocks an application from the same account,
  // and the reverse. A takeover does not count, so it can stand beside either.
  const pendingOn = (workId: number, account: number) =>
    [...state.requests.values()].some(
      (r) => r.work === workId && r.account === account && r.status === 'pending' && r.kind !== 'takeover',
    );

  type Refusal = { reason: string; extra: Json } | undefined;
  // The first rule that matches gives the reason, so the order is part of the answer: on a full
  // work an account with a pending request is told "full", not "pending". The work must be known,
  // which both callers check first.
  const applyRefusal = (workId: number, user: number): Refusal => {
    const work = state.works.get(workId)!;
    const role = state.roleOf(workId, user);
    if (role === 'owner') return { reason: 'owner', extra: {} };
    if (role === 'member') return { reason: 'member', extra: {} };
    if (work.owner === null) return { reason: 'no_owner', extra: {} };
    // Only the user's own declined application counts. An invitation they turned down does not
    // keep them from applying.
    const declined = [...state.requests.values()].find(
      (r) => r.work === workId && r.created_by === user && r.kind === 'apply' && r.status === 'declined',
    );
    // available_at is thirty days after the decision: the seeded application, declined on 2
    // January 2026, gives 1 February 2026.
    if (declined)
      return {
        reason: 'cooldown',
        extra: { available_at: iso(Date.parse(declined.decided_at!) + 30 * day) },
      };
    if (work.members.length >= work.max) return { reason: 'full', extra: { max: work.max } };
    if (pendingOn(workId, user)) return { reason: 'pending', extra: {} };
    return undefined;
  };
  // A takeover is not limited by membership or by free places, so a co-creator may ask for one.
  // Work 1002, seeded without an activeUntil, passes for others than its owner.
  const takeoverRefusal = (workId: number, user: number): Refusal => {
    const work = state.works.get(workId)!;
    if (state.roleOf(workId, user) === 'owner') return { reason: 'owner', extra: {} };
    if (work.activeUntil !== null) return { reason: 'active', extra: { available_at: work.activeUntil } };
    return undefined;
  };
  // Turns a refusal into the page's yes or no. The page thus applies the same rules as the apply
  // and takeover calls; of the extra data only available_at is carried over.
  const eligibility = (refused: Refusal): Json =>
    refused
      ? { allowed: false, reason: refused.reason, available_at: refused.extra.available_at ?? null }
      : { allowed: true, reason: null, available_at: null };

  // The work page's view: the viewer's role, their requests on the work and whether they may
  // apply or ask for a takeover; guests get none.
  const catalogue = deps.catalogue();
  if (catalogue)
    catalogue.coCreationOf = (c, workId) => {
      const work = state.works.get(workId);
      // Undefined tells the catalogue that co-creation has no record of this work.
      if (!work) return undefined;
      const origin = deps.origin(c);
      const coCreators = work.members.map((m) => accountRefJson(origin, m.account));
      const user = sessionUserOf(c);
      // Guests still see who the co-creators are; only the viewer part is null.
      if (user === undefined) return { viewer: null, coCreators };
      const role = state.roleOf(workId, user);
      // Invitations and transfers belong to the account that receives them, applications and
      // takeovers to the one that sent them. A creator therefore does not see their own sent
      // invitations here.
      const theirs = [...state.requests.values()].filter(
        (r) =>
          r.work === workId &&
          (r.kind === 'invite' || r.kind === 'transfer' ? r.account === user : r.created_by === user),
      );
      return {
        coCreators,
        viewer: {
          role: role === 'owner' ? 'owner' : role === 'member' ? 'co_creator' : null,
          requests: theirs.map((r) => requestJson(c, r)),
          apply: eligibility(
            state.switches.off ? { reason: 'feature_off', extra: {} } : applyRefusal(workId, user),
          ),
          takeover: eligibility(
            state.switches.off ? { reason: 'feature_off', extra: {} } : takeoverRefusal(workId, user),
          ),
        },
      };
    };

  /** Signed in, the feature on and the work known: the caller, the work, and its id. */
  const begin = async (c: Context) => {
    // The order fixes which refusal a caller gets: not signed in, then feature off, then unknown
    // work. A refusal is returned as a Response, so callers must test for that before using the
    // result.
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    if (state.switches.off) return fail(c, 10003, 'co-creation is off', { reason: 'feature_off' });
    const workId = Number(c.req.param('id'));
    const work = state.works.get(workId);
    if (!work) return fail(c, 10004, 'no such work');
    // A missing or broken body is read as an empty object, and so is an array or a plain value.
    // The fields are then checked one by one by the route.
    const body = (await c.req.json().catch(() => ({}))) as unknown;
    return { user, work, workId, body: isObject(body) ? body : {} };
  };

  // Returns the account id to invite, or a Response with the refusal, which the caller has to pass
  // on. Whether the account exists is not checked here.
  const target = (c: Context, body: Json, user: number, workId: number, work: Membership) => {
    const account = body.account_id;
    if (typeof account !== 'number' || !Number.isSafeInteger(account))
      return fail(c, 10001, 'invalid', { errors: { account_id: 'required' } });
    if (account === user) return refuse(c, 'self');
    if (work.members.some((m) => m.account === account)) return refuse(c, 'member');
    if (pendingOn(workId, account)) return refuse(c, 'pending');
    return account;
  };

  app.post(api('/me/works/:id{[0-9]+}/co-creators/invitations'), async (c) => {
    const s = await begin(c);
    if (s instanceof Response) return s;
    // Ownership is checked before the body is used, so other callers learn nothing about the
    // account they named.
    if (s.work.owner !== s.user) return fail(c, 10003, 'owner only', { reason: 'owner_only' });
    const account = target(c, s.body, s.user, s.workId, s.work);
    if (account instanceof Response) return account;
    // Only members count here, not invitations still waiting. With max 3 and one member, three
    // invitations can be pending for two places, so accepting checks the number again.
    if (s.work.members.length >= s.work.max) return refuse(c, 'full', { max: s.work.max });
    const made = state.add({
      kind: 'invite',
      work: s.workId,
      account,
      created_by: s.user,
      message: typeof s.body.message === 'string' ? s.body.message : '',
    });
    return ok(c, requestJson(c, made));
  });

  app.post(api('/me/works/:id{[0-9]+}/transfer'), async (c) => {
    const s = await begin(c);
    if (s instanceof Response) return s;
    if (s.work.owner !== s.user) return fail(c, 10003, 'owner only', { reason: 'owner_only' });
    // The checks are made here and not through target, because target refuses existing
    // co-creators, and one of them may well be the new owner.
    const account = s.body.account_id;
    if (typeof account !== 'number' || !Number.isSafeInteger(account))
      return fail(c, 10001, 'invalid', { errors: { account_id: 'required' } });
    if (account === s.user) return refuse(c, 'self');
    const made = state.add({
      kind: 'transfer',
      work: s.workId,
      account,
      created_by: s.user,
      message: typeof s.body.message === 'string' ? s.body.message : '',
      keep_creator: s.body.keep_creator !== false,
    });
    return ok(c, requestJson(c, made));
  });

  app.post(api('/works/:id{[0-9]+}/co-creation/apply'), async (c) => {
    const s = await begin(c);
    if (s instanceof Response) return s;
    // The page's apply answer comes from the same function, so button and call agree while the
    // state stays the same.
    const refused = applyRefusal(s.workId, s.user);
    if (refused) return refuse(c, refused.reason, refused.extra);
    const made = state.add({
      kind: 'apply',
      work: s.workId,
      account: s.user,
      created_by: s.user,
      message: typeof s.body.message === 'string' ? s.body.message : '',
    });
    return ok(c, requestJson(c, made));
  });

  app.post(api('/works/:id{[0-9]+}/co-creation/takeover'), async (c) => {
    const s = await begin(c);
    if (s instanceof Response) return s;
    const refused = takeoverRefusal(s.workId, s.user);
    if (refused) return refuse(c, refused.reason, refused.extra);
    // The caller's words arrive as "reason" here, not "message", but are stored in the message
    // field like those of the other kinds.
    const made = state.add({
      kind: 'takeover',
      work: s.workId,
      account: s.user,
      created_by: s.user,
      message: typeof s.body.reason === 'string' ? s.body.reason : '',
    });
    return ok(c, requestJson(c, made));
  });

  app.post(api('/me/co-creation/requests/:id{[0-9]+}/:action{accept|decline|cancel}'), (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const r = state.requests.get(Number(c.req.param('id')));
    if (!r) return fail(c, 10004, 'no such request');
    const action = c.req.param('action');
    // Requests are made only for works that are in the map, and works leave it only in reset,
    // which clears the requests too, so the lookup does not fail.
    const work = state.works.get(r.work)!;
    // An application is answered by the work's present owner, even if ownership has moved since it
    // was sent. A takeover has no receiver, so this route lets its sender cancel it but nobody
    // accept or decline it.
    const receiver = r.kind === 'apply' ? work.owner : r.kind === 'takeover' ? null : r.account;
    const allowed = action === 'cancel' ? r.created_by === user : receiver === user;
    if (!allowed) return fail(c, 10003, 'not yours');
    // Checked after the permission, so an outsider gets 10003 and does not learn the status.
    if (r.status !== 'pending') return fail(c, 72027, 'already decided', { status: r.status });
    r.decided_at = new Date().toISOString();
    if (action === 'cancel') r.status = 'canceled';
    else if (action === 'decline') r.status = 'declined';
    else {
      // Places may have filled up since the request was made, so the limit is tested again at this
      // point. A refusal returns before the status changes, leaving the request pending.
      if (r.kind !== 'transfer' && work.members.length >= work.max)
        return refuse(c, 'full', { max: work.max });
      r.status = 'accepted';
      const joined = { account: r.account, joined_at: r.decided_at, via: r.kind, added_by: r.created_by };
      if (r.kind === 'transfer') {
        // Kept before the owner is overwritten, since the previous creator may still have to be
        // added as a member.
        const previous = work.owner;
        work.owner = r.account;
        // The new owner must not stay in the member list, as owner and members are kept apart.
        // When 202 accepts work 1001 from account 1 with keep_creator true, the owner becomes 202
        // and the members become just account 1.
        work.members = work.members.filter((m) => m.account !== r.account);
        if (previous !== null && r.keep_creator !== false)
          work.members.push({ ...joined, account: previous, via: 'transfer' });
      } else work.members.push(joined);
    }
    return ok(c, requestJson(c, r));
  });

  app.get(api('/me/co-creation/requests'), (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    // Any other value, or none, means the incoming box.
    const box = c.req.query('box') === 'outgoing' ? 'outgoing' : 'incoming';
    const pendingOnly = c.req.query('status') === 'pending';
    // The limit is held between 1 and 50: 100 becomes 50 and -5 becomes 1. Zero or text that is
    // not a number falls back to 20.
    const limit = Math.max(1, Math.min(50, Number(c.req.query('limit') ?? 20) || 20));
    // The receiver is worked out as in the decision route, so takeovers show only in the sender's
    // box. Newest come first: ISO times in UTC sort correctly as text, and equal times fall back
    // to the higher id.
    const mine = [...state.requests.values()]
      .filter((r) => {
        const work = state.works.get(r.work)!;
        const receiver = r.kind === 'apply' ? work.owner : r.kind === 'takeover' ? null : r.account;
        return box === 'outgoing' ? r.created_by === user : receiver === user;
      })
      .filter((r) => !pendingOnly || r.status === 'pending')
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    const from = Math.max(0, Number(c.req.query('cursor') ?? 0) || 0);
    // The cursor is an offset into the sorted list. With 45 requests and a limit of 20, the pages
    // start at 0, 20 and 40, and the last one returns null.
    const next = from + limit < mine.length ? String(from + limit) : null;
    return ok(c, { items: mine.slice(from, from + limit).map((r) => requestJson(c, r)), next_cursor: next });
  });

  app.get(api('/me/works/:id{[0-9]+}/co-creators'), (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const workId = Number(c.req.param('id'));
    const work = state.works.get(workId);
    const role = state.roleOf(workId, user);
    // An account with no part in the work gets the same answer as for a work that does not exist.
    if (!work || role === undefined) return fail(c, 10004, 'no such work');
    const origin = deps.origin(c);
    return ok(c, {
      role: role === 'owner' ? 'owner' : 'co_creator',
      owner: work.owner !== null ? accountRefJson(origin, work.owner) : null,
      members: work.members.map((m) => ({
        account: accountRefJson(origin, m.account),
        joined_at: m.joined_at,
        via: m.via,
        added_by: m.added_by !== null ? accountRefJson(origin, m.added_by) : null,
      })),
      max: work.max,
      requests: [...state.requests.values()].filter((r) => r.work === workId).map((r) => requestJson(c, r)),
    });
  });

  app.delete(api('/me/works/:id{[0-9]+}/co-creators/:account{[0-9]+}'), (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const work = state.works.get(Number(c.req.param('id')));
    const account = Number(c.req.param('account'));
    if (!work) return fail(c, 10004, 'no such work');
    // The creator removes anyone; a co-creator only leaves.
    if (work.owner !== user && account !== user)
      return fail(c, 10003, 'owner only', { reason: 'owner_only' });
    // The lengths before and after tell whether someone was removed. Naming an account that is not
    // a member is no error and gives removed false, and so does the owner naming themselves.
    const before = work.members.length;
    work.members = work.members.filter((m) => m.account !== account);
    return ok(c, { removed: work.members.length < before });
  });

  // The state as stored, with bare ids. The maps are converted because a Map would be written to
  // JSON as an empty object.
  app.get('/_dev/co-creation', (c) =>
    ok(c, {
      switches: state.switches,
      works: Object.fromEntries(state.works),
      requests: [...state.requests.values()],
    }),
  );
  app.put('/_dev/co-creation', async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as unknown;
    // The switches are replaced as a whole, not merged, so an empty or unreadable body turns the
    // feature back on.
    state.switches = isObject(body) ? (body as CoCreationSwitches) : {};
    return ok(c, state.switches);
  });
  app.delete('/_dev/co-creation', (c) => {
    state.reset();
    return ok(c, {});
  });
}

// The co-creation service read with the app's own record readers.
import { describe, expect, it } from 'vitest';
import { CoCreationRequestPage } from '../../../src/features/cocreation/api/co-creation-requests';
import { CoCreationRequest, WorkDetail } from '../../../src/features/works/api/work-detail';
import { createApp } from '../app';

/**
 * The bearer token alone says who is calling, so a case can switch accounts from one request to
 * the next.
 */
const as = (user: number) => ({ authorization: `Bearer user-${user}`, 'content-type': 'application/json' });

/**
 * Returns the envelope without looking at the HTTP status, so refusals are checked by their code.
 * A body left undefined is not sent at all, which suits GET, DELETE and the decision calls.
 */
async function call(
  app: ReturnType<typeof createApp>['app'],
  user: number,
  method: string,
  path: string,
  body?: unknown,
) {
  const reply = await app.request(`/api/v1${path}`, {
    method,
    headers: as(user),
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await reply.json()) as { code: number; data: Record<string, unknown> | null };
}

describe('co-creation', () => {
  it('invites, is accepted by the invitee, and removes the new co-creator', async () => {
    // A new app starts from freshly seeded state, so changes made by one case do not reach the
    // next.
    const { app } = createApp();
    const sent = await call(app, 1, 'POST', '/me/works/1001/co-creators/invitations', {
      account_id: 210,
      message: 'hi',
    });
    const invite = CoCreationRequest.fromJson(sent.data);
    expect(invite).toMatchObject({ kind: 'invite', status: 'pending', account: { id: 210 } });
    const incoming = CoCreationRequestPage.fromJson(
      (await call(app, 210, 'GET', '/me/co-creation/requests?box=incoming&status=pending&limit=20')).data,
    );
    expect(incoming.items.map((r) => r.id)).toContain(invite.id);
    // The inviter cannot answer their own invitation. This refusal leaves it pending, which the
    // invitee's accept that follows depends on.
    expect((await call(app, 1, 'POST', `/me/co-creation/requests/${invite.id}/accept`)).code).toBe(10003);
    const accepted = await call(app, 210, 'POST', `/me/co-creation/requests/${invite.id}/accept`);
    expect(CoCreationRequest.fromJson(accepted.data).status).toBe('accepted');
    // A second decision is refused with the status already reached, and the accepted request is
    // not changed.
    expect(await call(app, 210, 'POST', `/me/co-creation/requests/${invite.id}/decline`)).toMatchObject({
      code: 72027,
      data: { status: 'accepted' },
    });
    // Work 1001 is seeded with co-creator 202, so accepting 210 makes two. The creator is not
    // counted among the members.
    expect((await call(app, 1, 'GET', '/me/works/1001/co-creators')).data!.members).toHaveLength(2);
    expect(await call(app, 1, 'DELETE', '/me/works/1001/co-creators/210')).toMatchObject({
      data: { removed: true },
    });
  });

  // Each row meets a different rule on the seeded works. Account 202 is already in 1001, the dev
  // account was declined on 1005, belongs to 1004 and owns 1001, and 1004 counts as active until
  // 2027. The match is partial, so the cooldown's date need not be given.
  it.each([
    [1, '/me/works/1001/co-creators/invitations', { account_id: 1, message: '' }, { reason: 'self' }],
    [1, '/me/works/1001/co-creators/invitations', { account_id: 202, message: '' }, { reason: 'member' }],
    [1, '/works/1005/co-creation/apply', { message: '' }, { reason: 'cooldown' }],
    [1, '/works/1004/co-creation/apply', { message: '' }, { reason: 'member' }],
    [
      1,
      '/works/1004/co-creation/takeover',
      { reason: 'x' },
      { reason: 'active', available_at: '2027-01-01T00:00:00.000Z' },
    ],
    [1, '/works/1001/co-creation/apply', { message: '' }, { reason: 'owner' }],
  ])('user %i refused at %s', async (user, path, body, data) => {
    const { app } = createApp();
    expect(await call(app, user, 'POST', path, body)).toMatchObject({ code: 72026, data });
  });

  it('is full at the most co-creators, and off by its switch', async () => {
    const { app, state } = createApp();
    // Co-creator 202 already fills the single place, so the next invitation finds 1 >= 1 and is
    // refused as full.
    state.coCreation.works.get(1001)!.max = 1;
    expect(
      await call(app, 1, 'POST', '/me/works/1001/co-creators/invitations', { account_id: 210, message: '' }),
    ).toMatchObject({ code: 72026, data: { reason: 'full', max: 1 } });
    // Account 210 is not the creator of 1001, and ownership is checked before the invited account
    // is looked at.
    expect(
      (await call(app, 210, 'POST', '/me/works/1001/co-creators/invitations', { account_id: 5 })).data,
    ).toEqual({
      reason: 'owner_only',
    });
    state.coCreation.switches = { off: true };
    expect(await call(app, 210, 'POST', '/works/1001/co-creation/apply', { message: '' })).toMatchObject({
      code: 10003,
      data: { reason: 'feature_off' },
    });
  });

  it("puts the viewer's side on the work page: role, their requests and what they may do", async () => {
    const { app } = createApp();
    // Without a user no headers are sent, which makes the request a guest's.
    const viewer = async (user: number | undefined, work: number) => {
      const reply = await app.request(
        `/api/v1/works/${work}`,
        user === undefined ? {} : { headers: as(user) },
      );
      return WorkDetail.fromJson(((await reply.json()) as { data: unknown }).data);
    };
    const owner = await viewer(1, 1001);
    expect(owner.viewer.coCreation).toMatchObject({ role: 'owner', requests: [] });
    expect(owner.coCreators.map((u) => u.id)).toEqual([202]);
    // The dev account's pending invitation to 1002 waits on its page; 210's own invitation does not.
    const invited = await viewer(1, 1002);
    // The seeded invitation also decides the apply answer: a pending request on the same work
    // gives the reason "pending", though the viewer has no role there.
    expect(invited.viewer.coCreation?.requests.map((r) => [r.kind, r.status])).toEqual([
      ['invite', 'pending'],
    ]);
    expect(invited.viewer.coCreation).toMatchObject({
      role: undefined,
      apply: { allowed: false, reason: 'pending' },
    });
    // An invitation is listed for the account it was sent to, so 210, who sent it, sees none on
    // the page.
    expect((await viewer(210, 1002)).viewer.coCreation?.requests).toEqual([]);
    // Account 205 has no tie to 1001, which has one of three places taken, so applying is open
    // while the work's activity still bars a takeover.
    const stranger = (await viewer(205, 1001)).viewer.coCreation!;
    expect([stranger.apply.allowed, stranger.takeover.allowed, stranger.takeover.reason]).toEqual([
      true,
      false,
      'active',
    ]);
    expect((await viewer(1, 1005)).viewer.coCreation?.apply).toMatchObject({
      allowed: false,
      reason: 'cooldown',
    });
    expect((await viewer(undefined, 1001)).viewer.coCreation).toBeUndefined();
  });
});

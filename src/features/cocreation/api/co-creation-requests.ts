// The seven co-creation calls: each answers the request in its new state.
import { apiRequest } from '../../../api/api-request';
import type { ApiClient } from '../../../api/lines';
import { cursorPage, encodePathSegment, type CursorPage, type JsonMap } from '../../../models';
import { CoCreationRequest } from '../../works';

/**
 * Passed on so that callers can take the request type from the same module as the calls that
 * return it.
 */
export { CoCreationRequest };

export interface CoCreationInvite {
  readonly accountId: number;
  readonly message: string;
}
/**
 * Like an invitation, plus whether the present creator stays on the work after handing over the
 * role.
 */
export interface CreatorTransfer {
  readonly accountId: number;
  readonly message: string;
  readonly keepCreator: boolean;
}
export interface CoCreationApplication {
  readonly message: string;
}
export interface TakeoverRequest {
  readonly reason: string;
}

/**
 * The actions that need nothing but the request's id. Opening a new request has its own functions,
 * since each kind sends different fields.
 */
export type CoCreationAction = 'accept' | 'decline' | 'cancel';

/**
 * Shared by the calls that change something. The body key is left out entirely when there is none,
 * as for accept, decline and cancel, while the JSON content type is sent either way. Nothing is
 * caught here: a failed send or an answer that does not parse rejects the promise, and the caller
 * deals with it.
 */
async function post(client: ApiClient, path: string, body?: JsonMap): Promise<CoCreationRequest> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path,
      ...(body !== undefined ? { body } : {}),
      contentType: 'application/json',
    }),
  );
  return CoCreationRequest.fromJson(data);
}

/**
 * Short name for use inside the path templates; it encodes work ids and request ids alike.
 */
const id = encodePathSegment;

/**
 * Invitations and transfers act on the user's own work and so go under /me/works, whereas applying
 * and asking for a takeover address the work under /works.
 */
export const inviteCoCreator = (client: ApiClient, workId: number, invite: CoCreationInvite) =>
  post(client, `/me/works/${id(workId)}/co-creators/invitations`, {
    account_id: invite.accountId,
    message: invite.message,
  });

/**
 * The camelCase fields are mapped by hand to the service's snake_case names, so a new field must
 * be added here as well as in the interface.
 */
export const transferCreatorRole = (client: ApiClient, workId: number, transfer: CreatorTransfer) =>
  post(client, `/me/works/${id(workId)}/transfer`, {
    account_id: transfer.accountId,
    message: transfer.message,
    keep_creator: transfer.keepCreator,
  });

export const applyForCoCreation = (client: ApiClient, workId: number, application: CoCreationApplication) =>
  post(client, `/works/${id(workId)}/co-creation/apply`, { message: application.message });

export const requestTakeover = (client: ApiClient, workId: number, takeover: TakeoverRequest) =>
  post(client, `/works/${id(workId)}/co-creation/takeover`, { reason: takeover.reason });

export const cancelCoCreationRequest = (client: ApiClient, requestId: number) =>
  post(client, `/me/co-creation/requests/${id(requestId)}/cancel`);

export const declineCoCreationRequest = (client: ApiClient, requestId: number) =>
  post(client, `/me/co-creation/requests/${id(requestId)}/decline`);

export const acceptCoCreationRequest = (client: ApiClient, requestId: number) =>
  post(client, `/me/co-creation/requests/${id(requestId)}/accept`);

/** Runs one action on a request. */
export function runCoCreationAction(
  client: ApiClient,
  action: CoCreationAction,
  requestId: number,
): Promise<CoCreationRequest> {
  // There is no default branch: with strict null checks, adding an action without a case here
  // fails to compile, because the function could then end without a promise.
  switch (action) {
    case 'accept':
      return acceptCoCreationRequest(client, requestId);
    case 'decline':
      return declineCoCreationRequest(client, requestId);
    case 'cancel':
      return cancelCoCreationRequest(client, requestId);
  }
}

/**
 * Built from the request's own parser, so a page reads its items just as the single calls read
 * theirs.
 */
export const CoCreationRequestPage = cursorPage(CoCreationRequest);

/** One page of the user's requests: the box ("incoming" or "outgoing") and pending only or all. */
export async function fetchCoCreationRequestsPage(
  client: ApiClient,
  box: 'incoming' | 'outgoing',
  pendingOnly: boolean,
  cursor: string | undefined,
): Promise<CursorPage<CoCreationRequest>> {
  // The status is always sent, as "pending" or "all". An undefined cursor asks for the first page;
  // later pages pass the cursor of the page before. The limit is a string because it travels in
  // the query.
  const data = await client.send(
    apiRequest({
      path: '/me/co-creation/requests',
      query: { box, status: pendingOnly ? 'pending' : 'all', cursor, limit: '20' },
      contentType: 'application/json',
    }),
  );
  return CoCreationRequestPage.fromJson(data);
}

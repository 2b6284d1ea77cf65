// The bounty requests: the public list, one bounty, and cancelling it.
import { apiRequest, type ApiLayer } from '../../../api';
import {
  DeleteResult,
  encodePathSegment,
  numberedPage,
  type BountyListFilter,
  type NumberedPage,
} from '../../../models';
import { BountyAnswer, BountyDetail, BountySummary } from './bounty-records';

/**
 * Shared by the public list and the account's own list, so a page number means the same stretch of
 * entries in both.
 */
export const bountyPageSize = 20;
export const BountyPage = numberedPage(BountySummary);

/**
 * Fetches one page of the public list; the filter's fields go out under the service's own query
 * names, and numbers are sent as text.
 */
export async function fetchBountiesPage(
  client: ApiLayer,
  filter: BountyListFilter,
  page: number,
): Promise<NumberedPage<BountySummary>> {
  const data = await client.send(
    apiRequest({
      path: '/bounties',
      query: {
        status: filter.status,
        content_type: filter.contentType,
        rating: filter.rating,
        q: filter.q,
        sort: filter.sort,
        page: String(page),
        page_size: String(bountyPageSize),
      },
    }),
  );
  return BountyPage.fromJson(data);
}

export async function fetchBounty(client: ApiLayer, id: number): Promise<BountyDetail> {
  return BountyDetail.fromJson(await client.send(apiRequest({ path: `/bounties/${encodePathSegment(id)}` })));
}

/**
 * The reply is a summary, without the stakes and answers that fetchBounty gives, so it cannot
 * stand in for a detail record.
 */
export async function cancelBountyRequest(client: ApiLayer, id: number): Promise<BountySummary> {
  const data = await client.send(
    apiRequest({ method: 'POST', path: `/bounties/${encodePathSegment(id)}/cancel` }),
  );
  return BountySummary.fromJson(data);
}

/**
 * The key names one intended payment and comes from the caller: a retry after a lost reply must
 * pass the same key again, or the service has no way to tell it from a second stake.
 */
export async function createBountyStake(
  client: ApiLayer,
  id: number,
  amount: number,
  idempotencyKey: string,
): Promise<BountySummary> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: `/bounties/${encodePathSegment(id)}/stakes`,
      headers: { 'Idempotency-Key': idempotencyKey },
      body: { amount },
    }),
  );
  return BountySummary.fromJson(data);
}

/**
 * Shared by reject, delete and accept, so the three address an answer in the same way; both ids
 * are encoded as path segments.
 */
const answerPath = (bountyId: number, answerId: number) =>
  `/bounties/${encodePathSegment(bountyId)}/answers/${encodePathSegment(answerId)}`;

export async function createBountyAnswer(
  client: ApiLayer,
  bountyId: number,
  workId: number,
): Promise<BountyAnswer> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: `/bounties/${encodePathSegment(bountyId)}/answers`,
      body: { work_id: workId },
    }),
  );
  return BountyAnswer.fromJson(data);
}

/**
 * Gives back the answer alone, with the reason as the service stored it; the bounty around it is
 * not part of the reply.
 */
export async function rejectBountyAnswer(
  client: ApiLayer,
  bountyId: number,
  answerId: number,
  reason: string,
): Promise<BountyAnswer> {
  const data = await client.send(
    apiRequest({ method: 'POST', path: `${answerPath(bountyId, answerId)}/reject`, body: { reason } }),
  );
  return BountyAnswer.fromJson(data);
}

export async function deleteBountyAnswer(
  client: ApiLayer,
  bountyId: number,
  answerId: number,
): Promise<DeleteResult> {
  return DeleteResult.fromJson(
    await client.send(apiRequest({ method: 'DELETE', path: answerPath(bountyId, answerId) })),
  );
}

/**
 * Unlike a rejection, this replies with the whole bounty, whose summary has a place for the
 * accepted answer.
 */
export async function acceptBountyAnswer(
  client: ApiLayer,
  bountyId: number,
  answerId: number,
): Promise<BountySummary> {
  const data = await client.send(
    apiRequest({ method: 'POST', path: `${answerPath(bountyId, answerId)}/accept` }),
  );
  return BountySummary.fromJson(data);
}

/**
 * The role is passed on as given, without a check here; the page is read by the same reader as the
 * public list.
 */
export async function fetchMyBountiesPage(
  client: ApiLayer,
  role: string,
  page: number,
): Promise<NumberedPage<BountySummary>> {
  const data = await client.send(
    apiRequest({
      path: '/me/bounties',
      query: { role, page: String(page), page_size: String(bountyPageSize) },
    }),
  );
  return BountyPage.fromJson(data);
}

/**
 * The field names are the service's own, because createBounty spreads this object straight into
 * the request body; renaming one changes what is sent.
 */
export interface BountyInput {
  readonly content_type: string;
  readonly rating: string;
  readonly title: string;
  readonly description: string;
  readonly amount: number;
  readonly days: number;
}

/**
 * Spends points like a stake does, so the same rule holds for the key: one key for one intended
 * bounty, kept across retries.
 */
export async function createBounty(
  client: ApiLayer,
  input: BountyInput,
  idempotencyKey: string,
): Promise<BountySummary> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: '/bounties',
      headers: { 'Idempotency-Key': idempotencyKey },
      body: { ...input },
    }),
  );
  return BountySummary.fromJson(data);
}

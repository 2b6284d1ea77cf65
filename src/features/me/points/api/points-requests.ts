// The points endpoints: wallet, check-in, tips, earnings, history and unlock records.
import { apiRequest, type ApiClient } from '../../../../api';
import {
  encodePathSegment,
  readPointsEntryPage,
  readUnlockRecordPage,
  type PointsEntryPage,
  type UnlockRecordPage,
} from '../../../../models';
import { CheckInResult, PointsWallet, TipResult, WorkIncomePage } from './points-records';

/**
 * Like the other requests here, it passes the raw reply straight to a reader, and a rejected
 * `send` reaches the caller unchanged.
 */
export async function fetchPointsWallet(client: ApiClient): Promise<PointsWallet> {
  return PointsWallet.fromJson(await client.send(apiRequest({ method: 'GET', path: '/me/points' })));
}

export async function createCheckIn(client: ApiClient): Promise<CheckInResult> {
  return CheckInResult.fromJson(await client.send(apiRequest({ method: 'POST', path: '/me/checkin' })));
}

export interface TipRequest {
  readonly amount: number;
  /** None: left out of the body. */
  readonly message?: string;
}

/**
 * The caller supplies the idempotency key because only it knows whether this is a new tip or a
 * repeat. A repeat after a lost reply must carry the earlier key to be recognised as the same tip.
 */
export async function createTip(
  client: ApiClient,
  workId: number,
  request: TipRequest,
  idempotencyKey: string,
): Promise<TipResult> {
  const body: Record<string, unknown> = { amount: request.amount };
  // Compared with undefined, so a message that is present but empty is still sent.
  if (request.message !== undefined) body['message'] = request.message;
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: `/works/${encodePathSegment(workId)}/tips`,
      headers: { 'Idempotency-Key': idempotencyKey },
      body,
    }),
  );
  return TipResult.fromJson(data);
}

/**
 * The `{}` default lets the first page be asked for with the client alone.
 */
export async function fetchIncomePage(
  client: ApiClient,
  { cursor, limit }: { cursor?: string; limit?: number } = {},
): Promise<WorkIncomePage> {
  // The limit goes into the query as text. The test is for undefined, not for falsiness, so 0
  // would be sent as "0".
  const data = await client.send(
    apiRequest({
      method: 'GET',
      path: '/me/income',
      query: { cursor, limit: limit === undefined ? undefined : String(limit) },
    }),
  );
  return WorkIncomePage.fromJson(data);
}

/**
 * The cursor has no default: a caller without one has to pass undefined openly.
 */
export async function fetchPointsEntriesPage(
  client: ApiClient,
  cursor: string | undefined,
): Promise<PointsEntryPage> {
  const data = await client.send(
    apiRequest({ method: 'GET', path: '/me/points/entries', query: { cursor } }),
  );
  return readPointsEntryPage(data);
}

export async function fetchUnlocksPage(
  client: ApiClient,
  cursor: string | undefined,
): Promise<UnlockRecordPage> {
  const data = await client.send(apiRequest({ method: 'GET', path: '/me/unlocks', query: { cursor } }));
  return readUnlockRecordPage(data);
}

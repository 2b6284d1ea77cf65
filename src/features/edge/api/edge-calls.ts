// The edge endpoints besides the overview: enrolment, speed tests, deletion, recent work and
// the settled rewards, with the records only they return.
import { apiRequest, type ApiLayer } from '../../../api';
import { EdgeInstall, EdgeNode } from '../../../core/records/edge-overview';
import {
  DeleteResult,
  readEdgeRewardsPage,
  type EdgeRewardsPage,
  encodePathSegment,
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  type Instant,
} from '../../../models';

/** The reply of an enrolment: a one-time code and, when the service has them, what to install. */
export interface EdgeEnrolment {
  readonly code: string;
  readonly expiresAt: Instant;
  readonly consentVersion: string | undefined;
  readonly install: EdgeInstall | undefined;
  /** The full install command with the code in it, as the service wrote it. */
  readonly command: string | undefined;
}
export const EdgeEnrolment = record<EdgeEnrolment>({
  code: ['code', jsonString],
  expiresAt: ['expires_at', jsonDateTime],
  consentVersion: ['consent_version', optional(jsonString)],
  install: ['install', optional(EdgeInstall)],
  command: ['command', optional(jsonString)],
});

/** One day of one node's recent work; points stay none until the day is settled. */
export interface EdgeUsageDay {
  readonly day: string;
  readonly node: string;
  readonly onlineSeconds: number;
  readonly healthySeconds: number;
  readonly bytes: number;
  readonly points: number | undefined;
  readonly capped: boolean;
}
export const EdgeUsageDay = record<EdgeUsageDay>({
  day: ['day', jsonString],
  node: ['node', jsonString],
  onlineSeconds: ['online_seconds', jsonInt],
  healthySeconds: ['healthy_seconds', jsonInt],
  bytes: ['bytes', jsonInt],
  points: ['points', optional(jsonInt)],
  capped: ['capped', jsonBool],
});

export interface EdgeUsage {
  readonly items: readonly EdgeUsageDay[];
}
export const EdgeUsage = record<EdgeUsage>({ items: ['items', list(EdgeUsageDay)] });

const nodePath = (uid: string) => `/me/edge/nodes/${encodePathSegment(uid)}`;

export async function createEdgeEnrolmentRequest(client: ApiLayer): Promise<EdgeEnrolment> {
  const data = await client.send(
    apiRequest({ method: 'POST', path: '/me/edge/enrollments', body: { agree: true } }),
  );
  return EdgeEnrolment.fromJson(data);
}

/** The node as it stands after the request; a none server id lets the node choose. */
export async function startEdgeSpeedTestRequest(
  client: ApiLayer,
  uid: string,
  serverId: string | undefined,
): Promise<EdgeNode> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: `${nodePath(uid)}/speedtest`,
      body: serverId === undefined ? {} : { server_id: serverId },
    }),
  );
  return EdgeNode.fromJson(data);
}

export async function deleteEdgeNodeRequest(client: ApiLayer, uid: string): Promise<DeleteResult> {
  return DeleteResult.fromJson(await client.send(apiRequest({ method: 'DELETE', path: nodePath(uid) })));
}

export async function fetchEdgeUsage(client: ApiLayer, days: number): Promise<EdgeUsage> {
  const data = await client.send(apiRequest({ path: '/me/edge/usage', query: { days: String(days) } }));
  return EdgeUsage.fromJson(data);
}

export const edgeRewardsPageSize = 30;

export async function fetchEdgeRewardsPage(client: ApiLayer, page: number): Promise<EdgeRewardsPage> {
  const data = await client.send(
    apiRequest({
      path: '/me/edge/rewards',
      query: { page: String(page), page_size: String(edgeRewardsPageSize) },
    }),
  );
  return readEdgeRewardsPage(data);
}

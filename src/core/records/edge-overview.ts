// The edge-node overview of GET "/me/edge". Read strictly: one bad field fails the whole reply.
import {
  jsonBool,
  jsonFreeMap,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  sparse,
  type JsonCodec,
  type JsonObjectView,
} from '../../models';

/**
 * A node and the install information as the edge pages read them. Kept as checked JSON
 * objects here; the edge pages read their fields with their own records.
 */
export type EdgeNodeJson = JsonObjectView;
export type EdgeInstallJson = JsonObjectView;

export interface EdgeReward {
  readonly perHour: number;
  readonly perGb: number;
  readonly dailyCap: number;
}
export const EdgeReward = record<EdgeReward>({
  perHour: ['per_hour', jsonInt],
  perGb: ['per_gb', jsonInt],
  dailyCap: ['daily_cap', jsonInt],
});

export interface EdgeRewardTotals {
  readonly yesterday: number;
  readonly last30Days: number;
}
export const EdgeRewardTotals = record<EdgeRewardTotals>({
  yesterday: ['yesterday', jsonInt],
  last30Days: ['last_30_days', jsonInt],
});

export interface EdgeOverview {
  readonly enabled: boolean;
  readonly eligible: boolean;
  readonly reasons: readonly string[];
  readonly termsPage: string;
  readonly maxNodes: number;
  readonly reward: EdgeReward;
  readonly nodes: readonly EdgeNodeJson[];
  readonly nodesUnavailable?: boolean;
  readonly rewards: EdgeRewardTotals;
  readonly install?: EdgeInstallJson;
}

const nodeCodec: JsonCodec<EdgeNodeJson> = jsonFreeMap;
const installCodec: JsonCodec<EdgeInstallJson> = jsonFreeMap;

export const EdgeOverview = record<EdgeOverview>({
  enabled: ['enabled', jsonBool],
  eligible: ['eligible', jsonBool],
  reasons: ['reasons', list(jsonString)],
  termsPage: ['terms_page', jsonString],
  maxNodes: ['max_nodes', jsonInt],
  reward: ['reward', EdgeReward],
  nodes: ['nodes', list(nodeCodec)],
  nodesUnavailable: ['nodes_unavailable', sparse(jsonBool)],
  rewards: ['rewards', EdgeRewardTotals],
  install: ['install', optional(installCodec)],
});

// The edge-node overview of GET "/me/edge" and the node and install records it carries. Read
// strictly: one bad field of one node fails the whole reply.
import {
  jsonBool,
  jsonDateTime,
  jsonDouble,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  sparse,
  type Instant,
} from '../../models';

/**
 * The amounts are whole numbers, and jsonInt keeps a negative or zero dailyCap as it is. Code that
 * applies the cap must test for 0 or less first, or an unlimited node would seem to have used up
 * its day.
 */
export interface EdgeReward {
  readonly perHour: number;
  readonly perGb: number;
  /** 0 or less: no daily limit. */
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
/**
 * The key last_30_days is written out by hand; the service sends both totals, and neither may be
 * missing.
 */
export const EdgeRewardTotals = record<EdgeRewardTotals>({
  yesterday: ['yesterday', jsonInt],
  last30Days: ['last_30_days', jsonInt],
});

/** One build of the node program. */
export interface EdgeDownload {
  readonly os: string;
  readonly arch: string;
  readonly version: string;
  readonly size: number;
  readonly sha256: string;
  readonly url: string;
}
/**
 * All members are required, so a build without a digest or address fails the overview rather than
 * appearing as a download that cannot be used.
 */
export const EdgeDownload = record<EdgeDownload>({
  os: ['os', jsonString],
  arch: ['arch', jsonString],
  version: ['version', jsonString],
  size: ['size', jsonInt],
  sha256: ['sha256', jsonString],
  url: ['url', jsonString],
});

export interface EdgeInstall {
  readonly mainUrl: string;
  readonly downloads: readonly EdgeDownload[];
  /** The text of the configuration template. */
  readonly config: string;
  /**
   * Typed as possibly undefined rather than optional, so code that builds this object by hand has
   * to name the member even when there is no script.
   */
  readonly scriptUrl: string | undefined;
  /** The install command without an enrolment code. */
  readonly scriptCommand: string | undefined;
}
/**
 * The two script members are read separately, so one may be present without the other; check the
 * one you use.
 */
export const EdgeInstall = record<EdgeInstall>({
  mainUrl: ['main_url', jsonString],
  downloads: ['downloads', list(EdgeDownload)],
  config: ['config', jsonString],
  scriptUrl: ['script_url', optional(jsonString)],
  scriptCommand: ['script_command', optional(jsonString)],
});

/** The node's limits (0: no limit) and this period's traffic. */
export interface EdgeNodeLimits {
  readonly maxUploadMbps: number;
  /**
   * Compare with monthBytes only after ruling out 0: with a limit of 0 and 500 bytes used, plain
   * subtraction gives -500 left for a node that has no limit.
   */
  readonly monthlyLimitBytes: number;
  readonly monthBytes: number;
  /**
   * Either end of the period may be missing, even though monthBytes is always given.
   */
  readonly monthStart: Instant | undefined;
  readonly monthEnd: Instant | undefined;
  readonly maxCacheBytes: number;
  readonly maxConnections: number;
}
export const EdgeNodeLimits = record<EdgeNodeLimits>({
  maxUploadMbps: ['max_upload_mbps', jsonInt],
  monthlyLimitBytes: ['monthly_limit_bytes', jsonInt],
  monthBytes: ['month_bytes', jsonInt],
  monthStart: ['month_start', optional(jsonDateTime)],
  monthEnd: ['month_end', optional(jsonDateTime)],
  maxCacheBytes: ['max_cache_bytes', jsonInt],
  maxConnections: ['max_connections', jsonInt],
});

/** The spot checks of a node. */
export interface EdgeProbe {
  /** The node gets no work because spot checks failed. */
  readonly failing: boolean;
  /**
   * Read independently of failing: undefined means no successful check was reported, and does not
   * by itself mean that the node is failing.
   */
  readonly lastOkAt: Instant | undefined;
}
export const EdgeProbe = record<EdgeProbe>({
  failing: ['failing', jsonBool],
  lastOkAt: ['last_ok_at', optional(jsonDateTime)],
});

/**
 * One measurement and the server it was made against. All members are required even for a failed
 * test, so look at error before showing the speeds.
 */
export interface EdgeSpeedTest {
  readonly at: Instant;
  readonly country: string;
  readonly isp: string;
  readonly latencyMs: number;
  readonly downloadMbps: number;
  readonly uploadMbps: number;
  readonly servingMbps: number;
  /** Not empty when the test failed. */
  readonly error: string;
  readonly serverId: string;
  readonly serverSponsor: string;
  readonly serverCity: string;
  readonly serverCountry: string;
}
/**
 * Latency and speeds are read as doubles, so 12.5 is accepted here, while the whole-number limits
 * of the node are read with jsonInt. A successful test must send error as empty text, since a
 * missing one fails the reply.
 */
export const EdgeSpeedTest = record<EdgeSpeedTest>({
  at: ['at', jsonDateTime],
  country: ['country', jsonString],
  isp: ['isp', jsonString],
  latencyMs: ['latency_ms', jsonDouble],
  downloadMbps: ['download_mbps', jsonDouble],
  uploadMbps: ['upload_mbps', jsonDouble],
  servingMbps: ['serving_mbps', jsonDouble],
  error: ['error', jsonString],
  serverId: ['server_id', jsonString],
  serverSponsor: ['server_sponsor', jsonString],
  serverCity: ['server_city', jsonString],
  serverCountry: ['server_country', jsonString],
});

/**
 * One node as the service reports it. The states are separate members and nothing here reconciles
 * them: a node may be online and still not assignable, so take each from its own member instead of
 * deriving one from another.
 */
export interface EdgeNode {
  readonly uid: string;
  /** "pending", "paused", "disabled", "active"; another value reads as active. */
  readonly status: string;
  readonly trust: string;
  readonly online: boolean;
  readonly lastSeenAt: Instant | undefined;
  readonly onlineSince: Instant | undefined;
  readonly assignable: boolean;
  readonly healthScore: number;
  readonly healthReasons: readonly string[];
  /** Hundredths of a percent. */
  readonly quality: number;
  /**
   * Undefined when no test is reported; when there is one, it has to read in full or the node
   * fails with it.
   */
  readonly speedtest: EdgeSpeedTest | undefined;
  readonly cdnCapMbps: number;
  readonly cdnCapSource: string;
  readonly limits: EdgeNodeLimits;
  /**
   * A missing probe differs from one with failing set to false: no spot-check record came at all.
   */
  readonly probe: EdgeProbe | undefined;
  readonly version: string;
  readonly baseUrl: string;
  readonly createdAt: Instant;
  readonly consentedAt: Instant | undefined;
  readonly proxy: boolean;
  readonly speedtestPending: boolean;
  /** Continent codes; empty: any region. */
  readonly continents: readonly string[];
}
/**
 * The readers apply to each entry of the nodes list, and the first that fails rejects the overview
 * with all its other nodes. A member the service may leave out therefore needs optional here as
 * well as undefined in the type.
 */
export const EdgeNode = record<EdgeNode>({
  uid: ['uid', jsonString],
  status: ['status', jsonString],
  trust: ['trust', jsonString],
  online: ['online', jsonBool],
  lastSeenAt: ['last_seen_at', optional(jsonDateTime)],
  onlineSince: ['online_since', optional(jsonDateTime)],
  assignable: ['assignable', jsonBool],
  healthScore: ['health_score', jsonInt],
  healthReasons: ['health_reasons', list(jsonString)],
  quality: ['quality', jsonInt],
  speedtest: ['speedtest', optional(EdgeSpeedTest)],
  cdnCapMbps: ['cdn_cap_mbps', jsonInt],
  cdnCapSource: ['cdn_cap_source', jsonString],
  limits: ['limits', EdgeNodeLimits],
  probe: ['probe', optional(EdgeProbe)],
  version: ['version', jsonString],
  baseUrl: ['base_url', jsonString],
  createdAt: ['created_at', jsonDateTime],
  consentedAt: ['consented_at', optional(jsonDateTime)],
  proxy: ['proxy', jsonBool],
  speedtestPending: ['speedtest_pending', jsonBool],
  continents: ['continents', list(jsonString)],
});

export interface EdgeOverview {
  readonly enabled: boolean;
  readonly eligible: boolean;
  /**
   * Required but possibly empty, so a screen cannot count on a text when eligible is false.
   */
  readonly reasons: readonly string[];
  readonly termsPage: string;
  readonly maxNodes: number;
  readonly reward: EdgeReward;
  readonly nodes: readonly EdgeNode[];
  /** True when the node service was unreachable and `nodes` is not the real list. */
  readonly nodesUnavailable?: boolean;
  readonly rewards: EdgeRewardTotals;
  readonly install?: EdgeInstall;
}

/**
 * nodes_unavailable may be left out of the reply and then reads as undefined, which counts as not
 * set. A missing install reads as undefined too, whereas reward and rewards must be there.
 */
export const EdgeOverview = record<EdgeOverview>({
  enabled: ['enabled', jsonBool],
  eligible: ['eligible', jsonBool],
  reasons: ['reasons', list(jsonString)],
  termsPage: ['terms_page', jsonString],
  maxNodes: ['max_nodes', jsonInt],
  reward: ['reward', EdgeReward],
  nodes: ['nodes', list(EdgeNode)],
  nodesUnavailable: ['nodes_unavailable', sparse(jsonBool)],
  rewards: ['rewards', EdgeRewardTotals],
  install: ['install', optional(EdgeInstall)],
});

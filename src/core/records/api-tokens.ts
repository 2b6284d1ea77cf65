// The personal API-token list of GET "/me/api-tokens" with the options of creating one.
import {
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  type Instant,
} from '../../models';

/**
 * Members marked optional may be missing from the reply, so a screen has to handle a token with no
 * last use, no revocation and no reason for one.
 */
export interface ApiToken {
  readonly id: number;
  readonly name: string;
  readonly hint: string;
  readonly scopes: readonly string[];
  readonly status: string;
  readonly createdAt: Instant;
  readonly expiresAt: Instant;
  readonly lastUsedAt?: Instant;
  readonly lastUsedIp?: string;
  readonly revokedAt?: Instant;
  readonly revokeReason?: string;
}
/**
 * Each pair names the JSON key and then its reader: last_used_at fills lastUsedAt. A key renamed
 * here no longer matches the service's reply, while the member name can change freely.
 */
export const ApiToken = record<ApiToken>({
  id: ['id', jsonInt],
  name: ['name', jsonString],
  hint: ['hint', jsonString],
  scopes: ['scopes', list(jsonString)],
  status: ['status', jsonString],
  createdAt: ['created_at', jsonDateTime],
  expiresAt: ['expires_at', jsonDateTime],
  lastUsedAt: ['last_used_at', optional(jsonDateTime)],
  lastUsedIp: ['last_used_ip', optional(jsonString)],
  revokedAt: ['revoked_at', optional(jsonDateTime)],
  revokeReason: ['revoke_reason', optional(jsonString)],
});

export interface ApiTokenScope {
  readonly code: string;
  readonly name: string;
  readonly description: string;
}
export const ApiTokenScope = record<ApiTokenScope>({
  code: ['code', jsonString],
  name: ['name', jsonString],
  description: ['description', jsonString],
});

export interface ApiTokenOptions {
  readonly canCreate: boolean;
  /**
   * Read independently of canCreate, so a false canCreate may still come without a reason to show.
   */
  readonly blockReason?: string;
  readonly scopes: readonly ApiTokenScope[];
  readonly maxDays: number;
  readonly limit: number;
  readonly apiUrl?: string;
}
export const ApiTokenOptions = record<ApiTokenOptions>({
  canCreate: ['can_create', jsonBool],
  blockReason: ['block_reason', optional(jsonString)],
  scopes: ['scopes', list(ApiTokenScope)],
  maxDays: ['max_days', jsonInt],
  limit: ['limit', jsonInt],
  apiUrl: ['api_url', optional(jsonString)],
});
/**
 * The bare reader, for callers that want a function from JSON to options rather than the record
 * itself.
 */
export const readApiTokenOptions = ApiTokenOptions.fromJson;

export interface ApiTokenList {
  readonly items: readonly ApiToken[];
  readonly options: ApiTokenOptions;
}
/**
 * Both members are required and read together: one unreadable token or option fails the whole
 * list, so callers never get tokens without the creation options.
 */
export const ApiTokenList = record<ApiTokenList>({
  items: ['items', list(ApiToken)],
  options: ['options', ApiTokenOptions],
});
export const readApiTokenList = ApiTokenList.fromJson;

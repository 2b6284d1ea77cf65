// The personal API-token list of GET "/me/api-tokens" with the options of creating one.
import {
  jsonBool,
  jsonFreeMap,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  type JsonObjectView,
} from '../../models';

/** One token row, checked to be an object; the token pages read its fields. */
export type ApiTokenJson = JsonObjectView;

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
export const readApiTokenOptions = ApiTokenOptions.fromJson;

export interface ApiTokenList {
  readonly items: readonly ApiTokenJson[];
  readonly options: ApiTokenOptions;
}
export const ApiTokenList = record<ApiTokenList>({
  items: ['items', list(jsonFreeMap)],
  options: ['options', ApiTokenOptions],
});
export const readApiTokenList = ApiTokenList.fromJson;

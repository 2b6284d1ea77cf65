// Personal API tokens: the list with its options, creating one (whose secret the app shows
// once and never keeps) and revoking one.
import {
  apiClient,
  apiErrorText,
  apiFieldErrors,
  apiRequest,
  callApi,
  type ApiException,
} from '../../../api';
import type { ApiClient } from '../../../api/lines';
import type { Translations } from '../../../i18n';
import { encodePathSegment, jsonString, record } from '../../../models';
import { asyncNotifierProvider } from '../../../platform/scope';
import { ApiTokensResource } from '../../../core/catalogue/resources';
import { ApiToken, type ApiTokenOptions } from '../../../core/records/api-tokens';

export { ApiToken };

/**
 * What the form supplies, in the app's own naming; `createApiToken` turns it into the request's
 * snake_case keys.
 */
export interface ApiTokenCreate {
  readonly name: string;
  readonly scopes: readonly string[];
  readonly expiresAt: string;
  readonly currentPassword: string;
}

export interface ApiTokenCreated {
  readonly token: string;
  readonly apiToken: ApiToken;
}
/**
 * Shares its name with the interface: one is the type, this is the decoder. The nested token goes
 * through `ApiToken`'s own decoder.
 */
export const ApiTokenCreated = record<ApiTokenCreated>({
  token: ['token', jsonString],
  apiToken: ['api_token', ApiToken],
});

export async function createApiToken(client: ApiClient, body: ApiTokenCreate): Promise<ApiTokenCreated> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: '/me/api-tokens',
      body: {
        name: body.name,
        scopes: [...body.scopes],
        expires_at: body.expiresAt,
        current_password: body.currentPassword,
      },
    }),
  );
  return ApiTokenCreated.fromJson(data);
}

/**
 * The reply is decoded and then dropped, so a reply that is not a valid token rejects the revoke
 * instead of passing as a success.
 */
export async function revokeApiToken(client: ApiClient, id: number): Promise<void> {
  ApiToken.fromJson(
    await client.send(apiRequest({ method: 'DELETE', path: `/me/api-tokens/${encodePathSegment(id)}` })),
  );
}

/**
 * Adds the two writes to the list resource. Both follow the same path: send, and on success
 * invalidate the list so that it loads again. A failed call rejects before that step and leaves
 * the list as it was.
 */
export class ApiTokensNotifier extends ApiTokensResource {
  async create(body: ApiTokenCreate): Promise<ApiTokenCreated> {
    // Taken before the await and used after it, because the provider is auto-disposed and may be
    // gone when the reply arrives.
    const ref = this.ref;
    const created = await callApi(() => createApiToken(ref.read(apiClient), body));
    if (ref.mounted) ref.invalidateSelf();
    // Returned even when the notifier is no longer mounted, since this result carries the secret
    // and the reloaded list is no source for it.
    return created;
  }

  async revoke(id: number): Promise<void> {
    const ref = this.ref;
    await callApi(() => revokeApiToken(ref.read(apiClient), id));
    if (ref.mounted) ref.invalidateSelf();
  }
}

export const apiTokensNotifier = asyncNotifierProvider(() => new ApiTokensNotifier(), {
  name: 'apiTokensNotifier',
  autoDispose: true,
});

/**
 * A maximum of zero or less counts as one day, matching the floor in `tokenDayChoices`.
 */
export const maxTokenDays = (options: ApiTokenOptions) => (options.maxDays > 0 ? options.maxDays : 1);

/**
 * Choices in ascending order, ending with the maximum itself. The strict comparison keeps a
 * maximum of 30 from being listed twice: the result is 7, 30.
 */
export function tokenDayChoices(max: number): number[] {
  const a = Math.max(1, max);
  return [...[7, 30, 90].filter((d) => d < a), a];
}

/** 23:59 local time on the day `days` after `base`, but no later than `max` days less a minute. */
export function tokenExpiryFor(base: Date, days: number, max: number): Date {
  const day = new Date(base.getTime() + days * 86_400_000);
  // Built from local parts, so the token lasts to the end of the user's calendar day whatever the
  // hour of `base`.
  const candidate = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59);
  const limit = new Date(base.getTime() + max * 86_400_000 - 60_000);
  // From a base at 10:00 with a maximum of 30, 7 days gives 23:59 on the seventh day. With a
  // maximum of 7 the limit is 09:59 that day, which is earlier and wins.
  return candidate.getTime() > limit.getTime() ? limit : candidate;
}

export function apiTokenBlockText(t: Translations, reason: string | undefined, limit: number): string {
  const b = t.apiTokens.block;
  switch (reason) {
    case 'disabled':
      return b.disabled;
    case 'no_password':
      return b.noPassword;
    case 'email_unverified':
      return b.emailUnverified;
    case 'not_eligible':
      return b.notEligible;
    case 'too_many':
      return b.tooMany({ limit });
    default:
      return b.other;
  }
}

/**
 * `fields` is keyed by the request's field names, such as `current_password`; `form` is the line
 * for the whole form.
 */
export interface TokenFormErrors {
  readonly fields: Readonly<Record<string, string>>;
  readonly form?: string;
}

/**
 * Looks the text up by field and reason together, so a reason known for one field falls back to
 * the general text on another. `max` is used by the `expires_at:too_far` text.
 */
function fieldText(t: Translations, field: string, reason: string, max: number): string {
  const e = t.apiTokens.errors;
  const texts: Record<string, string | undefined> = {
    'name:required': e.nameRequired,
    'name:too_long': e.nameTooLong({ max: 64 }),
    'scopes:required': e.scopesRequired,
    'scopes:unknown': e.scopesUnknown,
    'scopes:not_granted': e.scopesNotGranted,
    'expires_at:in_past': e.expiresInPast,
    'expires_at:too_far': e.expiresTooFar({ days: max }),
    'current_password:required': e.passwordRequired,
  };
  return texts[`${field}:${reason}`] ?? e.other;
}

/** What a refused create shows, by the reply's code. */
export function applyTokenCreateError(
  t: Translations,
  error: ApiException,
  options: ApiTokenOptions,
): TokenFormErrors {
  if (error.code === 71020) return { fields: { current_password: t.apiTokens.errors.passwordWrong } };
  if (error.code === 71040) {
    // The reply's data has no known shape, so anything but an object is treated as empty and the
    // reads below stay valid.
    const data = (typeof error.data === 'object' && error.data !== null ? error.data : {}) as Record<
      string,
      unknown
    >;
    const reason = typeof data.reason === 'string' ? data.reason : undefined;
    // The limit in the reply wins over the loaded options, which fill in when it is missing or not
    // an integer.
    const limit = Number.isInteger(data.limit) ? (data.limit as number) : options.limit;
    return { fields: {}, form: apiTokenBlockText(t, reason, limit) };
  }
  // An empty list here, from another code or from 10001 without field errors, falls through to the
  // general text at the end.
  const given = error.code === 10001 ? Object.entries(apiFieldErrors(error)) : [];
  if (given.length > 0) {
    const fields: Record<string, string> = {};
    for (const [key, reason] of given) {
      // Cuts a nested key down to its form field: `scopes[0]` and `scopes.0` both become `scopes`.
      // Two entries for the same field leave the later text.
      const field = key.split(/[.[]/)[0]!;
      fields[field] = fieldText(t, field, reason, maxTokenDays(options));
    }
    return { fields };
  }
  return { fields: {}, form: apiErrorText(t, error.code) };
}

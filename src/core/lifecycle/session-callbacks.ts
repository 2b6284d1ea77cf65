// The session's way to the service: the transport's token and account id, the two callbacks
// with which replies report a later expiry or a session the service no longer accepts, and
// the account fetch. Start-up installs it in place of the offline default.
import {
  ApiException,
  apiAuthState,
  apiClient,
  apiRequest,
  callApi,
  clearApiAuth,
  type ApiAuthState,
  type ApiClient,
} from '../../api';
import { Instant, readAccount, readJsonObject, readUserSettings, type Account } from '../../models';
import type { Override } from '../../platform/scope';
import { sessionConnection, type SessionCallbacks, type SessionConnection } from '../../base/session';

/**
 * Writes the callbacks into the auth state. A token the service refused leaves the transport
 * at once, whatever the session's state, so no later request sends it; a newer token (a
 * sign-in since) stays, and the session ignores a reply about any token but its own.
 */
export function installSessionCallbacks(auth: ApiAuthState, callbacks: SessionCallbacks): void {
  auth.onSessionExpiry = (t, token) => callbacks.expiry(Instant.fromDate(t), token);
  auth.onSessionExpired = (code, token) => {
    if (auth.token === token) clearApiAuth(auth);
    callbacks.expired(code, token);
  };
}

export function apiSessionConnection(auth: ApiAuthState, client: () => ApiClient): SessionConnection {
  return {
    install: (callbacks) => installSessionCallbacks(auth, callbacks),
    setAuth: (token, accountId) => {
      // Together, so a reply is never filed under one account with another's token.
      auth.token = token;
      auth.accountId = token === undefined ? undefined : accountId;
    },
    fetchAccount: (): Promise<Account> =>
      callApi(async () => readAccount(await client().send(apiRequest({ path: '/me' })))),
    logout: async () => {
      await callApi(async () =>
        readJsonObject(
          await client().send(
            apiRequest({
              method: 'POST',
              path: '/auth/logout',
              body: {},
              contentType: 'application/json',
            }),
          ),
        ),
      );
    },
    codeOf: (error) => (error instanceof ApiException ? error.code : undefined),
    patchSettings: (patch) =>
      callApi(async () =>
        readUserSettings(
          await client().send(
            apiRequest({
              method: 'PATCH',
              path: '/me/settings',
              body: patch,
              contentType: 'application/json',
            }),
          ),
        ),
      ),
  };
}

/** Installs the API-backed connection of the session. */
export function sessionConnectionOverride(): Override {
  return sessionConnection.overrideWith((ref) =>
    apiSessionConnection(ref.watch(apiAuthState), () => ref.read(apiClient)),
  );
}

// The account's synced settings as the service sends them, and the one request that changes
// them. Patches hold only the members to change, so a patch can never clear a key.
import { apiRequest, callApi, type ApiClient } from '../../api';
import { readUserSettings, type JsonMap, type JsonObjectView, type UserSettings } from '../../models';

/** Whether a patch changes nothing (and is therefore not sent). */
export function isEmptyPatch(patch: JsonObjectView): boolean {
  return Object.keys(patch).length === 0;
}

/** PATCH "/me/settings"; answers the account's whole synced settings after the change. */
export function patchMySettings(client: ApiClient, patch: JsonMap): Promise<UserSettings> {
  return callApi(async () => {
    const data = await client.send(
      apiRequest({ method: 'PATCH', path: '/me/settings', body: patch, contentType: 'application/json' }),
    );
    return readUserSettings(data);
  });
}

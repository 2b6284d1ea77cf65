// The account's synced settings as the service sends them, and the one request that changes
// them. Patches hold only the members to change, so a patch can never clear a key.
import { apiRequest, callApi, type ApiClient } from '../../api';
import { isJsonObject, readJsonObject, type JsonMap, type JsonObjectView } from '../../models';
import type { SyncedSettings } from '../../app/providers/session';

/** Members of the synced settings that are sections (objects) when present. */
const sectionPaths: ReadonlyArray<readonly string[]> = [
  ['content_filter'],
  ['content_filter_refs'],
  ['reader'],
  ['reader', 'manga'],
  ['reader', 'novel'],
  ['player'],
  ['player', 'audio'],
  ['ui'],
  ['history'],
  ['privacy'],
  ['notifications'],
];

/** Reads the synced settings of a reply: an object whose sections, where present, are objects. */
export function readSyncedSettings(value: unknown): SyncedSettings {
  const settings = readJsonObject(value);
  for (const path of sectionPaths) {
    let node: unknown = settings;
    for (const key of path) node = isJsonObject(node) ? node[key] : undefined;
    if (node !== undefined && node !== null) readJsonObject(node);
  }
  return settings;
}

/** Whether a patch changes nothing (and is therefore not sent). */
export function isEmptyPatch(patch: JsonObjectView): boolean {
  return Object.keys(patch).length === 0;
}

/** PATCH "/me/settings"; answers the account's whole synced settings after the change. */
export function patchMySettings(client: ApiClient, patch: JsonMap): Promise<SyncedSettings> {
  return callApi(async () => {
    const data = await client.send(
      apiRequest({ method: 'PATCH', path: '/me/settings', body: patch, contentType: 'application/json' }),
    );
    return readSyncedSettings(data);
  });
}

import { PrefixedKeyValueStore, type KeyValueStore } from '../platform/kv';

export const localPreferencesPrefix = 'app.local.';

/** Settings and UI state over the platform's preference store, each key under "app.local.". */
export class LocalPreferences extends PrefixedKeyValueStore {
  constructor(preferenceStore: KeyValueStore) {
    super(preferenceStore, localPreferencesPrefix);
  }
}

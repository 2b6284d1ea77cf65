import { PrefixedKeyValueStore, type KeyValueStore } from '../platform/kv';

export const secureStorePrefix = 'app.';

/** What must be encrypted at rest (the session record), over the platform's secure storage. */
export class SecureStore extends PrefixedKeyValueStore {
  constructor(secureStorage: KeyValueStore) {
    super(secureStorage, secureStorePrefix);
  }
}

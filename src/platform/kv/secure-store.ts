import {
  clear,
  createStore,
  del,
  entries,
  get,
  getMany,
  promisifyRequest,
  set,
  type UseStore,
} from 'idb-keyval';
import type { KeyValueStore } from './key-value-store';
import { KeyValueStoreUnavailable, indexedDbAvailable, type IndexedDbStoreOptions } from './indexeddb-store';

// The key lives in the same object store as the values, under an array key: array keys
// never equal a text key, so no caller's key can overwrite it.
const KEY_ID: IDBValidKey = ['aes-gcm-key'];
const FORMAT = 1;
const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isUsableKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

// The record format byte and the entry's key are authenticated with the ciphertext, so a
// value copied under another key does not decrypt.
function additionalData(key: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`${FORMAT}:${key}`);
}

/**
 * Text values encrypted at rest with AES-GCM under a non-extractable key kept in the same
 * IndexedDB database. Each write uses a fresh random 12-byte IV; the stored record is
 * format byte, IV and ciphertext. A record that cannot be decrypted (another key, corrupt,
 * truncated) reads as absent; a missing or unusable stored key resets the whole store.
 */
export class SecureKeyValueStore implements KeyValueStore {
  private readonly idb: UseStore;

  constructor(options: IndexedDbStoreOptions) {
    this.idb = createStore(options.database, options.store ?? 'secure');
  }

  /** Opens a store, failing at once when the platform lacks IndexedDB or WebCrypto. */
  static open(options: IndexedDbStoreOptions): SecureKeyValueStore {
    if (!indexedDbAvailable()) throw new KeyValueStoreUnavailable('no IndexedDB on this platform');
    if (typeof globalThis.crypto?.subtle === 'undefined')
      throw new KeyValueStoreUnavailable('no WebCrypto on this platform');
    return new SecureKeyValueStore(options);
  }

  // Read on every operation rather than cached, so an instance never writes under a key
  // that another instance has since replaced.
  private async cryptoKey(): Promise<CryptoKey> {
    const stored: unknown = await get(KEY_ID, this.idb);
    if (isUsableKey(stored)) return stored;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // One transaction: another instance (or tab) may have stored a key meanwhile, and then
    // that one is kept. Without a usable key every stored value is unreadable, so the store
    // is emptied together with installing the new key.
    return this.idb('readwrite', (store) => {
      return new Promise<CryptoKey>((resolve, reject) => {
        const request = store.get(KEY_ID);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const current: unknown = request.result;
          if (isUsableKey(current)) {
            resolve(current);
            return;
          }
          store.clear();
          store.put(candidate, KEY_ID);
          promisifyRequest(store.transaction).then(() => resolve(candidate), reject);
        };
      });
    });
  }

  /** `stored`: the key as read beside the record, when it was; else it is read now. */
  private async decrypt(key: string, record: unknown, stored?: unknown): Promise<string | undefined> {
    if (!(record instanceof Uint8Array) || record.length < 1 + IV_BYTES + 16) return undefined;
    if (record[0] !== FORMAT) return undefined;
    const cryptoKey = isUsableKey(stored) ? stored : await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.slice(1, 1 + IV_BYTES), additionalData: additionalData(key) },
        cryptoKey,
        record.slice(1 + IV_BYTES),
      );
      return decoder.decode(plain);
    } catch {
      return undefined;
    }
  }

  async get(key: string): Promise<string | undefined> {
    // The record and the key in one request: each step waits its turn behind whatever a
    // starting app keeps the page busy with.
    const [record, stored] = await getMany<unknown>([key, KEY_ID], this.idb);
    return this.decrypt(key, record, stored);
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(key) },
        cryptoKey,
        encoder.encode(value),
      ),
    );
    const record = new Uint8Array(1 + IV_BYTES + cipher.length);
    record[0] = FORMAT;
    record.set(iv, 1);
    record.set(cipher, 1 + IV_BYTES);
    await set(key, record, this.idb);
  }

  async delete(key: string): Promise<void> {
    await del(key, this.idb);
  }

  /** The keys whose values decrypt, so that keys() and get() agree. */
  async keys(): Promise<string[]> {
    const all = await entries(this.idb);
    const found: string[] = [];
    for (const [k, record] of all) {
      if (typeof k === 'string' && (await this.decrypt(k, record)) !== undefined) found.push(k);
    }
    return found;
  }

  /** Removes every value and the key (a sign-out of the device, or tests). */
  async reset(): Promise<void> {
    await clear(this.idb);
  }
}

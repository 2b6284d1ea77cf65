/*
 * Checks the encrypted store from two sides: through its own methods, and through raw idb-keyval
 * access to the same database, which shows what lies at rest and lets a test damage it. The raw
 * helpers must use the store's object store name and key entry, or they would look at other data.
 * Each test works on databases with fresh names, so no key or record carries over. The import
 * comes first because it installs the in-memory IndexedDB that everything below opens.
 */
import 'fake-indexeddb/auto';
import { createStore, del, get, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { SecureKeyValueStore } from './secure-store';

let counter = 0;
const freshName = () => `secure-test-${++counter}`;
/**
 * Equal in content to the id the store keeps its key under; IndexedDB compares array keys by
 * content, so a separate array finds the same entry.
 */
const keyId = ['aes-gcm-key'];

function rawStore(database: string) {
  return createStore(database, 'secure');
}

async function rawRecord(database: string, key: string): Promise<Uint8Array> {
  const record: unknown = await get(key, rawStore(database));
  if (!(record instanceof Uint8Array)) throw new Error('no record');
  return record;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each offset at which the needle still fits; a mismatch moves on to the next offset
  // through the label, and an inner loop that runs out means a full match.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('SecureKeyValueStore', () => {
  it('stores, replaces, lists and deletes values', async () => {
    const store = new SecureKeyValueStore({ database: freshName() });
    await store.set('session', '{"token":"t1"}');
    await store.set('other', '');
    await store.set('session', '{"token":"t2"}');
    expect(await store.get('session')).toBe('{"token":"t2"}');
    expect(await store.get('other')).toBe('');
    expect((await store.keys()).sort()).toEqual(['other', 'session']);
    await store.delete('session');
    expect(await store.get('session')).toBeUndefined();
    expect(await store.get('never')).toBeUndefined();
  });

  it('reads a stored value in one request to the database, key and record together', async () => {
    const store = new SecureKeyValueStore({ database: freshName() });
    await store.set('session', '{"token":"t1"}');
    // Patched on the prototype because idb-keyval opens its own connection, out of the test's
    // reach. The set above has finished by now, so only the read is counted.
    const opened = IDBDatabase.prototype.transaction;
    let transactions = 0;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof opened>) {
      transactions++;
      return opened.apply(this, args);
    } as typeof opened;
    try {
      expect(await store.get('session')).toBe('{"token":"t1"}');
    } finally {
      // Restored even when the expectation fails, since later tests share this prototype.
      IDBDatabase.prototype.transaction = opened;
    }
    // One transaction means the key read beside the record was used; fetching it separately
    // through cryptoKey() would open a second.
    expect(transactions).toBe(1);
  });

  it('keeps only format byte, a fresh IV and ciphertext at rest', async () => {
    const database = freshName();
    const store = new SecureKeyValueStore({ database });
    const secret = 'bearer-secret-token-value';
    await store.set('a', secret);
    const first = await rawRecord(database, 'a');
    await store.set('a', secret);
    const second = await rawRecord(database, 'a');
    const plain = new TextEncoder().encode(secret);
    // Format byte, IV, ciphertext as long as the text, and the 16-byte GCM tag: 1 + 12 + 25 + 16 =
    // 54 bytes here.
    expect(first.length).toBe(1 + 12 + plain.length + 16);
    expect(contains(first, plain)).toBe(false);
    // Bytes 1 to 12 are the IV. Key and text are the same in both writes, and AES-GCM must not
    // repeat an IV under one key.
    expect(first.slice(1, 13)).not.toEqual(second.slice(1, 13));
  });

  it('keeps its key non-extractable and reuses it across instances', async () => {
    const database = freshName();
    await new SecureKeyValueStore({ database }).set('a', 'value');
    const key: unknown = await get(keyId, rawStore(database));
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    const later = new SecureKeyValueStore({ database });
    expect(await later.get('a')).toBe('value');
    await later.set('b', 'second');
    expect(await new SecureKeyValueStore({ database }).get('b')).toBe('second');
  });

  it('settles on one key when fresh instances write at the same time', async () => {
    const database = freshName();
    const a = new SecureKeyValueStore({ database });
    const b = new SecureKeyValueStore({ database });
    // Both instances can find no key and generate one each. The second look inside the readwrite
    // transaction makes the later one adopt the stored key; without it, installing its own would
    // clear the store and leave the other's value unreadable.
    await Promise.all([a.set('x', 'from a'), b.set('y', 'from b')]);
    const reader = new SecureKeyValueStore({ database });
    expect(await reader.get('x')).toBe('from a');
    expect(await reader.get('y')).toBe('from b');
  });

  type Damage = (record: Uint8Array, database: string) => Promise<unknown>;
  // The record of 'original' is 1 + 12 + 8 + 16 = 37 bytes. Cut to 13 it fails the minimum length
  // of 29; cut to 36 it passes that check and fails authentication instead. Flipping byte 0 turns
  // format 1 into 0, which is refused before any decryption.
  const damages: [string, Damage][] = [
    ['truncated to the IV', async (r) => r.slice(0, 13)],
    ['truncated ciphertext', async (r) => r.slice(0, r.length - 1)],
    ['a flipped ciphertext byte', async (r) => flip(r, r.length - 3)],
    ['a flipped IV byte', async (r) => flip(r, 4)],
    ['an unknown format byte', async (r) => flip(r, 0)],
    ['an empty record', async () => new Uint8Array(0)],
    ['a text instead of bytes', async () => 'plain text'],
    ['the record of another key', async (_r, db) => rawRecord(db, 'other')],
    [
      'a record of another store (another key)',
      async () => {
        // The entry name is 'target' in both databases, so the additional data matches and only
        // the different encryption key makes decryption fail.
        const foreign = freshName();
        await new SecureKeyValueStore({ database: foreign }).set('target', 'foreign value');
        return rawRecord(foreign, 'target');
      },
    ],
  ];

  function flip(record: Uint8Array, at: number): Uint8Array {
    const copy = record.slice();
    // XOR with 1 changes the byte whatever it held, so the damage is never a no-op.
    copy[at] = (copy[at] ?? 0) ^ 0x01;
    return copy;
  }

  it.each(damages)('reads a value with %s as absent', async (_name, damage) => {
    const database = freshName();
    const store = new SecureKeyValueStore({ database });
    await store.set('target', 'original');
    await store.set('other', 'kept');
    const damaged = await damage(await rawRecord(database, 'target'), database);
    await set('target', damaged, rawStore(database));
    await expect(store.get('target')).resolves.toBeUndefined();
    // keys() lists only what decrypts, so the damaged entry is left out. That 'other' remains
    // shows one bad record does not reset the store.
    expect(await store.keys()).toEqual(['other']);
    expect(await store.get('other')).toBe('kept');
    await store.set('target', 'rewritten');
    expect(await store.get('target')).toBe('rewritten');
  });

  it.each([
    ['removed', async (db: string) => del(keyId, rawStore(db))],
    ['replaced by something that is not a key', async (db: string) => set(keyId, 'junk', rawStore(db))],
  ])('starts afresh when its key was %s', async (_name, lose) => {
    const database = freshName();
    const store = new SecureKeyValueStore({ database });
    await store.set('session', 'old');
    await lose(database);
    // The intact record gets past the format checks, so this read asks for a key, finds none
    // usable, and empties the store while installing a new one. That is why the listing below is
    // empty.
    await expect(store.get('session')).resolves.toBeUndefined();
    expect(await store.keys()).toEqual([]);
    await store.set('session', 'new');
    expect(await new SecureKeyValueStore({ database }).get('session')).toBe('new');
  });

  it('reset removes values and key', async () => {
    const database = freshName();
    const store = new SecureKeyValueStore({ database });
    await store.set('a', '1');
    await store.reset();
    expect(await get(keyId, rawStore(database))).toBeUndefined();
    expect(await store.get('a')).toBeUndefined();
  });
});

// Signs a browser context in the way the app would find it: a stored session in the app's
// encrypted secure store (IndexedDB "app-secure", AES-GCM key kept beside the values).
import type { Page } from 'playwright-core';

export interface SeededSession {
  readonly token: string;
  readonly expiresAt: string;
  /** The account as the app stores it once "/me" has answered; a bare id and name by default. */
  readonly user: Record<string, unknown>;
}

/**
 * Shows a blank page of the app's origin, where stored state can be written before the app
 * first boots (as it finds it when a user comes back to it).
 */
export async function openOrigin(page: Page, origin: string): Promise<void> {
  const blank = `${origin}/e2e-blank`;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(blank);
  await page.unroute(blank);
}

/** Writes a stored session; the page must already show the app's origin. */
export async function seedSession(page: Page, session?: Partial<SeededSession>): Promise<void> {
  const value = JSON.stringify({
    token: session?.token ?? 'e2e-token',
    expires_at: session?.expiresAt ?? new Date(Date.now() + 7 * 86_400_000).toISOString(),
    user: session?.user ?? { id: 1, name: 'e2e' },
  });
  // Runs in the page: plain JavaScript over IndexedDB and WebCrypto.
  await page.evaluate(async (text: string) => {
    const request = (r: IDBRequest) =>
      new Promise<unknown>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const open = indexedDB.open('app-secure');
    open.onupgradeneeded = () => open.result.createObjectStore('secure');
    const db = (await request(open)) as IDBDatabase;
    const keyId = ['aes-gcm-key'];
    const stored = await request(db.transaction('secure').objectStore('secure').get(keyId));
    let key = stored instanceof CryptoKey ? stored : undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction('secure', 'readwrite').objectStore('secure').put(key, keyId));
    }
    const name = 'app.session';
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(`1:${name}`) },
        key,
        new TextEncoder().encode(text),
      ),
    );
    const record = new Uint8Array(13 + cipher.length);
    record[0] = 1;
    record.set(iv, 1);
    record.set(cipher, 13);
    await request(db.transaction('secure', 'readwrite').objectStore('secure').put(record, name));
    db.close();
  }, value);
}

/**
 * Signs a page that shows the app in as another account, then opens `url`. The running app
 * saves its own session whenever a check of it comes back, so it is unloaded first: a save
 * that lands after the new record would open `url` as the old account.
 */
export async function signInAgain(page: Page, session: Partial<SeededSession>, url: string): Promise<void> {
  await openOrigin(page, new URL(page.url()).origin);
  await seedSession(page, session);
  await page.goto(url);
}

/**
 * Reads a local preference as the app stores it ("app.local." + key in "app-preferences"), or
 * writes it when a value is given.
 */
async function localPreference(page: Page, key: string, value?: string): Promise<string | undefined> {
  return page.evaluate(
    async ([name, text]: [string, string | undefined]) => {
      const request = (r: IDBRequest) =>
        new Promise<unknown>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const open = indexedDB.open('app-preferences');
      open.onupgradeneeded = () => open.result.createObjectStore('values');
      const db = (await request(open)) as IDBDatabase;
      const store = db
        .transaction('values', text === undefined ? 'readonly' : 'readwrite')
        .objectStore('values');
      const stored = await request(text === undefined ? store.get(name) : store.put(text, name));
      db.close();
      return text === undefined && typeof stored === 'string' ? stored : undefined;
    },
    [`app.local.${key}`, value] as [string, string | undefined],
  );
}

/** A local preference as the app stored it, if any. */
export function storedPreference(page: Page, key: string): Promise<string | undefined> {
  return localPreference(page, key);
}

/** Writes a local preference as the app stores it. */
export async function seedPreference(page: Page, key: string, value: string): Promise<void> {
  await localPreference(page, key, value);
}

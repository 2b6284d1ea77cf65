// The browser's origin-wide exclusive locks and persistent storage, with plain answers where
// the platform has neither (Node, old engines): the lock is held at once, persistence is not.

interface LockManagerLike {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
}

interface StorageManagerLike {
  persist?(): Promise<boolean>;
}

function navigatorPart<T>(name: 'locks' | 'storage'): T | undefined {
  const nav = (globalThis as unknown as { navigator?: Record<string, unknown> }).navigator;
  return nav?.[name] as T | undefined;
}

/**
 * Waits until this page holds the exclusive lock `name`, which it keeps until `release` is
 * called (or the page goes). Only one tab of the origin holds it at a time; `onTaken` is
 * called when another one holds it as this page asks, before the wait for it begins.
 */
export function holdExclusiveLock(
  name: string,
  onTaken: () => void = () => undefined,
): { held: Promise<void>; release: () => void } {
  const locks = navigatorPart<LockManagerLike>('locks');
  if (!locks) return { held: Promise.resolve(), release: () => undefined };
  let release: () => void = () => undefined;
  const kept = new Promise<void>((resolve) => (release = resolve));
  let onHeld: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (onHeld = resolve));
  const keep = () => {
    onHeld();
    return kept;
  };
  void locks
    .request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
      if (lock) return keep();
      onTaken();
      void locks.request(name, { mode: 'exclusive' }, keep).catch(() => onHeld());
    })
    .catch(() => onHeld());
  return { held, release: () => release() };
}

/** Asks the browser to keep the origin's files under storage pressure; false where it cannot. */
export async function requestPersistentStorage(): Promise<boolean> {
  const storage = navigatorPart<StorageManagerLike>('storage');
  try {
    return (await storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}

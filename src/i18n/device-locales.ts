// Where the device's preferred locales come from: the browser's `navigator.languages` and its
// "languagechange" event, or a fixed list (Node, tests).

export interface DeviceLocaleSource {
  /** The preferred locales as BCP 47 tags, most preferred first. */
  current(): readonly string[];
  /** Calls `listener` whenever the list changes; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}

/** `navigator.languages` where there is a navigator; an empty list elsewhere. */
export function browserDeviceLocales(): DeviceLocaleSource {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  return {
    current() {
      if (nav?.languages && nav.languages.length > 0) return nav.languages;
      return nav?.language ? [nav.language] : [];
    },
    subscribe(listener) {
      if (typeof globalThis.addEventListener !== 'function') return () => {};
      globalThis.addEventListener('languagechange', listener);
      return () => globalThis.removeEventListener('languagechange', listener);
    },
  };
}

/** A list that tests and Node set by hand. */
export class FixedDeviceLocales implements DeviceLocaleSource {
  private readonly listeners = new Set<() => void>();

  constructor(private locales: readonly string[] = []) {}

  current(): readonly string[] {
    return this.locales;
  }

  /** Replaces the list and tells the listeners, as a change in the device's settings would. */
  set(locales: readonly string[]): void {
    this.locales = locales;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

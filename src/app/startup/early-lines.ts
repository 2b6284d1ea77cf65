// Every request of the first screen waits for the service's lines, and the dispatch document
// that names them is asked in the UI language. It is asked for as soon as start-up has chosen
// that language, beside the rest of start-up, rather than once the scope exists; the scope
// then holds the dispatcher that asked, and its transport.
import {
  apiLineSource,
  builtDispatchSettings,
  clientPlatformName,
  dispatchLineSource,
  httpTransport,
  KeyValueDispatchCacheStore,
  type ApiLineSource,
  type DispatchSettings,
} from '../../api';
import { localeTag, type UiLocaleState } from '../../i18n';
import type { KeyValueStore } from '../../platform/kv';
import { FetchHttpTransport, type HttpTransport } from '../../platform/http';
import type { Override } from '../../platform/scope';
import { browserIdle } from '../../platform/idle';

export interface EarlyLines {
  /** Starts the lines' first load (the stored document, then the service's when needed). */
  ask(): void;
  /** The scope's line source and transport: the ones that asked. */
  readonly overrides: readonly Override[];
}

export function earlyApiLines(opts: {
  version: string;
  preferenceStore: KeyValueStore;
  locale: UiLocaleState;
  settings?: DispatchSettings;
  http?: HttpTransport;
}): EarlyLines {
  const http = opts.http ?? new FetchHttpTransport();
  const source: ApiLineSource = dispatchLineSource(opts.settings ?? builtDispatchSettings(), {
    clientInfo: { platform: clientPlatformName, version: opts.version },
    // Until its texts have loaded the chosen language is not yet the current one.
    language: () => localeTag(opts.locale.chosenLocale),
    cacheStore: new KeyValueDispatchCacheStore(opts.preferenceStore),
    http,
    // A stored document still in force serves the first screen; asking for a newer one waits
    // until that screen's work lets the page breathe.
    backgroundRefresh: (refresh) => browserIdle(refresh),
  });
  return {
    ask: () => void source.currentApiLines().catch(() => undefined),
    overrides: [apiLineSource.overrideWithValue(source), httpTransport.overrideWithValue(http)],
  };
}

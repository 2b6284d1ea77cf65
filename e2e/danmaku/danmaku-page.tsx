// The danmaku layer over a playing fixture video, the send box and the list and settings
// sheets, against the local service (built by the browser tests, never shipped).
// Parameters: api=<service origin>, item=<video item id>, device=tv, lang=en, signedOut=1,
// clock=fake (the test moves the clock through window.danmakuClock), bands=<workers; 0: none>.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import 'lucide-static/font/lucide.css';
import '../../src/core/theme/theme.css';
import { ApiClient, ApiException, apiClient, callApi, type ApiLayer, type ApiRequest } from '../../src/api';
import { ProviderScope } from '../../src/platform/scope';
import { useRead, useWatch } from '../../src/platform/scope/react';
import { useTranslations } from '../../src/i18n';
import { deviceKind } from '../../src/base/startup-values';
import { signedInAccountId } from '../../src/base/session';
import { applyTvFocusHighlight } from '../../src/core/device/focus-highlight';
import { AppButton, showAppBottomSheet, useOverlays } from '../../src/components/controls';
import { defaultDanmakuSettings, loadDanmakuSettings } from '../../src/storage/settings';
import {
  DanmakuLayer,
  DanmakuListSheet,
  DanmakuSendTrigger,
  DanmakuSettingsSheet,
  DanmakuStore,
  danmakuComposerConfigOf,
  estimatePlaybackPosition,
  fetchDanmakuSegment,
  newPlaybackClock,
  updatePlaybackClock,
} from '../../src/features/danmaku';
import { mountFocusPage } from '../focus-page-root';

/**
 * Reads the page's parameters once at load and builds one client, one clock and one store shared
 * by everything below. Video events, or a test's calls to window.danmakuClock, write the clock and
 * hand the same position to the store. The store fetches numbered segments through the client, and
 * its listener re-renders the page with the items. The layer and the send trigger get the position
 * function instead of a number, so they can ask for the current time whenever they need it.
 */
const params = new URLSearchParams(location.search);
const tv = params.get('device') === 'tv';
const api = params.get('api') ?? '';
const itemId = Number(params.get('item') ?? 9001);
const signedIn = params.get('signedOut') !== '1';
const fakeClock = params.get('clock') === 'fake';
/**
 * Keeps an absent parameter apart from 0: bands=0 gives 0, while no bands gives undefined and the
 * prop is left off the layer.
 */
const bands = params.has('bands') ? Number(params.get('bands')) : undefined;
if (tv) applyTvFocusHighlight('tv');

/** The service over fetch as account 1, the envelope unwrapped. */
class FetchApi implements ApiLayer {
  /**
   * Turns one request into a fetch. An empty or missing query adds no question mark, and a body is
   * sent unless it is undefined, so null still goes out as JSON.
   */
  async send(request: ApiRequest): Promise<unknown> {
    const query = new URLSearchParams(request.query as Record<string, string>).toString();
    const reply = await fetch(`${api}/api/v1${request.path}${query ? `?${query}` : ''}`, {
      method: request.method,
      headers: {
        'content-type': 'application/json',
        ...(signedIn ? { authorization: 'Bearer user-1' } : {}),
      },
      ...(request.body !== undefined ? { body: JSON.stringify(request.body) } : {}),
    });
    // The envelope's code decides, not the HTTP status: 0 returns data alone, any other code
    // throws with the code, message and data. A reply that is not JSON rejects here, before any
    // ApiException.
    const body = (await reply.json()) as { code: number; message: string; data: unknown };
    if (body.code !== 0) throw new ApiException(body.code, body.message, body.data);
    return body.data;
  }
}

const client = new ApiClient(new FetchApi());
const clock = newPlaybackClock();
/**
 * The 360 also stands as segmentSeconds in the composer config below; change both together.
 */
const store = new DanmakuStore(360, (n) => callApi(() => fetchDanmakuSegment(client, itemId, n)));
/**
 * Reads the clock with performance.now(), the time source every update on this page uses. Mixing
 * in Date.now() would make the estimate meaningless.
 */
const position = () => estimatePlaybackPosition(clock, performance.now());
const config = danmakuComposerConfigOf({
  modes: ['scroll', 'top', 'bottom'],
  colors: ['#ffffff', '#fe0302', '#ffff00', '#00cd00', '#00a1d6'],
  segmentSeconds: 360,
})!;

declare global {
  interface Window {
    danmakuClock: { set(position: number, playing: boolean, rate?: number): void; position(): number };
  }
}

// Set before the page mounts. Without clock=fake these calls still work, but the next video event
// overwrites what they set.
window.danmakuClock = {
  set: (p, playing, rate) => {
    updatePlaybackClock(clock, { position: p, playing, rate }, performance.now());
    store.onPosition(p);
  },
  position,
};

/**
 * subscribe keeps one identity across renders, or React would unsubscribe and subscribe again each
 * time. allDanmakuItems must return the same array until something changes, since React compares
 * snapshots by identity and would otherwise keep rendering.
 */
function useStoreItems() {
  const subscribe = useMemo(() => (l: () => void) => store.addListener(l), []);
  return useSyncExternalStore(subscribe, () => store.allDanmakuItems());
}

function Player() {
  const [src, setSrc] = useState<string>();
  // Asks for the video's address once, past the client and its envelope check. With no item or no
  // mp4, src stays undefined and no video is rendered.
  useEffect(() => {
    void fetch(`${api}/api/v1/media/urls`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uids: ['vid-mp4'] }),
    })
      .then((r) => r.json())
      .then((r: { data: { items: { video: { mp4?: { url: string } } }[] } }) =>
        setSrc(r.data.items[0]?.video.mp4?.url),
      );
  }, []);
  // With the fake clock the video still plays, but its events are dropped so that only the test
  // moves time.
  const report = (v: HTMLVideoElement) => {
    if (fakeClock) return;
    updatePlaybackClock(
      clock,
      { position: v.currentTime, playing: !v.paused, rate: v.playbackRate },
      performance.now(),
    );
    store.onPosition(v.currentTime);
  };
  // Muted lets autoplay start without a user gesture. Pause, seek and rate changes report at once,
  // because an estimate running on from the last timeupdate would be wrong after them.
  return src ? (
    <video
      data-testid="video"
      src={src}
      muted
      autoPlay
      loop
      playsInline
      style={{ width: '100%', height: '100%', objectFit: 'cover', background: '#000' }}
      onTimeUpdate={(e) => report(e.currentTarget)}
      onPlay={(e) => report(e.currentTarget)}
      onPause={(e) => report(e.currentTarget)}
      onSeeked={(e) => report(e.currentTarget)}
      onRateChange={(e) => report(e.currentTarget)}
    />
  ) : null;
}

function Page() {
  const t = useTranslations();
  const overlays = useOverlays();
  // This subscription also refreshes store.total, which is read during render and has no listener
  // of its own.
  const items = useStoreItems();
  // The defaults stand in while the stored settings have no value yet.
  const settings = useWatch(loadDanmakuSettings).value ?? defaultDanmakuSettings;
  useRead(apiClient);
  // Gives the store a first position without waiting for the video, which under the fake clock
  // never reports one.
  useEffect(() => store.onPosition(0), []);
  return (
    <div data-testid="danmaku-page" style={{ display: 'grid', gap: 12, padding: 12 }}>
      <div
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: '16 / 9',
          maxHeight: '75vh',
          background: '#000',
          overflow: 'hidden',
        }}
      >
        <Player />
        {settings.enabled ? (
          <DanmakuLayer
            items={items}
            settings={settings}
            clock={position}
            {...(bands === undefined ? {} : { bands })}
          />
        ) : null}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
        <DanmakuSendTrigger
          config={config}
          itemId={itemId}
          clock={position}
          onSent={(item) => store.addSentDanmaku(item)}
          onSignIn={() => document.body.setAttribute('data-sign-in', '1')}
        />
        <AppButton
          label={t.danmaku.list}
          variant="soft"
          compact
          testId="open-list"
          onPressed={() =>
            void showAppBottomSheet(overlays, () => (
              <DanmakuListSheet store={store} position={position()} overlays={overlays} />
            ))
          }
        />
        <AppButton
          label={t.danmaku.settings}
          variant="soft"
          compact
          testId="open-settings"
          onPressed={() => void showAppBottomSheet(overlays, () => <DanmakuSettingsSheet />)}
        />
        <span data-testid="danmaku-total">
          {store.total === undefined ? '' : t.danmaku.count({ n: store.total })}
        </span>
      </div>
    </div>
  );
}

/**
 * The account must agree with FetchApi: signedOut=1 removes both the id here and the authorization
 * header there. The client is the one the store uses.
 */
const scope = new ProviderScope({
  overrides: [
    deviceKind.overrideWithValue(tv ? 'tv' : 'handheld'),
    apiClient.overrideWithValue(client),
    signedInAccountId.overrideWithValue(signedIn ? 1 : undefined),
  ],
});
await mountFocusPage({ scope, tv, mode: tv ? 'dark' : 'light', page: <Page /> });

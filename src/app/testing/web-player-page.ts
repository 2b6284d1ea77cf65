// A page for browser tests: the platform engine over the web player, and a video controller
// on it whose fresh addresses come from the local service's "/media/urls".
import { AssetStatusReply, HostPenaltyBox, type AssetStatusReply as Reply } from '../../core/media-sources';
import {
  AudioOutputState,
  assetPlaybackStatus,
  beaconSenderProvider,
  mainStream,
  mediaHttpClientProvider,
  PlatformVideoEngine,
  PlayerController,
  probeMediaUrl,
  SubtitleFontCache,
  SubtitleFontSetUp,
  VideoController,
  CanvasFrameHolder,
  type EngineState,
  type PlayerEvent,
  type SourceStatus,
  type SubtitleSource,
  type VideoControllerEvent,
} from '../../features/playback';
import { OpfsFs } from '../../platform/fs';
import {
  VideoAsset,
  writeSignedUrl,
  writeVideoAsset,
  type JsonMap,
  type MediaItem,
  type SignedUrl,
  type SubtitleTrack,
} from '../../models';
import { createWebPlatformPlayer, webPlayerFeatures } from '../../platform/media/web';
import { ProviderScope } from '../../platform/scope';
import { systemClock } from '../../platform/time';

interface Settings {
  readonly apiBase: string;
  readonly beaconUrl: string;
  readonly fontUrl: string;
}

/**
 * One scope serves the whole page: the probes of each engine share the media client read from it,
 * and each page controller takes its beacon sender from it.
 */
const scope = new ProviderScope();
const mediaClient = scope.read(mediaHttpClientProvider);

function writeSubtitle(s: SubtitleTrack): JsonMap {
  // An absent address is written as null, so the key stays in the JSON instead of disappearing as
  // undefined would.
  const url = (u: SignedUrl | undefined) => (u ? writeSignedUrl(u) : null);
  return {
    id: s.id,
    language: s.language ?? null,
    label: s.label,
    default: s.default,
    forced: s.forced,
    offset_ms: s.offsetMs,
    vtt: url(s.vtt),
    ass: url(s.ass),
    pgs: url(s.pgs),
  };
}

let fontStore: SubtitleFontCache | undefined;

/** The subtitle store in OPFS; its downloads through fetch and every request kept. */
async function subtitleStore(): Promise<SubtitleFontCache> {
  // Assigned only after the OPFS directory has opened, so a failed open leaves the variable
  // undefined and the next call tries again. Later calls get the same store.
  fontStore ??= new SubtitleFontCache({
    fs: await OpfsFs.open('cache'),
    now: () => Date.now(),
    limit: () => 64 * 1_048_576,
    fetch: async (address, fs, path, signal) => {
      // Noted before the request goes out, so a download that fails is listed too.
      storeRequests.push(address);
      const res = await fetch(address, { cache: 'no-store', ...(signal ? { signal } : {}) });
      // fetch resolves on error statuses as well; throwing here keeps an error body from being
      // written to the store as if it were the file.
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      await fs.write(path, new Uint8Array(await res.arrayBuffer()));
    },
  });
  return fontStore;
}
/**
 * Grows for the life of the page: the runs clear their events and stills but not this list, so a
 * test sees requests of earlier runs as well.
 */
const storeRequests: string[] = [];

/** Store paths read from OPFS, anything else over the network. */
async function readText(url: string): Promise<string> {
  // The trailing slash keeps a path that merely begins with the root's name out: with root
  // "a/fonts", "a/fonts-old/x" goes to the network. Until `subtitleStore` has run there is no
  // store, and every address is fetched.
  if (fontStore && url.startsWith(`${fontStore.root}/`)) {
    const bytes = await fontStore.readFile(url);
    // A file the store cannot give reads as empty text rather than an error.
    return bytes ? new TextDecoder().decode(bytes) : '';
  }
  return (await fetch(url, { cache: 'no-store' })).text();
}

function engineFor(settings: Settings): PlatformVideoEngine {
  return new PlatformVideoEngine({
    fetchText: readText,
    audioOutput: new AudioOutputState('system'),
    createPlayer: createWebPlatformPlayer,
    features: webPlayerFeatures,
    probe: (url) => probeMediaUrl(mediaClient, url),
    // A folder inside the store gives that folder's fonts; any other directory gives the single
    // font at `fontUrl`, whatever the directory is called.
    readFonts: async (directory) =>
      fontStore && directory.startsWith(`${fontStore.root}/`)
        ? fontStore.fontsOfFolder(directory)
        : [new Uint8Array(await (await fetch(settings.fontUrl)).arrayBuffer())],
  });
}

/**
 * Asks for one uid and takes the first item of the reply, so an empty reply gives undefined. Both
 * the first lookup of a run and the controller's later refresh come through here.
 */
async function lookup(settings: Settings, uid: string): Promise<MediaItem | undefined> {
  const res = await fetch(`${settings.apiBase}/media/urls`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uids: [uid] }),
  });
  const reply: Reply = AssetStatusReply.fromJson(((await res.json()) as { data: unknown }).data);
  return reply.items[0];
}

class PageVideoController extends PlayerController<VideoAsset> {
  readonly statuses: SourceStatus[] = [];
  constructor(
    private readonly settings: Settings,
    media: VideoAsset,
    engine: () => PlatformVideoEngine,
  ) {
    // `this.settings` and `statuses` are set only once super returns, so the base constructor must
    // not call the hooks below that use them; the arguments here read the plain parameter for the
    // same reason.
    super({
      hostPenaltyBox: new HostPenaltyBox(),
      engineFactories: [engine],
      clock: systemClock,
      media,
      playWhenReady: true,
      beaconUrl: settings.beaconUrl,
      beaconSender: scope.read(beaconSenderProvider),
    });
  }
  protected reportSourceStatus(status: SourceStatus): void {
    this.statuses.push(status);
  }
  /**
   * A failure goes into the same list as the statuses, so a test can read the order in which they
   * came.
   */
  protected reportMediaFailure(): void {
    this.statuses.push('failed');
  }
  /**
   * The mp4 address wins when there is one; the main stream is used only without it.
   */
  protected streamAddressOf(media: VideoAsset): SignedUrl | undefined {
    return media.mp4 ?? mainStream(media);
  }
  protected isMediaWaiting(media: VideoAsset): boolean {
    return assetPlaybackStatus(media) === 'waiting';
  }
  /**
   * An undefined status means playable. An asset with a status other than 'waiting' is therefore
   * neither waiting nor playable.
   */
  protected isMediaPlayable(media: VideoAsset): boolean {
    return assetPlaybackStatus(media) === undefined;
  }
  /**
   * Gets fresh addresses by looking the uid up again; a missing item or one of another kind gives
   * undefined.
   */
  protected async resolveMedia(media: VideoAsset): Promise<VideoAsset | undefined> {
    const item = await lookup(this.settings, media.uid);
    return item?.kind === 'video' ? item.video : undefined;
  }
  protected assetOfItem(item: MediaItem): VideoAsset | undefined {
    return item.video;
  }
}

let video: VideoController | undefined;
let frameHolder: CanvasFrameHolder | undefined;
const stills: { width: number; height: number }[] = [];
const videoEvents: VideoControllerEvent[] = [];

let engine: PlatformVideoEngine | undefined;
let controller: PageVideoController | undefined;
const events: PlayerEvent[] = [];

/**
 * Swaps the engine's current element into the root, dropping what was there. With no element yet
 * the root stays as it is. The video is muted because browsers may refuse to autoplay one with
 * sound.
 */
function show(e: PlatformVideoEngine): void {
  const player = e.currentPlayer?.element;
  const root = document.getElementById('root')!;
  if (player instanceof HTMLElement) root.replaceChildren(player);
  const video = root.querySelector('video');
  if (video) video.muted = true;
}

/** An engine for the video controller; every open may bring a new element: keep showing the current one. */
function shownEngine(settings: Settings): PlatformVideoEngine {
  const e = engineFor(settings);
  // Runs on each state event, so it compares with the element already shown and leaves the page
  // alone when that has not changed.
  e.state.listen(() => {
    if (e.currentPlayer?.element !== document.getElementById('root')!.firstChild) show(e);
  });
  return e;
}

/** The video controller's options on this page, less what each run sets. */
const pageVideoOptions = {
  subtitleLanguage: 'auto',
  appLanguage: 'zh-CN',
  speed: 1,
  autoSkip: false,
  subtitleScale: 1,
} as const;

function stateOf(e: PlatformVideoEngine | undefined): EngineState | undefined {
  return e?.state.value;
}

/**
 * Both sides of the start benchmark stop here: the first 5 ms poll that sees the shown <video>
 * playing past 0 with a frame to show; answers the ms since `started`.
 */
function firstPlaying(started: number): Promise<number> {
  // Checks once at once and then after each 5 ms wait, querying afresh so a replaced element is
  // found. There is no time limit: the promise stays pending until a video plays.
  return new Promise((resolve) => {
    const check = (): void => {
      const v = document.querySelector<HTMLVideoElement>('#root video');
      if (v && !v.paused && v.currentTime > 0 && v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA)
        resolve(performance.now() - started);
      else setTimeout(check, 5);
    };
    check();
  });
}

const page = {
  async open(settings: Settings, url: string, hlsBitrate?: number, audioRendition?: string): Promise<void> {
    // The old engine is closed before the new one is built, so two never play on the page
    // together.
    await engine?.dispose();
    engine = engineFor(settings);
    // A bitrate of 0 or an empty rendition name counts as not given, and the option is left out
    // altogether.
    await engine.open({
      url,
      play: true,
      start: 0,
      ...(hlsBitrate ? { hlsBitrate } : {}),
      ...(audioRendition ? { audioRendition } : {}),
    });
    show(engine);
  },
  state: () => stateOf(engine),
  videoHeight: () => document.querySelector('video')?.videoHeight ?? 0,
  select: (id: string) => engine?.selectAudioTrack(id),
  subtitle: (source: SubtitleSource | null) => engine?.setSubtitleSource(source ?? undefined),
  // The engine takes whole microseconds: 1.5 seconds becomes 1,500,000. Rounding removes the
  // fraction that floating-point multiplication can leave.
  seek: (seconds: number) => engine?.seek(Math.round(seconds * 1e6)),
  /** Looks a uid up and builds its controller; `begin` starts it. */
  async prepare(settings: Settings, uid: string): Promise<void> {
    await controller?.disposePlayerController();
    // Cleared after the old controller has been disposed, so events it sends while closing do not
    // count towards the new run.
    events.length = 0;
    const item = await lookup(settings, uid);
    controller = new PageVideoController(settings, item!.video!, () => {
      const e = engineFor(settings);
      // Shows the player on the engine's first state event and then unsubscribes. `off` gets its
      // value when `listen` returns, so this relies on `listen` not calling back during the
      // subscription itself.
      const off = e.state.listen(() => {
        show(e);
        off();
      });
      return e;
    });
    // Subscribed before `begin`, so the events of the start itself are kept.
    controller.events.listen((e) => events.push(e));
  },
  begin: () => controller?.startWithCurrentEngine(),
  async control(settings: Settings, uid: string): Promise<void> {
    await page.prepare(settings, uid);
    await page.begin();
  },
  controlled: () => ({
    statuses: controller?.statuses ?? [],
    events: events.map((e) => e.type),
    state: stateOf(controller?.engine as PlatformVideoEngine | undefined),
    url: controller?.currentUrl,
  }),
  stop: () => controller?.disposePlayerController(),
  /** The video controller on a uid, auto quality from the given estimate, the default subtitle. */
  async video(settings: Settings, uid: string, storedBandwidth: number): Promise<void> {
    await video?.dispose();
    videoEvents.length = 0;
    const item = await lookup(settings, uid);
    // The store is opened before the controller exists, so `readText` and `readFonts` can already
    // recognise store paths when the first subtitle is read.
    const setUp = new SubtitleFontSetUp(await subtitleStore());
    video = new VideoController({
      engineFactories: [() => shownEngine(settings)],
      subtitleCache: setUp,
      hostPenaltyBox: new HostPenaltyBox(),
      maxDisplayHeight: 1080,
      options: { ...pageVideoOptions, storedBandwidth },
      media: item!.video!,
      clock: systemClock,
    });
    video.videoEvents.listen((e) => videoEvents.push(e));
    // The old holder goes before the list is emptied, so it cannot add a still to the new run.
    frameHolder?.dispose();
    stills.length = 0;
    // The element is looked up at each call, since an open may have replaced the one shown
    // earlier.
    frameHolder = new CanvasFrameHolder(() => document.querySelector('video'));
    frameHolder.still.listen((c) => {
      // Keeps only the size of each still; the empty value of a cleared still adds nothing.
      if (c) stills.push({ width: c.width, height: c.height });
    });
    // Set before `start`, so the holder is in place from the first open.
    video.frameHolder = frameHolder;
    await video.start();
  },
  videoState: () => {
    // The lists below are copied, so a result already handed out does not change as more events
    // arrive.
    const s = video?.state.value;
    return {
      status: s?.status,
      selectedQuality: s?.selectedQuality,
      playingVariant: s?.playingVariant,
      rendered: s?.rendered,
      holdingFrame: s?.holdingFrame,
      stills: [...stills],
      selectedSubtitle: s?.selectedSubtitle && {
        id: s.selectedSubtitle.track.id,
        render: s.selectedSubtitle.render,
      },
      source: video?.lastSubtitleSource,
      events: [...videoEvents],
      engine: stateOf(video?.engine as PlatformVideoEngine | undefined),
      storeRequests: [...storeRequests],
    };
  },
  async videoQuality(height: number): Promise<void> {
    // Only 'variant' options carry a height to compare. If none matches, say 720 where the
    // qualities are 480 and 1080, the current choice stays.
    const option = video?.state.value.qualityOptions.find(
      (o) => o.kind === 'variant' && o.variant.height === height,
    );
    if (option) await video?.applyQualityChoice(option);
  },
  /**
   * Milliseconds from the controller's start to its video playing past 0 (`firstPlaying`):
   * auto quality, the "ja" rendition, the VTT form of the subtitle.
   */
  async benchController(settings: Settings, uid: string): Promise<number> {
    await video?.dispose();
    const item = await lookup(settings, uid);
    const asset = item!.video!;
    // A round trip through JSON gives a copy of the asset in which `ass` is null, overriding what
    // `writeSubtitle` wrote. A track with both VTT and ASS keeps just the VTT; a PGS address is
    // left alone.
    const textOnly = VideoAsset.fromJson({
      ...writeVideoAsset(asset),
      subtitles: asset.subtitles.map((s) => ({ ...writeSubtitle(s), ass: null })),
    });
    // Empties the root so that `firstPlaying` cannot stop on a video left from an earlier run.
    document.getElementById('root')!.replaceChildren();
    // Taken after the lookup and the rebuilt asset, so neither counts; building the controller and
    // engine does.
    const started = performance.now();
    video = new VideoController({
      engineFactories: [() => shownEngine(settings)],
      hostPenaltyBox: new HostPenaltyBox(),
      maxDisplayHeight: 1080,
      options: { ...pageVideoOptions, preferredAudioTrack: { name: 'ja', label: '日本語', language: 'ja' } },
      media: textOnly,
      clock: systemClock,
    });
    // Held locally because another call may reassign `video` during the awaits, and the one
    // disposed below must be the one measured.
    const controller = video;
    // Polling begins before `start` is awaited, as the video may be playing before that promise
    // settles.
    const playing = firstPlaying(started);
    await controller.start();
    const ms = await playing;
    // `video` still refers to this controller, so the next run calls dispose on it a second time.
    await controller.dispose();
    return ms;
  },
  /** The same with a bare <video> and hls.js, stopped by the same rule. */
  async benchBare(url: string): Promise<number> {
    // Taken before the import, so the first run includes loading hls.js; later runs in the same
    // page get the module already loaded.
    const started = performance.now();
    const { default: Hls } = await import('hls.js');
    const element = document.createElement('video');
    element.muted = true;
    document.getElementById('root')!.replaceChildren(element);
    const hls = new Hls();
    hls.loadSource(url);
    hls.attachMedia(element);
    const playing = firstPlaying(started);
    // A rejected play is ignored here, since the polling alone decides when playback has begun.
    void element.play().catch(() => undefined);
    const ms = await playing;
    hls.destroy();
    element.remove();
    return ms;
  },
  async storedFonts(): Promise<string[]> {
    const store = await subtitleStore();
    // A folder that cannot be listed, such as one not yet created, gives an empty list.
    return (await store.fs.list(store.storeDir).catch(() => [])).map((e) => e.name);
  },
};

// Puts the methods on window, where a browser test can call them by name from outside the module.
(window as unknown as { webPlayerPage: typeof page }).webPlayerPage = page;

// The platform player in a browser: a <video> (or <audio>) element, hls.js for HLS where the
// page supports Media Source, and jassub for ASS files drawn over the picture. Both libraries
// load only when a source needs them, so they stay out of the first screen's bundle.
import {
  initialPlatformPlayerValue,
  type PlatformAssSubtitle,
  type PlatformCaption,
  type PlatformHlsAudioTrack,
  type PlatformHlsLevel,
  type PlatformPlayer,
  type PlatformPlayerFeatures,
  type PlatformPlayerOptions,
  type PlatformPlayerValue,
} from '../platform-player';

/**
 * Type-only imports are erased when compiled, so naming the classes here loads neither library.
 */
type Hls = import('hls.js').default;
type Jassub = import('jassub').default;

export const webPlayerFeatures: PlatformPlayerFeatures = Object.freeze({ adaptive: true, ass: true });

const mediaErrorNames: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/**
 * Seconds to whole microseconds: 1.5 gives 1500000. The element reports NaN as the duration before
 * metadata and Infinity for an unbounded stream; both become 0.
 */
const us = (seconds: number): number => (Number.isFinite(seconds) ? Math.round(seconds * 1_000_000) : 0);

export class WebPlatformPlayer implements PlatformPlayer {
  readonly element: HTMLDivElement;
  private readonly media: HTMLMediaElement;
  private current: PlatformPlayerValue = initialPlatformPlayerValue;
  private readonly listeners = new Set<(value: PlatformPlayerValue) => void>();
  /**
   * Undo functions for the listeners added to the element and the caption track; dispose runs them
   * all.
   */
  private readonly offs: (() => void)[] = [];
  private hls: Hls | undefined;
  private jassub: Jassub | undefined;
  private captionTrack: TextTrack | undefined;
  private captions: readonly PlatformCaption[] | undefined;
  private captionOffset = 0;
  private disposed = false;

  constructor(private readonly options: PlatformPlayerOptions) {
    this.element = document.createElement('div');
    this.element.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden';
    this.media = document.createElement(options.audioOnly ? 'audio' : 'video');
    if (this.media instanceof HTMLVideoElement) {
      this.media.playsInline = true;
      this.media.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain';
    }
    this.media.preload = 'auto';
    this.element.append(this.media);
    // Subscribing here puts the element's error listener ahead of the one initialize adds, so the
    // description is already stored when that one reads it.
    this.follow();
  }

  get value(): PlatformPlayerValue {
    return this.current;
  }

  listen(listener: (value: PlatformPlayerValue) => void): () => void {
    // The wrapper gives each call its own set entry, so a function registered twice is called
    // twice and each unsubscribe removes only its own registration.
    const entry = (v: PlatformPlayerValue): void => listener(v);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /**
   * Every change of value passes through here. It replaces the frozen value with a merged copy, so
   * fields left out of the changes keep their last state, and does nothing once disposed.
   * Listeners are called from a copy of the set, so one may unsubscribe or add another during the
   * call.
   */
  private update(changes: Partial<PlatformPlayerValue>): void {
    if (this.disposed) return;
    this.current = Object.freeze({ ...this.current, ...changes });
    for (const l of [...this.listeners]) l(this.current);
  }

  private on(target: EventTarget, type: string, fn: (e: Event) => void): void {
    target.addEventListener(type, fn);
    this.offs.push(() => target.removeEventListener(type, fn));
  }

  /**
   * Reads from the element what it can report at any moment. Buffering is left out on purpose:
   * only events tell it, and a merge of this result must not reset it.
   */
  private timing(): Partial<PlatformPlayerValue> {
    const m = this.media;
    const ranges = m.buffered;
    const size =
      m instanceof HTMLVideoElement
        ? { width: m.videoWidth, height: m.videoHeight }
        : { width: 0, height: 0 };
    return {
      position: us(m.currentTime),
      duration: us(m.duration),
      bufferedEnd: ranges.length > 0 ? us(ranges.end(ranges.length - 1)) : 0,
      playing: !m.paused && !m.ended,
      completed: m.ended,
      playbackSpeed: m.playbackRate,
      size,
    };
  }

  private follow(): void {
    const m = this.media;
    const sync = (): void => this.update(this.timing());
    // These events refresh the timing only; the handlers below also set or clear buffering.
    for (const type of [
      'timeupdate',
      'progress',
      'durationchange',
      'ratechange',
      'resize',
      'pause',
      'seeked',
    ])
      this.on(m, type, sync);
    this.on(m, 'waiting', () => this.update({ ...this.timing(), buffering: true }));
    this.on(m, 'playing', () => this.update({ ...this.timing(), buffering: false }));
    this.on(m, 'canplay', () => this.update({ ...this.timing(), buffering: false }));
    this.on(m, 'ended', () => this.update({ ...this.timing(), buffering: false }));
    this.on(m, 'error', () => {
      const error = m.error;
      if (!error) return;
      // Code 4 with a message gives "MEDIA_ERR_SRC_NOT_SUPPORTED: " and the message; a code
      // outside the table, such as 9, gives "MEDIA_ERR_9".
      const name = mediaErrorNames[error.code] ?? `MEDIA_ERR_${error.code}`;
      this.update({ errorDescription: error.message ? `${name}: ${error.message}` : name });
    });
  }

  /**
   * Settles with the first of metadata or failure. The listeners are attached before a source is
   * set, so no early event is missed, and the value becomes initialized only after metadata has
   * arrived.
   */
  async initialize(): Promise<void> {
    const { source } = this.options;
    const m = this.media;
    const loaded = new Promise<void>((resolve, reject) => {
      const ok = (): void => resolve();
      const fail = (): void => reject(new Error(this.current.errorDescription ?? 'media error'));
      m.addEventListener('loadedmetadata', ok, { once: true });
      m.addEventListener('error', fail, { once: true });
      this.offs.push(() => {
        m.removeEventListener('loadedmetadata', ok);
        m.removeEventListener('error', fail);
      });
      // Fatal hls.js errors arrive through its own events, so the same rejection is kept for
      // attachHls to call. The promise body runs at once, so this is set before any source is
      // attached.
      this.hlsFailure = fail;
    });
    if (source.kind === 'file' && this.options.localFiles) {
      // A saved copy: a stream through hls.js reading the files, a single file from a URL of
      // its Blob (the page cannot open a path of the device's files itself).
      const files = this.options.localFiles;
      const path = source.path.replace(/^\/+/, '');
      if (/\.m3u8$/i.test(path)) {
        const { default: HlsClass } = await import('hls.js');
        if (this.disposed) return;
        const { localHlsLoader } = await import('./local-hls-loader');
        this.attachHls(
          HlsClass,
          `file:///${path.split('/').map(encodeURIComponent).join('/')}`,
          localHlsLoader(files),
        );
      } else {
        const blob = await files.blob(path);
        // After dispose nothing would revoke a URL created here, so a player disposed during the
        // read stops before making one.
        if (this.disposed) return;
        this.objectUrl = URL.createObjectURL(blob);
        m.src = this.objectUrl;
      }
    } else if (source.kind === 'network' && source.formatHint === 'hls') {
      const { default: HlsClass } = await import('hls.js');
      if (this.disposed) return;
      // Without Media Source the address goes to the element itself. The hls field then stays
      // unset, so the variant choice is not consulted and selectAudioTrack does nothing.
      if (HlsClass.isSupported()) this.attachHls(HlsClass, source.url);
      else m.src = source.url;
    } else {
      m.src = source.kind === 'network' ? source.url : source.path;
    }
    await loaded;
    this.update({ ...this.timing(), initialized: true });
  }

  private hlsFailure: (() => void) | undefined;

  /**
   * Kept so that dispose can revoke it; until then the URL keeps the Blob alive.
   */
  private objectUrl: string | undefined;

  /**
   * Creates the hls.js instance and wires its events to the value before loading starts, so the
   * parsed manifest cannot be missed. A given loader replaces the network one for playlists,
   * segments and keys.
   */
  private attachHls(
    HlsClass: typeof import('hls.js').default,
    url: string,
    loader?: ReturnType<typeof import('./local-hls-loader').localHlsLoader>,
  ): void {
    const hls = new HlsClass({
      enableWorker: true,
      // A playlist names further addresses; only http(s) ones are fetched (no data: or blob:).
      xhrSetup: (_xhr, address) => {
        if (!/^https?:\/\//i.test(address)) throw new Error('refused address');
      },
      ...(loader ? { loader } : {}),
    });
    this.hls = hls;
    const E = HlsClass.Events;
    // The order of hls.levels is kept, because the index the choice returns is used directly as an
    // hls.js level. The track list below follows the same rule.
    const levelsOf = (): PlatformHlsLevel[] =>
      hls.levels.map((l) => ({
        url: l.url[0] ?? l.uri,
        bitrate: l.bitrate,
        width: l.width,
        height: l.height,
        ...(l.audioGroups?.[0] !== undefined ? { audioGroup: l.audioGroups[0] } : {}),
      }));
    const tracksOf = (): PlatformHlsAudioTrack[] =>
      hls.audioTracks.map((t) => ({
        url: t.url,
        name: t.name,
        ...(t.lang ? { language: t.lang } : {}),
        ...(t.groupId ? { groupId: t.groupId } : {}),
        isDefault: t.default,
      }));
    // The ids are list positions, such as "hls:1" for the second entry, and selectAudioTrack turns
    // them back into an index.
    const publishTracks = (): void =>
      this.update({
        videoTracks: hls.levels.map((l, i) => ({ id: `hls:${i}`, height: l.height })),
        audioTracks: hls.audioTracks.map((t, i) => ({
          id: `hls:${i}`,
          ...(t.name ? { title: t.name } : {}),
          ...(t.lang ? { language: t.lang } : {}),
        })),
        ...(hls.audioTrack >= 0 ? { audioTrackId: `hls:${hls.audioTrack}` } : {}),
      });
    hls.on(E.MANIFEST_PARSED, () => {
      const choice = this.options.hls;
      if (choice) {
        const levels = levelsOf();
        const level = choice.chooseLevel(levels);
        // A fixed level: the controller chooses quality, not hls.js.
        if (level >= 0) {
          hls.startLevel = level;
          hls.currentLevel = level;
        }
        // A negative level leaves the quality to hls.js, and the audio choice is then made as if
        // for level 0. Tracks are published only after both choices, so listeners first see the
        // chosen one.
        const track = choice.chooseAudioTrack(levels, Math.max(0, level), tracksOf());
        if (track !== undefined && track !== hls.audioTrack) hls.audioTrack = track;
      }
      publishTracks();
    });
    hls.on(E.AUDIO_TRACK_SWITCHED, publishTracks);
    hls.on(E.AUDIO_TRACKS_UPDATED, publishTracks);
    hls.on(E.FRAG_LOADED, (_e, data) => {
      const stats = data.frag.stats;
      const ms = stats.loading.end - stats.loading.start;
      // Bytes over milliseconds, scaled to seconds: 500000 bytes in 250 ms gives 2000000 bytes per
      // second. A zero duration is skipped to avoid dividing by it.
      if (ms > 0 && stats.loaded > 0) this.update({ downloadSpeed: Math.round((stats.loaded * 1000) / ms) });
    });
    // Errors that are not fatal are left to hls.js to recover from. For a fatal one the value is
    // updated first, because the rejection takes its message from errorDescription. Once
    // initialize has settled the rejection has no effect, and the value alone carries the error.
    hls.on(E.ERROR, (_e, data) => {
      if (!data.fatal) return;
      const code = (data.response as { code?: number } | undefined)?.code;
      this.update({
        errorDescription: `${data.type}: ${data.details}${code ? ` (${code})` : ''}`,
        ...(code ? { errorStatus: code } : {}),
      });
      this.hlsFailure?.();
    });
    hls.loadSource(url);
    hls.attachMedia(this.media as HTMLVideoElement);
  }

  async play(): Promise<void> {
    // A refused autoplay leaves the player paused; its value says so.
    await this.media.play().catch(() => undefined);
  }

  async pause(): Promise<void> {
    this.media.pause();
  }

  async seekTo(position: number): Promise<void> {
    // The element counts in seconds: 1500000 becomes 1.5.
    this.media.currentTime = position / 1_000_000;
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    // Written as a negation so that NaN is rejected too; "speed <= 0" would let it through.
    if (!(speed > 0)) throw new RangeError(`playback speed ${speed}`);
    this.media.playbackRate = speed;
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws for a volume outside 0 to 1, so 1.4 is set as 1.
    this.media.volume = Math.min(1, Math.max(0, volume));
  }

  async selectAudioTrack(id: string): Promise<void> {
    const hls = this.hls;
    const index = /^hls:(\d+)$/.exec(id);
    if (hls && index) hls.audioTrack = Number(index[1]);
  }

  async setCaptions(captions: readonly PlatformCaption[] | undefined): Promise<void> {
    this.captions = captions;
    this.fillCaptions();
  }

  async setCaptionOffset(offset: number): Promise<void> {
    // An unchanged offset returns early, since a refill would rebuild every cue and blank the
    // current text.
    if (offset === this.captionOffset) return;
    this.captionOffset = offset;
    this.fillCaptions();
  }

  /**
   * Rebuilds the cues from the stored captions and offset, so either setter may be called first.
   * The text track is made when captions first arrive and reused afterwards, because an element
   * offers no way to remove one added by addTextTrack.
   */
  private fillCaptions(): void {
    if (!this.captions && !this.captionTrack) return;
    let track = this.captionTrack;
    if (!track) {
      track = this.media.addTextTrack('captions');
      // A hidden track still fires cuechange but the browser does not draw it; the text reaches
      // listeners through captionText. Cues active together are joined with line breaks.
      track.mode = 'hidden';
      this.captionTrack = track;
      const t = track;
      this.on(t, 'cuechange', () => {
        const active = t.activeCues ? [...t.activeCues] : [];
        this.update({ captionText: active.map((c) => (c as VTTCue).text).join('\n') });
      });
    }
    // The cue list is live, so it is copied before cues are removed; otherwise the loop would skip
    // some.
    for (const cue of track.cues ? [...track.cues] : []) track.removeCue(cue);
    // The caption shown at p is the one at p + offset.
    for (const c of this.captions ?? []) {
      const start = (c.start - this.captionOffset) / 1_000_000;
      const end = (c.end - this.captionOffset) / 1_000_000;
      // With an offset of 2 s, a caption from 1 to 4 s becomes a cue from 0 to 2 s, its start cut
      // at 0. One from 1 to 2 s would end at 0 and is dropped.
      if (end > 0) track.addCue(new VTTCue(Math.max(0, start), end, c.text));
    }
    this.update({ captionText: '' });
  }

  /**
   * The old drawing is taken down before a new one is made, and a failure in doing so is ignored.
   * Passing none only removes it, and an audio element never gets one.
   */
  async setAssSubtitle(subtitle: PlatformAssSubtitle | undefined): Promise<void> {
    const previous = this.jassub;
    // Cleared before the wait, so fonts added meanwhile are not sent to a renderer being
    // destroyed.
    this.jassub = undefined;
    if (previous) await previous.destroy().catch(() => undefined);
    if (!subtitle || !(this.media instanceof HTMLVideoElement) || this.disposed) return;
    const { default: JassubClass } = await import('jassub');
    if (this.disposed) return;
    this.jassub = new JassubClass({
      video: this.media,
      subContent: subtitle.content,
      fonts: [...subtitle.fonts],
      ...(subtitle.defaultFont !== undefined ? { defaultFont: subtitle.defaultFont } : {}),
      // Only the fonts handed over: no font is looked up on the device or the web.
      queryFonts: false,
    });
    await this.jassub.ready;
  }

  async addAssFonts(fonts: readonly Uint8Array[]): Promise<void> {
    await this.jassub?.renderer.addFonts([...fonts]);
  }

  /**
   * A second call returns at once. The flag is set first, so events raised by the teardown no
   * longer change the value.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    for (const off of this.offs.splice(0)) off();
    this.hls?.destroy();
    this.hls = undefined;
    const jassub = this.jassub;
    this.jassub = undefined;
    this.media.pause();
    // Removing the source is not enough on its own: load() makes the element drop the media it
    // holds. The Blob's URL is revoked after that.
    this.media.removeAttribute('src');
    this.media.load();
    if (this.objectUrl !== undefined) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
    this.element.remove();
    await jassub?.destroy().catch(() => undefined);
  }
}

export function createWebPlatformPlayer(options: PlatformPlayerOptions): PlatformPlayer {
  return new WebPlatformPlayer(options);
}

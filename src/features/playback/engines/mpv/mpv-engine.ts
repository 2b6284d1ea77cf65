// The playback engine over one libmpv player: properties and commands by name, the player's
// event streams turned into EngineState, its messages into EngineError. HLS masters are read
// here and replaced by a local master holding the variant and the audio rendition chosen.
import { createElement } from 'react';
import type { AudioOutput } from '../../../../models';
import { logger } from '../../../../platform/log';
import {
  MpvError,
  MpvPlayerClosedError,
  loadfileCommand,
  type MpvArg,
  type MpvBinding,
  type MpvErrorEvent,
  type MpvLogEntry,
  type MpvPlayer,
  type MpvSubscription,
  type MpvTrack,
  type MpvVideoOutput,
} from '../../../../platform/media/mpv';
import type { AudioOutputState } from '../audio-output';
import { videoDecoderOf, type DecoderStatus } from '../decoding';
import { durationToSeconds, secondsToDuration } from '../durations';
import {
  copyEngineState,
  engineError,
  initialEngineState,
  mpvCapabilities,
  openedEngineState,
  type Duration,
  type EngineAudioTrack,
  type EngineCapabilities,
  type EngineError,
  type EngineErrorKind,
  type EngineOpenRequest,
  type EngineState,
  type EngineStateChanges,
  type EngineVideoTrack,
  type EngineView,
  type PlaybackEngine,
  type SubtitleSource,
  type VideoSize,
} from '../engine';
import {
  audioRenditionsOf,
  isPlaylistFetchFailure,
  isRemoteHlsUrl,
  parseMasterPlaylist,
  pickAudioRendition,
  pickVariant,
  playlistFetchError,
  renditionDirectoryName,
  writeSingleAudioMaster,
  type HlsLocalPlaylists,
  type LocalPlaylistOwner,
  type MasterAudioRendition,
  type MasterPlaylist,
} from '../hls-master';
import { mpvAddressOf } from '../engine-address';
import { ClosableStream, ValueNotifier } from '../observable';
import {
  addressWithoutQuery,
  audioOutputInUse,
  audioOutputOptions,
  chooseHwdec,
  classifyEngineError,
  cutAddresses,
  isHttpStatusLine,
  mpvNumberText,
  subtitleDelayText,
  vodStartOption,
} from './mpv-rules';

const log = logger('media');

// lavf reads the local master itself through "file"; its variant and rendition are http(s)
// (the master's other URIs are dropped), so nothing else is allowed: no "data".
const localPlaylistProtocols = 'protocol_whitelist=file,http,https,tcp,tls,crypto';
// A remote playlist (a master the engine could not use, or a media playlist) names its own
// addresses to lavf: none of them may be a local file.
const remotePlaylistProtocols = 'protocol_whitelist=http,https,tcp,tls,crypto';
// The error line that names the failed address follows its HTTP status line; when another
// line comes first (an HLS playlist or segment), the status line stands alone.
const statusLineWaitMs = 1_000;
// libmpv refuses a seek or "sub-add" until the file plays; the wait for that is bounded.
const loadWaitMs = 30_000;

const EmptyBox: EngineView = () => createElement('div', { style: { width: 0, height: 0 } });

export interface MpvEngineOptions {
  readonly binding: MpvBinding;
  /** Extra root certificates, given to "tls-ca-file" once their copy stands. */
  readonly caFilePath?: () => Promise<string | undefined>;
  readonly audioOutputState?: AudioOutputState;
  /** False for the audio flavour. */
  readonly hasVideoOutput?: boolean;
  /** Kept for the video flavour only. */
  readonly decoderStatus?: DecoderStatus;
  /** Where local masters are written (the cache directory's "hls-local"). */
  readonly localPlaylists: HlsLocalPlaylists;
  /** The path the player opens for a written local playlist; none when it cannot open it. */
  readonly playerPathOf: (path: string) => string | undefined;
  readonly fetchPlaylist: (address: string) => Promise<string>;
  /**
   * What libmpv may open for a media or subtitle address, none when it must not get it; only
   * absolute http(s) addresses when not given.
   */
  readonly addressOf?: (address: string) => string | undefined;
}

export class MpvEngine implements PlaybackEngine {
  readonly state = new ValueNotifier<EngineState>(initialEngineState);
  readonly errors = new ClosableStream<EngineError>();
  readonly capabilities: EngineCapabilities = mpvCapabilities;
  readonly view: EngineView;
  readonly hasVideoOutput: boolean;
  private readonly player: MpvPlayer;

  private readonly caFilePath: (() => Promise<string | undefined>) | undefined;
  private readonly localPlaylists: HlsLocalPlaylists;
  private readonly playerPathOf: (path: string) => string | undefined;
  private readonly fetchPlaylist: (address: string) => Promise<string>;
  private readonly addressOf: (address: string) => string | undefined;
  private readonly masterPlaylists = new Map<string, MasterPlaylist | undefined>();
  private audioRenditions: readonly MasterAudioRendition[] = [];
  private audioRenditionIndex: number | undefined;
  private sourceUrl: string | undefined;
  private hlsBitrate: number | undefined;
  private videoSizeHint: VideoSize | undefined;
  private readonly playlistFiles: LocalPlaylistOwner = { localPlaylistCount: 0 };
  private readonly videoOutput: MpvVideoOutput | undefined;
  private readonly subscriptions: MpvSubscription[] = [];
  private subtitleSource: SubtitleSource | undefined;
  private readonly subtitleAddresses = new Set<string>();
  private subtitleScale = 1.0;
  private subtitleDelay: Duration = 0;
  private decodeErrorReported = false;
  private readonly audioOutputState: AudioOutputState | undefined;
  private readonly decoderStatus: DecoderStatus | undefined;
  private hwdec: string | undefined;
  private hwdecSize: VideoSize | undefined;
  private appliedAudioOutput: AudioOutput | undefined;
  private openedOnce = false;
  private cacheSpeed = 0;
  private cacheIdle = false;

  // One network, expired or gone error per open, and one subtitle error per subtitle source:
  // libmpv tells of one failure in several lines.
  private sourceErrorReported = false;
  private subtitleErrorReported = false;
  private pendingStatus: { text: string; timer: ReturnType<typeof setTimeout> } | undefined;
  // An end of file that failed while a status line waits: libmpv can deliver it before the
  // log line that names the address, which then claims the status line instead.
  private pendingEndFile: { text: string; timer: ReturnType<typeof setTimeout> } | undefined;
  // The playlist entry of the current source; end-file errors of others are dropped.
  private currentEntry: number | undefined;
  private heldEndFiles: MpvErrorEvent[] | undefined;
  // Whether the file of the latest open plays yet; opens count up.
  private load: 'none' | 'loading' | 'playing' | 'failed' = 'none';
  private loadGeneration = 0;
  private readonly loadWaiters = new Set<() => void>();
  private readonly stopFollowing: (() => void)[] = [];
  private disposed = false;

  constructor(options: MpvEngineOptions) {
    this.hasVideoOutput = options.hasVideoOutput ?? true;
    this.caFilePath = options.caFilePath;
    this.localPlaylists = options.localPlaylists;
    this.playerPathOf = options.playerPathOf;
    this.fetchPlaylist = options.fetchPlaylist;
    this.addressOf = options.addressOf ?? ((address) => mpvAddressOf(address, undefined));
    this.audioOutputState = options.audioOutputState;
    this.decoderStatus = this.hasVideoOutput ? options.decoderStatus : undefined;
    // Warn, not error: ffmpeg tells the HTTP status of a failed fetch only at warn.
    this.player = options.binding.createPlayer({ logLevel: 'warn' });

    if (this.decoderStatus)
      this.hwdec = this.decoderStatus.hardwareWanted.value ? chooseHwdec(true, undefined) : 'no';
    this.videoOutput = this.hasVideoOutput
      ? options.binding.createVideoOutput?.(this.player, { hwdec: this.hwdec ?? 'no' })
      : undefined;
    this.view = this.videoOutput?.view ?? EmptyBox;

    this.subscribe();
    const audioOutput = this.audioOutputState;
    if (audioOutput) {
      this.stopFollowing.push(
        audioOutput.chosen.listen(() => {
          if (this.openedOnce) this.inBackground('audio output not applied', this.applyAudioOutput());
        }),
      );
    }
    this.observe('current-ao', (value) => this.onCurrentAo(value));
    const decoder = this.decoderStatus;
    if (decoder) {
      this.stopFollowing.push(
        decoder.hardwareWanted.listen(() =>
          this.inBackground('hwdec not applied', this.followHardwareWanted()),
        ),
      );
      this.observe('hwdec-current', (value) => {
        if (value === undefined) return;
        log.info(`mpv hwdec-current: ${value}`);
        this.noteDecoder(value);
      });
    }
    this.observe('demuxer-cache-idle', (value) => {
      this.cacheIdle = value === 'yes' || value === 'true' || value === '1';
      this.updateDownloadSpeed();
    });
    this.observe('cache-speed', (value) => {
      const n = Number(value);
      this.cacheSpeed =
        value !== undefined && value.trim() !== '' && Number.isFinite(n) && n >= 0 ? Math.trunc(n) : 0;
      this.updateDownloadSpeed();
    });
  }

  // ---- transport

  async open(request: EngineOpenRequest): Promise<void> {
    const { url, audioRendition, videoSizeHint, play, start, hlsBitrate } = request;
    this.sourceUrl = url;
    this.hlsBitrate = hlsBitrate;
    this.videoSizeHint = videoSizeHint;

    const checked = this.addressOf(url);
    if (checked === undefined) {
      // Never handed to libmpv, which would open it: the address cannot play.
      if (!this.errors.isClosed) this.errors.add(engineError('gone', 'refused address'));
      return;
    }
    let address = checked;
    let renditions: readonly MasterAudioRendition[] = [];
    let pickedIndex: number | undefined;
    let externalAudio: string | undefined;
    let localPlaylist = false;
    let size = videoSizeHint;
    const remoteHls = isRemoteHlsUrl(checked);
    if (remoteHls) {
      let master: MasterPlaylist | undefined;
      if (this.masterPlaylists.has(checked)) {
        master = this.masterPlaylists.get(checked);
      } else {
        let text: string;
        try {
          text = await this.fetchPlaylist(checked);
        } catch (e) {
          if (!isPlaylistFetchFailure(e)) throw e;
          if (!this.errors.isClosed) this.errors.add(playlistFetchError(e));
          return;
        }
        master = parseMasterPlaylist(text, checked);
        this.masterPlaylists.set(checked, master);
      }
      if (master) {
        const variant = pickVariant(master, hlsBitrate);
        renditions = audioRenditionsOf(master, variant);
        const rendition = pickAudioRendition(master, variant, audioRendition);
        address = variant.url;
        if (rendition) {
          pickedIndex = renditions.indexOf(rendition);
          const written = await this.localPlaylists.write(
            this.playlistFiles,
            writeSingleAudioMaster(variant, rendition),
          );
          const path = written === undefined ? undefined : this.playerPathOf(written);
          if (path !== undefined) {
            address = path;
            localPlaylist = true;
          } else {
            externalAudio = rendition.url;
          }
        }
        if ((variant.width ?? 0) > 0 && (variant.height ?? 0) > 0)
          size = { width: variant.width!, height: variant.height! };
      }
    }

    this.audioRenditions = renditions;
    this.audioRenditionIndex = pickedIndex;
    this.hwdecSize = size;

    await this.command('change-list', 'audio-files', 'clr', '');
    if (externalAudio !== undefined)
      await this.command('change-list', 'audio-files', 'append', externalAudio);
    await this.set('network-timeout', '10');
    await this.set('curl-connect-timeout', '10');
    await this.set('cache-on-disk', 'no');
    await this.set('cache-pause-wait', '3');
    const caFile = await this.caFilePath?.();
    if (caFile !== undefined) await this.set('tls-ca-file', caFile);
    await this.set('hls-bitrate', hlsBitrate === undefined ? 'max' : String(Math.trunc(hlsBitrate)));
    if (!this.hasVideoOutput) await this.set('audio-display', 'no');
    await this.set('sub-ass-vsfilter-color-compat', 'full');
    await this.command('change-list', 'demuxer-lavf-o', 'remove', 'vod_start');
    if (remoteHls && start > 0) {
      await this.command('change-list', 'demuxer-lavf-o', 'append', vodStartOption(start));
      await this.set('demuxer-lavf-probe-info', 'nostreams');
    } else {
      await this.set('demuxer-lavf-probe-info', 'auto');
    }
    await this.command('change-list', 'demuxer-lavf-o', 'remove', 'protocol_whitelist');
    if (localPlaylist) await this.command('change-list', 'demuxer-lavf-o', 'append', localPlaylistProtocols);
    else if (remoteHls)
      await this.command('change-list', 'demuxer-lavf-o', 'append', remotePlaylistProtocols);

    await this.applyAudioOutput();
    const resize = this.surfaceNeedsResize(size);
    const hwdecChanges = this.decoderStatus !== undefined && this.wantedHwdec() !== this.hwdec;
    if (this.openedOnce && (hwdecChanges || resize)) await this.command('stop');
    await this.applyHwdec();

    this.openedOnce = true;
    this.decodeErrorReported = false;
    this.sourceErrorReported = false;
    this.dropPendingEndFile();

    const fresh = openedEngineState(
      this.state.value.rate,
      pickedIndex !== undefined && renditions.length >= 2,
    );
    this.state.value =
      pickedIndex === undefined
        ? fresh
        : copyEngineState(fresh, { audioTracks: this.renditionTracks(), audioTrackId: `hls:${pickedIndex}` });

    const fileOptions: Record<string, string> = {};
    if (start >= 1) fileOptions.start = mpvNumberText(durationToSeconds(start));
    fileOptions.pause = play ? 'no' : 'yes';
    const { version } = await this.player.info();
    this.loadGeneration += 1;
    this.setLoad('loading');
    this.heldEndFiles = [];
    let entry: number | undefined;
    try {
      const reply = await this.player.command(...loadfileCommand(version, address, fileOptions));
      const id = (reply as { playlist_entry_id?: unknown } | undefined)?.playlist_entry_id;
      entry = typeof id === 'number' ? id : undefined;
    } finally {
      const held = this.heldEndFiles;
      this.heldEndFiles = undefined;
      this.currentEntry = entry;
      for (const e of held) this.onPlayerError(e);
    }

    await this.applySubtitleSource();
  }

  async play(): Promise<void> {
    await this.player.setProperty('pause', 'no');
  }

  async pause(): Promise<void> {
    await this.player.setProperty('pause', 'yes');
  }

  async seek(position: Duration): Promise<void> {
    // The controller may seek right after open, before libmpv would take it.
    await this.whenLoaded();
    await this.player.command('seek', mpvNumberText(durationToSeconds(position)), 'absolute');
  }

  async setRate(rate: number): Promise<void> {
    await this.player.setProperty('speed', mpvNumberText(rate));
    // mpv tells of the change only on its next turn; the next open keeps the rate in force.
    this.publish({ rate });
  }

  async setVolume(volume: number): Promise<void> {
    await this.player.setProperty('volume', mpvNumberText(Math.min(100, Math.max(0, volume * 100))));
  }

  // ---- audio tracks

  async selectAudioTrack(id: string): Promise<void> {
    if (this.audioRenditionIndex === undefined) {
      await this.player.setProperty('aid', id);
      return;
    }
    const index = this.audioRenditions.findIndex((_, i) => `hls:${i}` === id);
    const sourceUrl = this.sourceUrl;
    if (index < 0 || index === this.audioRenditionIndex || sourceUrl === undefined) return;
    const rendition = this.audioRenditions[index]!;
    const snapshot = this.player.snapshot;
    await this.open({
      url: sourceUrl,
      audioRendition: renditionDirectoryName(rendition) ?? rendition.name,
      ...(this.videoSizeHint ? { videoSizeHint: this.videoSizeHint } : {}),
      play: snapshot.playing,
      start: secondsToDuration(snapshot.position ?? 0),
      ...(this.hlsBitrate !== undefined ? { hlsBitrate: this.hlsBitrate } : {}),
    });
  }

  // ---- subtitles

  async setSubtitleSource(source: SubtitleSource | undefined): Promise<void> {
    this.subtitleSource = source;
    await this.applySubtitleSource();
  }

  async setSubtitleDelay(delay: Duration): Promise<void> {
    this.subtitleDelay = delay;
    await this.set('sub-delay', subtitleDelayText(delay));
  }

  async setSubtitleScale(scale: number): Promise<void> {
    this.subtitleScale = scale;
    await this.set('sub-scale', mpvNumberText(scale));
  }

  async reloadSubtitles(): Promise<void> {
    const source = this.subtitleSource;
    if (source?.kind !== 'ass') return;
    try {
      if (source.fontsDirectory !== undefined) await this.useFontsDirectory(source.fontsDirectory);
      await this.player.command('sub-reload');
    } catch (e) {
      log.fine(`sub-reload failed: ${errorText(e)}`);
    }
  }

  // ---- lifecycle

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stopFollowing.splice(0)) stop();
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    if (this.pendingStatus) clearTimeout(this.pendingStatus.timer);
    this.pendingStatus = undefined;
    this.dropPendingEndFile();
    this.setLoad('none');
    this.errors.close();
    await this.player.dispose();
    this.state.dispose();
    await this.localPlaylists.release(this.playlistFiles);
  }

  // ---- opening steps

  /** Sets an option; one this libmpv lacks, or one its binding fixed, is left out. */
  private async set(name: string, value: string): Promise<void> {
    const info = await this.player.info();
    if (!info.options.has(name) || info.fixed.has(name)) return;
    await this.player.setProperty(name, value);
  }

  private async command(...args: MpvArg[]): Promise<void> {
    await this.player.command(...args);
  }

  private async applyAudioOutput(): Promise<void> {
    const chosen = this.audioOutputState?.chosen.value;
    if (chosen === undefined || chosen === this.appliedAudioOutput) return;
    this.appliedAudioOutput = chosen;
    for (const [name, value] of audioOutputOptions[chosen]) await this.set(name, value);
  }

  private wantedHwdec(): string {
    return chooseHwdec(this.decoderStatus?.hardwareWanted.value ?? false, this.hwdecSize);
  }

  /**
   * The change reset the decoder in use to none. A choice that leaves the decoder as it was (a
   * device that falls back to software either way) changes no "hwdec-current", so no report
   * would come: once a file was opened, it is read back.
   */
  private async followHardwareWanted(): Promise<void> {
    await this.applyHwdec();
    if (!this.openedOnce) return;
    const current = await this.player.getProperty('hwdec-current');
    if (typeof current === 'string') this.noteDecoder(current);
  }

  private noteDecoder(value: string): void {
    const found = videoDecoderOf(value);
    if (found && this.decoderStatus) this.decoderStatus.lastDecoder.value = found;
  }

  private async applyHwdec(): Promise<void> {
    if (!this.decoderStatus) return;
    const value = this.wantedHwdec();
    if (value === this.hwdec) return;
    this.hwdec = value;
    await this.set('hwdec', value);
  }

  /**
   * Only the Android texture output needs its surface sized to the picture; no binding here
   * gives one, so no resize is ever asked.
   */
  private surfaceNeedsResize(_size: VideoSize | undefined): boolean {
    return false;
  }

  private renditionTracks(): EngineAudioTrack[] {
    return this.audioRenditions.map((r, i) => ({
      id: `hls:${i}`,
      title: r.name,
      ...(r.language !== undefined ? { language: r.language } : {}),
    }));
  }

  private async applySubtitleSource(): Promise<void> {
    const source = this.subtitleSource;
    this.subtitleErrorReported = false;
    this.publish({ subtitleLines: [] });
    const rendered = source?.kind === 'ass' || source?.kind === 'pgs';
    await this.set('sub-ass', rendered ? 'yes' : 'no');
    await this.set('sub-visibility', rendered ? 'yes' : 'no');
    if (source?.kind === 'ass') {
      if (source.fontsDirectory !== undefined) await this.useFontsDirectory(source.fontsDirectory);
      if (source.fontName !== undefined) await this.set('sub-font', source.fontName);
    }
    await this.set('sub-scale', mpvNumberText(this.subtitleScale));
    await this.set('sub-delay', subtitleDelayText(this.subtitleDelay));
    if (!source) {
      await this.player.setProperty('sid', 'no');
      return;
    }
    // Without a playing file libmpv refuses "sub-add"; the next open adds it again.
    if (!this.openedOnce || !(await this.whenLoaded()) || this.subtitleSource !== source) return;
    const address = addressWithoutQuery(source.address);
    this.subtitleAddresses.add(address);
    const opened = this.addressOf(source.address);
    if (opened === undefined) {
      this.report('subtitle', `subtitle not added: refused address`);
      return;
    }
    try {
      await this.player.command(
        'sub-add',
        opened,
        'select',
        source.title ?? 'external',
        source.language ?? 'auto',
      );
    } catch (e) {
      // A file libmpv cannot read is a subtitle failure, reported, not a failure of the open.
      if (!(e instanceof MpvError) || e instanceof MpvPlayerClosedError) throw e;
      if (this.subtitleSource === source)
        this.report('subtitle', `subtitle not added: ${address}: ${e.reason}`);
    }
  }

  private async useFontsDirectory(directory: string): Promise<void> {
    const info = await this.player.info();
    if (info.options.has('sub-fonts-dir')) await this.set('sub-fonts-dir', directory);
    else await this.player.setFontsDirectory(directory);
  }

  // ---- player events

  private subscribe(): void {
    const { streams } = this.player;
    const keep = (subscription: MpvSubscription) => this.subscriptions.push(subscription);
    keep(
      streams.position.listen((s) => {
        const first = this.load === 'loading';
        if (first) this.setLoad('playing');
        // The player tells of play and pause only when they change, and a new file that
        // plays on as the last one did changes neither.
        this.publish({
          position: secondsToDuration(s),
          ...(first ? { playing: this.player.snapshot.playing } : {}),
        });
      }),
    );
    keep(streams.duration.listen((s) => this.publish({ duration: secondsToDuration(s) })));
    keep(streams.buffer.listen((s) => this.publish({ buffered: secondsToDuration(s) })));
    keep(streams.playing.listen((playing) => this.publish({ playing })));
    keep(streams.buffering.listen((buffering) => this.publish({ buffering })));
    keep(streams.completed.listen((completed) => this.publish({ completed })));
    keep(streams.rate.listen((rate) => this.publish({ rate })));
    keep(streams.width.listen(() => this.onPictureSize()));
    keep(streams.height.listen(() => this.onPictureSize()));
    keep(streams.tracks.listen((tracks) => this.onTracks(tracks)));
    keep(
      streams.audioTrack.listen((id) => {
        if (this.audioRenditionIndex === undefined && id !== 'no' && id !== 'auto')
          this.publish({ audioTrackId: id });
      }),
    );
    keep(
      streams.subtitleText.listen((lines) => {
        if (this.subtitleSource?.kind !== 'text') return;
        this.publish({ subtitleLines: lines.filter((l) => l.trim() !== '') });
      }),
    );
    keep(streams.log.listen((entry) => this.onLog(entry)));
    keep(streams.error.listen((e) => this.onPlayerError(e)));
  }

  private onPictureSize(): void {
    const { width: w, height: h } = this.player.snapshot;
    const changes: { videoSize?: VideoSize; videoTrackId?: string } = {};
    if (w !== undefined && h !== undefined && w >= 1 && h >= 1) changes.videoSize = { width: w, height: h };
    const track = this.state.value.videoTracks.find((t) => t.height === h);
    if (track) changes.videoTrackId = track.id;
    this.publish(changes);
  }

  private onTracks(tracks: readonly MpvTrack[]): void {
    const videoTracks: EngineVideoTrack[] = tracks
      .filter(
        (t) =>
          t.type === 'video' &&
          t.id !== 'auto' &&
          t.id !== 'no' &&
          !t.image &&
          !t.albumart &&
          (t.width ?? 0) >= 1 &&
          (t.height ?? 0) >= 1,
      )
      .map((t) => ({ id: t.id, height: t.height! }));
    const height = this.player.snapshot.height;
    const current = videoTracks.find((t) => t.height === height);
    const audioTracks: EngineAudioTrack[] =
      this.audioRenditionIndex === undefined
        ? tracks
            .filter((t) => t.type === 'audio' && t.id !== 'auto' && t.id !== 'no')
            .map((t) => ({
              id: t.id,
              ...(t.title !== undefined ? { title: t.title } : {}),
              ...(t.lang !== undefined ? { language: t.lang } : {}),
            }))
        : this.renditionTracks();
    this.publish({ videoTracks, audioTracks, ...(current ? { videoTrackId: current.id } : {}) });
  }

  private onLog(entry: MpvLogEntry): void {
    const text = entry.text.trim();
    log.info(`mpv ${entry.level} ${entry.prefix}: ${cutAddresses(text)}`);
    // Error and fatal lines come on as errors too, where they claim a waiting status line.
    if (entry.level !== 'error' && entry.level !== 'fatal') this.flushStatus();
    if (
      (entry.level === 'fatal' || entry.level === 'error') &&
      entry.prefix === 'cplayer' &&
      text.includes('video_out')
    )
      this.report('decode', text);
    if (entry.level === 'warn' && isHttpStatusLine(text)) {
      this.pendingStatus = { text, timer: setTimeout(() => this.flushStatus(), statusLineWaitMs) };
    }
  }

  /** A status line no error line claimed is a message of its own. */
  private flushStatus(): void {
    const pending = this.pendingStatus;
    // A failed end of file waiting for its naming line keeps the status line for itself.
    if (!pending || this.pendingEndFile) return;
    clearTimeout(pending.timer);
    this.pendingStatus = undefined;
    this.classifyAndReport(pending.text);
  }

  private onPlayerError(e: MpvErrorEvent): void {
    if (e.fatal) {
      // The player is gone: no other address can play on this engine.
      this.setLoad('failed');
      log.warning(`mpv error decode: ${cutAddresses(e.text)}`);
      this.report('decode', e.text);
      return;
    }
    if (e.origin === 'end-file') {
      if (this.heldEndFiles) {
        this.heldEndFiles.push(e);
        return;
      }
      if (e.playlistEntryId !== undefined && e.playlistEntryId !== this.currentEntry) return;
      if (this.load === 'loading') this.setLoad('failed');
      if (this.pendingStatus && !this.pendingEndFile) {
        this.pendingEndFile = {
          text: e.text,
          timer: setTimeout(() => this.flushEndFile(), statusLineWaitMs),
        };
        return;
      }
    }
    let message = e.text;
    const pending = this.pendingStatus;
    if (pending) {
      clearTimeout(pending.timer);
      this.pendingStatus = undefined;
      message = `${message} (${pending.text})`;
    }
    this.classifyAndReport(message);
    // A naming line that told of the source's failure stands for the end of file as well.
    if (this.sourceErrorReported || this.decodeErrorReported) this.dropPendingEndFile();
  }

  /** No line named the address in time: the end of file reports with the status line. */
  private flushEndFile(): void {
    const endFile = this.pendingEndFile;
    if (!endFile) return;
    this.pendingEndFile = undefined;
    const status = this.pendingStatus;
    if (status) clearTimeout(status.timer);
    this.pendingStatus = undefined;
    this.classifyAndReport(status ? `${endFile.text} (${status.text})` : endFile.text);
  }

  private dropPendingEndFile(): void {
    if (this.pendingEndFile) clearTimeout(this.pendingEndFile.timer);
    this.pendingEndFile = undefined;
  }

  private classifyAndReport(message: string): void {
    const kind = this.kindOf(message);
    log.warning(`mpv error ${kind ?? 'null'}: ${cutAddresses(message)}`);
    if (kind) this.report(kind, message);
  }

  private kindOf(message: string): EngineErrorKind | undefined {
    const source = this.subtitleSource;
    if (source && message.includes(addressWithoutQuery(source.address))) return 'subtitle';
    for (const address of this.subtitleAddresses) if (message.includes(address)) return undefined;
    return classifyEngineError(message);
  }

  private report(kind: EngineErrorKind, message: string): void {
    if (this.errors.isClosed) return;
    if (kind === 'subtitle') {
      if (this.subtitleErrorReported) return;
      this.subtitleErrorReported = true;
    } else if (kind === 'decode') {
      if (this.decodeErrorReported) return;
      this.decodeErrorReported = true;
    } else {
      if (this.sourceErrorReported) return;
      this.sourceErrorReported = true;
    }
    if (kind !== 'subtitle' && this.load === 'loading') this.setLoad('failed');
    this.errors.add(engineError(kind, cutAddresses(message)));
  }

  // ---- observed properties

  private observe(name: string, listener: (value: string | undefined) => void): void {
    this.player.observeProperty(name, listener).then(
      (subscription) => {
        if (this.disposed) subscription.cancel();
        else this.subscriptions.push(subscription);
      },
      () => undefined,
    );
  }

  private onCurrentAo(value: string | undefined): void {
    const applied = this.appliedAudioOutput;
    const state = this.audioOutputState;
    if (applied === undefined || !state) return;
    const inUse = audioOutputInUse(value, applied);
    if (inUse) state.inUse.value = { inUse, requested: applied };
  }

  private updateDownloadSpeed(): void {
    const speed = this.cacheIdle ? 0 : this.cacheSpeed;
    if (speed !== this.state.value.downloadSpeed) this.publish({ downloadSpeed: speed });
  }

  // ---- helpers

  private publish(changes: EngineStateChanges): void {
    if (this.state.isDisposed) return;
    this.state.value = copyEngineState(this.state.value, changes);
  }

  private setLoad(load: MpvEngine['load']): void {
    this.load = load;
    if (load !== 'loading') for (const wake of [...this.loadWaiters]) wake();
  }

  /** Waits while the latest open's file loads; true when that file plays (or the wait ran out). */
  private whenLoaded(): Promise<boolean> {
    const generation = this.loadGeneration;
    const settled = () => generation === this.loadGeneration && !this.disposed && this.load !== 'failed';
    if (this.load !== 'loading') return Promise.resolve(settled());
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.loadWaiters.delete(done);
        resolve(settled());
      };
      const timer = setTimeout(done, loadWaitMs);
      this.loadWaiters.add(done);
    });
  }

  private inBackground(what: string, task: Promise<void>): void {
    task.catch((e: unknown) => log.info(`${what}: ${errorText(e)}`));
  }
}

function errorText(e: unknown): string {
  return cutAddresses(e instanceof Error ? e.message : String(e));
}

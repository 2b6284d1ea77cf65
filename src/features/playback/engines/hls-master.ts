// HLS master playlists: parsing the service's, choosing a variant and an audio rendition, and
// writing a small local master that holds exactly those two, so the engine plays the
// rendition chosen and changing it means reopening.
import { cacheDirectory } from '../../../base/startup-values';
import { FsError, joinPath, type VirtualFs } from '../../../platform/fs';
import { httpTransport } from '../../../api/providers';
import { logger } from '../../../platform/log';
import { unquotedHlsValue, type HlsAttributePairs } from '../../../platform/media/hls-attribute-list';
import { readHlsMasterPlaylist } from '../../../platform/media/hls-master-playlist';
import { provider } from '../../../platform/scope';
import { engineError, type EngineError } from './engine';
import { isMediaTransportError, MediaHttpClient, MediaHttpStatusError } from './media-http';

export interface MasterPlaylistVariant {
  /** Absolute. */
  readonly url: string;
  /** Bits per second; 0 when absent or unreadable. */
  readonly bandwidth: number;
  readonly width?: number;
  readonly height?: number;
  /** The AUDIO group. */
  readonly audioGroup?: string;
}

export interface MasterAudioRendition {
  readonly url: string;
  /** Empty when absent. */
  readonly name: string;
  readonly language?: string;
  readonly isDefault: boolean;
}

export interface MasterPlaylist {
  /** In file order, at least one. */
  readonly variants: readonly MasterPlaylistVariant[];
  /** GROUP-ID to its renditions, in file order. */
  readonly audioGroups: ReadonlyMap<string, readonly MasterAudioRendition[]>;
}

/** An http(s) address whose path ends with ".m3u8". */
export function isRemoteHlsUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') && url.pathname.toLowerCase().endsWith('.m3u8')
  );
}

/** NAME to unquoted value. */
function attributeMap(pairs: HlsAttributePairs): Map<string, string> {
  return new Map(pairs.map(([name, value]) => [name, unquotedHlsValue(value)]));
}

function decimal(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A URI of the master made absolute; none unless it is http(s), the only kind an engine gets. */
function resolve(uri: string, base: URL): string | undefined {
  let url: URL;
  try {
    url = new URL(uri, base);
  } catch {
    return undefined;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
    ? url.href
    : undefined;
}

/** The master at `address`, or none for a text that is no master (a media playlist, nothing). */
export function parseMasterPlaylist(text: string, address: string): MasterPlaylist | undefined {
  let base: URL;
  try {
    base = new URL(address);
  } catch {
    return undefined;
  }
  if (!text.trimStart().startsWith('#EXTM3U')) return undefined;
  const lines = readHlsMasterPlaylist(text);
  const audioGroups = new Map<string, MasterAudioRendition[]>();
  for (const rendition of lines.renditions) {
    const m = attributeMap(rendition);
    const uri = m.get('URI');
    const group = m.get('GROUP-ID');
    if (m.get('TYPE') !== 'AUDIO' || uri === undefined || group === undefined) continue;
    const url = resolve(uri, base);
    if (url === undefined) continue;
    const language = m.get('LANGUAGE');
    const list = audioGroups.get(group) ?? [];
    list.push({
      url,
      name: m.get('NAME') ?? '',
      ...(language !== undefined ? { language } : {}),
      isDefault: m.get('DEFAULT') === 'YES',
    });
    audioGroups.set(group, list);
  }
  const variants: MasterPlaylistVariant[] = [];
  for (const variant of lines.variants) {
    const url = resolve(variant.uri, base);
    if (url === undefined) continue;
    const attrs = attributeMap(variant.attributes);
    const resolution = attrs.get('RESOLUTION')?.split('x');
    const width = decimal(resolution?.[0]);
    const height = resolution?.length === 2 ? decimal(resolution[1]) : undefined;
    const audioGroup = attrs.get('AUDIO');
    variants.push({
      url,
      bandwidth: decimal(attrs.get('BANDWIDTH')) ?? 0,
      ...(width !== undefined ? { width } : {}),
      ...(height !== undefined ? { height } : {}),
      ...(audioGroup !== undefined ? { audioGroup } : {}),
    });
  }
  return variants.length === 0 ? undefined : { variants, audioGroups };
}

/** The variant nearest the bitrate (ties keep the earlier), or the highest without one. */
export function pickVariant(master: MasterPlaylist, bitrate: number | undefined): MasterPlaylistVariant {
  let pick = master.variants[0]!;
  for (const v of master.variants.slice(1)) {
    if (bitrate !== undefined) {
      if (Math.abs(v.bandwidth - bitrate) < Math.abs(pick.bandwidth - bitrate)) pick = v;
    } else if (v.bandwidth > pick.bandwidth) pick = v;
  }
  return pick;
}

export function audioRenditionsOf(
  master: MasterPlaylist,
  variant: MasterPlaylistVariant,
): readonly MasterAudioRendition[] {
  return variant.audioGroup === undefined ? [] : (master.audioGroups.get(variant.audioGroup) ?? []);
}

/** The folder a rendition's playlist sits in ("ja" for …/ja/index.m3u8), or none. */
export function renditionDirectoryName(rendition: MasterAudioRendition): string | undefined {
  let path: string;
  try {
    path = new URL(rendition.url).pathname;
  } catch {
    return undefined;
  }
  const segments = path.split('/').slice(1);
  if (segments.length < 2 || segments[segments.length - 1] !== 'index.m3u8') return undefined;
  const dir = segments[segments.length - 2]!;
  return dir === '' ? undefined : dir;
}

/** By folder name, else by NAME; without a match the DEFAULT one, else the first. */
export function pickAudioRendition(
  master: MasterPlaylist,
  variant: MasterPlaylistVariant,
  preferred: string | undefined,
): MasterAudioRendition | undefined {
  const renditions = audioRenditionsOf(master, variant);
  if (renditions.length === 0) return undefined;
  if (preferred !== undefined) {
    const match =
      renditions.find((r) => renditionDirectoryName(r) === preferred) ??
      renditions.find((r) => r.name === preferred);
    if (match) return match;
  }
  return renditions.find((r) => r.isDefault) ?? renditions[0];
}

const quoted = (value: string): string => `"${value.replace(/["\r\n]/g, '')}"`;

/** A master holding one variant and one audio rendition. */
export function writeSingleAudioMaster(
  variant: MasterPlaylistVariant,
  rendition: MasterAudioRendition,
): string {
  const media = [
    '#EXT-X-MEDIA:TYPE=AUDIO',
    `GROUP-ID=${quoted('audio')}`,
    `NAME=${quoted(rendition.name)}`,
    ...(rendition.language !== undefined ? [`LANGUAGE=${quoted(rendition.language)}`] : []),
    'DEFAULT=YES',
    'AUTOSELECT=YES',
    `URI=${quoted(rendition.url)}`,
  ].join(',');
  let stream = `#EXT-X-STREAM-INF:BANDWIDTH=${variant.bandwidth}`;
  if (variant.width !== undefined && variant.height !== undefined)
    stream += `,RESOLUTION=${variant.width}x${variant.height}`;
  stream += `,AUDIO=${quoted('audio')}`;
  return ['#EXTM3U', '#EXT-X-VERSION:7', media, stream, variant.url].join('\n') + '\n';
}

/** An engine's local playlist fields. */
export interface LocalPlaylistOwner {
  engineNumber?: number;
  localPlaylistCount: number;
  localPlaylist?: string;
}

export const hlsLocalFolder = 'hls-local';
const log = logger('media');

/**
 * The local masters of one app run under the cache directory's "hls-local": engines take
 * numbers from one counter, and the folder is emptied once, at the run's first write.
 */
export class HlsLocalPlaylists {
  private engines = 0;
  private emptied: Promise<void> | undefined;

  constructor(private readonly dir: () => VirtualFs | undefined) {}

  /** Writes the text as the owner's next file and drops its previous one; none on a file error. */
  async write(owner: LocalPlaylistOwner, text: string): Promise<string | undefined> {
    owner.engineNumber ??= ++this.engines;
    try {
      const fs = this.dir();
      if (!fs) throw new FsError('not-found', 'no cache directory');
      await fs.mkdir(hlsLocalFolder);
      await (this.emptied ??= this.empty(fs));
      owner.localPlaylistCount += 1;
      const path = joinPath(hlsLocalFolder, `${owner.engineNumber}-${owner.localPlaylistCount}.m3u8`);
      await fs.write(path, text);
      const previous = owner.localPlaylist;
      owner.localPlaylist = path;
      if (previous !== undefined) await fs.delete(previous).catch(() => undefined);
      return path;
    } catch (e) {
      if (!(e instanceof FsError)) throw e;
      log.warning(`local playlist not written: ${e.message}`, e);
      return undefined;
    }
  }

  /** The engine's dispose: its file goes, file errors ignored. */
  async release(owner: LocalPlaylistOwner): Promise<void> {
    const path = owner.localPlaylist;
    owner.localPlaylist = undefined;
    if (path !== undefined)
      await this.dir()
        ?.delete(path)
        .catch(() => undefined);
  }

  private async empty(fs: VirtualFs): Promise<void> {
    try {
      for (const entry of await fs.list(hlsLocalFolder))
        await fs.delete(joinPath(hlsLocalFolder, entry.name));
    } catch (e) {
      this.emptied = undefined;
      throw e;
    }
  }
}

export const hlsLocalPlaylistsProvider = provider<HlsLocalPlaylists>(
  (ref) => new HlsLocalPlaylists(() => ref.read(cacheDirectory)),
  { name: 'hlsLocalPlaylists' },
);

/** Playlists have their own client: 8 s for the head and 8 s for the body. */
export const playlistHttpClientProvider = provider<MediaHttpClient>(
  (ref) => new MediaHttpClient('playlist', ref.watch(httpTransport), 8000, 8000),
  { name: 'playlistHttpClient' },
);

export async function fetchPlaylistText(client: MediaHttpClient, address: string): Promise<string> {
  const reply = await client.get(address, { responseType: 'text' });
  return typeof reply.data === 'string' ? reply.data : '';
}

/** Whether a failure is the playlist client's own (an HTTP status or a transport failure). */
export function isPlaylistFetchFailure(e: unknown): boolean {
  return e instanceof MediaHttpStatusError || isMediaTransportError(e);
}

/** 403 and 410 expired, 404 gone, anything else network. */
export function playlistFetchError(failure: unknown): EngineError {
  if (failure instanceof MediaHttpStatusError) {
    const status = failure.status;
    const kind = status === 403 || status === 410 ? 'expired' : status === 404 ? 'gone' : 'network';
    return engineError(kind, `playlist: ${status}`);
  }
  const name = isMediaTransportError(failure) ? failure.kind : 'network';
  return engineError('network', `playlist: ${name}`);
}

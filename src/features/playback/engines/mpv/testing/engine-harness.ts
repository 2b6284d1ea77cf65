// Builds libmpv engines over real mpv (no picture, no sound) with recording players, the
// fixtures on a loopback server, a cache directory of their own and every "media" log line.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { addLogSink, type LogRecord } from '../../../../../platform/log';
import { NodeFs } from '../../../../../platform/fs/node-fs';
import { FetchHttpTransport } from '../../../../../platform/http';
import { mpvIpcBinding } from '../../../../../platform/media/mpv/mpv-ipc-player';
import type { EngineError, EngineState } from '../../engine';
import { fetchPlaylistText, HlsLocalPlaylists } from '../../hls-master';
import { MediaHttpClient } from '../../media-http';
import { mpvAddressOf } from '../../engine-address';
import { subtitleFontRoot } from '../../../video/subtitle-font-cache';
import { MpvEngine, type MpvEngineOptions } from '../mpv-engine';
import { makeMediaFixtures } from './media-fixtures';
import { startMediaServer, type MediaServer } from './media-server';
import { recordingBinding, type RecordingMpvPlayer } from './recording-player';

export interface EngineUnderTest {
  readonly engine: MpvEngine;
  readonly player: RecordingMpvPlayer;
  /** Every error the engine reported, in order. */
  readonly errors: EngineError[];
}

export interface MpvEngineHarness {
  readonly root: string;
  readonly server: MediaServer;
  readonly cache: NodeFs;
  readonly logs: LogRecord[];
  readonly localPlaylists: HlsLocalPlaylists;
  create(options?: Partial<MpvEngineOptions>): EngineUnderTest;
  /** Disposes every engine made since the last call. */
  disposeEngines(): Promise<void>;
  close(): Promise<void>;
}

/** `executable`: another mpv command (a tracing wrapper). */
export async function startMpvEngineHarness(
  options: { executable?: string } = {},
): Promise<MpvEngineHarness> {
  const root = makeMediaFixtures();
  const server = await startMediaServer(root);
  const cacheRoot = mkdtempSync(join(tmpdir(), 'mpv-engine-cache-'));
  const cache = new NodeFs(cacheRoot);
  const logs: LogRecord[] = [];
  const removeSink = addLogSink((r) => {
    if (r.logger === 'media') logs.push(r);
  });
  const { binding, players } = recordingBinding(
    mpvIpcBinding({
      extraArgs: ['--vo=null', '--ao=null'],
      ...(options.executable !== undefined ? { executable: options.executable } : {}),
    }),
  );
  const localPlaylists = new HlsLocalPlaylists(() => cache);
  const stores = [
    { fs: cache, root: subtitleFontRoot },
    { fs: new NodeFs(dirname(root)), root: basename(root) },
  ];
  const client = new MediaHttpClient('playlist', new FetchHttpTransport(), 8000, 8000);
  let engines: MpvEngine[] = [];
  const disposeEngines = async (): Promise<void> => {
    const done = engines;
    engines = [];
    await Promise.all(done.map((e) => e.dispose()));
  };
  return {
    root,
    server,
    cache,
    logs,
    localPlaylists,
    create(options = {}) {
      const engine = new MpvEngine({
        binding,
        localPlaylists,
        playerPathOf: (path) => cache.resolve(path),
        fetchPlaylist: (address) => fetchPlaylistText(client, address),
        // The subtitle store, and the fixtures standing in for files the app keeps.
        addressOf: (address) => mpvAddressOf(address, undefined, stores),
        ...options,
      });
      engines.push(engine);
      const errors: EngineError[] = [];
      engine.errors.listen((e) => errors.push(e));
      return { engine, player: players.at(-1)!, errors };
    },
    disposeEngines,
    async close() {
      await disposeEngines();
      removeSink();
      await server.close();
      rmSync(cacheRoot, { recursive: true, force: true });
    },
  };
}

/** The first state that passes (the current one counts), or a failure after ms. */
export function untilState(
  engine: MpvEngine,
  pass: (state: EngineState) => boolean,
  ms = 8_000,
): Promise<EngineState> {
  if (pass(engine.state.value)) return Promise.resolve(engine.state.value);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no such state in ${ms} ms; last: ${JSON.stringify(engine.state.value)}`));
    }, ms);
    const stop = engine.state.listen((state) => {
      if (!pass(state)) return;
      clearTimeout(timer);
      stop();
      resolve(state);
    });
  });
}

/** The first error reported from now on, or a failure after ms. */
export function nextError(engine: MpvEngine, ms = 8_000): Promise<EngineError> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no engine error in ${ms} ms`));
    }, ms);
    const stop = engine.errors.listen((e) => {
      clearTimeout(timer);
      stop();
      resolve(e);
    });
  });
}

/** The log records that show a signed query part, in their message or their error. */
export function signedLogRecords(logs: readonly LogRecord[]): LogRecord[] {
  return logs.filter((r) => {
    const error =
      r.error instanceof Error ? `${r.error.message} ${r.error.stack ?? ''}` : JSON.stringify(r.error ?? '');
    return /sig=|exp=/.test(`${r.message} ${error}`);
  });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

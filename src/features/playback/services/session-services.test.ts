/*
 * Checks lenient text reading, the offline engine's user switch and the listing of text actions,
 * including their quiet fallbacks. File reads run on an in-memory file system, while the switch
 * runs on a hand-made engine that logs its calls. Comparing the whole log proves the order of the
 * steps as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import type { TextAction } from '../../../core/services/text-actions-service';
import { MemoryFs } from '../../../platform/fs';
import {
  listTextActions,
  readTextFileLenient,
  switchDownloadUser,
  type OfflineDownloadEngine,
} from './session-services';

describe('readTextFileLenient', () => {
  // In the second case 0xff can never occur in UTF-8 and gives one U+FFFD; 0xe5 0x8f begins a
  // three-byte character that the end cuts off, and the pair gives a single one.
  it.each<[string, Uint8Array | undefined, string]>([
    ['valid UTF-8', new TextEncoder().encode('台本 ok'), '台本 ok'],
    ['an invalid sequence', new Uint8Array([0x61, 0xff, 0x62, 0xe5, 0x8f]), 'a\uFFFDb\uFFFD'],
    ['a missing file', undefined, ''],
  ])('reads %s', async (_, bytes, text) => {
    const fs = new MemoryFs();
    if (bytes) await fs.write('notes.txt', bytes);
    expect(await readTextFileLenient(fs, 'notes.txt')).toBe(text);
  });

  it('passes on errors that are not the file system’s', async () => {
    const fs = { read: async () => Promise.reject(new TypeError('bug')) };
    await expect(readTextFileLenient(fs, '/x')).rejects.toThrow('bug');
  });
});

function engine(userKey: string | undefined) {
  const log: string[] = [];
  const works = [
    { workId: 1, items: [{ state: 'running' }, { state: 'done' }] },
    { workId: 2, items: [{ state: 'queued' }, { state: 'running' }] },
  ];
  const e: OfflineDownloadEngine = {
    userKey,
    // Logs the key at the moment of the call, which shows that the new key is set before stop
    // runs.
    stop: () => void log.push(`stop as ${e.userKey}`),
    loadLibrary: async (k) => void log.push(`load ${k}`),
    savedWorks: () => works,
    markChanged: (id) => void log.push(`changed ${id}`),
    // Reads the item states when resume is called, so a requeue that came too late would show as
    // running.
    resume: () => void log.push(`resume ${works.flatMap((w) => w.items.map((i) => i.state)).join()}`),
  };
  return { e, log };
}

describe('switchDownloadUser', () => {
  it.each<[string, string | undefined]>([
    ['the same user again', 'u1'],
    ['no user', undefined],
  ])('does nothing for %s', async (_, key) => {
    const { e, log } = engine('u1');
    await switchDownloadUser(e, key);
    expect(log).toEqual([]);
  });

  it('turns the new library’s running items into queued ones before resuming', async () => {
    const { e, log } = engine('u1');
    await switchDownloadUser(e, 'u2');
    // Each work has one running item, hence one change mark each; the done and queued items pass
    // through untouched.
    expect(log).toEqual([
      'stop as u2',
      'load u2',
      'changed 1',
      'changed 2',
      'resume queued,done,queued,queued',
    ]);
  });

  it('leaves the engine to a later switch that came while loading', async () => {
    const { e, log } = engine('u1');
    // Changes the key during the load, so the check after the await fails and neither a change
    // mark nor a resume follows.
    e.loadLibrary = async () => {
      e.userKey = 'u3';
    };
    await switchDownloadUser(e, 'u2');
    expect(log).toEqual(['stop as u2']);
  });
});

describe('listTextActions', () => {
  const service = (answer: () => Promise<TextAction[]>) => ({ textActions: answer });
  it.each<[string, Parameters<typeof listTextActions>[0], { id: string; label: string }[]]>([
    [
      'the actions in order',
      service(async () => [
        { key: 'dict', value: 'Look up' },
        { key: 'tr', value: 'Translate' },
      ]),
      [
        { id: 'dict', label: 'Look up' },
        { id: 'tr', label: 'Translate' },
      ],
    ],
    ['a platform error', service(() => Promise.reject(new Error('channel'))), []],
    ['no platform service', undefined, []],
  ])('gives %s', async (_, s, pairs) => {
    expect(await listTextActions(s)).toEqual(pairs);
  });
});

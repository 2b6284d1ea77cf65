/*
 * Checks how the store reads a waiting copy, with the real notifier in a fresh scope whose upload
 * file system is overridden. File system failures and bad bytes still give a text; other errors
 * reject.
 */
import { describe, expect, it } from 'vitest';
import { uploadFiles } from '../../../../core/uploads/providers';
import { FsError, MemoryFs } from '../../../../platform/fs';
import { ProviderScope } from '../../../../platform/scope';
import type { PendingLyricsFile } from '../../files/state/lyrics-pairing';
import { pendingLyricsProvider } from './pending-lyrics';

const entry = (path: string): PendingLyricsFile => ({
  submissionId: 1,
  file: { name: 'a.lrc', data: { fs: new MemoryFs(), path } },
  knownItemIds: new Set(),
});

/**
 * The type asks for read and delete alone, so a plain object with those two can replace the memory
 * file system.
 */
function lyricsStore(fs: Pick<MemoryFs, 'read' | 'delete'>) {
  const scope = new ProviderScope({ overrides: [uploadFiles.overrideWithValue(fs as MemoryFs)] });
  return scope.read(pendingLyricsProvider.notifier).store();
}

describe('reading a waiting lyrics copy', () => {
  // 0xff never occurs in valid UTF-8, so it becomes one U+FFFD while the bytes around it survive.
  it.each<[string, Uint8Array | undefined, string]>([
    ['bad bytes as replacement characters', new Uint8Array([0x5b, 0xff, 0x5d]), '[\uFFFD]'],
    ['a copy that is gone as an empty text', undefined, ''],
  ])('reads %s', async (_, bytes, text) => {
    const fs = new MemoryFs();
    // Without bytes nothing is written, so the read meets a missing path.
    if (bytes) await fs.write('up/a.lrc', bytes);
    await expect(lyricsStore(fs).readText(entry('up/a.lrc'))).resolves.toBe(text);
  });

  it('lets a fault that is not the file system’s reach the caller', async () => {
    const broken = {
      read: () => Promise.reject(new TypeError('bug')),
      delete: async () => undefined,
    };
    await expect(lyricsStore(broken).readText(entry('up/a.lrc'))).rejects.toThrow('bug');
    // The same rejection as an FsError gives an empty text.
    const denied = { read: () => Promise.reject(new FsError('io', 'denied')), delete: async () => undefined };
    await expect(lyricsStore(denied).readText(entry('up/a.lrc'))).resolves.toBe('');
  });
});

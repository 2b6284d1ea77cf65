/*
 * Runs the book upload against a fake upload service and an in-memory file system, then checks the
 * percent and refusal helpers and the choosing flow around the upload. The upload tests share
 * `setup`, which records the states the holder publishes and the upload ids passed to `create`.
 * The choosing tests pass plain functions that write to a log and compare the whole log, so the
 * order of the calls is checked too.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_ORIGIN, FakeUploadService } from '../../../../api/upload/testing/fake-upload-service';
import { UploadFailure } from '../../../../api/upload/upload-failure';
import { bookImportUpload } from '../../../../core/catalogue/controllers';
import type { PickedFile } from '../../../../core/services/file-picker';
import { MemoryFs } from '../../../../platform/fs';
import { ProviderScope } from '../../../../platform/scope';
import { flushMicrotasks } from '../../../../platform/time';
import {
  chooseAndUploadBook,
  refuseBookPick,
  uploadBookFile,
  uploadPercent,
  type ChooseBookDeps,
} from './book-upload';
import { NovelImportJob } from '../api/records';
import { importJobJson } from '../testing/import-fixtures';

/**
 * Three bytes sent in chunks of one give a progress step for each byte. The upper-case extension
 * is kept in the name only; the path has its own.
 */
const BOOK: PickedFile = { name: '书.TXT', path: 'uploads/p1/book.txt', size: 3 };

/**
 * Nothing is uploaded until `run` is called, so a test can first delete the file or hold the
 * service back.
 */
async function setup(file = BOOK) {
  const svc = new FakeUploadService();
  // Has to be the same token that the uploader's context returns below.
  svc.validTokens.add('session-1');
  const fs = new MemoryFs();
  await fs.write(file.path, new Uint8Array(file.size).fill(7));
  const scope = new ProviderScope();
  const p = bookImportUpload(7);
  const states: unknown[] = [];
  // The listener records each state and also keeps the holder in use; `stop` takes it away again.
  const stop = scope.listen(p, (_a, b) => void states.push(b));
  const holder = scope.read(p.notifier);
  const created: string[] = [];
  const run = () =>
    uploadBookFile(
      {
        holder,
        uploader: {
          http: svc,
          fs,
          // Any wait the uploader asks for ends at once, so the tests spend no real time on it.
          delay: async () => undefined,
          context: {
            apiLines: () => [`${FAKE_ORIGIN}/api/v1`],
            acceptLanguage: () => 'en-US',
            identityHeaders: () => ({}),
            token: () => 'session-1',
          },
        },
        chunkSize: 1,
        workId: 7,
        create: async (id) => {
          created.push(id);
          return NovelImportJob.fromJson(importJobJson());
        },
        deleteCopy: (path) => fs.delete(path),
      },
      file,
    );
  return { svc, fs, scope, p, states, stop, holder, created, run };
}

describe('uploadBookFile', () => {
  it('publishes every accepted byte, then none, creates the import and deletes the copy', async () => {
    const s = await setup();
    const job = await s.run();
    expect(job.id).toBe('job-1');
    expect(s.created).toHaveLength(1);
    // The 0 is published before the upload starts. A count equal to the last one is dropped, so 3
    // appears once although the full size is published again at the end. The closing undefined
    // comes from `finish`.
    expect(s.states).toEqual([[0, 3], [1, 3], [2, 3], [3, 3], undefined]);
    expect(await s.fs.exists(BOOK.path)).toBe(false);
  });

  it('fails a cancelled upload with -2, publishes none and deletes the copy', async () => {
    const s = await setup();
    // A gate that never opens keeps the upload in flight, so only the cancel can end it.
    s.svc.gate = new Promise(() => undefined);
    const running = s.run();
    await flushMicrotasks();
    s.holder.cancel();
    await expect(running).rejects.toMatchObject({ code: -2 });
    expect(s.states.at(-1)).toBeUndefined();
    // `create` is called only after the upload returns, so a cancel never reaches it, while the
    // `finally` block still deletes the copy.
    expect(s.created).toEqual([]);
    expect(await s.fs.exists(BOOK.path)).toBe(false);
  });

  it('cancels when its holder is disposed and publishes nothing after', async () => {
    const s = await setup();
    s.svc.gate = new Promise(() => undefined);
    const running = s.run();
    await flushMicrotasks();
    const seen = s.states.length;
    // Dropping the only listener is what disposes the holder here; `cancel` is not called.
    s.stop();
    await flushMicrotasks();
    await expect(running).rejects.toBeInstanceOf(UploadFailure);
    expect(s.states).toHaveLength(seen);
    expect(await s.fs.exists(BOOK.path)).toBe(false);
  });

  it('fails with -3 when the picked copy is gone', async () => {
    const s = await setup();
    // The upload begins and publishes 0 before the missing file matters, so `finish` has a state
    // to clear in this case too.
    await s.fs.delete(BOOK.path);
    await expect(s.run()).rejects.toMatchObject({ code: -3 });
    expect(s.states.at(-1)).toBeUndefined();
  });
});

describe('progress', () => {
  // 100 / 3 is rounded down to 33, and a total of 0 returns 0 without dividing. 5 of 3 works out
  // at 166 and is held to 100; -1 of 3 works out at -34 and is held to 0.
  it.each([
    [1, 3, 33],
    [0, 0, 0],
    [5, 3, 100],
    [-1, 3, 0],
  ])('%d of %d bytes is %d %%', (sent, total, percent) => {
    expect(uploadPercent(sent, total)).toBe(percent);
  });
});

describe('chooseAndUploadBook', () => {
  const limit = 67_108_864;
  // The limit itself is still accepted and one byte more is refused; a limit of 0 turns the size
  // check off.
  it.each<[string, PickedFile, number, string | undefined]>([
    ['an upper-case .TXT', { name: 'A.TXT', path: 'p', size: 1 }, limit, undefined],
    ['a.tx', { name: 'a.tx', path: 'p', size: 1 }, limit, 'name'],
    ['exactly the limit', { name: 'a.epub', path: 'p', size: limit }, limit, undefined],
    ['one byte more', { name: 'a.epub', path: 'p', size: limit + 1 }, limit, 'size'],
    ['any size with limit 0', { name: 'a.txt', path: 'p', size: 2 ** 40 }, 0, undefined],
  ])('%s', (_n, file, max, refusal) => {
    expect(refuseBookPick(file, max)?.kind).toBe(refusal);
  });

  // The defaults describe a pick refused for its name. `over` is spread last, so a test replaces
  // only the functions it cares about.
  function deps(over: Partial<ChooseBookDeps> = {}) {
    const log: string[] = [];
    const d: ChooseBookDeps = {
      pick: async () => [{ name: 'a.doc', path: 'uploads/x/a.doc', size: 1 }],
      maxBytes: limit,
      shown: () => true,
      setError: (e) => void log.push(`error ${e?.kind ?? 'none'}`),
      upload: async () => NovelImportJob.fromJson(importJobJson()),
      deleteCopy: async (path) => void log.push(`delete ${path}`),
      importsChanged: () => void log.push('imports changed'),
      onCreated: (id) => void log.push(`created ${id}`),
      ...over,
    };
    return { d, log };
  }

  it('deletes the copy of a refused pick', async () => {
    const { d, log } = deps();
    await chooseAndUploadBook(d);
    // The first entry clears an earlier error before the picker opens. The copy is deleted before
    // the refusal is shown, and no upload follows.
    expect(log).toEqual(['error none', 'delete uploads/x/a.doc', 'error name']);
  });

  it('opens the new import after reloading the list, and shows nothing for a cancel', async () => {
    const ok = deps({ pick: async () => [{ name: 'a.txt', path: 'p', size: 1 }] });
    await chooseAndUploadBook(ok.d);
    // The list is told of the new import before that import is opened.
    expect(ok.log).toEqual(['error none', 'imports changed', 'created job-1']);
    const cancelled = deps({
      pick: async () => [{ name: 'a.txt', path: 'p', size: 1 }],
      upload: () => Promise.reject(UploadFailure.cancelled()),
    });
    await chooseAndUploadBook(cancelled.d);
    expect(cancelled.log).toEqual(['error none', 'error failed']);
  });
});

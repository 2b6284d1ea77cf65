/*
 * Runs one set of behaviour tests against the memory, Node and OPFS backends, the last both with
 * and without a native move, so that callers of VirtualFs can rely on the same results and error
 * codes from each. A contract test asks its factory for a new, empty file system, acts on it
 * through the interface, and compares refusals by their FsError code through fsCode. Temporary
 * directories made on the way are noted in a shared list that a hook clears after the test. The
 * later groups check the temporary names of whole-file writes, running out of space, and behaviour
 * of a single backend, such as how OpfsFs reuses directory handles.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDirectory, fakeOpfsRoot } from './fake-opfs';
import { MemoryFs } from './memory-fs';
import { NodeFs } from './node-fs';
import { OpfsFs } from './opfs-fs';
import { FsError, isWriteTempName, READ_BUFFER_SIZE, writeTempSuffix, type VirtualFs } from './virtual-fs';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Undo steps queued by the running test; tempDir adds to it and the hook below drains it.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the steps, so a step runs once and is not repeated
  // after later tests.
  for (const c of cleanups.splice(0)) await c();
});

/**
 * Makes a new directory under the system's temporary folder and queues its removal. With force,
 * the removal does not fail if the directory is already gone.
 */
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'vfs-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Test titles with factories rather than instances: a test calls its factory itself, so nothing
 * written in one test is seen by the next. A new backend joins the whole contract by adding a row
 * here.
 */
const backends: [string, () => Promise<VirtualFs>][] = [
  ['MemoryFs', async () => new MemoryFs()],
  ['NodeFs', async () => new NodeFs(await tempDir())],
  ['OpfsFs (move)', async () => new OpfsFs(fakeOpfsRoot())],
  ['OpfsFs (copy, no move)', async () => new OpfsFs(fakeOpfsRoot({ move: false }))],
];

/**
 * Turns the outcome of an operation into a string that a test can compare: the code of an FsError,
 * or 'no error' when the promise resolves, so an operation that wrongly succeeds shows up as a
 * plain mismatch.
 */
async function fsCode(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (e) {
    if (e instanceof FsError) return e.code;
    // Another kind of error goes on to fail the test, because a backend must translate its
    // platform's errors into FsError.
    throw e;
  }
  return 'no error';
}

describe.each(backends)('%s', (_name, make) => {
  it('writes, replaces and reads whole files, creating parents', async () => {
    const fs = await make();
    await fs.write('a/b/c.txt', 'first');
    expect(await fs.readText('a/b/c.txt')).toBe('first');
    await fs.write('a/b/c.txt', new Uint8Array([1, 2, 3]));
    expect(await fs.read('a/b/c.txt')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await fs.list('a/b')).toEqual([{ name: 'c.txt', kind: 'file' }]);
    // Empty and "." segments are dropped, so this names a/d.txt. The empty string must still make
    // a file, one of zero bytes.
    await fs.write('./a//d.txt', '');
    expect(await fs.readText('a/d.txt')).toBe('');
  });

  it('never shows a half-written file under the final name, and leaves no temporary file', async () => {
    const fs = await make();
    const old = new Uint8Array(1024).fill(1);
    // The two versions differ in length (1 KiB and 4 MiB) and in their fill byte, so a truncated
    // file or a mixture of both can't pass for either.
    const next = new Uint8Array(4 * 1024 * 1024).fill(2);
    await fs.write('dir/big.bin', old);
    let done = false;
    // Not awaited, so that the reads below overlap the write. The flag is set in finally, which
    // ends the loop even if the write fails; awaiting the promise afterwards then reports that
    // failure.
    const writing = fs.write('dir/big.bin', next).finally(() => {
      done = true;
    });
    const seen = new Set<string>();
    // The body runs before the flag is tested, so at least one read happens however fast the write
    // is.
    do {
      const bytes = await fs.read('dir/big.bin');
      // A read is whole only if its length and all its bytes belong to the same version; anything
      // else is recorded with its length, which then appears in the failure message.
      const whole =
        (bytes.length === old.length && bytes.every((b) => b === 1)) ||
        (bytes.length === next.length && bytes.every((b) => b === 2));
      seen.add(whole ? String(bytes.length) : `partial ${bytes.length}`);
    } while (!done);
    await writing;
    expect([...seen].filter((s) => s.startsWith('partial'))).toEqual([]);
    expect((await fs.read('dir/big.bin')).length).toBe(next.length);
    // A temporary file left beside the target would appear here as a second entry.
    expect(await fs.list('dir')).toEqual([{ name: 'big.bin', kind: 'file' }]);
  });

  it('refuses to write over a directory and leaves it as it was', async () => {
    const fs = await make();
    await fs.write('d/inner.txt', 'x');
    expect(await fsCode(fs.write('d', 'y'))).toBe('is-a-directory');
    expect(await fs.list('')).toEqual([{ name: 'd', kind: 'directory' }]);
    expect(await fs.readText('d/inner.txt')).toBe('x');
  });

  // The file has 10 bytes. From 7, asking for 10 gives min(10, 10 - 7) = 3 bytes; an offset at the
  // end or past it gives an empty result, not an error.
  it.each([
    [0, 3, 'abc'],
    [2, 4, 'cdef'],
    [7, 10, 'hij'],
    [10, 5, ''],
    [20, 5, ''],
    [3, 0, ''],
  ])('reads a range from %i of %i bytes', async (offset, length, expected) => {
    const fs = await make();
    await fs.write('r.txt', 'abcdefghij');
    expect(new TextDecoder().decode(await fs.readRange('r.txt', offset, length))).toBe(expected);
  });

  it.each([
    [0, 3, 'abc'],
    [7, 10, 'hij'],
    [20, 5, ''],
  ])('opens a range from %i of %i bytes as a stream', async (offset, length, expected) => {
    const fs = await make();
    await fs.write('r.txt', 'abcdefghij');
    const range = await fs.openRange('r.txt', offset, length);
    // The text is ASCII, so its string length equals its byte count. The size is known before
    // anything is streamed and is already cut at the end of the file.
    expect(range.size).toBe(expected.length);
    expect(await new Response(range.stream()).text()).toBe(expected);
    // Every stream starts again from the range's start.
    expect(await new Response(range.stream()).text()).toBe(expected);
  });

  it('streams a large range in pieces of at most the read buffer', async () => {
    const fs = await make();
    // The length is 3 * 262144 + 100 = 786532 bytes. The term i >> 11 makes bytes one read buffer
    // apart differ by 128; with i * 7 alone they would be equal, and swapped or repeated
    // neighbouring pieces would go unnoticed.
    const data = new Uint8Array(3 * READ_BUFFER_SIZE + 100).map((_, i) => (i * 7 + (i >> 11)) & 255);
    await fs.write('big.bin', data);
    const offset = 50;
    // Asks for 50 bytes more than remain after the offset, so the size must be cut to 786532 - 50
    // = 786482.
    const range = await fs.openRange('big.bin', offset, data.length);
    expect(range.size).toBe(data.length - offset);
    const reader = range.stream().getReader();
    const pieces: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      expect(value.length).toBeGreaterThan(0);
      expect(value.length).toBeLessThanOrEqual(READ_BUFFER_SIZE);
      pieces.push(value);
    }
    // 786482 / 262144 rounds up to 4: three full pieces and a last one of 50 bytes. A backend that
    // passes on many short reads would give more pieces and fail.
    expect(pieces.length).toBe(Math.ceil((data.length - offset) / READ_BUFFER_SIZE));
    const joined = Buffer.concat(pieces);
    expect(Buffer.compare(joined, Buffer.from(data.subarray(offset)))).toBe(0);
  });

  it.each([
    ['read', (fs: VirtualFs) => fs.read('nope')],
    ['readText', (fs: VirtualFs) => fs.readText('d/nope')],
    ['readRange', (fs: VirtualFs) => fs.readRange('nope', 0, 1)],
    ['openRange', (fs: VirtualFs) => fs.openRange('nope', 0, 1)],
    ['list', (fs: VirtualFs) => fs.list('nope')],
    ['rename', (fs: VirtualFs) => fs.rename('nope', 'other')],
  ])('%s of a missing entry is not-found', async (_op, run) => {
    const fs = await make();
    // Gives 'd/nope' a parent that exists, so a missing file inside a real folder is covered as
    // well as missing names at the root.
    await fs.mkdir('d');
    expect(await fsCode(run(fs))).toBe('not-found');
  });

  // The rows rely on the directory d and the file f made in the test. A path that runs through a
  // file is 'not-a-directory' rather than 'not-found', so a caller can tell a blocked path from an
  // absent one.
  it.each([
    ['read', (fs: VirtualFs) => fs.read('d'), 'is-a-directory'],
    ['readRange', (fs: VirtualFs) => fs.readRange('d', 0, 1), 'is-a-directory'],
    ['openRange', (fs: VirtualFs) => fs.openRange('d', 0, 1), 'is-a-directory'],
    ['append', (fs: VirtualFs) => fs.append('d', text('x')), 'is-a-directory'],
    ['list of a file', (fs: VirtualFs) => fs.list('f'), 'not-a-directory'],
    ['mkdir over a file', (fs: VirtualFs) => fs.mkdir('f/sub'), 'not-a-directory'],
    ['write under a file', (fs: VirtualFs) => fs.write('f/x', 'y'), 'not-a-directory'],
  ])('%s fails with the right kind', async (_op, run, code) => {
    const fs = await make();
    await fs.mkdir('d');
    await fs.write('f', 'file');
    expect(await fsCode(run(fs))).toBe(code);
  });

  it('appends, creating the file and its parents', async () => {
    const fs = await make();
    await fs.append('logs/a.log', text('one'));
    await fs.append('logs/a.log', text(' two'));
    // Appending no bytes must succeed and leave the content alone.
    await fs.append('logs/a.log', new Uint8Array(0));
    expect(await fs.readText('logs/a.log')).toBe('one two');
  });

  it('a sink appends chunk by chunk, or starts the file over when asked to truncate', async () => {
    const fs = await make();
    const fresh = await fs.openSink('parts/a.bin.part');
    await fresh.write(text('ab'));
    await fresh.write(text('cd'));
    // Written bytes are in the file before the sink closes (a crash keeps them).
    expect([fresh.size, await fs.readText('parts/a.bin.part')]).toEqual([4, 'abcd']);
    await fresh.close();
    // A second close has to resolve, so that cleanup code may close without tracking whether it
    // already did.
    await fresh.close();
    await expect(fresh.write(text('x'))).rejects.toThrow(FsError);

    // Without truncate the sink starts from the 4 bytes already there, and its size tells a
    // resuming caller the offset to go on from.
    const resumed = await fs.openSink('parts/a.bin.part');
    expect(resumed.size).toBe(4);
    await resumed.write(text('ef'));
    await resumed.close();
    expect(await fs.readText('parts/a.bin.part')).toBe('abcdef');

    // With truncate the size is 0 as soon as the sink is open, and none of the 6 old bytes remain
    // after the shorter write.
    const restarted = await fs.openSink('parts/a.bin.part', { truncate: true });
    expect(restarted.size).toBe(0);
    await restarted.write(text('z'));
    await restarted.close();
    expect(await fs.readText('parts/a.bin.part')).toBe('z');

    await fs.mkdir('parts/dir');
    expect(await fsCode(fs.openSink('parts/dir'))).toBe('is-a-directory');
  });

  it('lists entries with their kinds, the root included', async () => {
    const fs = await make();
    await fs.write('top/b.txt', 'b');
    await fs.write('top/a.txt', 'a');
    await fs.mkdir('top/sub/deeper');
    // The contract sets no order for list, so the entries are compared sorted. The spread copies
    // the array, since sort works in place.
    const byName = (l: { name: string }[]) => [...l].sort((x, y) => x.name.localeCompare(y.name));
    expect(byName(await fs.list('top'))).toEqual([
      { name: 'a.txt', kind: 'file' },
      { name: 'b.txt', kind: 'file' },
      { name: 'sub', kind: 'directory' },
    ]);
    // Only direct children are listed; what lies inside top does not show up.
    expect(await fs.list('')).toEqual([{ name: 'top', kind: 'directory' }]);
    expect(await fs.list('top/sub/deeper')).toEqual([]);
  });

  it('sizes files and whole trees', async () => {
    const fs = await make();
    await fs.write('t/a', 'abc');
    await fs.write('t/s/b', '12345');
    await fs.mkdir('t/empty');
    expect(await fs.size('t/a')).toBe(3);
    // 3 bytes in t/a plus 5 in t/s/b; the directories themselves add nothing.
    expect(await fs.size('t')).toBe(8);
    expect(await fs.size('')).toBe(8);
    expect(await fs.size('t/empty')).toBe(0);
    // A missing path counts as 0 here, whereas list rejects it with 'not-found'.
    expect(await fs.size('missing')).toBe(0);
  });

  it('stats files and directories; missing paths give null', async () => {
    const fs = await make();
    const before = Date.now();
    await fs.write('s/f.txt', 'hello');
    const file = await fs.stat('s/f.txt');
    expect(file).toMatchObject({ kind: 'file', size: 5 });
    // Two seconds of slack allow for file times that are coarser than Date.now() or slightly
    // behind it.
    expect(file!.modified).toBeGreaterThanOrEqual(before - 2000);
    // Only the kind is checked, because the size reported for a directory is not part of what the
    // backends must agree on.
    expect(await fs.stat('s')).toMatchObject({ kind: 'directory' });
    expect(await fs.stat('s/nope')).toBeNull();
    // A path below a file is simply absent for stat, although write and mkdir refuse such a path
    // as 'not-a-directory'.
    expect(await fs.stat('s/f.txt/under-a-file')).toBeNull();
    expect(await fs.exists('s/f.txt')).toBe(true);
    expect(await fs.exists('nope')).toBe(false);
  });

  it('deletes files and whole trees; a missing path is no error', async () => {
    const fs = await make();
    await fs.write('keep.txt', 'k');
    await fs.write('tree/a/b/c.txt', 'c');
    await fs.write('tree/d.txt', 'd');
    await fs.delete('tree');
    await fs.delete('tree');
    await fs.delete('never/was');
    // Nothing can exist under a file, so this counts as missing; the listing below shows that the
    // file itself survives.
    await fs.delete('keep.txt/under-a-file');
    expect(await fs.exists('tree')).toBe(false);
    expect(await fs.list('')).toEqual([{ name: 'keep.txt', kind: 'file' }]);
    await fs.delete('keep.txt');
    expect(await fs.list('')).toEqual([]);
  });

  it('deleting the root empties it and keeps it usable', async () => {
    const fs = await make();
    await fs.write('a/b', 'x');
    await fs.write('c', 'y');
    // The root can't go away as other directories do: its content is removed, and the same
    // instance must still accept writes.
    await fs.delete('');
    expect(await fs.list('')).toEqual([]);
    await fs.write('again', 'z');
    expect(await fs.readText('again')).toBe('z');
  });

  it('renames a file over an existing one and into new parents', async () => {
    const fs = await make();
    await fs.write('from.txt', 'new');
    await fs.write('to.txt', 'old');
    await fs.rename('from.txt', 'to.txt');
    expect(await fs.readText('to.txt')).toBe('new');
    expect(await fs.exists('from.txt')).toBe(false);
    await fs.rename('to.txt', 'x/y/moved.txt');
    expect(await fs.readText('x/y/moved.txt')).toBe('new');
    expect(await fs.list('')).toEqual([{ name: 'x', kind: 'directory' }]);
    // Renaming a file to its own path must keep it. An implementation that cleared the target
    // first would destroy the only copy.
    await fs.rename('x/y/moved.txt', 'x/y/moved.txt');
    expect(await fs.readText('x/y/moved.txt')).toBe('new');
  });

  it('renames a directory with everything inside', async () => {
    const fs = await make();
    await fs.write('old/a.txt', 'a');
    await fs.write('old/sub/b.txt', 'b');
    // Neither the target nor its parent exists yet, so the rename has to create 'renamed' before
    // it moves the tree.
    await fs.rename('old', 'renamed/here');
    expect(await fs.exists('old')).toBe(false);
    expect(await fs.readText('renamed/here/a.txt')).toBe('a');
    expect(await fs.readText('renamed/here/sub/b.txt')).toBe('b');
  });

  it.each([
    ['a file onto a directory', 'f', 'd', 'exists'],
    ['a directory onto a file', 'd', 'f', 'exists'],
    ['a directory onto a directory', 'd', 'e', 'exists'],
    ['a directory into itself', 'd', 'd/inner', 'invalid-path'],
  ])('refuses to rename %s', async (_case, from, to, code) => {
    const fs = await make();
    await fs.write('f', 'file');
    await fs.write('d/x', 'in d');
    await fs.write('e/y', 'in e');
    expect(await fsCode(fs.rename(from, to))).toBe(code);
    // A refused rename must leave both sides untouched, so the checks have to come before anything
    // is moved or removed.
    expect(await fs.readText('f')).toBe('file');
    expect(await fs.readText('d/x')).toBe('in d');
    expect(await fs.readText('e/y')).toBe('in e');
  });

  // 'a/..' would only lead back to the root, yet it is refused too: the rule rejects a ".."
  // segment wherever it stands instead of resolving it. The backslash case has no "/" at all, so
  // splitting into segments would not find its "..".
  const escapes = ['..', '../outside', 'a/../../outside', 'a/..', '/etc/passwd', 'a\\..\\b', 'a\0b'];
  // Both ends of a rename have their own row, since each path needs its own check. An operation
  // added to VirtualFs with a path argument needs a row here to be covered.
  const operations: [string, (fs: VirtualFs, p: string) => Promise<unknown>][] = [
    ['read', (fs, p) => fs.read(p)],
    ['readText', (fs, p) => fs.readText(p)],
    ['readRange', (fs, p) => fs.readRange(p, 0, 1)],
    ['openRange', (fs, p) => fs.openRange(p, 0, 1)],
    ['write', (fs, p) => fs.write(p, 'x')],
    ['append', (fs, p) => fs.append(p, text('x'))],
    ['rename from', (fs, p) => fs.rename(p, 'inside')],
    ['rename to', (fs, p) => fs.rename('inside', p)],
    ['delete', (fs, p) => fs.delete(p)],
    ['mkdir', (fs, p) => fs.mkdir(p)],
    ['list', (fs, p) => fs.list(p)],
    ['stat', (fs, p) => fs.stat(p)],
    ['exists', (fs, p) => fs.exists(p)],
    ['size', (fs, p) => fs.size(p)],
  ];

  it.each(escapes)('refuses the path %j in every operation', async (path) => {
    const fs = await make();
    await fs.write('inside', 'kept');
    for (const [op, run] of operations) {
      // The operation's name is compared along with the code, so a failure inside the loop says
      // which one accepted the path.
      expect([op, await fsCode(run(fs, path))]).toEqual([op, 'invalid-path']);
    }
    expect(await fs.list('')).toEqual([{ name: 'inside', kind: 'file' }]);
    expect(await fs.readText('inside')).toBe('kept');
  });
});

describe("a write's temporary names", () => {
  it('are all told apart as what a killed write leaves', () => {
    // The suffix is random, so many are tried. A number below 2 ** 52 has at most 11 digits in
    // base 36, which is the longest middle part isWriteTempName accepts.
    for (let i = 0; i < 500; i++)
      expect(isWriteTempName(`f1.ts.part.version${writeTempSuffix()}`)).toBe(true);
  });

  // These are near misses: no part between two dots, nothing before the suffix, a hyphen, or
  // capitals. Taking one for a temporary name would class a user's own file as a leftover.
  it.each([
    'f1.ts',
    'f1.ts.part',
    'f1.ts.part.version',
    'f1.tmp',
    'image.tmp',
    '.tmp',
    'a.b-c.tmp',
    'x.ABC.tmp',
  ])('leave the saved file %s alone', (name) => expect(isWriteTempName(name)).toBe(false));
});

describe('no space left', () => {
  it('the memory quota refuses writes, appends and sink chunks that would pass it', async () => {
    const fs = new MemoryFs();
    fs.quotaBytes = 10;
    await fs.write('a', '12345678');
    // 8 bytes are stored, and 3 more would make 11 against a quota of 10.
    expect(await fsCode(fs.write('b', '123'))).toBe('no-space');
    // Replacing a file counts only what it grows by.
    await fs.write('a', '1234567890');
    // Shrinking the file gives room back: 4 bytes are now used, so the append of 7 below would
    // again reach 11.
    await fs.write('a', '1234');
    expect(await fsCode(fs.append('a', text('1234567')))).toBe('no-space');
    const sink = await fs.openSink('c.part');
    // 4 + 6 fills the quota exactly, which is allowed; the next single byte is refused.
    await sink.write(text('123456'));
    expect(await fsCode(sink.write(text('7')))).toBe('no-space');
    // The refused chunk counts neither in the sink's size nor in the total, 4 + 6 = 10.
    expect([sink.size, await fs.size('')]).toEqual([6, 10]);
  });

  it('NodeFs reports a full device (ENOSPC) as no-space', async () => {
    // /dev/full answers every write with ENOSPC.
    const sink = await new NodeFs('/dev').openSink('full');
    expect(await fsCode(sink.write(text('x')))).toBe('no-space');
    // A character device takes no fsync; the handle is closed all the same.
    await sink.close().catch(() => undefined);
  });
});

describe('NodeFs', () => {
  it('stays inside its root', async () => {
    const parent = await tempDir();
    const fs = new NodeFs(join(parent, 'root'));
    // The root directory does not exist yet; making "" creates it.
    await fs.mkdir('');
    for (const path of ['../escaped', '/escaped', 'a/../../escaped'])
      await expect(fs.write(path, 'x')).rejects.toThrow(FsError);
    await fs.write('inside/f', 'x');
    // Reads the parent with Node directly, not through the backend, so a file that landed outside
    // the root would be seen.
    expect(await readdir(parent)).toEqual(['root']);
    expect(fs.resolve('inside/f')).toBe(join(parent, 'root', 'inside', 'f'));
  });
});

describe('OpfsFs', () => {
  it.each([true, false])('removes its temporary file when placing fails (move: %s)', async (move) => {
    const root = fakeOpfsRoot({ move });
    const fs = new OpfsFs(root);
    await fs.write('d/target', 'old');
    const dir = root.children.get('d');
    if (dir?.kind !== 'directory') throw new Error('no d');
    if (move) {
      // The handle's move() fails after the temporary file is complete.
      const original = dir.getFileHandle.bind(dir);
      // Replaces the method on this one directory object. The bound original still does the
      // lookup, and only handles for ".tmp" names get the failing move, so the target's own handle
      // keeps working.
      dir.getFileHandle = async (name, options) => {
        const handle = await original(name, options);
        if (name.endsWith('.tmp'))
          Object.defineProperty(handle, 'move', {
            value: () => Promise.reject(new DOMException('disk full', 'QuotaExceededError')),
          });
        return handle;
      };
    } else {
      // With no move() to break, the fault is set on the final name instead, and the expected code
      // is then 'io'.
      dir.failing.add('target');
    }
    // A full quota is the device's lack of room, not some other fault.
    expect(await fsCode(fs.write('d/target', 'new'))).toBe(move ? 'no-space' : 'io');
    // After a failed placement the folder holds just the target with its old bytes, whichever way
    // the placing was done.
    expect([...dir.children.keys()]).toEqual(['target']);
    expect(await fs.readText('d/target')).toBe('old');
  });
});

describe('OpfsFs directory handles', () => {
  /** The folder lookups every fake directory answers from now on, as "parent/name". */
  function folderLookups(): string[] {
    const calls: string[] = [];
    // Taken before the spy is installed; read later, it would be the spy itself and the call below
    // would never end.
    const original = FakeDirectory.prototype.getDirectoryHandle;
    vi.spyOn(FakeDirectory.prototype, 'getDirectoryHandle').mockImplementation(function (
      this: FakeDirectory,
      name,
      options,
    ) {
      // The root's name is empty, so a lookup of a in it is recorded as "/a".
      calls.push(`${this.name}/${name}`);
      return original.call(this, name, options);
    });
    return calls;
  }
  // The spy sits on a prototype shared by all fake directories, so it must be undone before
  // another test runs.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('a second write in a folder asks only about names in it, not its parents', async () => {
    const root = fakeOpfsRoot();
    const fs = new OpfsFs(root);
    await fs.write('a/b/first', 'x');
    // Counting starts after the first write, which had to walk a and b; from here on, a lookup
    // means a known folder was walked again.
    const calls = folderLookups();
    await fs.write('a/b/second', 'y');
    expect(await fs.readText('a/b/first')).toBe('x');
    expect(calls).toEqual([]);
  });

  it('replace answers the size it replaced and refuses a directory', async () => {
    const fs = new OpfsFs(fakeOpfsRoot());
    expect(await fs.replace('d/f', text('12345'))).toBe(0);
    // The answer is the size of the old content, 5, not of the 2 bytes just written.
    expect(await fs.replace('d/f', text('12'))).toBe(5);
    expect(await fs.readText('d/f')).toBe('12');
    expect(await fsCode(fs.replace('d', text('x')))).toBe('is-a-directory');
    expect(await fs.list('d')).toEqual([{ name: 'f', kind: 'file' }]);
  });

  // Another page or worker over the same storage removes, renames or re-creates folders this
  // one holds handles of: every operation must see the folders as they are now.
  it.each([
    ['removed and made again', (other: OpfsFs) => other.delete('a').then(() => other.write('a/b/new', 'n'))],
    ['emptied at the root', (other: OpfsFs) => other.delete('').then(() => other.write('a/b/new', 'n'))],
    [
      'renamed away and made again',
      (other: OpfsFs) => other.rename('a', 'moved').then(() => other.write('a/b/new', 'n')),
    ],
  ])('folders %s elsewhere are walked again', async (_case, change) => {
    const root = fakeOpfsRoot();
    const fs = new OpfsFs(root);
    await fs.write('a/b/old', 'o');
    // These two writes let fs get to know a/b and a/b/c, so that it may hold handles that the
    // change below makes stale.
    await fs.write('a/b/c/deep', 'd');
    // A second instance over the same root plays the other page: fs is told nothing of what it
    // does.
    await change(new OpfsFs(root));
    await fs.write('x/first', 'f');
    // The target folder a/b/c is gone by now, so the rename must create it in the present a/b
    // rather than move the file into the old one.
    await fs.rename('x/first', 'a/b/c/moved');
    expect(await fs.stat('a/b/old')).toBeNull();
    expect(await fs.readText('a/b/new')).toBe('n');
    expect(await fs.list('a/b')).toEqual([
      { name: 'c', kind: 'directory' },
      { name: 'new', kind: 'file' },
    ]);
    await fs.write('a/b/c/deep', 'again');
    await fs.append('a/b/log', text('1'));
    // A new instance has no handles from before, so it shows what is really stored and not merely
    // what fs believes.
    const other = new OpfsFs(root);
    expect(await other.readText('a/b/c/deep')).toBe('again');
    expect(await other.readText('a/b/log')).toBe('1');
    expect(await other.readText('a/b/c/moved')).toBe('f');
    await fs.delete('a/b/new');
    expect(await other.exists('a/b/new')).toBe(false);
  });

  it('its own delete and rename drop the handles under the path', async () => {
    const root = fakeOpfsRoot();
    const fs = new OpfsFs(root);
    await fs.write('a/b/f', 'x');
    const calls = folderLookups();
    await fs.rename('a', 'z');
    // The rename makes lookups of its own. Setting the length to 0 empties the very array the spy
    // pushes to, leaving only those of the next write.
    calls.length = 0;
    await fs.write('a/b/g', 'y');
    // Both folders are looked up again from the root. A handle kept from before the rename would
    // have skipped this and pointed at a folder no longer at that path.
    expect(calls).toEqual(['/a', 'a/b']);
    // The renamed tree holds only f, so the new g did not follow the old folder to its new place.
    expect(await fs.list('z/b')).toEqual([{ name: 'f', kind: 'file' }]);
    await fs.delete('a');
    calls.length = 0;
    await fs.write('a/b/h', 'w');
    expect(calls).toEqual(['/a', 'a/b']);
    expect(await fs.list('a/b')).toEqual([{ name: 'h', kind: 'file' }]);
  });
});

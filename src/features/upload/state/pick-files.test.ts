/*
 * Checks how picked files become copies under "uploads", using in-memory file systems and a clock
 * that stands still. A fake picker writes its own copies first, and pickFilesIntoUploads then has
 * to name, move and clean up after them. The later cases call freeCopyPaths directly, since
 * uniqueness of names rests on the stamps and on what already lies in the folder. Picker and
 * uploads use separate file systems here, so the moves go through copy and delete, not rename.
 */
import { describe, expect, it } from 'vitest';
import { CopyStamps, freeCopyPaths } from '../../../api/upload/upload-copy-names';
import type { FilePicker, PickedFile, PickKind } from '../../../core/services/file-picker';
import { MemoryFs } from '../../../platform/fs';
import { FakeClock } from '../../../platform/time';
import { pickFilesIntoUploads } from './pick-files';

/**
 * Sixteen bytes, the same length as the range pickFilesIntoUploads reads from the start of a file;
 * flacHead has only eight, so a file shorter than that range is covered too.
 */
const mp4Head = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom'), 0, 0, 0, 0]);
const flacHead = new TextEncoder().encode('fLaC\u0000\u0000\u0000\u0022');

/** A picker that hands over copies it wrote under "picked/<n>/". */
function picker(entries: Array<{ name: string; bytes?: Uint8Array; type?: string; noPath?: boolean }>) {
  const files = new MemoryFs();
  const fake: FilePicker = {
    files,
    save: async () => false,
    pick: async () => {
      const out: PickedFile[] = [];
      for (const [i, e] of entries.entries()) {
        // Slashes and NULs are replaced in the path only, so "a.x/../y" lies at
        // "picked/0/a.x_.._y" while the entry still reports the name as picked.
        const path = e.noPath ? '' : `picked/${i}/${e.name.replace(/[/\u0000]/g, '_')}`;
        if (!e.noPath) await files.write(path, e.bytes ?? new Uint8Array(3));
        out.push({
          name: e.name,
          path,
          size: (e.bytes ?? new Uint8Array(3)).length,
          ...(e.type ? { type: e.type } : {}),
        });
      }
      return out;
    },
  };
  return { fake, files };
}

async function pickOne(name: string, kind: PickKind, extra: { bytes?: Uint8Array; type?: string } = {}) {
  // The clock counts milliseconds and stamps count microseconds, so 1,700,000,000,000 becomes the
  // 1700000000000000 expected in the path. A new CopyStamps for each run keeps stamps used by
  // other tests from pushing that number up.
  const clock = new FakeClock(1_700_000_000_000);
  const uploads = new MemoryFs();
  const p = picker([{ name, ...extra }]);
  const [file] = await pickFilesIntoUploads(
    { picker: p.fake, uploads, clock, stamps: new CopyStamps() },
    kind,
  );
  return { file: file!, uploads, picked: p.files };
}

describe('pickFilesIntoUploads', () => {
  it.each([
    ['Clip.MP4', 'video', {}, '.MP4'],
    ['noext', 'video', {}, ''],
    ['noext', 'video', { bytes: mp4Head }, '.mp4'],
    ['noext', 'video', { type: 'video/quicktime' }, '.mov'],
    ['a.x/../y', 'video', { bytes: mp4Head }, '.mp4'],
    ['a.mp4\u0000', 'video', {}, ''],
    ['x.abcdefghi', 'audio', { bytes: flacHead }, '.flac'],
    ['a.', 'audio', {}, ''],
    ['.env', 'text', {}, '.env'],
    ['a.m p4', 'video', { type: 'video/mp4' }, '.mp4'],
    ['曲.flac', 'audio', {}, '.flac'],
    ['cover', 'image', { type: 'video/mp4' }, ''],
  ] as const)('names a copy of %j (%s) with "%s"', async (name, kind, extra, ext) => {
    const { file, uploads, picked } = await pickOne(name, kind, extra);
    expect(file.name).toBe(name);
    expect(file.path).toBe(`uploads/1700000000000000-0${ext}`);
    expect(await uploads.exists(file.path)).toBe(true);
    // The copy was the only file in its folder, so once it has moved the folder is empty and must
    // be gone as well.
    expect(await picked.exists('picked/0')).toBe(false);
  });

  it('makes no folder and gives nothing when the picker is closed or fails', async () => {
    const uploads = new MemoryFs();
    const clock = new FakeClock(0);
    const closed = picker([]).fake;
    expect(await pickFilesIntoUploads({ picker: closed, uploads, clock }, 'video')).toEqual([]);
    const failing: FilePicker = { ...closed, pick: () => Promise.reject(new Error('denied')) };
    expect(await pickFilesIntoUploads({ picker: failing, uploads, clock }, 'video')).toEqual([]);
    // Both runs return before mkdir, so not even an empty "uploads" folder is left behind.
    expect(await uploads.exists('uploads')).toBe(false);
  });

  it('skips an entry without a local copy but keeps the positions of the others', async () => {
    const uploads = new MemoryFs();
    const p = picker([{ name: 'a.mp4', noPath: true }, { name: 'b.mp4' }]);
    const files = await pickFilesIntoUploads(
      { picker: p.fake, uploads, clock: new FakeClock(5) },
      'video',
      true,
    );
    // The suffix is 1 although only one file comes back, because the index counts the skipped
    // entry as well.
    expect(files.map((f) => f.path)).toEqual([expect.stringMatching(/^uploads\/\d+-1\.mp4$/)]);
    expect(files[0]!.size).toBe(3);
  });
});

describe('copy stamps', () => {
  it('give 1,000 paths for 1,000 calls on a frozen clock', async () => {
    const fs = new MemoryFs();
    const stamps = new CopyStamps();
    const seen = new Set<string>();
    // The clock stays at 42, so distinct paths can come only from the shared stamps object moving
    // on by itself. No file is written, so the check for existing files cannot help.
    for (let i = 0; i < 1000; i++) for (const p of await freeCopyPaths(fs, 42, ['mp4'], stamps)) seen.add(p);
    expect(seen.size).toBe(1000);
  });

  it('never name a copy after a file already there, even when the clock went back', async () => {
    const fs = new MemoryFs();
    await fs.write('uploads/42000-0.mp4', new Uint8Array(1));
    await fs.write('uploads/42001-1', new Uint8Array(1));
    const stamps = new CopyStamps();
    const paths = await freeCopyPaths(fs, 42, ['mp4', undefined], stamps);
    // 42 ms starts at stamp 42000, where the first name is taken; at 42001 the second is. The
    // whole batch moves to 42002, although "42000-1" was free, because the files of one call share
    // a stamp.
    expect(paths).toEqual(['uploads/42002-0.mp4', 'uploads/42002-1']);
    expect(new CopyStamps().next(1.5)).toBe(1500);
  });
});

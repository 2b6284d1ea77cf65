import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { flushMicrotasks } from '../../../platform/time';
import { uploadIllustrations, type IllustrationUploadDeps } from './illustration-uploads';

const file = (i: number, name = `p${i}.png`) => ({ name, path: `picked/${i}/${name}`, size: 100 });

function harness(replies: Record<string, () => Record<string, unknown>> = {}) {
  const started: string[] = [];
  const pending = new Map<string, () => void>();
  const log: string[] = [];
  const deps: IllustrationUploadDeps = {
    upload: (f, onSent) =>
      new Promise((resolve, reject) => {
        started.push(f.path);
        onSent(50);
        // The reply is worked out when the test settles the upload, not when it starts; a reply
        // function that throws becomes a rejected upload.
        pending.set(f.path, () => {
          try {
            resolve(replies[f.path]?.() ?? { uid: `u-${f.path}` });
          } catch (e) {
            reject(e);
          }
        });
      }),
    addToWork: async (uid) => log.push(`add ${uid}`),
    deleteCopy: async (f) => log.push(`delete ${f.path}`),
    shown: () => true,
    onPercent: (f, p) => log.push(`${f.path} ${p}%`),
    onEnded: (f) => log.push(`ended ${f.path}`),
    onFailed: (f, kind) => log.push(`failed ${f.name} ${kind}`),
    onAllDone: () => log.push('reload'),
  };
  return { deps, started, pending, log };
}

describe('illustration uploads', () => {
  it('starts three of five at once, the fourth when one ends, and reloads once at the end', async () => {
    const h = harness();
    const files = [1, 2, 3, 4, 5].map((i) => file(i));
    const run = uploadIllustrations(files, h.deps);
    await flushMicrotasks();
    expect(h.started).toEqual(files.slice(0, 3).map((f) => f.path));
    // Settling the second file rather than the first shows that whichever worker becomes free
    // takes the next file.
    h.pending.get(files[1]!.path)!();
    await flushMicrotasks();
    expect(h.started).toHaveLength(4);
    for (const f of files) h.pending.get(f.path)?.();
    await flushMicrotasks();
    // A second pass is needed because file 5 has no entry during the first one: it starts only
    // after another upload ends. Settling an already settled promise again changes nothing.
    for (const f of files) h.pending.get(f.path)?.();
    await run;
    expect(h.log.filter((l) => l === 'reload')).toHaveLength(1);
    expect(h.log.at(-1)).toBe('reload');
    expect(h.log.filter((l) => l.startsWith('delete'))).toHaveLength(5);
  });

  it('reports a reply without a uid by name, deletes its copy and goes on', async () => {
    const bad = file(1);
    // An empty object is not nullish, so the harness does not fall back to its default uid.
    const h = harness({ [bad.path]: () => ({}) });
    const run = uploadIllustrations([bad, file(2)], h.deps);
    await flushMicrotasks();
    for (const p of h.pending.values()) p();
    await run;
    expect(h.log).toContain('failed p1.png named');
    expect(h.log).toContain(`delete ${bad.path}`);
    expect(h.log).toContain(`add u-${file(2).path}`);
  });

  it('keeps two files of the same name apart', async () => {
    const a = file(1, 'same.png');
    const b = file(2, 'same.png');
    // Replies are keyed by path, so only picked/1/same.png is refused, while picked/2/same.png
    // gets the default reply.
    const h = harness({
      [a.path]: () => {
        throw new ApiException(10001);
      },
    });
    const run = uploadIllustrations([a, b], h.deps);
    await flushMicrotasks();
    for (const p of h.pending.values()) p();
    await run;
    expect(h.log).toContain(`ended ${a.path}`);
    expect(h.log).toContain(`ended ${b.path}`);
    expect(h.log).toContain(`add u-${b.path}`);
  });
});

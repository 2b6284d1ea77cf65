// Sorting 20,000 file names with the upload screens' natural order against the same sort with
// the platform's numeric collator.
import { compare } from './harness.ts';
import { naturalCompare } from '../src/features/upload/structure/utils/natural-compare.ts';

/**
 * A fixed seed of 7 gives the same 20,000 names on each run. The first value drawn is 1282168116,
 * whose remainder by 10 is 6, so the first stem is "clip".
 */
function names(): string[] {
  const out: string[] = [];
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const stems = ['EP', 'ep', 'Episode ', '第', 'track', 'Track_', 'clip', 'S01E', 'file', '番外'];
  for (let i = 0; i < 20_000; i++) {
    const stem = stems[next() % stems.length]!;
    const n = next() % 2000;
    // Some numbers get leading zeros, so 7 can appear as "7" or "007" and the comparers meet equal
    // values of different widths.
    const pad = next() % 3 === 0 ? String(n).padStart(3, '0') : String(n);
    const tail = next() % 4 === 0 ? ` v${next() % 3}` : '';
    out.push(`${stem}${pad}${tail}.${next() % 2 === 0 ? 'mkv' : 'mp4'}`);
  }
  return out;
}

export default async function run(): Promise<void> {
  const list = names();
  const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
  // Sorting works in place, so each run sorts a fresh copy; otherwise later runs would get a list
  // already in order.
  const subject = (): unknown => [...list].sort(naturalCompare);
  const baseline = (): unknown => [...list].sort(collator.compare);
  await compare({ name: 'natural-sort', goal: 1.5, subject, baseline, time: 3000 });
}

// workFormPatch of a 200-tag form against the least code that does the same job: both drafts'
// snapshots, and a plain field diff of them that keeps the changed fields.
import { compare } from './harness';
import {
  copyWorkFormDraft,
  workFormDraftFromForm,
  workFormPatch,
  workFormSnapshot,
} from '../src/features/upload/details/utils/work-form-draft';

const form = {
  titles: [
    { text: '星之歌', lang: 'zh', original: false },
    { text: 'Hoshi no Uta', lang: 'ja-Latn', original: true },
  ],
  aliases: ['Star Song', 'ほしのうた'],
  category_id: 3,
  rating: 'general',
  language: 'ja',
  description: 'A song of stars. '.repeat(40),
  codes: [{ kind: 'isbn', value: '9780000000000' }],
  links: [{ kind: 'official', url: 'https://a.example', title: 'Site' }],
  released_on: '2024-04-05',
  serial_status: 'ongoing',
  tags: Array.from({ length: 200 }, (_, i) => ({
    id: i + 1,
    namespace: 'genre',
    name: `tag${i}`,
    status: 'active',
  })),
  creators: Array.from({ length: 20 }, (_, i) => ({
    id: i + 1,
    name: `c${i}`,
    role: 'author',
    status: 'active',
  })),
  extra: { broadcast: { weekday: 3, time: '23:30', timezone: 'Asia/Tokyo' } },
  price: { mode: 'default', amount: null },
};

export default async function run(): Promise<void> {
  const saved = workFormDraftFromForm(form);
  // One tag moved to the end: a change of the longest list.
  const draft = copyWorkFormDraft(saved, { tags: [...saved.tags.slice(1), saved.tags[0]!] });
  // Takes both snapshots anew on each call, so their cost counts in the baseline.
  const plainPatch = () => {
    const a = workFormSnapshot(draft);
    const b = workFormSnapshot(saved);
    const patch: Record<string, unknown> = {};
    // Compares fields by their JSON text, so the order inside a list counts: the same entries in
    // another order are a change, and the whole list goes into the patch. Keys come from the
    // draft's snapshot, so one found in the saved snapshot alone would not be reported.
    for (const key of Object.keys(a) as (keyof typeof a)[])
      if (JSON.stringify(a[key]) !== JSON.stringify(b[key])) patch[key] = a[key];
    return patch;
  };
  const tags = (plainPatch().tags as unknown[] | undefined)?.length;
  // Checked before any timing: if the two sides return tag lists of different lengths, the ratio
  // would compare different jobs, so the run stops here.
  if (tags !== workFormPatch(draft, saved)?.tags?.length)
    throw new Error('work-form-patch: the plain diff and the patch disagree on the tags');
  // Both sides add their results here, so the engine can't discard the calls as unused. The two
  // sums measure different things and are not compared.
  let sink = 0;
  await compare({
    name: 'work-form-patch',
    goal: 1,
    time: 3000,
    subject: () => {
      // One sample is 200 patches, as in the baseline, so the ratio still holds for a single
      // patch.
      for (let i = 0; i < 200; i++) sink += workFormPatch(draft, saved)?.tags?.length ?? 0;
    },
    baseline: () => {
      for (let i = 0; i < 200; i++) sink += Object.keys(plainPatch()).length;
    },
  });
  if (sink < 0) console.log(sink);
}

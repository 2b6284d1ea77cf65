// The work form's own problems, which the submit step lists: a work needs a title, a category,
// a rating and a language before it can be sent.
type Json = Record<string, unknown>;

const isBlank = (v: unknown) =>
  v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0);

export function formProblems(kind: string, form: Json): Json[] {
  if (kind !== 'new_work' && kind !== 'work_edit') return [];
  const out: Json[] = [];
  const titles = Array.isArray(form.titles) ? (form.titles as Array<Json | null>) : [];
  if (!titles.some((t) => typeof t?.text === 'string' && t.text.trim() !== ''))
    out.push({ path: 'form.titles', code: 'required' });
  for (const key of ['category_id', 'rating', 'language'])
    if (isBlank(form[key])) out.push({ path: `form.${key}`, code: 'required' });
  return out;
}

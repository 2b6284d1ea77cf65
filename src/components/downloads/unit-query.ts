// The search of long unit lists: a number finds the unit at that position (counted from 1),
// any text finds the units whose title holds it.
export function unitSearchQuery(text: string): string {
  return text.trim().toLowerCase();
}

const wholeNumber = /^[+-]?\d+$/;

/** Whether the unit at `index` (from 0) with `title` matches a query made by `unitSearchQuery`. */
export function unitMatchesQuery(query: string, index: number, title: string): boolean {
  if (query === '') return true;
  if (wholeNumber.test(query) && Number(query) === index + 1) return true;
  return title.toLowerCase().includes(query);
}

// Unit titles from a name template: "{n}" is the unit's number, "{title}" its old title
// without a leading chapter or episode heading.

export const chapterHeadingPattern =
  /^\s*(?:第\s*[0-9０-９零〇一二两三四五六七八九十百千万]+\s*[章节回话集组卷期篇]|(?:chapter|episode|vol(?:ume)?)\.?\s*\d+|(?:ch|ep|e)\.?\s*\d+)\s*[:：.．、\-—_]*\s*/i;

export const unitTitleMaxLength = 100;

export function cleanedUnitTitle(oldTitle: string): string {
  return oldTitle.replace(chapterHeadingPattern, '').trim();
}

export function unitTitleFromTemplate(template: string, number: number, oldTitle: string): string {
  const result = template
    .split('{n}')
    .join(String(number))
    .split('{title}')
    .join(cleanedUnitTitle(oldTitle))
    .trim();
  const points = [...result];
  return points.length <= unitTitleMaxLength ? result : points.slice(0, unitTitleMaxLength).join('').trim();
}

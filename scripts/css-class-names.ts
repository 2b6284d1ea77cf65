// Class names of CSS modules in a production build: a hash of the sheet and the class's place
// in it ("_3f9a2c"), where the default name repeats the local name and its line in every
// sheet and every component that uses it. Other scoped names (keyframes) keep theirs after
// the hash.
import { createHash } from 'node:crypto';

const classPattern = /\.(-?[_a-zA-Z][\w-]*)/g;

export function shortClassName(name: string, _file: string, css: string): string {
  const names: string[] = [];
  for (const m of css.matchAll(classPattern)) if (!names.includes(m[1]!)) names.push(m[1]!);
  const place = names.indexOf(name);
  const sheet = createHash('sha256').update(css).digest('hex').slice(0, 5);
  return place < 0 ? `_${sheet}_${name}` : `_${sheet}${place.toString(36)}`;
}

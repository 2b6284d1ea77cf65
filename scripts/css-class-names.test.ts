/*
 * Checks the short CSS module names for uniqueness, stability and form, all against one small
 * sheet.
 */
import { describe, expect, it } from 'vitest';
import { shortClassName } from './css-class-names';

/**
 * The classes take their places by first appearance: `row` 0, `rowActive` 1, `icon` 2. `spin` is a
 * keyframe and has no place, so its name follows the hash.
 */
const sheet = `.row { color: red; }
.row:hover, .rowActive > .icon { color: blue; }
@keyframes spin { to { transform: rotate(1turn); } }
.icon { animation: spin 1s; background: url(./dot.png); }`;

describe('short class names', () => {
  it('gives each scoped name of a sheet its own short name, the same at every ask', () => {
    const names = ['row', 'rowActive', 'icon', 'spin'].map((n) => shortClassName(n, 'a.module.css', sheet));
    expect(new Set(names).size).toBe(4);
    expect(shortClassName('icon', 'a.module.css', sheet)).toBe(names[2]);
    for (const name of names) expect(name).toMatch(/^_[0-9a-f]{5}[0-9a-z_]+$/);
    // An underscore, five hash digits and one base-36 place make seven characters.
    expect(names[0]!.length).toBeLessThanOrEqual(7);
  });

  it('names the same class of two sheets apart', () => {
    // `row` has place 0 in both sheets, so only the hash of the differing text separates the
    // names; the file name plays no part.
    expect(shortClassName('row', 'a.module.css', sheet)).not.toBe(
      shortClassName('row', 'b.module.css', `${sheet}\n.other { color: green; }`),
    );
  });
});

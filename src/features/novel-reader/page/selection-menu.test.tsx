/*
 * Builds a small page with a paragraph inside an area and another outside it, makes a real
 * document selection there, and checks what selectionIn returns. The selection is shared by the
 * whole document, so the cleanup after a test drops it together with the markup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { selectionIn } from './selection-menu';

function fixture() {
  document.body.innerHTML = '<div id="area"><p id="p">床前明月光，疑是地上霜。</p></div><p id="out">窗外</p>';
  return {
    area: document.getElementById('area')!,
    p: document.getElementById('p')!,
    out: document.getElementById('out')!,
  };
}

/**
 * The node's first child must be its text node, since the offsets count characters in it: 0 to 5
 * covers 床前明月光 and stops before the comma.
 */
function select(node: Node, from: number, to: number): Selection {
  const range = document.createRange();
  range.setStart(node.firstChild!, from);
  range.setEnd(node.firstChild!, to);
  const selection = getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
  return selection;
}

afterEach(() => {
  getSelection()?.removeAllRanges();
  document.body.innerHTML = '';
});

describe('selectionIn', () => {
  it('gives the selected text inside the reader', () => {
    const { area, p } = fixture();
    expect(selectionIn(area, select(p, 0, 5))?.text).toBe('床前明月光');
  });

  it.each([
    ['outside the reader', (f: ReturnType<typeof fixture>) => select(f.out, 0, 2)],
    ['collapsed', (f: ReturnType<typeof fixture>) => select(f.p, 2, 2)],
  ])('gives none for a selection %s', (_, make) => {
    // The markup must exist before make runs, because make selects inside the fixture's own nodes.
    const f = fixture();
    expect(selectionIn(f.area, make(f))).toBeUndefined();
  });
});

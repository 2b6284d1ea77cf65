import { describe, expect, it } from 'vitest';
import {
  animateScroll,
  revealRequestedPageUnit,
  revealRequestedUnit,
  type PageRevealEditor,
} from './jump-to-unit';

const holderOf = (value: number | undefined) => ({
  value,
  set(next: number | undefined) {
    this.value = next;
  },
});

describe('the editors’ scroll', () => {
  it('follows the ease-out curve over the duration, and jumps with none', () => {
    const el = { scrollTop: 0 };
    const frames: ((now: number) => void)[] = [];
    animateScroll(el, 1000, 280, (fn) => frames.push(fn));
    for (const now of [0, 140]) frames.shift()!(now);
    // Half the time in, an ease-out has covered well over half the way.
    expect(el.scrollTop).toBeGreaterThan(800);
    expect(el.scrollTop).toBeLessThan(1000);
    frames.shift()!(280);
    expect(el.scrollTop).toBe(1000);
    const instant = { scrollTop: 5 };
    animateScroll(instant, 300, 0, () => {
      throw new Error('no frame with reduced motion');
    });
    expect(instant.scrollTop).toBe(300);
  });
});

describe('revealRequestedUnit', () => {
  it.each<[string, number | undefined, number[] | undefined, boolean, number[], number | undefined]>([
    ['a unit of the draft', 3, [1, 3], true, [3], undefined],
    ['an id that is no unit is cleared without a jump', 9, [1, 3], true, [], undefined],
    ['no draft yet keeps the request', 3, undefined, true, [], 3],
    ['an editor that went keeps it', 3, [3], false, [], 3],
    ['no request', undefined, [3], true, [], undefined],
  ])('%s', (_name, request, draft, shown, jumps, left) => {
    const holder = holderOf(request);
    const jumped: number[] = [];
    revealRequestedUnit(holder, draft, shown, (id) => jumped.push(id));
    expect([jumped, holder.value]).toEqual([jumps, left]);
  });
});

describe('revealRequestedPageUnit', () => {
  function pages(built: boolean) {
    const log: string[] = [];
    let frames = 0;
    const editor: PageRevealEditor = {
      open: (id) => log.push(`open ${id}`),
      nextFrame: async () => {
        frames++;
        log.push('frame');
      },
      mounted: true,
      blockTop: (id) => (built ? id * 500 : undefined),
      scrollTo: (top, ms) => log.push(`scroll ${top} ${ms}`),
    };
    return { editor, log, frames: () => frames };
  }

  it.each<[string, number, boolean, number, string[], boolean]>([
    [
      'opens the unit, then scrolls its block up a frame later',
      3,
      true,
      280,
      ['open 3', 'frame', 'scroll 1500 280'],
      true,
    ],
    ['jumps at once with reduced motion', 3, true, 0, ['open 3', 'frame', 'scroll 1500 0'], true],
    ['tries once when the block is not built', 3, false, 280, ['open 3', 'frame'], false],
    ['clears an id that is no unit without opening anything', 8, true, 280, [], false],
  ])('%s', async (_name, request, built, ms, log, done) => {
    const p = pages(built);
    const holder = holderOf(request);
    expect(await revealRequestedPageUnit(holder, [1, 3], p.editor, ms)).toBe(done);
    expect(p.log).toEqual(log);
    expect(holder.value).toBeUndefined();
    expect(p.frames()).toBeLessThanOrEqual(1);
  });

  it('keeps the request until the draft loads, and stops when the editor went during the frame', async () => {
    const p = pages(true);
    const holder = holderOf(3);
    expect(await revealRequestedPageUnit(holder, undefined, p.editor, 280)).toBe(false);
    expect(holder.value).toBe(3);
    p.editor.nextFrame = async () => {
      Object.defineProperty(p.editor, 'mounted', { value: false });
    };
    expect(await revealRequestedPageUnit(holder, [3], p.editor, 280)).toBe(false);
    expect(p.log).toEqual(['open 3']);
  });
});

/*
 * Checks the screen rules that work without rendering: kept insets, the rotation decision with the
 * orientations that follow from it, and shared subscriptions per key. The subscription test
 * supplies a fake provider that keeps its open keys in a map, so opening, sharing and closing can
 * be read from that map.
 */
import { describe, expect, it } from 'vitest';
import { KeptInsets, KeyedProviderListeners, rotationAllowed, watchOrientations } from './conventions';

describe('screen conventions', () => {
  it('keeps insets while the size stays, and starts from zero when the screen turns', () => {
    const kept = new KeptInsets();
    const portrait = { width: 400, height: 800 };
    expect(kept.update(portrait, { left: 0, top: 24, right: 0, bottom: 16 })).toEqual({
      left: 0,
      top: 24,
      right: 0,
      bottom: 16,
    });
    // The status bar hides: the reading area does not grow.
    expect(kept.update(portrait, { left: 0, top: 0, right: 0, bottom: 0 })).toEqual({
      left: 0,
      top: 24,
      right: 0,
      bottom: 16,
    });
    // A new size starts again from zero, so the 24 and 16 kept in portrait do not carry over.
    expect(kept.update({ width: 800, height: 400 }, { left: 30, top: 0, right: 0, bottom: 0 })).toEqual({
      left: 30,
      top: 0,
      right: 0,
      bottom: 0,
    });
  });

  // Undefined means no decision, which differs from false. At 279 the window is just under 280 and
  // picture-in-picture is supported, so nothing is decided; the TV is allowed at 540, below the
  // 600 for tablets, by its flag alone.
  it.each<[string, Parameters<typeof rotationAllowed>[0], boolean | undefined]>([
    ['phone', { shortestSide: 400, tv: false, pipSupported: false, pipActive: false }, false],
    ['tablet', { shortestSide: 600, tv: false, pipSupported: true, pipActive: false }, true],
    ['TV', { shortestSide: 540, tv: true, pipSupported: false, pipActive: false }, true],
    ['picture-in-picture', { shortestSide: 600, tv: false, pipSupported: true, pipActive: true }, undefined],
    ['a tiny window', { shortestSide: 279, tv: false, pipSupported: true, pipActive: false }, undefined],
  ])('rotation on a %s: %s', (_name, facts, allowed) => {
    expect(rotationAllowed(facts)).toBe(allowed);
  });

  it('never sets orientations on a TV', () => {
    // The TV flag wins even when rotation is allowed.
    expect(watchOrientations(true, true)).toBeUndefined();
    expect(watchOrientations(false, false)).toEqual(['portraitUp']);
    expect(watchOrientations(true, false)).toEqual([]);
  });

  it('watches each key once for all who ask, tells each of them, and ends with the last of them or the page', () => {
    const open = new Map<number, () => void>();
    const l = new KeyedProviderListeners<number>((key, onChange) => {
      // Fails if a key is subscribed again while its first subscription is still open.
      expect(open.has(key)).toBe(false);
      open.set(key, onChange);
      return () => open.delete(key);
    }, String);
    const heard: string[] = [];
    const stopA = l.listen(1, () => heard.push('a'));
    const stopB = l.listen(1, () => heard.push('b'));
    l.listen(2, () => heard.push('c'));
    expect([...open.keys()]).toEqual([1, 2]);
    open.get(1)!();
    expect(heard).toEqual(['a', 'b']);
    stopA();
    // Closing twice must not count twice: b still owns key 1, and its subscription has to survive.
    stopA();
    expect([...open.keys()]).toEqual([1, 2]);
    open.get(1)!();
    expect(heard).toEqual(['a', 'b', 'b']);
    // b was the last owner of key 1, so the provider's stop runs and removes it from the map.
    stopB();
    expect([...open.keys()]).toEqual([2]);
    // Key 2 still has an owner, so this shows that close ends subscriptions without waiting for
    // them.
    l.close();
    expect(open.size).toBe(0);
    // After close a listen opens nothing, so a late caller cannot leave a subscription behind.
    l.listen(3, () => undefined);
    expect(open.size).toBe(0);
  });
});

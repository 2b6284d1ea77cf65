/*
 * Renders the button controls and the tap target they share a folder tree with, then checks inline
 * styles, ARIA state and callbacks. Expected colours come from the same helper the test compares
 * against the drawn button, while sizes and weights are written out as numbers. Most cases leave
 * out the press callback to get a disabled control, and pointer, key and focus events are sent
 * straight to the element. Each test mounts its own tree through renderKit, which also takes the
 * reduced-motion setting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../testing/kit-harness';
import { FocusableTapTarget } from '../focus/tap-target';
import { AppButton, AppIconButton, appButtonColors, appButtonMetrics, type PillVariant } from './buttons';
import { icons } from './icon';
import { ActionTile, OptionButton } from './tile-buttons';
import { optionButtonLook } from '../testing/option-button-look';

/**
 * The type rejects an unknown name but does not demand a full list, so a new variant is tested
 * only once it is added here.
 */
const pillVariants: readonly PillVariant[] = ['primary', 'soft', 'outline', 'onMedia'];

describe('AppButton', () => {
  // Four variants by two states make eight cases. The const assertions keep each pair a tuple, so
  // the callback's two parameters get their own types.
  it.each(pillVariants.flatMap((v) => [[v, true] as const, [v, false] as const]))(
    '%s enabled=%s draws the colours of its state',
    (variant: PillVariant, enabled) => {
      renderKit(
        <AppButton label="保存" variant={variant} onPressed={enabled ? () => undefined : undefined} />,
      );
      const button = screen.getByRole('button', { name: '保存' });
      const colors = appButtonColors(variant, enabled);
      // This shows that the button draws what appButtonColors returns; the literal values further
      // down pin the disabled colours themselves.
      expect(button.style.background).toBe(colors.fill);
      expect(button.style.color).toBe(colors.label);
      expect((button as HTMLButtonElement).disabled).toBe(!enabled);
      // All four variants share one disabled look, and the outline variant loses its border in it
      // too.
      if (!enabled) {
        expect(colors).toEqual({
          fill: 'var(--color-surface-high)',
          label: 'var(--color-text-muted)',
          border: undefined,
        });
      }
    },
  );

  it('draws the outline variant with a hairline border and no other variant with one', () => {
    expect(pillVariants.filter((v) => appButtonColors(v, true).border !== undefined)).toEqual(['outline']);
  });

  // The columns are compact, expanded, height, radius, padding and icon size. Expanded only raises
  // the height, to 48 in both rows; radius, padding and icon follow compact alone.
  it.each([
    [false, false, 40, 12, 16, 17],
    [false, true, 48, 12, 16, 17],
    [true, false, 34, 10, 12, 15],
    [true, true, 48, 10, 12, 15],
  ])(
    'compact=%s expanded=%s is %i high with radius %i, padding %i, icon %i',
    (compact, expanded, h, r, p, icon) => {
      expect(appButtonMetrics(compact, expanded)).toMatchObject({
        height: h,
        radius: r,
        paddingX: p,
        iconSize: icon,
      });
      // The same numbers are read back from a drawn button, so a component that stopped using its
      // metrics would fail here.
      renderKit(
        <AppButton label="好" compact={compact} expanded={expanded} icon={icons.check} onPressed={() => 0} />,
      );
      const button = screen.getByRole('button');
      expect(button.style.height).toBe(`${h}px`);
      expect(button.style.borderRadius).toBe(`${r}px`);
      expect(button.style.padding).toBe(`0px ${p}px`);
      expect(button.querySelector('[data-icon]')).toHaveProperty('style.fontSize', `${icon}px`);
    },
  );

  it('stands in a bar as a rounded pill 36 high with a 12 px label', () => {
    renderKit(<AppButton label="发个弹幕" inBar icon={icons.check} onPressed={() => 0} />);
    const button = screen.getByRole('button');
    // A radius of 18 is half the height of 36, which makes both ends full half circles.
    expect([button.style.height, button.style.borderRadius, button.style.fontSize]).toEqual([
      '36px',
      '18px',
      '12px',
    ]);
  });

  it('uses the medium weight when compact and the strong weight otherwise', () => {
    renderKit(
      <>
        <AppButton label="a" compact onPressed={() => 0} />
        <AppButton label="b" onPressed={() => 0} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'a' }).style.fontWeight).toBe('500');
    expect(screen.getByRole('button', { name: 'b' }).style.fontWeight).toBe('600');
  });

  // An empty string means no inline transform at all. The last row is enabled and still does not
  // shrink, so reduced motion alone switches the effect off.
  it.each([
    ['enabled', 'scale(0.97)', true, false],
    ['disabled', '', false, false],
    ['under reduced motion', '', true, true],
  ])('%s: a finger down gives the transform %j', (_name, transform, enabled, reducedMotion) => {
    renderKit(<AppButton label="按" onPressed={enabled ? () => undefined : undefined} />, { reducedMotion });
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    expect(button.style.transform).toBe(transform);
    fireEvent.pointerUp(button);
    expect(button.style.transform).toBe('');
  });

  it('takes the focus when it asks for it and runs its action on a click', () => {
    const pressed = vi.fn();
    renderKit(<AppButton label="回首页" autofocus onPressed={pressed} />);
    const button = screen.getByRole('button');
    // Checked before the click, so the focus can only come from mounting with autofocus.
    expect(document.activeElement).toBe(button);
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('a submit button (enabled=%s) sends its form once per click', (enabled) => {
    // Preventing the default keeps the form from really being submitted while the call is still
    // counted.
    const sent = vi.fn((e: { preventDefault: () => void }) => e.preventDefault());
    renderKit(
      <form onSubmit={sent}>
        <AppButton label="跳转" type="submit" enabled={enabled} />
      </form>,
    );
    const button = screen.getByRole('button');
    expect((button as HTMLButtonElement).disabled).toBe(!enabled);
    fireEvent.click(button);
    expect(sent).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});

describe('OptionButton', () => {
  it.each([
    [false, 'plain'],
    [true, 'selected'],
  ] as const)('selected=%s wears the %s look', (selected, look) => {
    renderKit(<OptionButton label="排序" selected={selected} onTap={() => undefined} />);
    expect(optionButtonLook(screen.getByRole('button', { name: '排序' })).look).toBe(look);
  });

  // With a chevron the right padding drops from 10 to 6 while the left stays 10. The expected
  // icons are the code points in hex, so the 0xe0dc passed below reads back as "e0dc".
  it.each([
    [true, '6px 6px 6px 10px', ['e0dc', 'e06d']],
    [false, '6px 10px', ['e0dc']],
  ])('showChevron=%s pads %s and draws icon, label, chevron in order', (showChevron, padding, shown) => {
    renderKit(<OptionButton label="筛选" icon={0xe0dc} showChevron={showChevron} onTap={() => undefined} />);
    const button = screen.getByRole('button', { name: '筛选' });
    expect(button.style.padding).toBe(padding);
    expect(optionButtonLook(button)).toMatchObject({ label: '筛选', icons: shown });
    // Index 1 means exactly one character, the leading icon's, stands before the label; the
    // chevron has to come after it.
    expect(button.textContent?.indexOf('筛选')).toBe(1);
  });
});

describe('ActionTile', () => {
  it('labels in the caption weight of 500 and cross-fades its icon when it turns active', () => {
    // Both states come from one function, so the rerender updates the mounted tile. A fresh mount
    // would have no earlier icon to fade out.
    const tile = (active: boolean) => (
      <ActionTile icon={icons.check} label="喜欢" active={active} onTap={() => undefined} testId="tile" />
    );
    const view = renderKit(tile(false));
    expect(screen.getByText('喜欢').style.fontWeight).toBe('500');
    view.rerender(tile(true));
    // The old icon fades out under the new one fading in.
    const layers = [...screen.getByTestId('tile').querySelectorAll('[data-part]')].map((e) =>
      e.getAttribute('data-part'),
    );
    expect(layers).toEqual(['fade-out', 'fade']);
  });
});

describe('AppIconButton', () => {
  it('draws a disabled icon at 40 % and reports itself disabled', () => {
    renderKit(<AppIconButton icon={icons.close} tooltip="关闭" />);
    const button = screen.getByRole('button', { name: '关闭' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The opacity is read from the icon element, not from the button around it.
    expect(button.querySelector<HTMLElement>('[data-icon]')!.style.opacity).toBe('0.4');
  });

  it('leaves the traversal when asked (a sheet close button on TVs)', () => {
    renderKit(<AppIconButton icon={icons.close} tooltip="关闭" onPressed={() => 0} skipTraversal />);
    // A tabIndex of -1 takes the button out of the Tab order, but it can still be clicked or
    // focused by script.
    expect(screen.getByRole('button').tabIndex).toBe(-1);
  });
});

describe('FocusableTapTarget', () => {
  it('without onTap takes neither taps nor focus', () => {
    renderKit(<FocusableTapTarget testId="card">卡片</FocusableTapTarget>);
    const card = screen.getByTestId('card');
    // Looks for the attribute because the tabIndex property reads -1 both for a plain element
    // without one and for an explicit -1.
    expect(card.hasAttribute('tabindex')).toBe(false);
    expect(card.getAttribute('aria-disabled')).toBe('true');
  });

  it.each(['Enter', ' '])('runs onTap on %j, once per press', (key) => {
    const tap = vi.fn();
    renderKit(
      <FocusableTapTarget onTap={tap} testId="card">
        卡片
      </FocusableTapTarget>,
    );
    const card = screen.getByTestId('card');
    expect(card.tabIndex).toBe(0);
    fireEvent.keyDown(card, { key });
    // A held key sends further keydown events marked as repeats; acting on them would run the
    // action again and again.
    fireEvent.keyDown(card, { key, repeat: true });
    expect(tap).toHaveBeenCalledTimes(1);
    fireEvent.click(card);
    // One run from the key and one from the click make two.
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it('reports the keyboard highlight when focused and clears it on blur', () => {
    const changes: boolean[] = [];
    renderKit(
      <FocusableTapTarget onTap={() => 0} onHighlightChange={(v) => changes.push(v)} testId="card">
        卡片
      </FocusableTapTarget>,
    );
    const card = screen.getByTestId('card');
    // focus() and blur() are called directly, so act is needed to flush the updates they cause;
    // fireEvent does that by itself.
    act(() => card.focus());
    act(() => card.blur());
    expect(changes).toEqual([true, false]);
  });

  it('shrinks while pressed when it has a press scale, and a second finger does not re-render', () => {
    const renders = vi.fn();
    function Child() {
      renders();
      return <span>x</span>;
    }
    renderKit(
      <FocusableTapTarget onTap={() => 0} pressScale={0.92} testId="tile">
        <Child />
      </FocusableTapTarget>,
    );
    const tile = screen.getByTestId('tile');
    fireEvent.pointerDown(tile);
    expect(tile.style.transform).toBe('scale(0.92)');
    // Read after the first press, so renders from mounting and from that press stay out of the
    // comparison.
    const before = renders.mock.calls.length;
    fireEvent.pointerDown(tile);
    expect(renders.mock.calls.length).toBe(before);
  });
});

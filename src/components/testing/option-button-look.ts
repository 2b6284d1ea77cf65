// What an option button shows, read off its element, so a screen's test can say which choice
// button it drew and in which look.
export interface OptionButtonLook {
  readonly label: string;
  /** The icons in order, as hex code points. */
  readonly icons: readonly string[];
  /** 'selected': accent on a soft accent fill; 'plain': strong text on the surface, outlined. */
  readonly look: 'selected' | 'plain' | 'other';
}

export function optionButtonLook(button: HTMLElement): OptionButtonLook {
  const icons = [...button.querySelectorAll('[data-icon]')].map((i) => i.getAttribute('data-icon') ?? '');
  const label = [...button.querySelectorAll('span:not([data-icon])')].map((s) => s.textContent).join('');
  const { color, background, border } = button.style;
  const look =
    color === 'var(--color-accent-strong)' &&
    background === 'var(--color-accent-soft)' &&
    // No border drawn: none at all, or one kept transparent for its width.
    (border === '' || border.startsWith('none') || border.endsWith('transparent'))
      ? 'selected'
      : color === 'var(--color-text-strong)' &&
          background === 'var(--color-surface)' &&
          border.startsWith('0.5px solid') &&
          !border.endsWith('transparent')
        ? 'plain'
        : 'other';
  return { label, icons, look };
}

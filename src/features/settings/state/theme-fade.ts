// A theme change made in the settings fades the app's colours; the root only swaps attributes.
import './theme-fade.css';

/** How long the fade runs; the style sheet's transitions use the same. */
export const themeFadeMs = 200;
export const themeFadingAttribute = 'data-theme-changing';

let running: ReturnType<typeof setTimeout> | undefined;

/** Runs `change` with the fade on for `themeFadeMs`, or plainly when `fade` is false. */
export function withThemeFade(
  change: () => void,
  fade: boolean,
  root: Element = document.documentElement,
): void {
  if (fade) {
    clearTimeout(running);
    root.setAttribute(themeFadingAttribute, '');
    running = setTimeout(() => root.removeAttribute(themeFadingAttribute), themeFadeMs);
  }
  change();
}

/*
 * Renders the theme roots and a themed subtree, then checks two results: the data attributes on
 * the elements and the values the hooks hand to a probe. Order matters, because the later sheet
 * stays loaded for the rest of the file once it is in. The first group needs it absent; the other
 * groups load it before their tests. The lighter-weights switch and the document's attributes are
 * shared as well, so they are reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ProviderScope } from '../../platform/scope';
import { ScopeProvider } from '../../platform/scope/react';
import { storedAppTheme, storedEinkSwitch } from '../../base/startup-values';
import { platformAppearance, themeChoice } from './providers';
import { setDarkWeightsLighter } from './weight-probe';
import { laterThemeSheetLoaded, loadLaterThemeSheet } from './later-sheet';
import type { PlatformAppearance } from './appearance';
import {
  AppThemeRoot,
  ChosenAppThemeRoot,
  ThemedSubtree,
  useAppTypography,
  useEffectsDuration,
  useReduceMotion,
} from './react';

function switchableAppearance(dark: boolean, reduced = false) {
  const listeners = new Set<() => void>();
  const appearance: PlatformAppearance & { setDark(v: boolean): void } = {
    prefersDark: () => dark,
    prefersReducedMotion: () => reduced,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    setDark(v) {
      // Set before the listeners run: useSyncExternalStore reads the value again when notified,
      // and an unchanged one would cause no render.
      dark = v;
      for (const l of listeners) l();
    },
  };
  return appearance;
}

/**
 * Prints semibold weight, effects duration and reduced motion as one text, such as
 * "500/200/false".
 */
function Probe({ id }: { id: string }) {
  const type = useAppTypography();
  return (
    <span data-testid={id}>
      {type.semibold}/{useEffectsDuration()}/{String(useReduceMotion())}
    </span>
  );
}

// Both live outside the React tree, so unmounting doesn't undo them.
afterEach(() => {
  setDarkWeightsLighter(false);
  for (const a of ['data-theme', 'data-eink', 'data-weights']) document.documentElement.removeAttribute(a);
});

const rootAttributes = () =>
  ['data-theme', 'data-eink', 'data-weights'].map((a) => document.documentElement.getAttribute(a));

// First in the file: the later sheet is not in yet.
describe('a theme of the later sheet', () => {
  it('stands in with the plain variant of its brightness until the sheet is in', async () => {
    setDarkWeightsLighter(true);
    expect(laterThemeSheetLoaded()).toBe(false);
    render(
      <AppThemeRoot mode="light" eink appearance={switchableAppearance(false)}>
        <ThemedSubtree brightness="dark">
          <Probe id="sheet" />
        </ThemedSubtree>
      </AppThemeRoot>,
    );
    // The probe's parent is the div ThemedSubtree renders, which carries the subtree's attributes.
    const sheet = screen.getByTestId('sheet').parentElement!;
    const sheetAttributes = () =>
      ['data-theme', 'data-eink', 'data-weights'].map((a) => sheet.getAttribute(a));
    expect(rootAttributes()).toEqual(['light', 'false', 'normal']);
    expect(sheetAttributes()).toEqual(['dark', 'false', 'normal']);
    // The theme itself is the asked one from the start: only the sheet's variables wait.
    expect(screen.getByTestId('sheet').textContent).toBe('600/0/true');
    // The components have asked for the sheet already; this call gives the test a promise to
    // await, and act applies the renders its listeners cause.
    await act(() => loadLaterThemeSheet());
    expect(rootAttributes()).toEqual(['light', 'true', 'normal']);
    expect(sheetAttributes()).toEqual(['dark', 'true', 'normal']);
  });
});

describe('AppThemeRoot', () => {
  beforeAll(() => loadLaterThemeSheet());

  it('follows the system theme when no mode is stored', () => {
    setDarkWeightsLighter(true);
    const appearance = switchableAppearance(false);
    render(
      <AppThemeRoot mode={undefined} eink={false} appearance={appearance}>
        <Probe id="p" />
      </AppThemeRoot>,
    );
    expect(rootAttributes()).toEqual(['light', 'false', 'normal']);
    expect(screen.getByTestId('p').textContent).toBe('600/200/false');
    act(() => appearance.setDark(true));
    expect(rootAttributes()).toEqual(['dark', 'false', 'lighter']);
    // Lighter weights apply to the dark theme without e-ink, so semibold drops from 600 to 500
    // with the switch.
    expect(screen.getByTestId('p').textContent).toBe('500/200/false');
  });

  it('keeps normal weights and no motion under e-ink, and a stored mode wins over the system', () => {
    setDarkWeightsLighter(true);
    render(
      <AppThemeRoot mode="dark" eink appearance={switchableAppearance(false, true)}>
        <Probe id="p" />
      </AppThemeRoot>,
    );
    expect(rootAttributes()).toEqual(['dark', 'true', 'normal']);
    // The zero duration comes from e-ink; the platform's request alone leaves it at 200, as a
    // later test shows.
    expect(screen.getByTestId('p').textContent).toBe('600/0/true');
  });

  it('gives a subtree its own theme in the same mode', () => {
    setDarkWeightsLighter(true);
    render(
      <AppThemeRoot mode="light" eink appearance={switchableAppearance(false)}>
        <ThemedSubtree brightness="dark">
          <Probe id="sheet" />
        </ThemedSubtree>
      </AppThemeRoot>,
    );
    const sheet = screen.getByTestId('sheet').parentElement!;
    expect(['data-theme', 'data-eink', 'data-weights'].map((a) => sheet.getAttribute(a))).toEqual([
      'dark',
      'true',
      'normal',
    ]);
    // The dark subtree changes its own div only; the document stays light.
    expect(rootAttributes()).toEqual(['light', 'true', 'normal']);
  });

  it('reports the platform asking for less motion while keeping the duration', () => {
    render(
      <AppThemeRoot mode="light" eink={false} appearance={switchableAppearance(false, true)}>
        <Probe id="p" />
      </AppThemeRoot>,
    );
    expect(screen.getByTestId('p').textContent).toBe('600/200/true');
  });
});

describe('ChosenAppThemeRoot', () => {
  beforeAll(() => loadLaterThemeSheet());

  it('starts with the values read at start-up and follows each change of the choice', () => {
    // The platform is dark while the stored choice is light, so a light first render shows that
    // the stored value wins.
    const scope = new ProviderScope({
      overrides: [
        storedAppTheme.overrideWithValue('light'),
        storedEinkSwitch.overrideWithValue(false),
        platformAppearance.overrideWithValue(switchableAppearance(true)),
      ],
    });
    render(
      <ScopeProvider scope={scope}>
        <ChosenAppThemeRoot />
      </ScopeProvider>,
    );
    expect(rootAttributes()).toEqual(['light', 'false', 'normal']);
    // Read from the scope the tree renders under, so setting its state reaches the mounted root.
    const choice = scope.read(themeChoice.notifier);
    act(() => {
      choice.state = { mode: 'system', eink: false };
    });
    // "system" now defers to the platform, which is dark.
    expect(rootAttributes()[0]).toBe('dark');
    act(() => {
      choice.state = { mode: 'system', eink: true };
    });
    expect(rootAttributes()).toEqual(['dark', 'true', 'normal']);
  });
});

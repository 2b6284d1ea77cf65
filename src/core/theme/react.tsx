import './theme.css';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppTheme } from '../../models';
import {
  appColorsOf,
  appThemeFor,
  appTypographyOf,
  effectsDuration,
  reduceMotion,
  resolveAppTheme,
  visualEffectsOf,
  type AppThemeData,
  type Brightness,
  type ThemeContext,
} from './app-theme';
import type { PlatformAppearance } from './appearance';
import { useWatch } from '../../platform/scope/react';
import { platformAppearance, themeChoice } from './providers';
import type { AppColors } from './colors';
import {
  applyThemeAttributes,
  firstSheetThemeAttributes,
  inLaterThemeSheet,
  themeAttributes,
} from './theme-css';
import { laterThemeSheetLoaded, loadLaterThemeSheet, subscribeLaterThemeSheet } from './later-sheet';
import type { AppTypography } from './typography';
import type { VisualEffects } from './visual-effects';

/**
 * The attributes an element of `theme` carries: a variant of the later sheet asks for the
 * sheet, and the nearest first-sheet variant stands in until it is in.
 */
function useThemeAttributes(theme: AppThemeData): Record<string, string> {
  const laterLoaded = useSyncExternalStore(subscribeLaterThemeSheet, laterThemeSheetLoaded);
  const waiting = !laterLoaded && inLaterThemeSheet(themeAttributes(theme));
  useEffect(() => {
    if (waiting) void loadLaterThemeSheet();
  }, [waiting]);
  return useMemo(
    () => (waiting ? firstSheetThemeAttributes(themeAttributes(theme)) : themeAttributes(theme)),
    [theme, waiting],
  );
}

const ThemeReactContext = createContext<ThemeContext>({ theme: undefined, platformReducedMotion: false });

export interface AppThemeRootProps {
  /** The "ui.theme" choice; nothing follows the system. */
  mode: AppTheme | undefined;
  eink: boolean;
  appearance: PlatformAppearance;
  /** The element that carries the attributes; the document's root by default. */
  root?: Element;
  children?: ReactNode;
}

/** The app root's theme: sets the root element's theme attributes and gives screens the theme. */
export function AppThemeRoot({ mode, eink, appearance, root, children }: AppThemeRootProps) {
  const systemDark = useSyncExternalStore(appearance.subscribe, appearance.prefersDark);
  const reducedMotion = useSyncExternalStore(appearance.subscribe, appearance.prefersReducedMotion);
  const theme = resolveAppTheme(mode, eink, systemDark);
  const attributes = useThemeAttributes(theme);
  useLayoutEffect(() => {
    applyThemeAttributes(root ?? document.documentElement, attributes);
  }, [root, attributes]);
  const value = useMemo(() => ({ theme, platformReducedMotion: reducedMotion }), [theme, reducedMotion]);
  return <ThemeReactContext.Provider value={value}>{children}</ThemeReactContext.Provider>;
}

/** `AppThemeRoot` over the scope's theme choice, which the settings change while the app runs. */
export function ChosenAppThemeRoot({ children }: { children?: ReactNode }) {
  const choice = useWatch(themeChoice);
  const appearance = useWatch(platformAppearance);
  return (
    <AppThemeRoot mode={choice.mode} eink={choice.eink} appearance={appearance}>
      {children}
    </AppThemeRoot>
  );
}

export interface ThemedSubtreeProps {
  /** A sheet or a player page that must be dark (or light) in the current mode. */
  brightness: Brightness;
  className?: string;
  children?: ReactNode;
}

export function ThemedSubtree({ brightness, className, children }: ThemedSubtreeProps) {
  const outer = useContext(ThemeReactContext);
  const theme = appThemeFor(outer, brightness);
  const value = useMemo(
    () => ({ theme, platformReducedMotion: outer.platformReducedMotion }),
    [theme, outer.platformReducedMotion],
  );
  const attributes = useThemeAttributes(theme);
  return (
    <ThemeReactContext.Provider value={value}>
      <div className={className} {...attributes}>
        {children}
      </div>
    </ThemeReactContext.Provider>
  );
}

export function useThemeContext(): ThemeContext {
  return useContext(ThemeReactContext);
}

export function useAppTheme(): AppThemeData | undefined {
  return useContext(ThemeReactContext).theme;
}

export function useAppColors(): AppColors {
  return appColorsOf(useContext(ThemeReactContext));
}

export function useAppTypography(): AppTypography {
  return appTypographyOf(useContext(ThemeReactContext));
}

export function useVisualEffects(): VisualEffects {
  return visualEffectsOf(useContext(ThemeReactContext));
}

export function useReduceMotion(): boolean {
  return reduceMotion(useContext(ThemeReactContext));
}

export function useEffectsDuration(): number {
  return effectsDuration(useContext(ThemeReactContext));
}

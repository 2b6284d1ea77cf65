// Renders components as the app root does: scope (fake measurer, fake clock, recorded haptics
// and clipboard), translations, theme and the overlay host.
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ProviderScope, type Override } from '../../platform/scope';
import { ScopeProvider } from '../../platform/scope/react';
import { FakeClock } from '../../platform/time';
import { createTranslations, TranslationProvider, type AppLocale } from '../../i18n';
import { deviceKind } from '../../base/startup-values';
import { AppThemeRoot } from '../../core/theme/react';
import { fixedAppearance } from '../../core/theme/appearance';
import { FixedWidthTextMeasurer, textMeasurer, type TextMeasurer } from '../../core/text/text-measurer';
import { hapticService } from '../../core/services/haptic-service';
import { clipboardService, type ClipboardService } from '../../core/services/clipboard-service';
import { EagerOverlayHost } from '../controls/overlays/overlay-views';
import { overlayStack, type OverlayStack } from '../controls/overlays/overlay-stack';

/**
 * With no options the tree renders as a handheld in light mode with zhCn texts, motion not
 * reduced, text measured at 10 pixels per character, and the overlay host mounted.
 */
export interface KitHarnessOptions {
  readonly measurer?: TextMeasurer;
  /**
   * Sets two things together: the deviceKind value and the data-navigation-mode attribute around
   * the tree.
   */
  readonly tv?: boolean;
  readonly locale?: AppLocale;
  readonly reducedMotion?: boolean;
  readonly eink?: boolean;
  /** The theme's brightness; light by default. */
  readonly mode?: 'light' | 'dark';
  /**
   * When left out, clipboardService is not overridden at all, unlike the measurer and haptics.
   */
  readonly clipboard?: ClipboardService;
  /**
   * Only an explicit false leaves the overlay host out; undefined still mounts it.
   */
  readonly host?: boolean;
  /**
   * Appended after the harness's own overrides.
   */
  readonly overrides?: readonly Override[];
}

export interface KitHarness extends RenderResult {
  readonly scope: ProviderScope;
  readonly clock: FakeClock;
  readonly overlays: OverlayStack;
  /**
   * The live array that the fake haptic service pushes to, one 'selection' per click, so it can be
   * read after the interaction.
   */
  readonly haptics: string[];
}

/**
 * Scope, clock and translations are created once per call and closed over by wrap, so a rerender
 * keeps provider state while two calls share none of it.
 */
export function renderKit(ui: ReactNode, options: KitHarnessOptions = {}): KitHarness {
  const clock = new FakeClock();
  const haptics: string[] = [];
  const scope = new ProviderScope({
    clock,
    overrides: [
      textMeasurer.overrideWithValue(options.measurer ?? new FixedWidthTextMeasurer({ charPixels: 10 })),
      deviceKind.overrideWithValue(options.tv ? 'tv' : 'handheld'),
      hapticService.overrideWithValue({ selectionClick: () => haptics.push('selection') }),
      ...(options.clipboard ? [clipboardService.overrideWithValue(options.clipboard)] : []),
      ...(options.overrides ?? []),
    ],
  });
  const t = createTranslations(options.locale ?? 'zhCn');
  const wrap = (node: ReactNode) => (
    <ScopeProvider scope={scope}>
      <TranslationProvider translations={t}>
        <AppThemeRoot
          mode={options.mode ?? 'light'}
          eink={options.eink ?? false}
          appearance={fixedAppearance(false, options.reducedMotion ?? false)}
        >
          <div data-navigation-mode={options.tv ? 'directional' : undefined}>
            {node}
            {options.host === false ? null : <EagerOverlayHost />}
          </div>
        </AppThemeRoot>
      </TranslationProvider>
    </ScopeProvider>
  );
  const result = render(wrap(ui));
  return {
    ...result,
    // Must come after the spread to replace the library's rerender, which would otherwise mount
    // the bare node without scope, translations or theme.
    rerender: (next: ReactNode) => result.rerender(wrap(next)),
    scope,
    clock,
    overlays: scope.read(overlayStack),
    haptics,
  };
}

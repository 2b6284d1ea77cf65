// The frame a test page of the player's parts mounts in: its scope, the texts the address asks
// for (lang=en, else zh), the theme, a navigator, directional focus with the overlays, and on a TV
// the focus ring.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { DirectionalFocusLayer, loadDirectionalFocus } from '../src/core/focus/directional-focus-layer';
import { FocusRingOverlay } from '../src/core/focus/focus-ring';
import { fixedAppearance } from '../src/core/theme/appearance';
import { AppThemeRoot } from '../src/core/theme/react';
import { OverlayHost } from '../src/components/controls';
import { createTranslations, TranslationProvider } from '../src/i18n';
import { provideAllTables } from '../src/i18n/all-tables';
import { Navigator, NavigatorProvider } from '../src/platform/navigator';
import type { ProviderScope } from '../src/platform/scope';
import { ScopeProvider } from '../src/platform/scope/react';

export interface FocusPageRoot {
  readonly scope: ProviderScope;
  readonly tv: boolean;
  readonly mode: 'light' | 'dark';
  readonly page: ReactNode;
}

export async function mountFocusPage({ scope, tv, mode, page }: FocusPageRoot): Promise<void> {
  const navigator = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
  provideAllTables();
  const lang = new URLSearchParams(location.search).get('lang');
  const translations = createTranslations(lang === 'en' ? 'enUs' : 'zhCn');
  // The journeys press keys at once: the D-pad geometry is in before the first frame, as on a TV.
  await loadDirectionalFocus();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ScopeProvider scope={scope}>
        <TranslationProvider translations={translations}>
          <AppThemeRoot mode={mode} eink={false} appearance={fixedAppearance(tv, false)}>
            <NavigatorProvider navigator={navigator}>
              <div data-navigation-mode={tv ? 'directional' : undefined}>
                <DirectionalFocusLayer>
                  {page}
                  <OverlayHost />
                  {tv ? <FocusRingOverlay /> : null}
                </DirectionalFocusLayer>
              </div>
            </NavigatorProvider>
          </AppThemeRoot>
        </TranslationProvider>
      </ScopeProvider>
    </StrictMode>,
  );
}

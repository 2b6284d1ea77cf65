// Start-up, then the root: the provider scope around the translations around the router-driven app.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderScope } from '../platform/scope';
import { ScopeProvider } from '../platform/scope/react';
import { TranslationProvider } from '../i18n';
import { runStartup } from './startup/startup';
import { buildOverrides } from './scope/overrides';
import { apiRetryPolicy } from './scope/retry-policy';
import { AppRoot } from './root/app-root';
import type { WebPlatform } from './web-platform';

export async function buildRoot(platform: WebPlatform): Promise<{ scope: ProviderScope; root: ReactNode }> {
  const values = await runStartup(platform);
  const directories = await platform.directories();
  const scope = new ProviderScope({
    overrides: buildOverrides(values, {
      secureStore: platform.secureStore(),
      preferenceStore: platform.preferenceStore(),
      supportDirectory: directories.support,
      locale: platform.locale,
    }),
    retry: apiRetryPolicy(values.networkMonitor),
  });
  const root = (
    <StrictMode>
      <ScopeProvider scope={scope}>
        <TranslationProvider state={platform.locale}>
          <AppRoot />
        </TranslationProvider>
      </ScopeProvider>
    </StrictMode>
  );
  return { scope, root };
}

export async function runApp(container: HTMLElement, platform: WebPlatform): Promise<void> {
  const { root } = await buildRoot(platform);
  createRoot(container).render(root);
}

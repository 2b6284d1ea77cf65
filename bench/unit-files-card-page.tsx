// A page that mounts one unit card of n files and reports how long the mount took.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { UnitFilesCard } from '../src/features/upload/files/components/unit-files-card';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../src/i18n';
import { provideAllTables } from '../src/i18n/all-tables';
import { ProviderScope } from '../src/platform/scope';
import { ScopeProvider } from '../src/platform/scope/react';

const files = Array.from({ length: 5000 }, (_, i) => ({
  id: i + 1,
  name: `page-${String(i + 1).padStart(4, '0')}.jpg`,
}));
provideAllTables();
const locale = new UiLocaleState(new FixedDeviceLocales(['zh-CN']));
locale.useDeviceLocale();
const root = createRoot(document.getElementById('root')!);

/** One mount and unmount; the rows it built. */
function mountOnce(n: number): number {
  const scope = new ProviderScope();
  flushSync(() =>
    root.render(
      <ScopeProvider scope={scope}>
        <TranslationProvider state={locale}>
          <UnitFilesCard
            title="第一话"
            summaryParts={[`${n} 个文件`]}
            warn={false}
            files={files.slice(0, n)}
            collapsed={false}
            collapsible
            saving={false}
            onToggle={() => undefined}
            itemBuilder={(f) => (
              <div key={f.id} data-row="">
                {f.name}
              </div>
            )}
          />
        </TranslationProvider>
      </ScopeProvider>,
    ),
  );
  const rows = document.querySelectorAll('[data-row]').length;
  flushSync(() => root.render(null));
  return rows;
}

/** Milliseconds of 20 mounts in a row (one is below the browser's timer grain), and the rows built. */
function mount(n: number): { took: number; rows: number } {
  let rows = 0;
  const start = performance.now();
  for (let i = 0; i < 20; i++) rows = mountOnce(n);
  return { took: performance.now() - start, rows };
}

(window as unknown as { mountUnit: typeof mount }).mountUnit = mount;
document.body.dataset.ready = 'true';

import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildDefines } from './scripts/build-settings.ts';

export default defineConfig({
  plugins: [react()],
  define: buildDefines({ test: true }),
  test: {
    // A worker's files share its modules: loading the app's modules again for every file cost
    // two thirds of the run. The component files do not: they would share one DOM window too,
    // and a size or a stub one file leaves there changes what the next one lays out. Each of
    // them runs in a context of its own inside a long-lived worker instead of a process of its
    // own, which keeps the isolation at less than half the cost.
    isolate: false,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'dev-service/**/*.test.ts',
            'scripts/**/*.test.ts',
            'eslint-rules/**/*.test.ts',
          ],
          globalSetup: ['./dev-service/src/media/fixtures-global-setup.ts'],
          setupFiles: ['./src/test-setup-file.ts', './src/i18n/test-setup-tables.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'happy-dom',
          isolate: true,
          pool: 'vmThreads',
          globalSetup: ['./src/test-warmup.ts'],
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/i18n/test-setup-tables.ts', './src/test-setup-dom.ts'],
        },
      },
    ],
  },
});

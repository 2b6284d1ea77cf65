import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildDefines } from './scripts/build-settings.ts';

export default defineConfig({
  plugins: [react()],
  define: buildDefines({ test: true }),
  test: {
    // A worker's files share its modules: loading the app's modules again for every file cost
    // two thirds of the run. The component files run in a VM pool, which this version of the
    // runner never isolates per file either: a worker's files share one DOM window, so what a
    // file patches there it must put back (the DOM set-up file resets the layout properties
    // each file starts from). A thread per file would isolate them at twice the time.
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

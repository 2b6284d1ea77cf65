import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildDefines } from './scripts/build-settings.ts';
import { iconFont } from './scripts/icon-font-plugin.ts';
import { precacheWorker } from './scripts/precache-worker-plugin.ts';
import { shortClassName } from './scripts/css-class-names.ts';
import { startChunks } from './scripts/start-chunks-plugin.ts';

export default defineConfig({
  plugins: [
    react(),
    iconFont(),
    precacheWorker(fileURLToPath(new URL('./src/platform/app-cache/service-worker.ts', import.meta.url))),
    // The lazy code of a signed-out start, of a signed-in one on the home tab, and a TV's
    // navigation layer.
    startChunks(fileURLToPath(import.meta.url), [
      { name: 'sign-in', roots: ['src/app/routes/screens/auth.tsx'] },
      {
        name: 'home',
        roots: [
          'src/app/shell/tab-shell.tsx',
          'src/app/routes/screens/discover.tsx',
          'src/app/routes/pending-area.tsx',
          'src/app/startup/first-screen-data.ts',
          'src/core/content-rating/content-rating-filter.ts',
          'src/components/site/announcement-popups.tsx',
          'src/app/scope/update-prompt-gate.ts',
        ],
      },
      { name: 'tv', roots: ['src/app/root/tv-navigation.tsx', 'src/core/focus/focus-ring.tsx'] },
    ]),
  ],
  define: buildDefines(),
  // Production builds name module classes by sheet and place; the development server keeps
  // the readable default.
  css: { modules: process.env.NODE_ENV === 'production' ? { generateScopedName: shortClassName } : {} },
  build: {
    target: 'es2022',
    sourcemap: true,
    outDir: 'dist',
    // Tests find a module's chunk by its source path.
    manifest: true,
    // A font stays a file of its own, fetched only by a page that draws one of its glyphs.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    // hls.js is one lazy chunk of its own (about 580 kB), fetched only by a page that plays a
    // stream; every other chunk stays well under this.
    chunkSizeWarningLimit: 600,
    // Every browser the app runs in has modulepreload.
    modulePreload: {
      polyfill: false,
      // A lazy chunk's own imports fetch it the scripts it needs; a preload link per script,
      // dozens for the first screen, costs a slow device more main-thread time than the
      // round trips it saves on files that come from the device itself. Its styles only come
      // through the links.
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'js' ? deps.filter((d) => d.endsWith('.css')) : deps,
    },
    // Chunk and style sheet names are repeated in the start-up chunk's preload lists: hashes
    // alone keep them short. The entry's own files keep their name.
    rolldownOptions: {
      output: {
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: (asset) =>
          asset.names.some((n) => n.endsWith('.css') && n !== 'index.css')
            ? 'assets/[hash][extname]'
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
  // Workers have no DOM: the markdown parser's entity decoder takes its plain build there.
  worker: {
    plugins: () => [
      {
        name: 'worker-entity-decoder',
        enforce: 'pre',
        resolveId: (id) =>
          id === 'decode-named-character-reference'
            ? fileURLToPath(
                new URL('./node_modules/decode-named-character-reference/index.js', import.meta.url),
              )
            : undefined,
      },
    ],
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

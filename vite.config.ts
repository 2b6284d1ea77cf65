import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildDefines } from './scripts/build-settings.ts';
import { iconFontWoff2Only } from './scripts/icon-font-plugin.ts';

export default defineConfig({
  plugins: [react(), iconFontWoff2Only()],
  define: buildDefines(),
  build: { target: 'es2022', sourcemap: true, outDir: 'dist' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

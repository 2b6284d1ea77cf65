// The icon font's stylesheet names five font formats; every browser the app runs in reads
// woff2, so the others (a 24 MB SVG font among them) stay out of the build.
import type { Plugin } from 'vite';

export function iconFontWoff2Only(): Plugin {
  return {
    name: 'icon-font-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\?.*$/, '').endsWith('lucide-static/font/lucide.css')) return null;
      const fontFace = /@font-face\s*\{[^}]*\}/;
      const woff2 = /url\('(lucide\.woff2[^']*)'\)\s*format\('woff2'\)/.exec(code);
      if (!woff2) return null;
      return code.replace(
        fontFace,
        `@font-face {\n  font-family: "lucide";\n  font-display: block;\n  src: url('${woff2[1]}') format('woff2');\n}`,
      );
    },
  };
}

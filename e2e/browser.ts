// Launches Debian's chromium through playwright-core; never a downloaded browser.
import { chromium, type Browser } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; set CHROMIUM_PATH');
}

/** `autoplay`: media may start without a tap, as a page opened straight at a player needs. */
export async function launchBrowser({ autoplay = false } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...(autoplay ? ['--autoplay-policy=no-user-gesture-required'] : []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const artifactDir = 'test-results';

export function artifactPath(name: string): string {
  mkdirSync(artifactDir, { recursive: true });
  return `${artifactDir}/${name}`;
}

/** Bundles one module as an ES module text, for a test page to import through a route. */
export async function bundleModule(entry: string): Promise<string> {
  const { build } = await import('vite');
  type Output = import('vite').Rollup.RollupOutput;
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['es'], fileName: 'bundle' },
      // One file: the page imports nothing else (the text tables load lazily elsewhere).
      rolldownOptions: { output: { codeSplitting: false } },
    },
  })) as Output | Output[];
  const chunk = (Array.isArray(out) ? out[0]! : out).output.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error(`no bundle for ${entry}`);
  return chunk.code;
}

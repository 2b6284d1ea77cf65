// Launches Debian's chromium through playwright-core; never a downloaded browser.
import { chromium, type Browser } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

function onPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Debian's chromium: the browser a user has, which the benchmarks measure. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (!found) throw new Error('chromium not found on PATH; set CHROMIUM_PATH');
  return found;
}

/**
 * The browser tests' browser: Debian's headless shell of the same chromium where it is
 * installed. It draws and runs pages as the full browser does, without the browser's own
 * windows and services, and costs the tests about a quarter less CPU.
 */
export function testBrowserPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return onPath('chromium-headless-shell') ?? chromiumPath();
}

/**
 * `autoplay`: media may start without a tap, as a page opened straight at a player needs.
 * `full`: the whole browser rather than the tests' headless shell (the benchmarks).
 */
export async function launchBrowser({ autoplay = false, full = false } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: full ? chromiumPath() : testBrowserPath(),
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

// Compile-time settings of the app. Every value comes from the environment at build
// time so a build can be pointed at another service without code changes.
import { readFileSync } from 'node:fs';

interface PackageJson {
  name: string;
  version: string;
}

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as PackageJson;

export interface BuildSettings {
  appName: string;
  appVersion: string;
  /** Comma-separated dispatch document URLs. */
  dispatchUrls: string;
  /** Comma-separated "keyId:base64" Ed25519 public keys that may sign the dispatch document. */
  dispatchKeys: string;
  /** Development builds accept plain http on loopback for API and dispatch lines. */
  development: boolean;
}

export function buildSettings(
  env: NodeJS.ProcessEnv = process.env,
  opts: { test?: boolean } = {},
): BuildSettings {
  return {
    appName: env.APP_NAME ?? 'Kumo',
    appVersion: env.APP_VERSION ?? pkg.version,
    // Tests never reach a real service: without an explicit list they have no dispatch URL.
    dispatchUrls:
      env.APP_DISPATCH_URLS ?? (opts.test === true ? '' : 'https://api.kumo.example/api/v1/app/dispatch'),
    dispatchKeys: env.APP_DISPATCH_KEYS ?? '',
    development: opts.test === true || env.APP_DEVELOPMENT === '1' || env.NODE_ENV === 'development',
  };
}

export function buildDefines(opts: { test?: boolean } = {}): Record<string, string> {
  const s = buildSettings(process.env, opts);
  return {
    __APP_NAME__: JSON.stringify(s.appName),
    __APP_VERSION__: JSON.stringify(s.appVersion),
    __APP_DISPATCH_URLS__: JSON.stringify(s.dispatchUrls),
    __APP_DISPATCH_KEYS__: JSON.stringify(s.dispatchKeys),
    __APP_DEVELOPMENT__: JSON.stringify(s.development),
  };
}

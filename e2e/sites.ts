// Every browser test file gets a site of its own: a fresh local service and the built app served
// against it, on ports the OS gives, so files can run side by side while each flips the
// service's fault switches. The app is built once, with stand-ins for the two build settings
// that name a service (its dispatch address and the key its documents are signed with); each
// file's copy has the stand-ins replaced by its own service's.
import { existsSync, readFileSync } from 'node:fs';
import { link, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { startDevService } from '../dev-service/src/server';
import { buildApp, serveStatic } from '../scripts/app-server';

const packageVersion = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;
/** The package's version with its last number one up. */
const nextVersion = packageVersion.replace(/\d+$/, (n) => String(Number(n) + 1));

/** Where the files' copies of the app go, one folder per worker process. */
export const sitesDir = 'node_modules/.cache/e2e/sites';

/** The app built once for every file's site. */
export const appTemplate = 'node_modules/.cache/e2e/app';

/** The app's next release, built once for the journeys that serve a new release. */
export const releaseTemplate = 'node_modules/.cache/e2e/app-release';

/**
 * Builds the template afresh and removes what earlier runs' files left (each file removes its
 * own site when it ends; a crashed worker's stays until the next run).
 */
export async function prepareAppTemplate(): Promise<void> {
  await rm(holdersOf(appTemplate), { force: true });
  await rm(holdersOf(releaseTemplate), { force: true });
  await rm(sitesDir, { recursive: true, force: true });
  await buildAppTemplate(appTemplate);
  // The same sources under the next version: every chunk that reaches the version's module
  // (through the start-up chunk, nearly all of them) comes under a new name.
  await buildAppTemplate(releaseTemplate, nextVersion);
}

/** Whether the templates hold whole builds (the list of a build's files naming a stand-in is last). */
export const templatesBuilt = (): boolean =>
  [appTemplate, releaseTemplate].every(
    (template) => existsSync(join(template, 'index.html')) && existsSync(holdersOf(template)),
  );

/** What a site's copy of a build names in place of the stand-ins. */
export interface SiteSettings {
  readonly dispatchUrl: string;
  readonly dispatchKeys: string;
}

export interface Site {
  appOrigin: string;
  serviceOrigin: string;
  webOrigin: string;
  appDir: string;
  settings: SiteSettings;
  close(): Promise<void>;
}

// Loopback (the discard port) in case a stand-in were ever left in place.
const urlStandIn = 'http://127.0.0.1:9/e2e-dispatch-url-stand-in';
const keysStandIn = 'e2e-dispatch-keys-stand-in';

// The template's files that name a stand-in, found once at the build: every file's copy then
// rewrites those and links the rest without reading the whole build again.
const holdersOf = (template: string) => `${template}.holders.json`;

/** Builds the app with the stand-ins into `outDir`. */
export async function buildAppTemplate(outDir: string, appVersion?: string): Promise<void> {
  await buildApp({ dispatchUrl: urlStandIn, dispatchKeys: keysStandIn, outDir, appVersion });
  const holders = await filesHolding(outDir, urlStandIn);
  if (holders.length === 0) throw new Error(`the app build in ${outDir} does not name its dispatch address`);
  for (const f of await filesHolding(outDir, keysStandIn)) if (!holders.includes(f)) holders.push(f);
  await writeFile(holdersOf(outDir), JSON.stringify(holders.map((f) => relative(outDir, f))));
}

async function files(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

const textFile = (path: string) => /\.(js|html|css|json|map)$/.test(path);

async function filesHolding(dir: string, text: string): Promise<string[]> {
  const out: string[] = [];
  for (const f of await files(dir))
    if (textFile(f) && (await readFile(f, 'utf8')).includes(text)) out.push(f);
  return out;
}

/** Text for the inside of a JS string literal (the build writes the settings as JSON strings). */
const inString = (s: string) => JSON.stringify(s).slice(1, -1);

/**
 * The template's files at `outDir` (hard links, so it costs nearly nothing), those naming a
 * stand-in rewritten with the service's settings.
 */
export async function instantiate(
  template: string,
  outDir: string,
  { dispatchUrl: url, dispatchKeys: keys }: SiteSettings,
): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  const holders = new Set(JSON.parse(await readFile(holdersOf(template), 'utf8')) as string[]);
  const all = await files(template);
  const dirs = new Set(all.map((from) => join(outDir, relative(template, join(from, '..')))));
  for (const dir of [...dirs].sort()) await mkdir(dir, { recursive: true });
  await Promise.all(
    all.map(async (from) => {
      const path = relative(template, from);
      const to = join(outDir, path);
      if (!holders.has(path)) return link(from, to);
      const text = await readFile(from, 'utf8');
      await writeFile(to, text.replaceAll(urlStandIn, inString(url)).replaceAll(keysStandIn, inString(keys)));
    }),
  );
}

/** Starts a service and serves a copy of the app at `appDir` against it. */
export async function openSite(template: string, appDir: string): Promise<Site> {
  if (!existsSync(join(template, 'index.html'))) throw new Error(`no app build at ${template}`);
  const service = await startDevService();
  try {
    const settings = { dispatchUrl: service.dispatchUrl, dispatchKeys: service.dispatchKeys };
    await instantiate(template, appDir, settings);
    const app = await serveStatic(appDir, { apiOrigin: service.origin, frameOrigin: service.webOrigin });
    // The forum sign-in's callback comes back to the app's own origin.
    service.state.forumAppOrigin(app.origin);
    return {
      appOrigin: app.origin,
      serviceOrigin: service.origin,
      webOrigin: service.webOrigin,
      appDir,
      settings,
      close: async () => {
        await app.close();
        await service.close();
        await rm(appDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await service.close();
    throw e;
  }
}

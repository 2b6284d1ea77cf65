// Runs before each browser test file, in its worker: the file's own site, handed to the file
// through the same `inject('appOrigin')` and the like a single shared site would use.
import { afterAll, inject } from 'vitest';
import { openSite, sitesDir } from './sites';

// Every file's service draws the same covers: the first to draw one keeps it for the rest of
// the run (the folder goes with the sites at the next run's start).
process.env.DEV_SERVICE_PICTURE_DIR ??= `${sitesDir}/pictures`;
const site = await openSite(inject('appTemplate'), `${sitesDir}/${process.pid}`);

// `inject` reads the worker's copy of what the global setup provided; this file's site goes
// there before the test file loads.
const worker = (globalThis as { __vitest_worker__?: { providedContext?: Record<string, unknown> } })
  .__vitest_worker__;
if (!worker?.providedContext) throw new Error('cannot hand the site to the test file: the runner changed');
Object.assign(worker.providedContext, {
  appOrigin: site.appOrigin,
  serviceOrigin: site.serviceOrigin,
  webOrigin: site.webOrigin,
  appDir: site.appDir,
  siteSettings: site.settings,
});
if (inject('appOrigin') !== site.appOrigin) throw new Error('cannot hand the site to the test file');

afterAll(() => site.close());

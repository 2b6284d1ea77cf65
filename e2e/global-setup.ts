import type { TestProject } from 'vitest/node';
import { rm } from 'node:fs/promises';
import { buildAppTemplate, sitesDir } from './sites';

declare module 'vitest' {
  export interface ProvidedContext {
    appOrigin: string;
    serviceOrigin: string;
    /** The site's web origin ("web_url"), where the captcha bridge is. */
    webOrigin: string;
    /** Where the app's build is, for tests that read its manifest. */
    appDir: string;
    /** The app built once for every file's site (e2e/sites.ts). */
    appTemplate: string;
  }
}

const template = 'node_modules/.cache/e2e/app';

// Both groups of files (the parallel and the serial) run this setup; one build serves both.
// Each file removes its own site when it ends; what a crashed worker left goes at the next
// start. (A teardown here would run when the first group ends, under the other's files.)
const shared = globalThis as { e2eAppBuilt?: Promise<void> };

export default async function setup(project: TestProject): Promise<void> {
  shared.e2eAppBuilt ??= (async () => {
    await rm(sitesDir, { recursive: true, force: true });
    await buildAppTemplate(template);
  })();
  await shared.e2eAppBuilt;
  project.provide('appTemplate', template);
}

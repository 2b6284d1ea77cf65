import type { TestProject } from 'vitest/node';
import { appTemplate, prepareAppTemplate, releaseTemplate, templatesBuilt, type SiteSettings } from './sites';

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
    /** Its next release, for a file to serve under its own site's settings. */
    releaseTemplate: string;
    /** What the file's copy of a build names (its service's dispatch address and keys). */
    siteSettings: SiteSettings;
  }
}

// Both groups of files (the parallel and the serial) run this setup; one build serves both.
// (A teardown here would run when the first group ends, under the other's files.) With
// E2E_APP_PREBUILT=1 the run before this one built it (`npm test` builds it beside the unit
// tests), and a template missing then is an error rather than a silent build of other sources.
const shared = globalThis as { e2eAppBuilt?: Promise<void> };

export default async function setup(project: TestProject): Promise<void> {
  shared.e2eAppBuilt ??= (async () => {
    if (process.env.E2E_APP_PREBUILT !== '1') return prepareAppTemplate();
    if (!templatesBuilt())
      throw new Error(`E2E_APP_PREBUILT=1 but no whole builds at ${appTemplate} and ${releaseTemplate}`);
  })();
  await shared.e2eAppBuilt;
  project.provide('appTemplate', appTemplate);
  project.provide('releaseTemplate', releaseTemplate);
}

import type { TestProject } from 'vitest/node';
import { startDevService } from '../dev-service/src/server';
import { buildApp, serveStatic } from '../scripts/app-server';

declare module 'vitest' {
  export interface ProvidedContext {
    appOrigin: string;
    serviceOrigin: string;
    /** The site's web origin ("web_url"), where the captcha bridge is. */
    webOrigin: string;
    /** Where the app's build is, for tests that read its manifest. */
    appDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const service = await startDevService();
  const appDir = 'dist-e2e';
  await buildApp({
    dispatchUrl: service.dispatchUrl,
    dispatchKeys: service.dispatchKeys,
    outDir: appDir,
  });
  const app = await serveStatic(appDir, { apiOrigin: service.origin, frameOrigin: service.webOrigin });
  // The forum sign-in's callback comes back to the app's own origin.
  service.state.forumAppOrigin(app.origin);
  project.provide('appDir', appDir);
  project.provide('appOrigin', app.origin);
  project.provide('serviceOrigin', service.origin);
  project.provide('webOrigin', service.webOrigin);
  return async () => {
    await app.close();
    await service.close();
  };
}

import type { TestProject } from 'vitest/node';
import { startDevService } from '../dev-service/src/server';
import { buildApp, serveStatic } from '../scripts/app-server';

declare module 'vitest' {
  export interface ProvidedContext {
    appOrigin: string;
    serviceOrigin: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const service = await startDevService();
  await buildApp({
    dispatchUrl: service.dispatchUrl,
    dispatchKeys: service.dispatchKeys,
    outDir: 'dist-e2e',
  });
  const app = await serveStatic('dist-e2e', { apiOrigin: service.origin });
  project.provide('appOrigin', app.origin);
  project.provide('serviceOrigin', service.origin);
  return async () => {
    await app.close();
    await service.close();
  };
}

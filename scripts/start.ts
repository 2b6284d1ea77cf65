// `npm start`: the local service, the app built against it, both on loopback.
import { startDevService } from '../dev-service/src/server';
import { buildApp, serveStatic } from './app-server';
import { takenPortLines } from './free-ports';

const port = Number(process.env.DEV_SERVICE_PORT ?? 4010);
const webPort = Number(process.env.DEV_WEB_PORT ?? port + 1);
const appPort = Number(process.env.APP_PORT ?? 4173);
// Checked before the build, which takes a minute: a port taken meanwhile still ends the start.
const taken = await takenPortLines([
  { variable: 'DEV_SERVICE_PORT', port },
  { variable: 'DEV_WEB_PORT', port: webPort },
  { variable: 'APP_PORT', port: appPort },
]);
if (taken.length > 0) {
  for (const line of taken) console.error(line);
  process.exit(1);
}
const service = await startDevService({ port, webPort });
await buildApp({ dispatchUrl: service.dispatchUrl, dispatchKeys: service.dispatchKeys, outDir: 'dist' });
const app = await serveStatic('dist', {
  port: appPort,
  apiOrigin: service.origin,
  frameOrigin: service.webOrigin,
});
service.state.forumAppOrigin(app.origin);
console.log(`service: ${service.origin}`);
console.log(`open the app at ${app.origin}/`);

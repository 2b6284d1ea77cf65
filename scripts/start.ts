// `npm start`: the local service, the app built against it, both on loopback.
import { startDevService } from '../dev-service/src/server';
import { buildApp, serveStatic } from './app-server';

const port = Number(process.env.DEV_SERVICE_PORT ?? 4010);
const service = await startDevService({ port, webPort: Number(process.env.DEV_WEB_PORT ?? port + 1) });
await buildApp({ dispatchUrl: service.dispatchUrl, dispatchKeys: service.dispatchKeys, outDir: 'dist' });
const app = await serveStatic('dist', {
  port: Number(process.env.APP_PORT ?? 4173),
  apiOrigin: service.origin,
  frameOrigin: service.webOrigin,
});
service.state.forumAppOrigin(app.origin);
console.log(`service: ${service.origin}`);
console.log(`open the app at ${app.origin}/`);

/*
 * Starts the local service and its site, by default on ports 4010 and 4011.
 */
import { startDevService } from './server';

const port = Number(process.env.DEV_SERVICE_PORT ?? 4010);
const webPort = Number(process.env.DEV_WEB_PORT ?? port + 1);
const service = await startDevService({ port, webPort });
console.log(`dev-service on ${service.origin}, its site on ${service.webOrigin}`);

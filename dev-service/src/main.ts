import { startDevService } from './server';

const port = Number(process.env.DEV_SERVICE_PORT ?? 4010);
const service = await startDevService({ port });
console.log(`dev-service on ${service.origin}`);

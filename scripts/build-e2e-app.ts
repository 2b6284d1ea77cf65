// Builds the app the browser tests serve, ahead of them: `npm test` runs it beside the unit
// tests, and the browser tests' set-up then takes the build as it finds it.
import { prepareAppTemplate } from '../e2e/sites';

await prepareAppTemplate();

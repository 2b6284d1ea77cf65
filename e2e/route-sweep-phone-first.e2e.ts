// The first half of the routes on a phone, in the light theme and then the dark one.
import { phone } from './app-page';
import { sweepFile, sweepRoutes } from './route-sweep';

sweepFile({ size: 'phone', viewport: phone, themes: ['light', 'dark'] }, sweepRoutes.slice(0, 40));

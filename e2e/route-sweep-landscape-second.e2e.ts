// The second half of the routes on a phone on its side, in the light theme.
import { phoneOnItsSide } from './app-page';
import { sweepFile, sweepRoutes } from './route-sweep';

sweepFile({ size: 'landscape', viewport: phoneOnItsSide, themes: ['light'] }, sweepRoutes.slice(40));

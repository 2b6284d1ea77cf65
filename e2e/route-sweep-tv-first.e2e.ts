// The first half of the routes on a TV, driven by its remote's arrows.
import { tv } from './app-page';
import { sweepFile, sweepRoutes } from './route-sweep';

sweepFile({ size: 'tv', viewport: tv, themes: ['light'] }, sweepRoutes.slice(0, 40));

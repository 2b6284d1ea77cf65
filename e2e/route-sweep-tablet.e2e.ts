// Every route on a tablet in landscape, in the dark theme.
import { sweepFile } from './route-sweep';

sweepFile({ size: 'tablet', viewport: { width: 1280, height: 800 }, themes: ['dark'] });

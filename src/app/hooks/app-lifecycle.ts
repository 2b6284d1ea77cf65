// The app's lifecycle as screens follow it (resumed while the page shows). The root
// lifecycle hooks may install their own source; this default follows the document.
import { provider } from '../../platform/scope';
import { webAppLifecycle, type AppLifecycleSource } from '../device/lifecycle';

const alwaysResumed: AppLifecycleSource = {
  state: 'resumed',
  isResumed: () => true,
  onChange: () => () => undefined,
  waitForResume: () => Promise.resolve(),
};

export const appLifecycle = provider<AppLifecycleSource>(
  () => (typeof document === 'undefined' ? alwaysResumed : webAppLifecycle()),
  { name: 'appLifecycle' },
);

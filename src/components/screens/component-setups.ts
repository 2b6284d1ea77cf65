// Set-up rows of the shared screens and page-sized components.
import { screenSetup, fixedContentStates, inlineStates } from './setup-table';

/**
 * Each created timer, listener and focus node appears again under releases, along with both
 * observed sources; flags hold nothing to release. A new resource therefore needs an entry in both
 * lists. The order runs from timers and listeners through the observed sources to the focus node.
 * volumeKeys stands in releases as a listener and in restores as a system setting, so neither
 * entry replaces the other.
 */
export const readingFrameSetup = screenSetup({
  id: 'reading-frame',
  testId: 'reader-shell',
  creates: [
    { kind: 'focusNode', name: 'reader', label: 'reader', skipTraversal: true },
    { kind: 'flag', name: 'routeIsCurrent', initial: true },
    { kind: 'timer', name: 'turnRepeat', ms: 350 },
    { kind: 'timer', name: 'tapHint', ms: 4000 },
    { kind: 'timer', name: 'awake', ms: 600_000 },
    { kind: 'timer', name: 'readingClock', ms: 1000, periodic: true },
    { kind: 'listener', name: 'volumeKeys', on: 'window keys and ScreenService.volumeKeys' },
    { kind: 'listener', name: 'lifecycle', on: 'app visibility' },
    { kind: 'listener', name: 'focusOut', on: 'document focus' },
  ],
  observes: ['readerScreenSettings', 'routeCover'],
  releases: [
    'turnRepeat',
    'tapHint',
    'awake',
    'readingClock',
    'volumeKeys',
    'lifecycle',
    'focusOut',
    'readerScreenSettings',
    'routeCover',
    'reader',
  ],
  restores: ['wakeLock', 'volumeKeys', 'allOrientations', 'systemBrightness'],
  onUpdate: 'controls closing gives the focus back to the frame; a new work restarts the reading clock',
  states: fixedContentStates,
});

/** `RouteCoverTracker`, under every page that asks whether it is on top. */
export const routeCoverSetup = screenSetup({
  id: 'route-cover',
  creates: [
    { kind: 'flag', name: 'onTop', initial: true },
    { kind: 'listener', name: 'cover', on: 'the page above and the overlays' },
  ],
  observes: [],
  releases: ['cover'],
  restores: [],
  onUpdate: 'covered: off top at once; uncovered: on top after the next frame, if still uncovered',
  states: fixedContentStates,
});

/**
 * Owns and observes nothing, so its lists are empty. It names a route, which is why it is absent
 * from componentSetups below.
 */
export const unsupportedContentSetup = screenSetup({
  id: 'unsupported-content',
  route: 'UnsupportedUnitScreen',
  testId: 'unsupported-content',
  creates: [],
  observes: [],
  releases: [],
  restores: [],
  states: fixedContentStates,
});

/**
 * The pager starts at the tapped image. Its releases put the snackbar timer before the pager, and
 * the saving flag needs no entry there.
 */
export const imageGallerySetup = screenSetup({
  id: 'image-gallery',
  testId: 'image-gallery',
  creates: [
    { kind: 'pager', name: 'pages', firstPage: 'tapped' },
    { kind: 'flag', name: 'saving', initial: false },
    { kind: 'timer', name: 'snackbar', ms: 4000 },
  ],
  observes: [],
  releases: ['snackbar', 'pages'],
  restores: [],
  states: inlineStates,
});

/**
 * Waiting for siteConfig gives this gate loading and error states of its own in place of a shared
 * set. The error state and its retry action share one test id, so the element that shows the
 * failure is also the one to press. There is no empty state.
 */
export const ageGateSetup = screenSetup({
  id: 'age-gate',
  testId: 'age-confirmation',
  creates: [
    { kind: 'focusNode', name: 'confirm' },
    { kind: 'flag', name: 'busy', initial: false },
  ],
  observes: ['siteConfig'],
  releases: ['siteConfig', 'confirm'],
  restores: [],
  states: {
    loading: { testId: 'gate-waiting' },
    error: { testId: 'gate-retry', retry: 'gate-retry' },
    empty: 'none',
  },
});

/** The rows of the shared components that no route opens by itself. */
export const componentSetups = [routeCoverSetup, readingFrameSetup, imageGallerySetup, ageGateSetup];

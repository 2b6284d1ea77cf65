// Set-up rows of the danmaku layer and sheets, which the watch page hosts.
import { fixedContentStates, inlineStates, screenSetup } from '../../components/screens/setup-table';

/**
 * A row describes what the layer holds, not how it draws. Its releases name each thing created or
 * observed except the dirty flag, a plain value with nothing to let go.
 */
export const danmakuLayerSetup = screenSetup({
  id: 'danmaku-layer',
  testId: 'danmaku-layer',
  creates: [
    { kind: 'listener', name: 'resize', on: 'ResizeObserver of the canvas' },
    { kind: 'subscription', name: 'frames', on: 'requestAnimationFrame' },
    { kind: 'flag', name: 'dirty', initial: true },
  ],
  observes: ['danmakuSettings', 'danmakuStore'],
  releases: ['frames', 'resize', 'danmakuStore', 'danmakuSettings'],
  restores: [],
  onUpdate: 'a new look (opacity, area, speed, size) re-places every comment; new comments merge in',
  states: fixedContentStates,
});

/**
 * The send box only takes the API client from outside; the draft, its focus and the sending flag
 * are its own. The testId is the one on the box's root element.
 */
export const danmakuSendBoxSetup = screenSetup({
  id: 'danmaku-send-box',
  testId: 'danmaku-send-box',
  creates: [
    { kind: 'textField', name: 'text' },
    { kind: 'focusNode', name: 'field' },
    { kind: 'flag', name: 'sending', initial: false },
  ],
  observes: ['apiClient'],
  releases: ['field', 'text', 'apiClient'],
  restores: [],
  states: inlineStates,
});

/**
 * Two test ids are needed because the list element is not rendered when there are no comments:
 * danmaku-list-empty then stands in its place.
 */
export const danmakuListSheetSetup = screenSetup({
  id: 'danmaku-list-sheet',
  testId: 'danmaku-list',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['danmakuStore', 'danmakuSettings'],
  releases: ['danmakuStore', 'danmakuSettings', 'list'],
  restores: [],
  onUpdate: 'the store or the blocked senders change: the same window is listed again',
  states: { loading: 'none', error: 'inline', empty: { testId: 'danmaku-list-empty' } },
});

/**
 * Only the word being typed belongs to the sheet. Each other value shown comes from the observed
 * settings.
 */
export const danmakuSettingsSheetSetup = screenSetup({
  id: 'danmaku-settings-sheet',
  testId: 'danmaku-settings',
  creates: [{ kind: 'textField', name: 'blockedWord' }],
  observes: ['danmakuSettings'],
  releases: ['danmakuSettings', 'blockedWord'],
  restores: [],
  states: fixedContentStates,
});

/**
 * A set-up declared above is part of this list only once it is added here too.
 */
export const danmakuSetups = [
  danmakuLayerSetup,
  danmakuSendBoxSetup,
  danmakuListSheetSetup,
  danmakuSettingsSheetSetup,
];

// The cue being sung at a position.
export { activeLyricIndex as currentCueIndex } from '../../../core/hooks';

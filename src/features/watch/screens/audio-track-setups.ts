// Set-up row of the audio track page.
import { screenSetup } from '../../../components/screens/setup-table';

export const audioTrackSetup = screenSetup({
  id: 'audio-track',
  route: 'AudioTrackScreen',
  testId: 'audio-track',
  creates: [{ kind: 'flag', name: 'started', initial: false }],
  observes: ['audioQueue', 'audioPlayer'],
  releases: ['audioQueue', 'audioPlayer'],
  restores: [],
  onUpdate: 'another work or unit builds a new page; the player keeps playing when the page closes',
  states: {
    loading: { testId: 'audio-track-loading' },
    // The failure is the page's message with Back alone: reopening the page fetches again.
    error: 'inline',
    empty: { testId: 'audio-track-empty' },
  },
});

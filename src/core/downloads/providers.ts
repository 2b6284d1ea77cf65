// App-wide download state: which requests are waiting for their file, and how one address
// is picked from a grant's candidates (start-up may swap in a reachability probe).
import { provider } from '../../platform/scope';

export const pendingPreparationsProvider = provider<Map<string, () => void>>(() => new Map(), {
  name: 'pendingPreparations',
});

export type DownloadUrlChooser = (candidates: readonly string[]) => Promise<string | undefined>;

export const downloadUrlChooserProvider = provider<DownloadUrlChooser>(
  () => async (candidates) => candidates[0],
  { name: 'downloadUrlChooser' },
);

// A page that mounts the works grid over n works and reports how long the mount took.
import { WorkListBody } from '../src/features/works/components/work-list-body';
import { WorkSummary } from '../src/models';
import { workSummaryJson } from '../src/models/testing/fixtures';
import { ProviderScope } from '../src/platform/scope';
import { timedMount } from './mount-page';

const works = Array.from({ length: 3000 }, (_, i) =>
  WorkSummary.fromJson({ ...workSummaryJson(), id: i + 1, title: `Work ${i + 1}` }),
);

const mount = timedMount(
  () => new ProviderScope(),
  (n) => <WorkListBody works={works.slice(0, n)} />,
  '[data-testid="work-cover-card"]',
);

(window as unknown as { mountWorks: typeof mount }).mountWorks = mount;
document.body.dataset.ready = 'true';

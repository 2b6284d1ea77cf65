// The pull-to-refresh of a work page reaches its post preview through this counter.
import { family, Notifier, notifierProvider } from '../../../platform/scope';

export class WorkPostsRefresh extends Notifier<number> {
  build(): number {
    return 0;
  }

  bump(): void {
    this.state++;
  }
}

export const workPostsRefresh = family((_workId: number) => notifierProvider(() => new WorkPostsRefresh()), {
  name: 'workPostsRefresh',
  autoDispose: false,
});

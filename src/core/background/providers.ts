// The scope's registry of foreground jobs, over the scope's notice.
import { provider } from '../../platform/scope';
import { backgroundTaskNotice } from '../services/providers';
import { ForegroundTasks } from './foreground-tasks';

export const foregroundTasks = provider((ref) => new ForegroundTasks(ref.read(backgroundTaskNotice)), {
  name: 'foregroundTasks',
});

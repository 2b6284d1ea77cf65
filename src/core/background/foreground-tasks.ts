// The registry of jobs that keep the foreground notice up (downloads, uploads, the app
// update). The notice shows the job set last and goes away with the last job.
import type { BackgroundTaskNotice } from './background-task-notice';

export const foregroundTaskKeys = {
  offline: 'offline',
  upload: 'upload',
  appUpdate: 'app_update',
} as const;

interface Job {
  title: string;
  text: string;
}

export class ForegroundTasks {
  private readonly jobs = new Map<string, Job>();
  private pending: Promise<void> = Promise.resolve();
  private shown = false;

  constructor(private readonly notice: BackgroundTaskNotice) {}

  /** Registers or updates a job; it becomes the one the notice shows. */
  setForegroundTask(key: string, title: string, text: string): Promise<void> {
    this.jobs.delete(key);
    this.jobs.set(key, { title, text });
    return this.refreshForegroundNotice();
  }

  clearForegroundTask(key: string): Promise<void> {
    if (!this.jobs.delete(key)) return this.pending;
    return this.refreshForegroundNotice();
  }

  /** Brings the notice in line with the jobs as they are now; updates run one after another. */
  refreshForegroundNotice(): Promise<void> {
    let newest: Job | undefined;
    for (const job of this.jobs.values()) newest = job;
    if (!newest && !this.shown) return this.pending;
    this.shown = newest !== undefined;
    const job = newest;
    this.pending = this.pending.then(async () => {
      try {
        if (job) await this.notice.show(job.title, job.text);
        else await this.notice.hide();
      } catch {
        // The platform refused; the next set or clear tries again.
      }
    });
    return this.pending;
  }

  /** The registered keys, oldest first. */
  get keys(): string[] {
    return [...this.jobs.keys()];
  }
}

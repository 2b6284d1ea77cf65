/*
 * Exercises the foreground notice at three levels, each with a fake in place of the layer beneath
 * it. The job registry runs against notices that record or hold back their calls, the service
 * notice against a facility that logs what it is asked, and the web facility against an in-memory
 * notification API. The checks compare whole call logs, so an extra, missing or reordered platform
 * call fails a test just as a wrong title does.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/time';
import {
  ForegroundServiceNotice,
  WebForegroundFacility,
  type BackgroundTaskNotice,
  type ForegroundServiceFacility,
  type ForegroundServiceStart,
  type NotificationPermission,
} from './background-task-notice';
import { ForegroundTasks } from './foreground-tasks';

/** A notice whose calls finish only when the test lets them, to show their order. */
function slowNotice(failing = false) {
  const applied: string[] = [];
  const started: string[] = [];
  const gates: (() => void)[] = [];
  // Notes the label in started at once but in applied only when its gate opens, so a test can tell
  // a call that was made from one that has finished.
  const step = (label: string) => {
    started.push(label);
    return new Promise<void>((resolve, reject) =>
      gates.push(() => {
        // The label is recorded before the promise settles, so a refused call still appears in
        // applied. The failing test counts its attempts this way.
        applied.push(label);
        if (failing) reject(new Error('refused'));
        else resolve();
      }),
    );
  };
  const notice: BackgroundTaskNotice = {
    show: (title, text) => step(`show ${title}: ${text}`),
    hide: () => step('hide'),
  };
  const releaseAll = async () => {
    await flushMicrotasks();
    // Opening a gate can let the registry make its next call, which pushes a new gate. Flushing
    // after each one lets that gate arrive before the length is checked again; a single pass over
    // the gates would miss it.
    while (gates.length > 0) {
      gates.shift()!();
      await flushMicrotasks();
    }
  };
  return { notice, applied, started, releaseAll };
}

function recordingNotice() {
  const calls: string[] = [];
  const notice: BackgroundTaskNotice = {
    // Only the title is recorded, so tests using this notice say nothing about the text. The void
    // drops the count that push returns.
    show: async (title) => void calls.push(`show ${title}`),
    hide: async () => void calls.push('hide'),
  };
  return { notice, calls };
}

describe('ForegroundTasks', () => {
  it('shows the newest job and goes back to older ones as they clear', async () => {
    const { notice, calls } = recordingNotice();
    const tasks = new ForegroundTasks(notice);
    await tasks.setForegroundTask('offline', 'Saving for offline', 'Work 1');
    await tasks.setForegroundTask('upload', 'Uploading', '3 files');
    // With upload gone, offline is the last entry left in the map, so its notice is shown again
    // rather than hidden.
    await tasks.clearForegroundTask('upload');
    await tasks.clearForegroundTask('offline');
    expect(calls).toEqual(['show Saving for offline', 'show Uploading', 'show Saving for offline', 'hide']);
  });

  it('makes a job set again the newest', async () => {
    const { notice, calls } = recordingNotice();
    const tasks = new ForegroundTasks(notice);
    await tasks.setForegroundTask('offline', 'offline', '');
    await tasks.setForegroundTask('upload', 'upload', '');
    // The registry deletes the key before setting it, because a Map keeps the old position of a
    // key that is merely overwritten. Without the delete, upload would still be last and this call
    // would show it instead.
    await tasks.setForegroundTask('offline', 'offline again', '');
    await tasks.clearForegroundTask('offline');
    expect(calls.slice(2)).toEqual(['show offline again', 'show upload']);
    expect(tasks.keys).toEqual(['upload']);
  });

  it('asks the platform nothing for an unknown key, and stops only once', async () => {
    const { notice, calls } = recordingNotice();
    const tasks = new ForegroundTasks(notice);
    await tasks.clearForegroundTask('app_update');
    expect(calls).toEqual([]);
    await tasks.setForegroundTask('app_update', 'App updates', 'Version 2 available');
    await tasks.clearForegroundTask('app_update');
    await tasks.clearForegroundTask('app_update');
    // With no jobs left and the notice already marked as hidden, a refresh returns the pending
    // promise and asks for nothing, so the log keeps its single hide.
    await tasks.refreshForegroundNotice();
    expect(calls).toEqual(['show App updates', 'hide']);
  });

  it('applies quick updates one after another, each with the job of its time', async () => {
    const { notice, applied, started, releaseAll } = slowNotice();
    const tasks = new ForegroundTasks(notice);
    const a = tasks.setForegroundTask('a', 'A', '1');
    const b = tasks.setForegroundTask('b', 'B', '2');
    const c = tasks.setForegroundTask('c', 'C', '3');
    await flushMicrotasks();
    // All three jobs are registered by now, but b and c are chained behind the promise of a, whose
    // gate is still shut.
    expect(started).toEqual(['show A: 1']);
    await releaseAll();
    await Promise.all([a, b, c]);
    // Each call captures its job when it is made, not when its turn comes. B is therefore shown
    // even though C was already the newest by then.
    expect(applied).toEqual(['show A: 1', 'show B: 2', 'show C: 3']);
  });

  it('swallows a failing notice and tries again on the next change', async () => {
    const { notice, applied, releaseAll } = slowNotice(true);
    const tasks = new ForegroundTasks(notice);
    const first = tasks.setForegroundTask('upload', 'Uploading', '1 file');
    await releaseAll();
    // The registry catches the refusal inside its chain. If the chain rejected instead, the
    // callbacks queued after it would be skipped and the second update would never reach the
    // notice.
    await expect(first).resolves.toBeUndefined();
    const second = tasks.setForegroundTask('upload', 'Uploading', '2 files');
    await releaseAll();
    await second;
    expect(applied).toEqual(['show Uploading: 1 file', 'show Uploading: 2 files']);
    expect(tasks.keys).toEqual(['upload']);
  });
});

/**
 * Check and request both answer with the given permission, so with 'denied' the request is refused
 * as well.
 */
function fakeFacility(permission: NotificationPermission) {
  const log: string[] = [];
  // Set by start and cleared by stop, so isRunning follows the calls made and the notice meets a
  // consistent service.
  let running = false;
  const starts: ForegroundServiceStart[] = [];
  const facility: ForegroundServiceFacility = {
    configure: (o) => void log.push(`configure ${o.channelId} ${o.channelName}`),
    isRunning: async () => running,
    checkNotificationPermission: async () => {
      log.push('check');
      return permission;
    },
    requestNotificationPermission: async () => {
      log.push('request');
      return permission;
    },
    start: async (request) => {
      starts.push(request);
      log.push(`start ${request.title}`);
      running = true;
      return { ok: true };
    },
    update: async (title) => {
      log.push(`update ${title}`);
      return { ok: true };
    },
    stop: async () => {
      log.push('stop');
      running = false;
      return { ok: true };
    },
  };
  return { facility, log, starts };
}

describe('ForegroundServiceNotice', () => {
  it('refuses to show before it is configured', async () => {
    const { facility, log } = fakeFacility('granted');
    await expect(new ForegroundServiceNotice(facility).show('t', 'x')).rejects.toThrow('not configured');
    // The empty log shows that the refusal comes before the facility is touched, even for a
    // permission check.
    expect(log).toEqual([]);
  });

  it('asks for the notification permission at most once per run, even after a refusal', async () => {
    const { facility, log, starts } = fakeFacility('denied');
    const notice = new ForegroundServiceNotice(facility);
    notice.configure('Background tasks');
    await notice.show('Uploading', '1 file');
    await notice.hide();
    await notice.show('Uploading', '2 files');
    // The second show logs neither check nor request, although the service was stopped in between.
    // The denial does not prevent either start.
    expect(log).toEqual([
      'configure background_tasks Background tasks',
      'check',
      'request',
      'start Uploading',
      'stop',
      'start Uploading',
    ]);
    expect(starts[0]).toEqual({
      serviceId: 2001,
      serviceTypes: [2],
      notificationIconName: 'app.client.NOTIFICATION_ICON',
      title: 'Uploading',
      text: '1 file',
    });
  });

  it('updates a running service instead of starting a second one', async () => {
    const { facility, log } = fakeFacility('granted');
    const notice = new ForegroundServiceNotice(facility);
    notice.configure('后台任务');
    await notice.show('正在上传', '1 个文件');
    await notice.show('正在上传', '2 个文件');
    await notice.hide();
    // A second hide finds nothing running, so the log below holds only one stop.
    await notice.hide();
    expect(log).toEqual([
      'configure background_tasks 后台任务',
      'check',
      'start 正在上传',
      'update 正在上传',
      'stop',
    ]);
  });
});

describe('WebForegroundFacility', () => {
  function notifications(permission: 'default' | 'denied' | 'granted', throws = false) {
    const shown: string[] = [];
    // Counts notifications created and not yet closed, while shown keeps every one that was
    // created.
    let open = 0;
    return {
      shown,
      open: () => open,
      api: {
        permission,
        requestPermission: async () => permission,
        create: (title: string, options: { body: string; tag: string }) => {
          // Throws before anything is recorded, as a browser does where the constructor may not be
          // called, so shown stays empty in that case.
          if (throws) throw new TypeError('Illegal constructor');
          shown.push(`${title}|${options.body}|${options.tag}`);
          open++;
          return { close: () => void open-- };
        },
      },
    };
  }

  it('replaces its notification on update and closes it on stop', async () => {
    const n = notifications('granted');
    const notice = new ForegroundServiceNotice(new WebForegroundFacility(n.api));
    notice.configure('Background tasks');
    await notice.show('Uploading', '1 file');
    await notice.show('Uploading', '2 files');
    expect(n.shown).toEqual(['Uploading|1 file|background_tasks', 'Uploading|2 files|background_tasks']);
    // Two were created, so a count of 1 means the update closed the earlier one instead of leaving
    // both up.
    expect(n.open()).toBe(1);
    await notice.hide();
    expect(n.open()).toBe(0);
  });

  it.each([
    ['without permission', notifications('denied')],
    ['where only a service worker may notify', notifications('granted', true)],
  ])('keeps the jobs going %s', async (_name, n) => {
    const facility = new WebForegroundFacility(n.api);
    const notice = new ForegroundServiceNotice(facility);
    notice.configure('Background tasks');
    await notice.show('Uploading', '1 file');
    // The facility reports itself as running although no notification could be shown, so the
    // caller sees a started service and no error from show.
    expect(await facility.isRunning()).toBe(true);
    expect(n.shown).toEqual([]);
  });
});

/*
 * Runs showPendingNoticePopups against a plain host object whose methods write to a log, so the
 * order of the steps and the final showing flag can both be compared.
 */
import { describe, expect, it } from 'vitest';
import { showPendingNoticePopups, type NoticePopupHost } from './notice-popups';

/**
 * The flag starts as true, as it would when a step is already scheduled, so a false afterwards was
 * set by the step. Overrides come last and replace the defaults.
 */
function popupHost(over: Partial<NoticePopupHost<string>> = {}, notices = ['a', 'b']) {
  const log: string[] = [];
  const host: NoticePopupHost<string> = {
    mounted: true,
    popupsEnabled: true,
    showing: true,
    pending: () => notices,
    show: async (n) => void log.push(`show ${n.join()}`),
    markSeen: async (n) => void log.push(`seen ${n.join()}`),
    check: () => void log.push('check'),
    ...over,
  };
  return { host, log };
}

describe('showPendingNoticePopups', () => {
  it('shows the waiting notices together, marks them seen and looks again', async () => {
    const { host, log } = popupHost();
    await showPendingNoticePopups(host);
    expect(log).toEqual(['show a,b', 'seen a,b', 'check']);
    expect(host.showing).toBe(false);
  });

  it.each<[string, Partial<NoticePopupHost<string>>, string[]]>([
    ['unmounted', { mounted: false }, ['a']],
    ['popups off', { popupsEnabled: false }, ['a']],
    ['nothing waiting', {}, []],
  ])('with %s clears the flag and shows nothing', async (_, over, notices) => {
    const { host, log } = popupHost(over, notices);
    await showPendingNoticePopups(host);
    expect(log).toEqual([]);
    expect(host.showing).toBe(false);
  });

  it('keeps the flag and marks nothing when the host goes while the popup is up', async () => {
    const { host, log } = popupHost();
    // This replacement logs nothing and unmounts the host while the popup is up. The step returns
    // right after show, before markSeen and before clearing the flag.
    host.show = async () => {
      (host as { mounted: boolean }).mounted = false;
    };
    await showPendingNoticePopups(host);
    expect(log).toEqual([]);
    expect(host.showing).toBe(true);
  });
});

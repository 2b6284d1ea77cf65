// One step of the popup of the service's notices: show what waits, mark it seen, look again.

/** The host of the service notices' popup (the app shell). */
export interface NoticePopupHost<N> {
  readonly mounted: boolean;
  readonly popupsEnabled: boolean;
  /** Set while a popup is on screen or about to be. */
  showing: boolean;
  /** The "bar_popup" notices not seen yet, the important ones first. */
  pending(): readonly N[];
  show(notices: readonly N[]): Promise<void>;
  markSeen(notices: readonly N[]): Promise<void>;
  /** Looks for more notices; schedules this step again when some wait. */
  check(): void;
}

export async function showPendingNoticePopups<N>(host: NoticePopupHost<N>): Promise<void> {
  const notices = host.mounted ? host.pending() : [];
  if (!host.mounted || notices.length === 0 || !host.popupsEnabled) {
    host.showing = false;
    return;
  }
  await host.show(notices);
  if (!host.mounted) return;
  await host.markSeen(notices);
  host.showing = false;
  if (host.mounted) host.check();
}

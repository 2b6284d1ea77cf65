// One download request and its fallbacks: ask the service for a signed link, wait while it
// prepares the file, then hand the link to the browser. Every message goes through one bar.
import { ApiException } from '../../api/api-exception';
import { apiErrorMessage } from '../../api/error-texts';
import type { Translations } from '../../i18n';
import { formatByteSize, formatLocalDateTime, joinMetaLine } from '../../i18n/format';
import type { SiteMetaIndex } from '../../models';
import type { Clock, TimerHandle } from '../../platform/time';
import { mediaSourceRequestKey, type DownloadGrant, type MediaSourceRequest } from '../media-sources';
import { downloadKindName } from './download-options';
import { isHttpUrl } from './is-http-url';

export interface MessageBarAction {
  readonly label: string;
  readonly run: () => void;
}

export interface DownloadMessageBar {
  hideCurrent(): void;
  show(text: string, options: { action?: MessageBarAction; durationMs: number; persistent: boolean }): void;
}

export interface DownloadManagerDeps {
  readonly texts: Translations;
  /** None: messages are dropped, the download still proceeds. */
  readonly bar?: DownloadMessageBar;
  /** Navigation by remote: message actions cannot be reached, so none are shown. */
  readonly directional: boolean;
  readonly accessibleNavigation?: boolean;
  /** The word that names downloading by unit, when the creator offers that. */
  readonly perUnitLabel?: string;
  readonly siteIndex?: SiteMetaIndex;
  /** The UI language, for the site's names of download kinds. */
  readonly language?: string;
  readonly requestGrant: (request: MediaSourceRequest) => Promise<DownloadGrant>;
  readonly chooseUrl: (candidates: readonly string[]) => Promise<string | undefined>;
  readonly openLink: (url: string, fileName: string | undefined) => Promise<boolean>;
  /** Request key → shows that request's preparing notice again. */
  readonly preparations: Map<string, () => void>;
  readonly mounted: () => boolean;
  readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Settles once the app is in the foreground (or the signal fires). */
  readonly waitForeground: (cancelled?: Promise<void>) => Promise<void>;
  /** The paid-download sheet; answers whether the user paid. */
  readonly showPaidSheet?: (
    request: MediaSourceRequest,
    unitId: number | undefined,
    data: Record<string, unknown>,
    renew: boolean,
  ) => Promise<boolean>;
}

export const preparingLongAfterMs = 30_000;

/**
 * The wait before asking again for a file being prepared: the grant's "retry_after" (3 s when
 * absent) held to 1..120 s, so 0 or less cannot turn the wait into a request loop and a huge
 * value cannot hang it.
 */
export function preparingRetryMs(retryAfter: number | undefined): number {
  return Math.min(120, Math.max(1, retryAfter ?? 3)) * 1000;
}

export class DownloadManager {
  constructor(private readonly deps: DownloadManagerDeps) {}

  private get t() {
    return this.deps.texts.points.download;
  }

  async requestDownloadLink(
    request: MediaSourceRequest,
    alternatives: readonly MediaSourceRequest[] = [],
    unitId?: number,
  ): Promise<void> {
    const key = mediaSourceRequestKey(request);
    const pending = this.deps.preparations.get(key);
    if (pending) {
      pending();
      return;
    }
    // One request per file from the first tap to its end: a counted download spends the quota
    // on the service's side, so a second tap meanwhile joins this one and only shows its notice.
    this.deps.preparations.set(key, () => this.showActionSnackbar(this.t.working));
    try {
      await this.fetchLink(request, alternatives, unitId, key);
    } finally {
      this.deps.preparations.delete(key);
    }
  }

  private async fetchLink(
    request: MediaSourceRequest,
    alternatives: readonly MediaSourceRequest[],
    unitId: number | undefined,
    key: string,
  ): Promise<void> {
    this.showActionSnackbar(this.t.working);
    try {
      let grant = await this.deps.requestGrant(request);
      if (grant.status === 'preparing') {
        const last = await this.waitWhilePreparing(request, key, grant);
        if (!last) return;
        grant = last;
      }
      await this.startDownload(grant);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      const paid = await this.handleDownloadError(e, request, alternatives, unitId);
      // Still this file's request: the retry after paying keeps its place.
      if (paid && this.deps.mounted()) await this.fetchLink(request, alternatives, unitId, key);
    }
  }

  /** Shows what a refusal means; true when the user paid and the link is to be asked again. */
  async handleDownloadError(
    error: ApiException,
    request: MediaSourceRequest,
    alternatives: readonly MediaSourceRequest[],
    unitId: number | undefined,
  ): Promise<boolean> {
    const data = (typeof error.data === 'object' && error.data !== null ? error.data : {}) as Record<
      string,
      unknown
    >;
    const t = this.t;
    switch (error.code) {
      case 76010:
      case 76014: {
        if (!this.deps.showPaidSheet) break;
        this.deps.bar?.hideCurrent();
        if (!this.deps.mounted()) return false;
        return this.deps.showPaidSheet(request, unitId ?? request.unitId, data, error.code === 76014);
      }
      case 76011: {
        const limit = typeof data['limit'] === 'number' ? data['limit'] : 0;
        const reset = typeof data['reset_at'] === 'string' ? Date.parse(data['reset_at']) : NaN;
        const time = Number.isNaN(reset) ? '' : formatLocalDateTime(reset);
        this.showActionSnackbar(t.limit({ limit, time }));
        return false;
      }
      case 76012: {
        const reason = data['reason'];
        if (reason === 'too_large') {
          this.showTooLargeFallback(request, alternatives, unitId);
          return false;
        }
        const reasons = t.reasons;
        const text =
          reason === 'no_source'
            ? reasons.noSource
            : reason === 'not_playable'
              ? reasons.notPlayable
              : reason === 'processing'
                ? reasons.processing
                : reason === 'empty'
                  ? reasons.empty
                  : reasons.unknown;
        this.showActionSnackbar(text);
        return false;
      }
      case 76013:
        this.showActionSnackbar(t.mediaDown);
        return false;
    }
    this.showActionSnackbar(apiErrorMessage(this.deps.texts, error.code));
    return false;
  }

  showTooLargeFallback(
    request: MediaSourceRequest,
    alternatives: readonly MediaSourceRequest[],
    unitId: number | undefined,
  ): void {
    const reasons = this.t.reasons;
    const fileKind = this.kindLabel(request.kind);
    // Downloading by unit is a way out only for a whole-work file, never for one item's.
    const wholeWork = request.unitId === undefined && request.itemId === undefined;
    const unit = wholeWork ? this.deps.perUnitLabel : undefined;
    const next = alternatives[0];
    if (!next) {
      this.showActionSnackbar(
        unit === undefined ? reasons.tooLarge({ fileKind }) : reasons.tooLargeUnits({ fileKind, unit }),
      );
      return;
    }
    const other = this.kindLabel(next.kind);
    this.showActionSnackbar(
      unit === undefined
        ? reasons.tooLargeTry({ fileKind, other })
        : reasons.tooLargeTryUnits({ fileKind, other, unit }),
      {
        label: this.t.downloadAs({ fileKind: other }),
        run: () => void this.requestDownloadLink(next, alternatives.slice(1), unitId),
      },
    );
  }

  async waitWhilePreparing(
    request: MediaSourceRequest,
    key: string,
    first: DownloadGrant,
  ): Promise<DownloadGrant | undefined> {
    let long = false;
    let cancel!: () => void;
    let isCancelled = false;
    const cancelled = new Promise<void>((resolve) => {
      cancel = () => {
        if (isCancelled) return;
        isCancelled = true;
        resolve();
      };
    });
    const show = () =>
      this.showActionSnackbar(
        long ? this.t.preparingLong : this.t.preparing,
        { label: this.deps.texts.common.cancel, run: cancel },
        true,
      );
    const before = this.deps.preparations.get(key);
    this.deps.preparations.set(key, show);
    const timer: TimerHandle = this.deps.clock.setTimeout(() => {
      long = true;
      show();
    }, preparingLongAfterMs);
    show();
    try {
      let grant = first;
      while (grant.status === 'preparing') {
        await Promise.race([this.delay(preparingRetryMs(grant.retryAfter), cancelled), cancelled]);
        if (isCancelled) return undefined;
        await this.deps.waitForeground(cancelled);
        if (isCancelled) return undefined;
        grant = await this.deps.requestGrant(request);
      }
      return grant;
    } finally {
      this.deps.clock.clearTimeout(timer);
      if (before) this.deps.preparations.set(key, before);
      else this.deps.preparations.delete(key);
    }
  }

  async startDownload(grant: DownloadGrant): Promise<void> {
    const t = this.t;
    const candidates = [grant.url, ...grant.backupUrls].filter(
      (u): u is string => u !== undefined && isHttpUrl(u),
    );
    if (candidates.length === 0) {
      this.showActionSnackbar(t.openFailed);
      return;
    }
    const chosen = await this.deps.chooseUrl(candidates);
    if (chosen === undefined) {
      this.showActionSnackbar(t.mediaDown);
      return;
    }
    await this.deps.waitForeground();
    const opened = await this.deps.openLink(chosen, grant.fileName);
    if (!opened) {
      this.showActionSnackbar(t.openFailed);
      return;
    }
    this.showActionSnackbar(downloadingMessage(this.deps.texts, grant));
  }

  showActionSnackbar(text: string, action?: MessageBarAction, persistent = false): void {
    const bar = this.deps.bar;
    if (!bar) return;
    const shown = this.deps.directional ? undefined : action;
    bar.hideCurrent();
    if (!action) {
      bar.show(text, { durationMs: 4000, persistent });
      return;
    }
    bar.show(text, {
      action: shown,
      durationMs: 10_000,
      persistent: persistent || (shown !== undefined && this.deps.accessibleNavigation === true),
    });
  }

  private kindLabel(kind: string): string {
    return this.deps.siteIndex ? downloadKindName(this.deps.siteIndex, kind, this.deps.language) : kind;
  }

  private delay(ms: number, cancelled: Promise<void>): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.deps.clock.setTimeout(resolve, ms);
      void cancelled.then(() => {
        this.deps.clock.clearTimeout(handle);
        resolve();
      });
    });
  }
}

/** "Downloading: name (size)", then what is left of the file's and the day's downloads. */
export function downloadingMessage(texts: Translations, grant: DownloadGrant): string {
  const t = texts.points.download;
  const name = grant.fileName ?? '';
  return joinMetaLine([
    grant.size === undefined
      ? t.ready({ name })
      : t.readySize({ name, size: formatByteSize(texts, grant.size) }),
    grant.fileDownloadsLeft !== undefined ? t.fileLeft({ count: grant.fileDownloadsLeft }) : undefined,
    grant.downloadsLeft !== undefined && grant.counted ? t.left({ count: grant.downloadsLeft }) : undefined,
  ]);
}

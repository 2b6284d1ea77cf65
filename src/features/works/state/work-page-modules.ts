// What a work page's later features hand in: the sheets and actions start-up installs, and what
// a report is about.
import type { ReactNode } from 'react';
import type { MenuAction } from '../../../components/controls';
import type { WorkPostsModule } from '../../../components/posts';
import type { Navigator } from '../../../platform/navigator';
import type { WorkDetail } from '../api/work-detail';

/** What a report is about: the work alone, or one of its units or items. */
export interface ReportTarget {
  readonly label: string;
  readonly unitId?: number;
  readonly itemId?: number;
}

export interface WorkReportRequest extends ReportTarget {
  readonly kind: 'work';
  readonly workId: number;
}

/** A comment's report: the comment's id and the sheet's title. */
export interface CommentReportRequest {
  readonly kind: 'comment';
  readonly commentId: number;
  readonly label: string;
}

/** A danmaku, a post or a user: the target's id and the sheet's title. */
export interface OtherReportRequest {
  readonly kind: 'danmaku' | 'post' | 'user';
  readonly targetId: number;
  readonly label: string;
}

export type ReportRequest = WorkReportRequest | CommentReportRequest | OtherReportRequest;

/** The sheets and actions of later features; each piece shows only once start-up installs it. */
export interface WorkPageModules {
  readonly collectionPicker?: (workId: number, initialIds: readonly number[], close: () => void) => ReactNode;
  readonly downloadAction?: (work: WorkDetail, units: readonly (readonly [number, string])[]) => ReactNode;
  /** The Offline tile of a work; null for a work whose type cannot be saved offline. */
  readonly offlineAction?: (work: WorkDetail) => ReactNode;
  /**
   * The offline saving sheet of a work, for pages that open it from their own button; handed the
   * page's navigator, as sheets show above the router and Manage opens the saved copy.
   */
  readonly offlineSheet?: (work: WorkDetail, close: () => void, navigator: Navigator | null) => ReactNode;
  readonly tipSheet?: (workId: number, close: () => void) => ReactNode;
  /**
   * Closes with true once a report was sent; `openClaim` leaves it for the copyright claim form
   * (sheets show above the router, so the opener navigates).
   */
  readonly reportSheet?: (
    request: ReportRequest,
    close: (sent: boolean) => void,
    openClaim: () => void,
  ) => ReactNode;
  /** The correction sheet of a work; closes with true once a correction was sent. */
  readonly correctionSheet?: (workId: number, close: (sent: boolean) => void) => ReactNode;
  /** Tells the page when the co-creators changed, so the work loads again. */
  readonly coCreatorsCard?: (work: WorkDetail, onChanged: () => void) => ReactNode;
  /** A work's posts, while the posts feature is on. */
  readonly posts?: WorkPostsModule;
}

/** The account a work's menu can block: its uploader. */
export interface WorkBlockTarget {
  readonly id: number;
  readonly kind: 'uploader';
}

/** The follows feature's block entry, which the work page's route hands in. */
export interface WorkBlockToggle {
  /** The More menu's block or unblock entry; none while the block state is unknown or not `offered`. */
  readonly useEntry: (target: WorkBlockTarget, name: string, offered: boolean) => MenuAction | undefined;
}

// The points records the service sends: the wallet, a check-in, a tip and the earnings rows.
import {
  cursorPage,
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  optional,
  record,
  WorkSummary,
  type CursorPage,
  type Instant,
} from '../../../../models';

/**
 * Interface and reader share one name, since TypeScript keeps types and values apart; one import
 * brings both, here and for the records below.
 */
export interface MemberRole {
  readonly code: string;
  readonly name: string;
}
/**
 * The callback pairs each field of the raw object with the reader it must pass through.
 */
export const MemberRole = record<MemberRole>((o, f) => ({
  code: f(o.code, jsonString),
  name: f(o.name, jsonString),
}));

export interface WalletMembership {
  readonly role: MemberRole;
  /** 100 or more: paid downloads cost nothing. */
  readonly percent: number;
  /**
   * The day's allowance and what is left of it come as two numbers from the service; neither is
   * worked out from the other here.
   */
  readonly dailyFree: number;
  readonly dailyFreeLeft: number;
}
/**
 * A finished record serves as a reader itself, which is how the role nests here and the membership
 * nests in the wallet.
 */
export const WalletMembership = record<WalletMembership>((o, f) => ({
  role: f(o.role, MemberRole),
  percent: f(o.percent, jsonInt),
  dailyFree: f(o.daily_free, jsonInt),
  dailyFreeLeft: f(o.daily_free_left, jsonInt),
}));

/**
 * Counts what is used, unlike the membership's `dailyFreeLeft`: a limit of 10 with 4 used leaves
 * 6.
 */
export interface DownloadQuota {
  readonly limit: number;
  readonly used: number;
  readonly resetAt: Instant;
}
export const DownloadQuota = record<DownloadQuota>((o, f) => ({
  limit: f(o.limit, jsonInt),
  used: f(o.used, jsonInt),
  resetAt: f(o.reset_at, jsonDateTime),
}));

export interface CheckinStatus {
  /**
   * CheckInButton hides itself at 0 or less, so this also decides whether a check-in is offered.
   */
  readonly amount: number;
  readonly doneToday: boolean;
}
export const CheckinStatus = record<CheckinStatus>((o, f) => ({
  amount: f(o.amount, jsonInt),
  doneToday: f(o.done_today, jsonBool),
}));

export interface PointsWallet {
  readonly balance: number;
  /** None: not a member. */
  readonly member?: WalletMembership;
  readonly downloads: DownloadQuota;
  readonly checkin: CheckinStatus;
}
/**
 * Only `member` is wrapped in `optional`; the other three parts are read as required fields.
 */
export const PointsWallet = record<PointsWallet>((o, f) => ({
  balance: f(o.balance, jsonInt),
  member: f(o.member, optional(WalletMembership)),
  downloads: f(o.downloads, DownloadQuota),
  checkin: f(o.checkin, CheckinStatus),
}));

export interface CheckInResult {
  readonly granted: number;
  readonly already: boolean;
  readonly balance: number;
}
export const CheckInResult = record<CheckInResult>((o, f) => ({
  granted: f(o.granted, jsonInt),
  already: f(o.already, jsonBool),
  balance: f(o.balance, jsonInt),
}));

/**
 * `amount` and `given` are both taken from the reply, so the split of a tip is not recomputed on
 * this side.
 */
export interface Tip {
  readonly id: number;
  readonly work: WorkSummary;
  readonly amount: number;
  /** The uploader's share. */
  readonly given: number;
  readonly message: string;
  readonly createdAt: Instant;
}
export const Tip = record<Tip>((o, f) => ({
  id: f(o.id, jsonInt),
  work: f(o.work, WorkSummary),
  amount: f(o.amount, jsonInt),
  given: f(o.given, jsonInt),
  message: f(o.message, jsonString),
  createdAt: f(o.created_at, jsonDateTime),
}));

/**
 * Carries the balance along with the tip, so a caller can show it without fetching the wallet
 * again.
 */
export interface TipResult {
  readonly tip: Tip;
  readonly balance: number;
}
export const TipResult = record<TipResult>((o, f) => ({
  tip: f(o.tip, Tip),
  balance: f(o.balance, jsonInt),
}));

export interface WorkIncome {
  readonly work: WorkSummary;
  readonly unlocks: number;
  readonly income: number;
  readonly lastAt: Instant;
}
export const WorkIncome = record<WorkIncome>((o, f) => ({
  work: f(o.work, WorkSummary),
  unlocks: f(o.unlocks, jsonInt),
  income: f(o.income, jsonInt),
  lastAt: f(o.last_at, jsonDateTime),
}));

export type WorkIncomePage = CursorPage<WorkIncome>;
/**
 * Builds the page reader from the row reader; `fetchIncomePage` parses its reply with it.
 */
export const WorkIncomePage = cursorPage(WorkIncome);

// The bounty records the service sends: a bounty in lists (and the reply of every bounty
// write), one bounty with its backers and answers, a stake and an answer. Read strictly.
import {
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  UserRef,
  WorkSummary,
  type FieldTable,
  type Instant,
} from '../../../models';

export interface BountyStake {
  readonly account: UserRef;
  readonly amount: number;
  readonly createdAt: Instant;
}
export const BountyStake = record<BountyStake>({
  account: ['account', UserRef],
  amount: ['amount', jsonInt],
  createdAt: ['created_at', jsonDateTime],
});

export interface BountyAnswer {
  readonly id: number;
  readonly account: UserRef;
  /** None when the work can no longer be shown. */
  readonly work: WorkSummary | undefined;
  readonly status: string;
  readonly given: number | undefined;
  /** A reason code or the poster's own words; may be empty, never missing. */
  readonly rejectReason: string;
  readonly autoAcceptAt: Instant | undefined;
  readonly createdAt: Instant;
  readonly decidedAt: Instant | undefined;
}
export const BountyAnswer = record<BountyAnswer>({
  id: ['id', jsonInt],
  account: ['account', UserRef],
  work: ['work', optional(WorkSummary)],
  status: ['status', jsonString],
  given: ['given', optional(jsonInt)],
  rejectReason: ['reject_reason', jsonString],
  autoAcceptAt: ['auto_accept_at', optional(jsonDateTime)],
  createdAt: ['created_at', jsonDateTime],
  decidedAt: ['decided_at', optional(jsonDateTime)],
});

export interface BountySummary {
  readonly id: number;
  readonly account: UserRef;
  readonly contentType: string;
  readonly rating: string;
  readonly title: string;
  readonly description: string;
  readonly status: string;
  /** All stakes together, in points. */
  readonly amount: number;
  readonly stakers: number;
  readonly answerCount: number;
  /** The viewer's own stake; 0 without one or signed out. */
  readonly myStake: number;
  readonly expiresAt: Instant;
  readonly createdAt: Instant;
  readonly closedAt: Instant | undefined;
  readonly accepted: BountyAnswer | undefined;
}

const summaryFields: FieldTable<BountySummary> = (o, f) => ({
  id: f(o.id, jsonInt),
  account: f(o.account, UserRef),
  contentType: f(o.content_type, jsonString),
  rating: f(o.rating, jsonString),
  title: f(o.title, jsonString),
  description: f(o.description, jsonString),
  status: f(o.status, jsonString),
  amount: f(o.amount, jsonInt),
  stakers: f(o.stakers, jsonInt),
  answerCount: f(o.answer_count, jsonInt),
  myStake: f(o.my_stake, jsonInt),
  expiresAt: f(o.expires_at, jsonDateTime),
  createdAt: f(o.created_at, jsonDateTime),
  closedAt: f(o.closed_at, optional(jsonDateTime)),
  accepted: f(o.accepted, optional(BountyAnswer)),
});
export const BountySummary = record<BountySummary>(summaryFields);

export interface BountyDetail extends BountySummary {
  readonly stakes: readonly BountyStake[];
  readonly answers: readonly BountyAnswer[];
}
export const BountyDetail = record<BountyDetail>((o, f) => ({
  ...summaryFields(o, f),
  stakes: f(o.stakes, list(BountyStake)),
  answers: f(o.answers, list(BountyAnswer)),
}));

// The viewer's own rating of a work, 1 to 10 half stars, set and removed on the service.
import { apiRequest } from '../../../api/api-request';
import type { ApiClient } from '../../../api/lines';
import { encodePathSegment, jsonDouble, jsonInt, optional, record } from '../../../models';

export interface RatingStats {
  readonly score?: number;
  readonly scoreCount: number;
}
export const RatingStats = record<RatingStats>((o, f) => ({
  score: f(o.score, optional(jsonDouble)),
  scoreCount: f(o.score_count, jsonInt),
}));

export interface RatingResult {
  /** The viewer's rating after the call; none after a removal. */
  readonly score?: number;
  readonly stats: RatingStats;
}
export const RatingResult = record<RatingResult>((o, f) => ({
  score: f(o.score, optional(jsonInt)),
  stats: f(o.stats, RatingStats),
}));

const ratingPath = (workId: number) => `/works/${encodePathSegment(workId)}/rating`;

export async function putWorkRating(client: ApiClient, score: number, workId: number): Promise<RatingResult> {
  const data = await client.send(apiRequest({ method: 'PUT', path: ratingPath(workId), body: { score } }));
  return RatingResult.fromJson(data);
}

export async function deleteWorkRating(client: ApiClient, workId: number): Promise<RatingResult> {
  return RatingResult.fromJson(await client.send(apiRequest({ method: 'DELETE', path: ratingPath(workId) })));
}

/** 7 gives "3.5", 8 gives "4". */
/** A work's average score, always with one decimal ("4.0"); none for a work nobody rated. */
export function formatAverageScore(score: number | undefined, none: string): string {
  return score !== undefined ? score.toFixed(1) : none;
}

export function formatRatingStars(rating: number): string {
  return rating % 2 === 1 ? (rating / 2).toFixed(1) : String(rating / 2);
}

/** The rating under x on the 200 px star row: the left half of a star is odd, the right even. */
export function ratingFromPosition(x: number): number {
  return Math.min(10, Math.max(1, Math.ceil((x / 200) * 10)));
}

export function stepRating(value: number | undefined, up: boolean): number {
  if (value === undefined) return 1;
  return up ? Math.min(value + 1, 10) : Math.max(value - 1, 1);
}

// Copyright claims: the claimant's form as the service takes it and the receipt it answers.
import { apiRequest } from '../../../api/api-request';
import type { ApiClient } from '../../../api/lines';
import { jsonDateTime, jsonInt, record, type Instant, type JsonMap } from '../../../models';

/**
 * Optional in the input; when it is not set, the body carries no claimant_type key at all.
 */
export type ClaimantType = 'owner' | 'agent';

export interface CopyrightClaimInput {
  readonly name: string;
  readonly email: string;
  readonly phone?: string;
  readonly organization?: string;
  /**
   * Sent as given: unlike the texts, the entries are neither trimmed nor filtered.
   */
  readonly works: readonly string[];
  readonly description: string;
  readonly proof: string;
  readonly claimantType?: ClaimantType;
}

/** The POST body, keys in the service's order; empty optional texts are left out. */
export function writeCopyrightClaimInput(input: CopyrightClaimInput): JsonMap {
  const out: JsonMap = { name: input.name.trim(), email: input.email.trim() };
  // A missing text and a blank one both become '', so a phone of three spaces is left out just
  // like no phone.
  const phone = input.phone?.trim() ?? '';
  const organization = input.organization?.trim() ?? '';
  if (phone !== '') out.phone = phone;
  if (organization !== '') out.organization = organization;
  // Copied, so the body does not share its array with the caller's input.
  out.works = [...input.works];
  out.description = input.description.trim();
  out.proof = input.proof.trim();
  // A constant, because the input has no field for it: a caller has to settle the agreement before
  // it sends.
  out.agree = true;
  if (input.claimantType !== undefined) out.claimant_type = input.claimantType;
  return out;
}

export interface ClaimReceipt {
  readonly id: number;
  readonly createdAt: Instant;
}
export const ClaimReceipt = record<ClaimReceipt>((o, f) => ({
  id: f(o.id, jsonInt),
  createdAt: f(o.created_at, jsonDateTime),
}));

export async function createCopyrightClaim(
  client: ApiClient,
  input: CopyrightClaimInput,
): Promise<ClaimReceipt> {
  const data = await client.send(
    apiRequest({
      method: 'POST',
      path: '/copyright-claims',
      body: writeCopyrightClaimInput(input),
      contentType: 'application/json',
    }),
  );
  // A reply that lacks a readable id or creation time fails here, although the request itself went
  // through.
  return ClaimReceipt.fromJson(data);
}

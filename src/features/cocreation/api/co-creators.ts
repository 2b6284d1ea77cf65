// Who may manage a work: its creator and co-creators, as the creator or a co-creator fetches it.
import { apiRequest } from '../../../api/api-request';
import { callApi } from '../../../api/call-api';
import type { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { signedInAccountId } from '../../../base/session';
import {
  encodePathSegment,
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  UserRef,
  type Instant,
} from '../../../models';
import { family, futureProvider } from '../../../platform/scope';
import { CoCreationRequest } from '../../works';

/**
 * One member of the work besides its creator, who is held apart in CoCreation.owner.
 */
export interface CoCreator {
  readonly account: UserRef;
  readonly joinedAt: Instant;
  /** "apply", "invite", "transfer", or anything else for the staff's additions. */
  readonly via: string;
  /**
   * Absent when the service names nobody.
   */
  readonly addedBy?: UserRef;
}
/**
 * The parser shares its name with the interface, so one import serves as both type and value. Each
 * field is read from its snake_case key, for example joinedAt from joined_at.
 */
export const CoCreator = record<CoCreator>((o, f) => ({
  account: f(o.account, UserRef),
  joinedAt: f(o.joined_at, jsonDateTime),
  via: f(o.via, jsonString),
  addedBy: f(o.added_by, optional(UserRef)),
}));

export interface CoCreation {
  /** The viewer's role; "owner" for the creator. */
  readonly role: string;
  /** None when the work has no creator. */
  readonly owner?: UserRef;
  /**
   * The co-creators now on the work; people still being asked appear in requests instead.
   */
  readonly members: readonly CoCreator[];
  readonly max: number;
  readonly requests: readonly CoCreationRequest[];
}
/**
 * Nested parsers read the members and requests, so a change to either parser also changes what is
 * accepted here.
 */
export const CoCreation = record<CoCreation>((o, f) => ({
  role: f(o.role, jsonString),
  owner: f(o.owner, optional(UserRef)),
  members: f(o.members, list(CoCreator)),
  max: f(o.max, jsonInt),
  requests: f(o.requests, list(CoCreationRequest)),
}));

export interface CoCreatorRemoval {
  readonly removed: boolean;
}
export const CoCreatorRemoval = record<CoCreatorRemoval>((o, f) => ({ removed: f(o.removed, jsonBool) }));

const seg = encodePathSegment;

export async function fetchCoCreation(client: ApiClient, workId: number): Promise<CoCreation> {
  const data = await client.send(
    apiRequest({ path: `/me/works/${seg(workId)}/co-creators`, contentType: 'application/json' }),
  );
  return CoCreation.fromJson(data);
}

/**
 * Takes the account's id, not a membership id, as the last path segment. The answer holds only a
 * flag, so the new member list has to be fetched by invalidating coCreationOf.
 */
export async function removeCoCreator(
  client: ApiClient,
  workId: number,
  accountId: number,
): Promise<CoCreatorRemoval> {
  const data = await client.send(
    apiRequest({
      method: 'DELETE',
      path: `/me/works/${seg(workId)}/co-creators/${seg(accountId)}`,
      contentType: 'application/json',
    }),
  );
  return CoCreatorRemoval.fromJson(data);
}

/**
 * A location inside the app for the navigator. It has the same text as the service path above but
 * is separate from it, so changing one does not move the other.
 */
export const coCreatorsLocation = (workId: number): string => `/me/works/${workId}/co-creators`;

/** The membership of one work; reloading means invalidating its entry. */
export const coCreationOf = family((workId: number) =>
  futureProvider<CoCreation>(
    (ref) => {
      // The value is not used; watching it ties the entry to the signed-in account. Without it, a
      // switch of account could leave the previous viewer's role and requests in place.
      ref.watch(signedInAccountId);
      // Watched rather than read, so a replaced client also causes a new fetch.
      const client = ref.watch(apiClient);
      return callApi(() => fetchCoCreation(client, workId));
    },
    { name: 'coCreationOf' },
  ),
);

// Following a work: the service keeps the list under "/me/follows".
import { apiRequest } from '../../../api/api-request';
import type { ApiClient } from '../../../api/lines';
import { encodePathSegment, FollowState } from '../../../models';

export async function sendWorkFollow(
  client: ApiClient,
  workId: number,
  follow: boolean,
): Promise<FollowState> {
  // Following work 7 sends PUT to /me/follows/7 and unfollowing sends DELETE to the same path.
  const data = await client.send(
    apiRequest({
      method: follow ? 'PUT' : 'DELETE',
      path: `/me/follows/${encodePathSegment(workId)}`,
      contentType: 'application/json',
    }),
  );
  // The state returned is the one in the service's reply, not the value asked for.
  return FollowState.fromJson(data);
}

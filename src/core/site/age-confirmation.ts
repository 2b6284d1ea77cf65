// The service's record of a signed-in user's age confirmation.
import { apiRequest, type ApiClient } from '../../api';
import { jsonBool, record } from '../../models';

/** The reply of POST "/me/age-confirmation". */
export interface AgeConfirmationResult {
  readonly ageConfirmed: boolean;
}
export const AgeConfirmationResult = record<AgeConfirmationResult>({
  ageConfirmed: ['age_confirmed', jsonBool],
});

/** POST "/me/age-confirmation"; run it inside `callApi`, so a malformed reply is ApiException(-2). */
export async function createAgeConfirmation(client: ApiClient): Promise<AgeConfirmationResult> {
  const data = await client.send(
    apiRequest({ method: 'POST', path: '/me/age-confirmation', contentType: 'application/json' }),
  );
  return AgeConfirmationResult.fromJson(data);
}

// The texts every co-creation screen shares: statuses, refusal reasons, errors and the title
// line of a request.
import type { ApiException } from '../../../api/api-exception';
import { apiErrorData } from '../../../api/error-data';
import { apiErrorMessage } from '../../../api/error-texts';
import { formatLocalDateTime, type Translations } from '../../../i18n';
import { Instant } from '../../../models';
import type { CoCreationRequest } from '../../works';

/**
 * A missing or unknown status falls to the default and reads as pending, so a status added on the
 * server shows as "Pending" until it gets a case here.
 */
export function coCreationStatusText(t: Translations, status: string | undefined): string {
  const s = t.cocreation.status;
  switch (status) {
    case 'accepted':
      return s.accepted;
    case 'declined':
      return s.declined;
    case 'canceled':
      return s.canceled;
    case 'expired':
      return s.expired;
    default:
      return s.pending;
  }
}

/**
 * `max` matters only for 'full', and `availableAt` only for 'cooldown' and 'active'; the other
 * reasons ignore both, so callers may pass whatever they have. An unknown or missing reason gets
 * the general sentence.
 */
export function coCreationReasonText(
  t: Translations,
  reason: string | undefined,
  max?: number,
  availableAt?: Instant,
): string {
  const r = t.cocreation.reason;
  const time = availableAt !== undefined ? formatLocalDateTime(availableAt) : '';
  switch (reason) {
    case 'owner':
      return r.owner;
    case 'member':
      return r.member;
    case 'no_owner':
      return r.noOwner;
    case 'pending':
      return r.pending;
    case 'cooldown':
      return r.cooldown({ time });
    case 'full':
      // The test is for undefined and not for truth, so a limit of 0 would still be named.
      return max !== undefined ? r.full({ max }) : r.fullPlain;
    case 'not_published':
      return r.notPublished;
    case 'self':
      return r.self;
    case 'active':
      return r.active({ time });
    case 'feature_off':
      return r.featureOff;
    case 'owner_only':
      return r.ownerOnly;
    default:
      return r.other;
  }
}

/**
 * Anything but a parsable date text becomes undefined. The catch matters because this runs while
 * an error is being put into words: a throw here would replace the refusal with a second failure.
 */
function dateOf(value: unknown): Instant | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return Instant.parse(value);
  } catch {
    return undefined;
  }
}

/**
 * The error's data is untyped, so each field is checked before use and a wrong type counts as
 * absent. The code is looked at first, since the same reason is not honoured under every code.
 */
export function coCreationErrorText(t: Translations, error: ApiException): string {
  const data = apiErrorData(error);
  const reason = typeof data['reason'] === 'string' ? data['reason'] : undefined;
  switch (error.code) {
    case 72026: {
      // Only a whole number within the safe range is passed on: 5 gives the sentence with the
      // limit, while '5' or 5.5 gives the one without it.
      const max = data['max'];
      return coCreationReasonText(
        t,
        reason,
        typeof max === 'number' && Number.isSafeInteger(max) ? max : undefined,
        dateOf(data['available_at']),
      );
    }
    case 72027: {
      const status = typeof data['status'] === 'string' ? data['status'] : undefined;
      return t.cocreation.gone({ status: coCreationStatusText(t, status) });
    }
    case 10003:
      // Other reasons under this code, even ones with a text of their own such as 'member', get
      // the code's general message.
      if (reason === 'owner_only' || reason === 'feature_off') return coCreationReasonText(t, reason);
      return apiErrorMessage(t, error.code);
    default:
      return apiErrorMessage(t, error.code);
  }
}

/** The card's title line, from the viewer's side of the request. */
export function describeCoCreationRequest(
  t: Translations,
  request: CoCreationRequest,
  sentByViewer: boolean,
): string {
  const l = t.cocreation.list;
  const work = request.work.title;
  const user = request.account.name;
  // Which person is named depends on the kind: in an application the account is the one who wants
  // to join, while in an invitation or a transfer it is the one being asked, so the receiver is
  // shown the creator instead.
  const sender = request.createdBy.name;
  switch (request.kind) {
    case 'apply':
      return sentByViewer ? l.outApply({ work }) : l.inApply({ user, work });
    case 'takeover':
      return sentByViewer ? l.outTakeover({ work }) : l.inTransfer({ user: sender, work });
    case 'invite':
      return sentByViewer ? l.outInvite({ user, work }) : l.inInvite({ user: sender, work });
    // Covers 'transfer' as well as any unknown kind.
    default:
      return sentByViewer ? l.outTransfer({ user, work }) : l.inTransfer({ user: sender, work });
  }
}

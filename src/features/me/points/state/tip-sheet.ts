// The tip sheet's rules: the amount it would send, the local range test, the request with its
// key, and the text of every refusal.
import {
  ApiException,
  apiErrorData,
  apiErrorMessage,
  apiFieldErrors,
  callApi,
  type ApiClient,
  type PaidSender,
} from '../../../../api';
import type { Translations } from '../../../../i18n';
import type { TipConfig } from '../../../../models';
import type { TipResult } from '../api/points-records';
import { createTip } from '../api/points-requests';
import { fieldErrorText } from '../../../../core/forms';

export const tipMessageMax = 100;

export interface TipSheetInput {
  /** None: Custom. */
  readonly preset: number | undefined;
  readonly custom: string;
}

/** The chosen preset, else the custom text as a whole decimal number; none otherwise. */
export function tipAmount(input: TipSheetInput): number | undefined {
  if (input.preset !== undefined) return input.preset;
  const text = input.custom.trim();
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Keeps digits only, as the amount field's filter. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

export function tipRangeText(t: Translations, settings: Pick<TipConfig, 'min' | 'max'>): string {
  return t.points.tip.range({ min: settings.min, max: settings.max });
}

export function tipErrorText(
  t: Translations,
  error: ApiException,
  settings: Pick<TipConfig, 'min' | 'max'>,
  amount: number,
): string {
  const data = apiErrorData(error);
  switch (error.code) {
    case 76016:
      return data['reason'] === 'own'
        ? t.points.tip.own
        : data['reason'] === 'no_uploader'
          ? t.points.tip.noUploader
          : t.points.tip.off;
    case 76003: {
      const balance = typeof data['balance'] === 'number' ? data['balance'] : 0;
      const price = typeof data['price'] === 'number' ? data['price'] : amount;
      return t.points.errors.insufficient({ balance, cost: price });
    }
    case 10001: {
      const fields = apiFieldErrors(error);
      if (fields['amount'] !== undefined) return tipRangeText(t, settings);
      const reason = fields['message'];
      if (reason !== undefined) return fieldErrorText(t, t.points.tip.message, reason);
      return apiErrorMessage(t, error.code);
    }
    default:
      return apiErrorMessage(t, error.code);
  }
}

export type TipOutcome =
  { readonly kind: 'sent'; readonly result: TipResult } | { readonly kind: 'refused'; readonly text: string };

/**
 * One press. Outside the range nothing is sent. A message of spaces is no message. The tip is
 * the work and the amount: after a lost reply, the same tip sent again (from this sheet or a
 * new one, whatever its message) carries the same key.
 */
export async function submitTip(args: {
  readonly t: Translations;
  readonly client: ApiClient;
  readonly workId: number;
  readonly settings: Pick<TipConfig, 'min' | 'max'>;
  readonly amount: number;
  readonly message: string;
  readonly send: PaidSender;
}): Promise<TipOutcome> {
  const { t, client, workId, settings, amount, send } = args;
  if (amount < settings.min || amount > settings.max)
    return { kind: 'refused', text: tipRangeText(t, settings) };
  const trimmed = args.message.trim();
  const message = trimmed === '' ? undefined : trimmed;
  try {
    const result = await send(['tip', workId], amount, (key) =>
      callApi(() => createTip(client, workId, { amount, message }, key)),
    );
    return { kind: 'sent', result };
  } catch (e) {
    if (e instanceof ApiException) return { kind: 'refused', text: tipErrorText(t, e, settings, amount) };
    throw e;
  }
}

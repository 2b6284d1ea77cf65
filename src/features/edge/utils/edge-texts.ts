// The words of the edge pages: reason codes, continents, errors of the edge endpoints, and
// the numbers written with one decimal or as a whole percent.
import { apiErrorData, apiErrorMessage, type ApiException } from '../../../api';
import type { Translations } from '../../../i18n';

type ReasonKey = keyof Translations['edge']['node']['reasons'];
type EligibilityKey = keyof Translations['edge']['enroll']['reasons'];

/** "no_base_url" → "noBaseUrl": the table key of a service code. */
function keyOfCode(code: string): string {
  return code.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

function lookup<T extends object>(table: T, code: string): string | undefined {
  if (!/^[a-z][a-z0-9_]*$/.test(code)) return undefined;
  const key = keyOfCode(code);
  if (!Object.hasOwn(table, key)) return undefined;
  const text = (table as Record<string, unknown>)[key];
  return typeof text === 'string' ? text : undefined;
}

/** The text of a health reason code; a code the table lacks is shown unchanged. */
export function healthReasonText(t: Translations, code: string): string {
  return lookup<Record<ReasonKey, string>>(t.edge.node.reasons, code) ?? code;
}

/** The text of an eligibility reason code; an unknown one is shown unchanged. */
export function eligibilityReasonText(t: Translations, code: string): string {
  return lookup<Record<EligibilityKey, string>>(t.edge.enroll.reasons, code) ?? code;
}

const continentKeys = {
  AS: 'asia',
  EU: 'europe',
  NA: 'northAmerica',
  SA: 'southAmerica',
  OC: 'oceania',
  AF: 'africa',
  AN: 'antarctica',
} as const;

export function continentName(t: Translations, code: string): string {
  const key = Object.hasOwn(continentKeys, code)
    ? continentKeys[code as keyof typeof continentKeys]
    : undefined;
  return key === undefined ? code : t.edge.node.continents[key];
}

const penalties = new Set([
  'probe_unstable',
  'slow',
  'flapping',
  'disk_low',
  'slow_serving',
  'serving_errors',
]);
const lessWork = new Set([
  'warming_up',
  'month_near',
  'busy',
  'busy_cpu',
  'busy_io',
  'busy_bandwidth',
  'cache_errors',
]);

export interface HealthReasonGroups {
  readonly blocked: readonly string[];
  readonly lessWork: readonly string[];
  readonly penalties: readonly string[];
}

/** Each code in exactly one group, in the reply's order; unknown codes block. */
export function groupHealthReasons(reasons: readonly string[]): HealthReasonGroups {
  const blocked: string[] = [];
  const less: string[] = [];
  const pen: string[] = [];
  for (const code of reasons) {
    if (penalties.has(code)) pen.push(code);
    else if (lessWork.has(code)) less.push(code);
    else blocked.push(code);
  }
  return { blocked, lessWork: less, penalties: pen };
}

/** n / d rounded to a whole number, halves away from zero, in exact integer arithmetic. */
function roundedQuotient(big: bigint, d: bigint): bigint {
  const magnitude = (2n * (big < 0n ? -big : big) + d) / (2n * d);
  return big < 0n ? -magnitude : magnitude;
}

/** The quality (hundredths of a percent) as a whole percent, without the sign. */
export function formatQualityPercent(quality: number): string {
  return roundedQuotient(BigInt(Math.trunc(quality)), 100n).toString();
}

/**
 * value / unit with exactly one decimal, halves away from zero: 540 s is 0.2 h. Floating
 * rounding (`toFixed`) gets such halves wrong, so this counts whole tenths.
 */
export function formatTenths(value: number, unit: number): string {
  const tenths = roundedQuotient(BigInt(Math.trunc(value)) * 10n, BigInt(unit));
  const negative = tenths < 0n;
  const abs = negative ? -tenths : tenths;
  return `${negative ? '-' : ''}${abs / 10n}.${abs % 10n}`;
}

export const formatHours = (seconds: number) => formatTenths(seconds, 3600);
export const formatDecimalGb = (bytes: number) => formatTenths(bytes, 1_000_000_000);

/** The text of a failed edge request. */
export function edgeErrorText(t: Translations, error: ApiException): string {
  const reason = apiErrorData(error).reason;
  const text = typeof reason === 'string' ? reason : undefined;
  if (error.code === 76022) {
    const blocked = t.edge.node.retestBlocked;
    if (text === 'recent') return blocked.recent;
    if (text === 'outdated') return blocked.outdated;
    if (text === 'server_unsupported') return blocked.serverUnsupported;
    if (text === 'disabled') return blocked.disabled;
  } else if (error.code === 76020) {
    return text === 'closed' ? t.edge.enroll.closed : t.edge.enroll.unavailable;
  } else if (error.code === 76019 && text !== undefined) {
    return eligibilityReasonText(t, text);
  }
  return apiErrorMessage(t, error.code);
}

const shellWord = /^[A-Za-z0-9._-]+$/;

/** A value as one shell word: unchanged when plain, else single-quoted with ' as '\''. */
export function shellQuote(value: string): string {
  return shellWord.test(value) ? value : `'${value.replaceAll("'", `'\\''`)}'`;
}

/**
 * The enroll command for a manual install. The code and version come from the service, so
 * anything but a plain word is quoted: a copied command never gains words of its own.
 */
export function edgeEnrollCommand(code: string, consentVersion: string): string {
  return `zq-edge enroll -config edge.yaml -code ${shellQuote(code)} -agree ${shellQuote(consentVersion)}`;
}

export const speedTestServerIdPattern = /^\d{1,10}$/;

import type { ApiReply } from './envelope';
import { isJsonObject } from './json-read';

const errorCodePattern =
  /(?:error[ _]code:?\s*|cf-error-code[^>]*>\s*|>\s*error\s*<\/span>\s*<span[^>]*>\s*)(\d{4})/i;

function nonEmpty(v: string | undefined): boolean {
  return v !== undefined && v !== '';
}

/**
 * Whether a failed reply is the CDN's block page (a region or firewall block), as opposed
 * to a challenge page or the service's own error. Only transports that see the reply can
 * tell: in a plain browser such a page carries no CORS headers and arrives as a network
 * failure.
 */
export function isCdnBlockResponse(reply: ApiReply | undefined): boolean {
  if (!reply) return false;
  if (reply.status !== 403 && reply.status !== 451) return false;
  const fromCdn =
    nonEmpty(reply.header('cf-ray')) ||
    (reply.header('server') ?? '').split(',')[0]!.trim().toLowerCase() === 'cloudflare';
  if (!fromCdn) return false;
  if (nonEmpty(reply.header('cf-mitigated'))) return false;
  const body = reply.body;
  if (isJsonObject(body) && typeof body.code === 'number' && Number.isInteger(body.code)) return false;
  if (reply.status === 451) return true;
  if (isJsonObject(body)) {
    if (body.cloudflare_error !== true) return false;
    const raw = body.error_code;
    const code =
      typeof raw === 'number' && Number.isInteger(raw)
        ? raw
        : typeof raw === 'string' && /^\s*[+-]?\d+\s*$/.test(raw)
          ? Number(raw)
          : undefined;
    return code === 1009 || code === 1020 || body.error_category === 'legal';
  }
  if (typeof body === 'string') {
    if (body.toLowerCase().includes('you have been blocked')) return true;
    const m = errorCodePattern.exec(body);
    return m?.[1] === '1009' || m?.[1] === '1020';
  }
  return false;
}

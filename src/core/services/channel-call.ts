// How a channel call ends when the host fails: each method names its answer for a platform
// error and, where it has one, for a missing handler; every other error reaches the caller.
import {
  HostPlatformError,
  MissingHostHandler,
  type HostBridge,
  type HostChannel,
} from '../../platform/host';

/**
 * What a channel service does where a method defines no answer for a missing handler.
 * `pass` hands the error on (the host app, where a missing handler is a real fault);
 * `fallback` answers like the fallback service (the browser host, which serves only the
 * methods a browser API can answer).
 */
export type MissingHandlerRule = 'pass' | 'fallback';

export interface ChannelServiceOptions {
  missingHandler?: MissingHandlerRule;
}

export interface CallOutcome<T> {
  read: (answer: unknown) => T;
  platformError: (error: HostPlatformError) => T;
  /** The method's own answer for a missing handler; absent: the service's rule applies. */
  noHandler?: (error: MissingHostHandler) => T;
  /** The fallback service's answer, used for a missing handler under the `fallback` rule. */
  fallback: () => T;
}

export class ChannelCaller {
  constructor(
    private readonly host: HostBridge,
    readonly channel: HostChannel,
    private readonly rule: MissingHandlerRule = 'pass',
  ) {}

  async call<T>(
    method: string,
    args: Record<string, unknown> | undefined,
    outcome: CallOutcome<T>,
  ): Promise<T> {
    let answer: unknown;
    try {
      answer = await this.host.invoke(this.channel, method, args);
    } catch (e) {
      if (e instanceof HostPlatformError) return outcome.platformError(e);
      if (e instanceof MissingHostHandler) {
        if (outcome.noHandler) return outcome.noHandler(e);
        if (this.rule === 'fallback') return outcome.fallback();
      }
      throw e;
    }
    return outcome.read(answer);
  }
}

export type ValueMap = Record<string, unknown>;

export function asMap(value: unknown): ValueMap | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ValueMap)
    : undefined;
}

export function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

export function decimalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function textValue(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function errorText(error: unknown): string {
  if (error instanceof HostPlatformError) return `${error.code}: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

/** The error of an operation that a fallback service cannot perform at all. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

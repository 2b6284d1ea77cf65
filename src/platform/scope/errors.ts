/**
 * Thrown when a build reads a provider that is in its error state. The failing provider
 * retries by itself, so retry policies should not retry the reader for this.
 */
export class ProviderDependencyError extends Error {
  constructor(
    /** Name of the provider that failed. */
    readonly provider: string,
    override readonly cause: unknown,
  ) {
    super(`provider ${provider} failed: ${describe(cause)}`);
    this.name = 'ProviderDependencyError';
  }
}

/** A build watched or read a provider that is itself being built from it. */
export class CircularDependencyError extends Error {
  constructor(readonly path: readonly string[]) {
    super(`circular provider dependency: ${path.join(' -> ')}`);
    this.name = 'CircularDependencyError';
  }
}

/** The scope, or the provider whose result was awaited, was disposed first. */
export class ProviderDisposedError extends Error {
  constructor(readonly provider: string) {
    super(`provider ${provider} was disposed`);
    this.name = 'ProviderDisposedError';
  }
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message;
  try {
    return String(e);
  } catch {
    return 'unknown error';
  }
}

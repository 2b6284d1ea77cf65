import { ApiException } from './api-exception';
import type { ApiRequest } from './api-request';

/** One API line: the base address that request paths are appended to, and its name. */
export interface ApiLine {
  readonly baseUrl: string;
  readonly name: string;
}

/** Gives the transport its lines, in order of use. */
export interface ApiLineSource {
  currentApiLines(): Promise<readonly ApiLine[]>;
}

export class NoApiLines implements ApiLineSource {
  async currentApiLines(): Promise<readonly ApiLine[]> {
    return [];
  }
}

/** A fixed list of lines: a test double, also of the journey pages that stand alone. */
export class StaticApiLines implements ApiLineSource {
  constructor(private readonly lines: readonly ApiLine[]) {}

  async currentApiLines(): Promise<readonly ApiLine[]> {
    return this.lines;
  }
}

/** The line that answered last; other features build addresses on it. */
export class CurrentApiLine {
  private current: ApiLine | undefined;
  private readonly listeners = new Set<(line: ApiLine | undefined) => void>();

  get line(): ApiLine | undefined {
    return this.current;
  }

  set line(line: ApiLine | undefined) {
    if (line === this.current) return;
    this.current = line;
    for (const l of this.listeners) l(line);
  }

  subscribe(listener: (line: ApiLine | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Names the client to the service. */
export interface ClientInfo {
  readonly platform: string;
  readonly version: string;
}

export function clientInfoHeaders(info: ClientInfo): Record<string, string> {
  return { 'X-App-Platform': info.platform, 'X-App-Version': info.version };
}

/** One layer of the client chain: a request in, the envelope's data out, or ApiException. */
export interface ApiLayer {
  send(request: ApiRequest): Promise<unknown>;
}

/** The facade every endpoint function receives; it holds the outermost layer. */
export class ApiClient implements ApiLayer {
  constructor(readonly layer: ApiLayer) {}

  send(request: ApiRequest): Promise<unknown> {
    return this.layer.send(request);
  }
}

export function noApiLineError(): ApiException {
  return new ApiException(-1, 'no api line');
}

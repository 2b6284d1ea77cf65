import type { Listenable } from '../../../platform/scope';

/** What the repository reads providers through (a provider's ref). */
export interface ProviderReader {
  read<T>(listenable: Listenable<T>): T;
}

// Reading a future provider from outside a build.
import type { Listenable } from '../../platform/scope';

/** The value of a future provider, held alive by a listener until it is in. */
export async function readHeld<T>(
  reader: { listen(l: Listenable<unknown>, f: () => void): () => void; read<V>(l: Listenable<V>): V },
  provider: { future: Listenable<Promise<T>> } & Listenable<unknown>,
): Promise<T> {
  const off = reader.listen(provider, () => undefined);
  try {
    return await reader.read(provider.future);
  } finally {
    off();
  }
}

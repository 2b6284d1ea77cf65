// A module that loads on first use, for screens rendered through Suspense: `useChunk` hands
// out the module or suspends until it arrives. A failure stays (so the boundary shows
// it) until `retryFailedChunks`, after which the next read fetches the module again.
import { use } from 'react';

const failed = new Set<ChunkLoader<unknown>>();

/** A module of the app that could not be fetched: the network's fault, unlike a render error. */
export class ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super('a part of the app could not be loaded', { cause });
    this.name = 'ChunkLoadError';
  }
}

/** Whether an error is a failed fetch of the app's code (ours, or the browser's own words for it). */
export function isChunkLoadError(error: unknown): boolean {
  if (error instanceof ChunkLoadError) return true;
  return (
    error instanceof Error &&
    /dynamically imported module|Importing a module script failed|error loading dynamically imported/i.test(
      error.message,
    )
  );
}

/** Forgets every failed load, so each is fetched again when next read. */
export function retryFailedChunks(): void {
  for (const loader of failed) loader.reset();
  failed.clear();
}

export class ChunkLoader<T> {
  private promise: Promise<T> | undefined;
  private value: { readonly module: T } | undefined;

  constructor(private readonly importer: () => Promise<T>) {}

  /** The module once it has loaded. */
  get loaded(): T | undefined {
    return this.value?.module;
  }

  load(): Promise<T> {
    this.promise ??= this.importer().then(
      (module) => {
        this.value = { module };
        return module;
      },
      (e: unknown) => {
        failed.add(this);
        throw new ChunkLoadError(e);
      },
    );
    return this.promise;
  }

  /** Forgets a failed load (a loaded module stays). */
  reset(): void {
    if (!this.value) this.promise = undefined;
  }
}

/** For rendering: the module, or a suspension until it has loaded (a failure throws). */
export function useChunk<T>(loader: ChunkLoader<T>): T {
  const loaded = loader.loaded;
  return loaded !== undefined ? loaded : use(loader.load());
}

// A part of the app's frame that few starts draw (the maintenance notice, the announcement
// popup): its module loads the first time it is wanted, not with the app.
import { useEffect, useState } from 'react';

/**
 * A hook that gives the module once `wanted` has been true and it has loaded. A load that
 * fails is asked for again when `again` (or `wanted`) next changes.
 */
export function lazyPart<T>(importer: () => Promise<T>): (wanted: boolean, again?: unknown) => T | undefined {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const load = (): Promise<T> =>
    (loading ??= importer().then(
      (module) => (loaded = module),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  return function useLazyPart(wanted, again) {
    const [part, setPart] = useState(() => loaded);
    useEffect(() => {
      if (part !== undefined || !wanted) return;
      let live = true;
      load().then(
        (module) => {
          if (live) setPart(() => module);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [part, wanted, again]);
    return part;
  };
}

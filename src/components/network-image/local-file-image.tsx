// A picture from the app's support directory (the offline copies): the placeholder until
// the first frame, and on a file that cannot be read or decoded the placeholder again and
// a word to the caller.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { supportDirectory } from '../../base/startup-values';
import { provider } from '../../platform/scope';
import type { VirtualFs } from '../../platform/fs';
import type { ImageFit } from '../cached-image/cached-image';
import styles from './network-image.module.css';

export interface LocalFileImageArgs {
  readonly path: string;
  readonly fit: ImageFit;
  readonly alignment?: string;
  readonly placeholder: ReactNode;
  readonly decodeWidth?: number;
  readonly onError: () => void;
  readonly alt?: string;
}

export type LocalFileImageBuilder = (args: LocalFileImageArgs) => ReactElement;

/**
 * Takes what follows the last dot, in any letter case: "a/b.JPG" gives image/jpeg. Without a dot
 * the whole path is compared, matches no known extension and falls through to the generic type.
 */
function typeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'gif' || ext === 'webp' || ext === 'avif' || ext === 'png') return `image/${ext}`;
  return 'application/octet-stream';
}

function LocalFileImage({ fs, args }: { fs: VirtualFs | undefined; args: LocalFileImageArgs }) {
  const { path, onError } = args;
  // Path and URL are set together, so data-offline-path names the file the URL was made from even
  // while another path is being read.
  const [src, setSrc] = useState<{ path: string; url: string } | undefined>();
  // Holds the URL that finished loading, not a flag: a new URL differs from it, which brings the
  // placeholder back until its own load event.
  const [shown, setShown] = useState<string | undefined>();
  const [failed, setFailed] = useState(false);

  // Runs again only for a new fs or path, so a fresh onError closure on a rerender does not read
  // the file again.
  useEffect(() => {
    let live = true;
    let url: string | undefined;
    const fail = () => {
      if (!live) return;
      setFailed(true);
      queueMicrotask(onError);
    };
    // No file system counts as a failure; if one arrives later the effect reruns, and a successful
    // read clears the failed state.
    if (!fs) {
      fail();
      return;
    }
    fs.read(path).then((bytes) => {
      // Checked before the URL is created: after cleanup nothing would be left to revoke it.
      if (!live) return;
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: typeOf(path) }));
      setFailed(false);
      setSrc({ path, url });
    }, fail);
    // Each run revokes only the URL it created and silences its own pending read, so a slow read
    // of an old path cannot replace a newer picture.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fs, path]);

  const ready = src !== undefined && shown === src.url && !failed;
  return (
    <span className={styles.local}>
      {!ready ? <span className={styles.placeholder}>{args.placeholder}</span> : null}
      {src && !failed ? (
        <img
          className={styles.picture}
          src={src.url}
          alt={args.alt ?? ''}
          data-offline-path={src.path}
          style={{
            objectFit: args.fit,
            objectPosition: args.alignment ?? 'center',
            width: '100%',
            height: '100%',
            opacity: ready ? 1 : 0,
          }}
          onLoad={() => setShown(src.url)}
          onError={() => {
            // Bytes that were read but do not decode end here; the img is removed, the placeholder
            // returns and the caller is told after this handler finishes.
            setFailed(true);
            queueMicrotask(onError);
          }}
        />
      ) : null}
    </span>
  );
}

/** Shows a file of the support directory, keyed by its path. */
export const localFileImage = provider<LocalFileImageBuilder>(
  (ref) => {
    const fs = ref.watch(supportDirectory);
    return (args) => <LocalFileImage fs={fs} args={args} />;
  },
  { name: 'localFileImage' },
);

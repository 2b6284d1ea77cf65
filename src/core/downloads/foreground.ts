// Links opened while the page is hidden go nowhere the user sees, so opening waits for it.
export interface VisibilityDocument {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export function waitUntilForeground(doc: VisibilityDocument, cancelled?: Promise<void>): Promise<void> {
  if (doc.visibilityState !== 'hidden') return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      doc.removeEventListener('visibilitychange', onChange);
      resolve();
    };
    const onChange = () => {
      if (doc.visibilityState !== 'hidden') done();
    };
    doc.addEventListener('visibilitychange', onChange);
    void cancelled?.then(done);
  });
}

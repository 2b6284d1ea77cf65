// An announcement's body as the notice dialog draws it: markdown, plain while the view loads
// or when it fails. It loads with the first popup.
import { lazy, Suspense } from 'react';
import { ServiceTextBoundary } from '../../components/controls/service-text-boundary';
import { plainPreview } from '../../components/controls/plain-preview';

// The markdown parser loads with the first body, not with the dialog.
const MarkdownView = lazy(() =>
  import('../../components/controls/markdown-view').then((m) => ({ default: m.MarkdownView })),
);

export interface NoticeBodyProps {
  readonly body: string;
  readonly onLink: ((url: string) => void) | undefined;
}

// The popup sits at the root, so its body (even the view's chunk failing) must not take the app down.
export default function NoticeBody({ body, onLink }: NoticeBodyProps) {
  return (
    <ServiceTextBoundary resetKey={body} fallback={plainPreview(body)}>
      <Suspense fallback={plainPreview(body)}>
        <MarkdownView text={body} onLink={onLink} />
      </Suspense>
    </ServiceTextBoundary>
  );
}

// Writing text to the system clipboard.
import { provider } from '../../platform/scope';

export interface ClipboardService {
  /** Resolves once the text is on the clipboard; rejects when the platform refused. */
  writeText(text: string): Promise<void>;
}

export function webClipboardService(
  clipboard: { writeText(text: string): Promise<void> } | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.clipboard,
): ClipboardService {
  return {
    async writeText(text) {
      if (!clipboard) throw new Error('no clipboard');
      await clipboard.writeText(text);
    },
  };
}

export const clipboardService = provider<ClipboardService>(() => webClipboardService(), {
  name: 'clipboardService',
});

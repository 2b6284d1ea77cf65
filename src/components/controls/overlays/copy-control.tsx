// Copying a code or a command: the "Copied" notice shows only once the clipboard took the
// text. The notice comes from the caller's texts (the screens that copy load their own group).
import { useRead } from '../../../platform/scope/react';
import { clipboardService, type ClipboardService } from '../../../core/services/clipboard-service';
import { useOverlays } from './use-overlays';
import type { OverlayStack } from './overlay-stack';
import { showSnackbar } from './snackbar';

/**
 * Writes the text; true when the clipboard took it. The snackbar host is taken before the
 * write, so the notice still shows when the control has gone meanwhile.
 */
export async function copyWithNotice(
  overlays: OverlayStack | undefined,
  clipboard: ClipboardService,
  copiedNotice: string,
  text: string,
): Promise<boolean> {
  const host = overlays?.hasHost ? overlays : undefined;
  try {
    await clipboard.writeText(text);
  } catch {
    return false;
  }
  showSnackbar(host, copiedNotice);
  return true;
}

/** The copy action; `copiedNotice` is "已复制" / "Copied" of the calling screen's texts. */
export function useCopyText(copiedNotice: string): (text: string) => Promise<boolean> {
  const overlays = useOverlays();
  const clipboard = useRead(clipboardService);
  return (text) => copyWithNotice(overlays, clipboard, copiedNotice, text);
}

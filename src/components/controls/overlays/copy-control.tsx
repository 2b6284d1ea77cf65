// Copying a code or a command: "Copied" shows only once the clipboard took the text.
import { useRead } from '../../../platform/scope/react';
import { useTranslations, type Translations } from '../../../i18n';
import { clipboardService, type ClipboardService } from '../../../core/services/clipboard-service';
import { AppIconButton } from '../buttons';
import { icons } from '../icon';
import { useOverlays } from './overlay-host';
import type { OverlayStack } from './overlay-stack';
import { showSnackbar } from './snackbar';

/**
 * Writes the text; true when the clipboard took it. The snackbar host is taken before the
 * write, so the notice still shows when the control has gone meanwhile.
 */
export async function copyWithNotice(
  overlays: OverlayStack | undefined,
  clipboard: ClipboardService,
  t: Translations,
  text: string,
): Promise<boolean> {
  const host = overlays?.hasHost ? overlays : undefined;
  try {
    await clipboard.writeText(text);
  } catch {
    return false;
  }
  showSnackbar(host, t.edge.copied);
  return true;
}

export function useCopyText(): (text: string) => Promise<boolean> {
  const overlays = useOverlays();
  const clipboard = useRead(clipboardService);
  const t = useTranslations();
  return (text) => copyWithNotice(overlays, clipboard, t, text);
}

/** An icon button that copies `text`. */
export function CopyButton({ text, tooltip }: { text: string; tooltip: string }) {
  const copy = useCopyText();
  return (
    <AppIconButton
      icon={icons.copy}
      tooltip={tooltip}
      onPressed={() => void copy(text)}
      testId="copy-button"
    />
  );
}

// The auto-page sheet: start turning pages by themselves, or stop.
import { AppButton, SheetHeader, showAdaptiveSheet, type OverlayStack } from '../../../components/controls';
import { useTranslations } from '../../../i18n';

/**
 * Offers the opposite of the present state: while pages are turning the button passes false,
 * otherwise true.
 */
function AutoPageSheet({ autoPaging, choose }: { autoPaging: boolean; choose: (start: boolean) => void }) {
  const t = useTranslations();
  return (
    <div data-testid="auto-page-sheet" style={{ padding: '0 20px 20px' }}>
      <SheetHeader title={t.novel.autoPage.title} />
      <AppButton
        label={autoPaging ? t.novel.autoPage.stop : t.novel.autoPage.start}
        variant={autoPaging ? 'soft' : 'primary'}
        expanded
        autofocus
        testId={autoPaging ? 'auto-page-stop' : 'auto-page-start'}
        onPressed={() => choose(!autoPaging)}
      />
    </div>
  );
}

/** Closes first, then starts or stops. */
export async function showAutoPageSheet(
  overlays: OverlayStack,
  autoPaging: boolean,
  actions: { readonly start: () => void; readonly stop: () => void },
): Promise<void> {
  const start = await showAdaptiveSheet<boolean>(overlays, (close) => (
    <AutoPageSheet autoPaging={autoPaging} choose={(s) => close(s)} />
  ));
  // Compared with both booleans on purpose: a sheet closed without a choice gives neither, and a
  // plain else would then stop the page turning.
  if (start === true) actions.start();
  else if (start === false) actions.stop();
}

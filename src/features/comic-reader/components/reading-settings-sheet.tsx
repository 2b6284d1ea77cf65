// The reading settings sheet: every group of the comic settings, synced and device.
import { SheetHeader } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { MangaSettingsSection } from './manga-settings-section';

export function ReadingSettingsSheet() {
  const t = useTranslations();
  return (
    <div
      data-testid="comic-settings-sheet"
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <SheetHeader title={t.reader.settings} />
      <div style={{ overflowY: 'auto', paddingBottom: 20 }}>
        <MangaSettingsSection />
      </div>
    </div>
  );
}

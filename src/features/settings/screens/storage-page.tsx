// "/me/storage": what the app takes on the device, the caches with their limit and "Clear
// cache", and the offline copies. The three sections read one measurement.
import {
  AppButton,
  PageBackButton,
  PageScaffold,
  SectionCard,
  SegmentedChoice,
  SettingsRow,
  colorVar,
  colorVarAlpha,
  useOverlays,
} from '../../../components/controls';
import { formatByteSize, useTranslations, type Translations } from '../../../i18n';
import { CacheLimit, cacheLimitMegabytes } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { currentCacheLimit } from '../../../storage/images/providers';
import { copyStorageSettings, defaultStorageSettings, loadStorageSettings } from '../../../storage/settings';
import { setStorageSettings } from '../state/device-settings';
import type { StorageKind } from '../state/cache-stores';
import { clearCaches } from '../state/clear-caches';
import { storageUsage, usageFigures, type StorageUsage, type UsageSegmentKind } from '../state/storage-usage';
import { useOfflineLibrary } from '../../offline';
import styles from './storage-page.module.css';

const storageIcons = { images: 0xe0f6, subtitleFonts: 0xe198, pageData: 0xe0cc, offline: 0xe0b2 } as const;

/**
 * The bar and the legend dots both take their colour from here, so a segment and its legend entry
 * match. The Record type makes a new kind without a colour fail to compile. Offline copies use the
 * cache's accent at 0.45 opacity.
 */
const segmentColour: Record<UsageSegmentKind, string> = {
  cache: colorVar('accent'),
  offline: colorVarAlpha('accent', 0.45),
  other: colorVarAlpha('textMuted', 0.35),
};

/**
 * The last branch catches whatever is neither cache nor offline. A kind added to UsageSegmentKind
 * needs its own case here, because the compiler will not ask for one as it does for segmentColour.
 */
function segmentLabel(t: Translations, kind: UsageSegmentKind): string {
  return kind === 'cache' ? t.storage.cache : kind === 'offline' ? t.storage.offline : t.storage.other;
}

/** The bar of the app's storage: each segment as wide as its share, on the track colour. */
function StorageUsageBar({ segments }: { segments: readonly { kind: UsageSegmentKind; share: number }[] }) {
  // With a flex basis of 0 the width comes from flexGrow alone: shares of 200 and 800 fill a fifth
  // and four fifths of the track. The bar is hidden from assistive technology since the legend
  // gives the same split as text.
  return (
    <div className={styles.bar} data-testid="storage-bar" aria-hidden>
      {segments.map((s) => (
        <span
          key={s.kind}
          data-segment={s.kind}
          data-share={s.share}
          style={{ flexGrow: s.share, flexBasis: 0, background: segmentColour[s.kind] }}
        />
      ))}
    </div>
  );
}

/**
 * Accepts undefined for a measurement that is not there yet. usageFigures still returns its
 * segments then, so the legend can show its labels before any size is known.
 */
export function StorageUsageCard({ usage }: { usage: StorageUsage | undefined }) {
  const t = useTranslations();
  const figures = usageFigures(usage);
  // Only the bar drops empty segments. The legend below walks the unfiltered list, so a segment
  // with 0 bytes keeps its entry there.
  const shown = figures.segments.filter((s) => s.share > 0);
  // The total and the free space are compared with undefined, not tested for truth, so a measured
  // 0 prints as a size and not as the loading text. Free space the device does not report leaves
  // its span out altogether.
  return (
    <SectionCard testId="storage-usage">
      <div className={styles.label}>{t.storage.appUsage}</div>
      <div className={styles.totalLine}>
        <span className={styles.total} data-testid="storage-total">
          {figures.shown !== undefined ? formatByteSize(t, figures.shown) : t.site.loading}
        </span>
        {figures.free !== undefined ? (
          <span className={styles.label} data-testid="storage-free">
            {t.storage.deviceFree({ size: formatByteSize(t, figures.free) })}
          </span>
        ) : null}
      </div>
      <StorageUsageBar segments={shown} />
      <div className={styles.legend} data-testid="storage-legend">
        {figures.segments.map((s) => (
          <span key={s.kind} className={styles.legendEntry} data-testid={`storage-legend-${s.kind}`}>
            <span className={styles.dot} style={{ background: segmentColour[s.kind] }} />
            {usage
              ? t.storage.legend({ label: segmentLabel(t, s.kind), size: formatByteSize(t, s.bytes) })
              : segmentLabel(t, s.kind)}
          </span>
        ))}
      </div>
    </SectionCard>
  );
}

/**
 * A kind absent from the sizes map reads as loading even when the measurement itself has arrived.
 * That is how one store that could not be measured shows no figure while its neighbours keep
 * theirs.
 */
function sizeText(t: Translations, usage: StorageUsage | undefined, kind: StorageKind): string {
  const bytes = usage?.sizes.get(kind);
  // An emptied cache has 0 bytes, which must print as "0 B"; a truthiness test would turn it back
  // into the loading text.
  return bytes !== undefined ? formatByteSize(t, bytes) : t.site.loading;
}

/**
 * The usage feeds only the three size rows. The limit and the clear button take their data from
 * the scope, so they respond without a measurement.
 */
export function CacheSection({ usage }: { usage: StorageUsage | undefined }) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  // This is the limit in effect, which has a value even when the user never chose one; the stored
  // settings below could not tell the choice that applies on this device.
  const limit = useWatch(currentCacheLimit);
  const stored = useWatch(loadStorageSettings);
  // Serves as the base for writing a new limit: the copy replaces cacheLimit and carries the other
  // settings over. The fallback covers both a load that has no value yet and one that yielded
  // undefined.
  const settings = (stored.hasValue ? stored.value : undefined) ?? defaultStorageSettings;
  // The limits are kept in megabytes and formatByteSize takes bytes, so each option is multiplied
  // first: 512 becomes 536,870,912 and reads "512 MB".
  return (
    <SectionCard title={t.storage.cache} description={t.storage.cacheHint} testId="storage-cache">
      <SettingsRow
        icon={storageIcons.images}
        title={t.storage.images}
        subtitle={t.storage.imagesHint}
        value={sizeText(t, usage, 'images')}
        horizontalPadding={0}
        testId="storage-images"
      />
      <SettingsRow
        icon={storageIcons.subtitleFonts}
        title={t.storage.subtitleFonts}
        value={sizeText(t, usage, 'subtitleFonts')}
        horizontalPadding={0}
        testId="storage-fonts"
      />
      <SettingsRow
        icon={storageIcons.pageData}
        title={t.storage.pageData}
        subtitle={t.storage.pageDataHint}
        value={sizeText(t, usage, 'pageData')}
        horizontalPadding={0}
        testId="storage-page-data"
      />
      <div className={styles.limitTitle}>{t.storage.limit}</div>
      <div data-testid="storage-limit">
        <SegmentedChoice
          options={CacheLimit.values}
          value={limit}
          labelOf={(v) => formatByteSize(t, cacheLimitMegabytes[v] * 1_048_576)}
          onChanged={(v) => void setStorageSettings(scope, copyStorageSettings(settings, { cacheLimit: v }))}
        />
      </div>
      <div className={styles.hint}>{t.storage.limitHint}</div>
      <div className={styles.actions}>
        <AppButton
          label={t.storage.clear}
          variant="soft"
          onPressed={() => void clearCaches(scope, overlays, t)}
          testId="storage-clear"
        />
      </div>
    </SectionCard>
  );
}

/**
 * Without a measurement the count and the size stay blank, unlike the cache rows with their
 * loading text. The row still opens the offline library.
 */
export function OfflineSection({ usage }: { usage: StorageUsage | undefined }) {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <SectionCard testId="storage-offline">
      <SettingsRow
        icon={storageIcons.offline}
        title={t.storage.offline}
        subtitle={usage ? t.storage.offlineWorks({ n: usage.offlineWorks }) : ''}
        value={usage ? formatByteSize(t, usage.offlineBytes) : ''}
        horizontalPadding={0}
        onTap={() => navigator.push('/offline')}
        testId="storage-offline-row"
      />
      <div className={styles.hint}>{t.storage.offlineNote}</div>
    </SectionCard>
  );
}

export function StoragePage() {
  const t = useTranslations();
  // Called for its effect, as the result is not used: opening this page starts the offline
  // library, on which the offline figures depend.
  useOfflineLibrary();
  // This watch redraws all three sections when the usage is measured again, for instance after a
  // clear. Both flags are tested below, so a value that comes along with an error counts as not
  // measured.
  const measured = useWatch(storageUsage);
  // A failed measurement leaves the figures loading; the limit and the clear still work.
  const usage = measured.hasValue && !measured.hasError ? measured.value : undefined;
  return (
    <PageScaffold
      title={t.storage.title}
      backButton={<PageBackButton />}
      narrow
      testId="storage-page"
      body={
        <div className={styles.list} data-testid="storage-list">
          <StorageUsageCard usage={usage} />
          <CacheSection usage={usage} />
          <OfflineSection usage={usage} />
        </div>
      }
    />
  );
}

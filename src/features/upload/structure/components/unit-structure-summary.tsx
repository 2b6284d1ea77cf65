// The line over the units: the counts, the filter chips and the tools (select, jump, more);
// with no units, the empty state and its way to add files.
import {
  AppButton,
  AppIconButton,
  EmptyView,
  MoreMenuButton,
  SelectableChip,
} from '../../../../components/controls';
import { formatContentTypeCount, formatItemCount } from '../../../../i18n';
import { enterSelection, filterChips, chooseFilter, type StructureFilter } from '../utils/editor-view';
import { draftItemCount } from '../utils/structure-draft';
import {
  jumpToUnitFromList,
  renameAllUnitsWithTemplate,
  retranscodeFailedFiles,
  showAddFilesMenu,
  uploadSubtitlesForVideos,
} from '../state/structure-flows';
import { StructureSummaryHeader } from './structure-rows';
import { unitStructureEditorSetup } from '../state/unit-structure-setup';
import type { UnitStructureEditorModel } from '../state/use-unit-structure-editor';

const toolIcons = { select: 0xe1d0, jump: 0xe106 } as const;
/**
 * Shares the setup's test ids, so the empty view below and the setup record can't drift apart.
 */
const states = unitStructureEditorSetup.states;

/**
 * Works wholly from the editor model: it holds no state, and each press goes to a flow, the
 * folding helper or one of the model's setters. The line and its tools depend on whether there are
 * units, not on how many pass the filter.
 */
export function UnitStructureSummary({ e }: { e: UnitStructureEditorModel }) {
  const { t, info, editable, draft, folding, setFilter } = e;
  const { counts, active, screen, selecting, shownSelection, setSelection } = e;
  const { anyItem, failedCount, hasVideo, anyCollapsed, many, hasMainRole, mainRoleName } = e;
  const m = t.upload.media;
  // Each entry is a spread of one item or of nothing, which keeps the order fixed while entries
  // come and go. Editing entries need an editable submission; folding works on a read-only one
  // too. One unit, no failed file and no video give an empty list.
  const moreActions = [
    ...(editable && many
      ? [
          {
            icon: 0xe1f9,
            label: t.upload.pages.renameAll,
            action: () => void renameAllUnitsWithTemplate(screen, draft),
          },
        ]
      : []),
    ...(editable && failedCount >= 1
      ? [{ icon: 0xe145, label: m.reprocessFailed, action: () => void retranscodeFailedFiles(screen, draft) }]
      : []),
    ...(editable && hasVideo
      ? [
          {
            icon: 0xe3a4,
            label: m.batchSubtitles,
            action: () => void uploadSubtitlesForVideos(screen, draft),
          },
        ]
      : []),
    ...(many && anyCollapsed
      ? [{ icon: 0xe06d, label: t.upload.pages.expandAll, action: folding.unfoldAll }]
      : []),
    ...(many && !anyCollapsed
      ? [
          {
            icon: 0xe06f,
            label: t.upload.pages.collapseAll,
            // Folding takes the keys of the whole draft, including units the filter hides, so they
            // are folded as well when the filter is cleared. This entry and the one above exclude
            // each other: a single folded unit is enough to offer expanding instead.
            action: () => folding.foldAll(draft.units.map((u) => u.key)),
          },
        ]
      : []),
  ];
  // Tools that don't apply are null and filtered out, so the header gets real elements only. The
  // select button goes away while selecting, since the mode is already on.
  const tools = [
    editable && anyItem && !selecting ? (
      <AppIconButton
        key="select"
        icon={toolIcons.select}
        tooltip={m.select}
        onPressed={() => setSelection(enterSelection(shownSelection))}
        testId="structure-select"
      />
    ) : null,
    many ? (
      <AppIconButton
        key="jump"
        icon={toolIcons.jump}
        tooltip={m.jumpTo}
        onPressed={() => void jumpToUnitFromList(screen, draft)}
        testId="structure-jump"
      />
    ) : null,
    <MoreMenuButton key="more" tooltip={t.common.more} actions={moreActions} testId="structure-more" />,
  ].filter((x) => x !== null);
  // The last branch takes whatever is not matched before it, so a new filter value needs its own
  // case here or it is labelled with the count of empty units.
  const chipLabel = (f: StructureFilter) =>
    f === 'processing'
      ? m.filterProcessing({ n: counts.processing })
      : f === 'failed'
        ? m.filterFailed({ n: counts.failed })
        : f === 'noMain'
          ? m.filterNoMain({ role: mainRoleName, n: counts.noMain })
          : m.filterEmpty({ n: counts.empty });
  // The chip is marked by `active`, the filter in effect, and the next choice is worked out from
  // that same value, so what a tap does follows from what the user sees.
  const chips = filterChips(counts, hasMainRole).map((f) => (
    <SelectableChip
      key={f}
      label={chipLabel(f)}
      selected={active === f}
      onTap={() => setFilter(chooseFilter(active, f))}
      compact
    />
  ));

  // Looks at the draft's units rather than the filtered ones: a filter that hides each card still
  // leaves the header and its chips, which are the way back. The two counts are parted by a
  // full-width space.
  return draft.units.length > 0 ? (
    <StructureSummaryHeader
      summary={`${formatContentTypeCount(t, info, draft.units.length)}\u3000${formatItemCount(t, info, draftItemCount(draft))}`}
      chips={chips}
      tools={tools}
    />
  ) : (
    <EmptyView
      testId={states.empty.testId}
      message={m.empty}
      {...(editable
        ? {
            action: (
              <AppButton
                label={m.addFiles}
                onPressed={() => void showAddFilesMenu(screen, draft, undefined)}
                testId="structure-add-first"
              />
            ),
          }
        : {})}
    />
  );
}

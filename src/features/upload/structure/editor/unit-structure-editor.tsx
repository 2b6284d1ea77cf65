// The Files step of video and audio submissions: the units and their files as the queue of
// edits shows them (the service's structure with every queued edit on top), with the custom
// cover, the upload queue, link downloads, tools, filters, selection and the bottom bar.
import { useEffect, useMemo, useRef, useState } from 'react';
import { isSubmissionEditable } from '../../../../api/upload/submission-record';
import { siteMetaOrStoredProvider } from '../../../../core/site/meta-providers';
import { jobsOfSubmission } from '../../../../api/upload/upload-manager';
import {
  AppButton,
  AppIconButton,
  AppText,
  colorVar,
  EmptyView,
  MoreMenuButton,
  SectionCard,
  SelectableChip,
  SelectionBar,
  showSnackbar,
  useOverlays,
} from '../../../../components/controls';
import { screenSetup } from '../../../../components/screens/setup-table';
import { uploadManagerProvider } from '../../../../core/catalogue';
import { formatContentTypeCount, formatItemCount, useTranslations } from '../../../../i18n';
import { useNavigator } from '../../../../platform/navigator';
import { useScope, useWatch } from '../../../../platform/scope/react';
import type { EditorStepContext } from '../../editor/editor-step-context';
import { unitDisplayTitle, unitWord } from '../../details/unit-labels';
import { useMovedFilesNotice, useStructureEditorRefresh } from '../../files/refresh/screen-refresh';
import { remoteDownloadsProvider } from '../../files/links/remote-downloads';
import { UnitFilesCard, unitFilesPage } from '../../files/units/unit-files-card';
import { WorkFontsSection } from '../../files/fonts/font-sections';
import { CoverImage } from '../../../../components/cached-image/cover-image';
import { pickImageUrl } from '../../../../core/image-sources/image-rendition';
import { useStillShown } from '../../state/use-shown';
import { itemDisplayName } from '../item-source';
import {
  clearSelection,
  effectiveFilter,
  enterSelection,
  filterChips,
  filterCounts,
  initiallyCollapsed,
  itemRoleLabel,
  noSelection,
  pruneSelection,
  selectAllItems,
  selectRange,
  toggleItemSelection,
  toggleUnitSelection,
  unitFileStats,
  unitItems,
  unitKindLabel,
  unitShown,
  chooseFilter,
  type SelectionState,
  type StructureFilter,
} from '../model/editor-view';
import { draftItemCount, structureItemsById, type StructureDraft } from '../model/structure-draft';
import { structureEditorProvider, type StructureEditorState } from '../state/structure-editor-notifier';
import {
  addUnitFromEditor,
  applyBangumiEpisodeTitles,
  attachPendingLyrics,
  cancelLinkDownload,
  deleteSelectedFiles,
  jumpToUnitFromList,
  moveFilesToUnit,
  renameAllUnitsWithTemplate,
  retranscodeFailedFiles,
  setUseOfSelectedFiles,
  showAddFilesMenu,
  showFileMenu,
  removeCustomCover,
  showUnitMenu,
  uploadCustomCover,
  uploadSubtitlesForVideos,
  type EditorScreen,
} from './structure-flows';
import {
  SelectionActionsBar,
  StructureStepGate,
  useFoldedUnits,
  useLatest,
  useRequestedUnit,
} from './step-frame';
import { UnitWindow, type UnitWindowHandle } from './unit-window';
import { cardEstimate, shapeSignature } from './unit-window-layout';
import {
  linkDownloadCancelable,
  LinkDownloadRow,
  PublishedFilesNotice,
  StructureFileRow,
  StructureSummaryHeader,
  UploadQueueRows,
} from './structure-rows';

/**
 * Describes the screen in one record: what it creates, watches and releases, and the test ids of
 * its states. The editor below takes its own test id and those of the loading, error and empty
 * states from here, so renaming one here renames it in the markup too.
 */
export const unitStructureEditorSetup = screenSetup({
  id: 'unit-structure-editor',
  testId: 'unit-structure-editor',
  creates: [
    { kind: 'listener', name: 'focusedUnit', on: 'the editor’s focused unit holder' },
    { kind: 'timer', name: 'reload', ms: 3000, periodic: true },
    { kind: 'listener', name: 'unitWindow', on: 'the scrolling page around the unit cards' },
    { kind: 'flag', name: 'selection', initial: 'off' },
  ],
  observes: ['structureEditor', 'submissionStructure', 'remoteDownloads', 'uploadQueue'],
  releases: [
    'reload',
    'unitWindow',
    'focusedUnit',
    'uploadQueue',
    'remoteDownloads',
    'structureEditor',
    'submissionStructure',
  ],
  restores: [],
  onUpdate:
    'a new structure or queued edit rebuilds the units; the reload follows processing files and downloads',
  states: {
    loading: { testId: 'structure-loading' },
    error: { testId: 'structure-error', retry: 'structure-retry' },
    empty: { testId: 'structure-empty' },
  },
});

const states = unitStructureEditorSetup.states;
const toolIcons = { select: 0xe1d0, jump: 0xe106, add: 0xe13d, more: 0xe0b6 } as const;

/** The step page: loading and error of the structure, then the editor. */
export function UnitStructureEditor({ context }: { context: EditorStepContext }) {
  // The submission's id is the key of the state watched here and of the structure, downloads and
  // jobs read further down, so they all concern the same submission.
  const id = context.submission.id;
  const state = useWatch(structureEditorProvider(id));
  // The gate decides when the body is drawn, and the body still checks for the state, which can be
  // missing. Splitting off EditorBody lets its hooks start with a draft at hand, which the first
  // folding needs.
  return (
    <StructureStepGate
      submissionId={id}
      states={states}
      body={() => (state ? <EditorBody context={context} state={state} /> : null)}
    />
  );
}

/**
 * Derives nearly everything from `state.draft` on each render: the counts, the filtered units, the
 * cards and the bars. Local state holds just what the draft doesn't know: selection, folding,
 * filter, a run's progress and the rows each card shows. Presses go to the flows with the `screen`
 * object and the draft of that render; the flows report back through the callbacks on `screen`,
 * and changed data comes in again through the watched providers.
 */
function EditorBody({ context, state }: { context: EditorStepContext; state: StructureEditorState }) {
  const t = useTranslations();
  const m = t.upload.media;
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const isShown = useStillShown();
  const submission = context.submission;
  const id = submission.id;
  const info = context.contentTypeInfo;
  const profile = context.profile;
  // Gates the editing controls below. Folding, filters and the jump stay usable on a submission
  // that can't be edited.
  const editable = isSubmissionEditable(submission.status);
  const draft = state.draft;
  const notifier = scope.read(structureEditorProvider(id).notifier);
  // Comparing with true makes missing site data count as off, so the button for episode titles
  // stays hidden until the setting is known.
  const bangumiOn = useWatch(siteMetaOrStoredProvider)?.bangumi.enabled === true;
  const downloadsValue = useWatch(remoteDownloadsProvider(id)).value;
  // Without the memo, a missing value would give a new empty array on each render.
  const downloads = useMemo(() => downloadsValue ?? [], [downloadsValue]);
  // Filtering makes a new array each time, so the default comparison would see a change at any
  // movement of the queue. Comparing length and then job by job limits re-renders to changes in
  // this submission's jobs of these three kinds.
  const jobs = useWatch(
    uploadManagerProvider.select(
      (s) =>
        jobsOfSubmission(s, id).filter((j) => j.kind === 'media' || j.kind === 'image' || j.kind === 'cover'),
      (a, b) => a.length === b.length && a.every((j, i) => j === b[i]),
    ),
  );

  // May still name files that have since left the draft. Rendering and handlers therefore use the
  // pruned `shownSelection` below, and each new selection is built from that one.
  const [selection, setSelection] = useState<SelectionState>(noSelection);
  // Passed as a function, so the draft it is worked out from is the first one; later folding is
  // the user's doing.
  const folding = useFoldedUnits(() => initiallyCollapsed(draft));
  const collapsed = folding.folded;
  const [filter, setFilter] = useState<StructureFilter>('all');
  // Set by a flow while a batch runs; while it is set, its bar takes the place of the others.
  const [progress, setProgress] = useState<{ label: string; fraction: number } | undefined>(undefined);
  // Rows each card shows, kept here: a card is built again as it scrolls back into view.
  const [shownFiles, setShownFiles] = useState<ReadonlyMap<number, number>>(() => new Map());
  const unitWindow = useRef<UnitWindowHandle>(null);

  // Pruned at render instead of in an effect, so no frame shows or acts on a file that a new draft
  // no longer has.
  const shownSelection = pruneSelection(selection, draft);
  const lookup = structureItemsById(draft);
  // Runs parallel to `draft.units`: entry i belongs to unit i of the full draft. Anything that
  // filters or sorts the units has to carry the original index along to read it.
  const stats = useMemo(
    () => draft.units.map((u) => unitFileStats(unitItems(draft, u), profile)),
    [draft, profile],
  );
  const counts = filterCounts(draft.units, stats);
  // The chosen filter is checked against the current counts, and this result, not `filter`,
  // decides which units show and which chip is marked.
  const active = effectiveFilter(filter, counts);
  // Pairs each unit with its index before filtering. If just the third of three units passes,
  // `visible[0]` holds index 2, so its card reads `stats[2]` and is titled as the third unit, not
  // the first.
  const visible = draft.units
    .map((u, index) => ({ u, index }))
    .filter(({ u, index }) => unitShown(active, u, stats[index]!));
  // Keeps downloads still under way and failed ones; with any other status a download gets no row,
  // and the section goes when none is left.
  const shownDownloads = downloads.filter((d) =>
    ['queued', 'downloading', 'finalizing', 'failed'].includes(d.status),
  );

  // Clearing the filter is what lets a hidden unit enter the list. `reveal` notes the key and
  // waits a few renders for it, so it can be called before the updates above it have been
  // rendered.
  const scrollToUnit = (key: number) => {
    folding.unfold(key);
    setFilter('all');
    unitWindow.current?.reveal(key);
  };

  // What the flows may use of this screen, made anew on each render. A flow that runs long keeps
  // the object it was given, which is why the callbacks check whether the screen is still there.
  const screen: EditorScreen = {
    notifier,
    t,
    overlays,
    isShown,
    scope,
    navigator,
    context,
    // A batch can report after the user has left the step; the check drops such late reports.
    setProgress: (p) => {
      if (isShown()) setProgress(p);
    },
    // Called after awaited work as well, such as a finished move, so it needs the same check.
    exitSelection: () => {
      if (isShown()) setSelection(noSelection);
    },
    expandUnit: folding.unfold,
    scrollToUnit,
  };
  // Lets the effect below reach the newest screen without depending on it; as a dependency, an
  // object made on each render would run the effect each time.
  const screenRef = useLatest(screen);

  useStructureEditorRefresh(id);
  useMovedFilesNotice(
    id,
    (n) => showSnackbar(overlays, m.relocated({ n, unit: unitWord(t, info) })),
    isShown,
  );

  // Each new structure may bring the tracks that held-back lyrics wait for.
  useEffect(() => {
    // Runs on mount and when the structure object is replaced, not when other parts of the draft
    // change.
    void attachPendingLyrics(screenRef.current, draft.structure);
  }, [draft.structure, screenRef]);

  // A unit the submit step points at is brought into view.
  useRequestedUnit(context, draft.units, scrollToUnit);

  const selecting = shownSelection.selecting;
  // Selecting is pointless without files, so the select tool waits for the first one.
  const anyItem = draftItemCount(draft) > 0;
  const failedCount = counts.failed;
  // Looks through the items of the whole draft, so a video in a folded or filtered-out unit still
  // brings up the batch subtitles entry.
  const hasVideo = [...lookup.values()].some((i) => i.kind === 'video');
  const anyCollapsed = draft.units.some((u) => collapsed.has(u.key));
  // With a single unit there is nothing to jump to, move files to or fold, so those controls hang
  // on this.
  const many = draft.units.length >= 2;

  // Rebuilt on each render, so an entry's action works on the draft on screen. Renaming,
  // reprocessing and subtitles need an editable submission; expanding and collapsing don't, and at
  // most one of those two is offered.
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
            // Takes the keys from the draft and not from `visible`, so units hidden by a filter
            // are folded too.
            action: () => folding.foldAll(draft.units.map((u) => u.key)),
          },
        ]
      : []),
  ];
  // The menu button is there in any case, while the other two drop out as null and are filtered
  // away. Their keys keep them apart as the list grows and shrinks.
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
  // Not every profile names a main role. Where it doesn't, a unit can't lack one, so the warnings
  // and the chip for it are tied to this flag.
  const hasMainRole = profile?.mainRole !== undefined;
  const mainRoleName = itemRoleLabel(info, profile?.mainRole) ?? '';
  // Anything not matched earlier falls to the last label, so a new filter needs a branch of its
  // own.
  const chipLabel = (f: StructureFilter) =>
    f === 'processing'
      ? m.filterProcessing({ n: counts.processing })
      : f === 'failed'
        ? m.filterFailed({ n: counts.failed })
        : f === 'noMain'
          ? m.filterNoMain({ role: mainRoleName, n: counts.noMain })
          : m.filterEmpty({ n: counts.empty });
  const chips = filterChips(counts, hasMainRole).map((f) => (
    <SelectableChip
      key={f}
      label={chipLabel(f)}
      selected={active === f}
      onTap={() => setFilter(chooseFilter(active, f))}
      compact
    />
  ));

  // Draws one card on request of UnitWindow, which asks for those near the view. `index` is the
  // unit's place in the full draft, not in the filtered list; the stats, the title and the unit
  // menu depend on that.
  const cardOf = ({ u, index }: { u: StructureDraft['units'][number]; index: number }) => {
    const s = stats[index]!;
    const parts: string[] = [];
    const kind = unitKindLabel(info, u.kind);
    if (kind !== undefined) parts.push(kind);
    parts.push(formatItemCount(t, info, u.itemIds.length));
    if (s.processing > 0) parts.push(m.filterProcessing({ n: s.processing }));
    if (s.failed > 0) parts.push(m.filterFailed({ n: s.failed }));
    // An empty unit also lacks its main file, but saying so would be noise beside its count of
    // zero, so units without files are left out here and in the warning.
    if (u.itemIds.length > 0 && s.missingMain && hasMainRole) parts.push(m.noMain({ role: mainRoleName }));
    // Processing alone doesn't warn. A unit of 3 files with 1 failed warns; one with 2 files
    // processing and its main file present doesn't, and neither does an empty one.
    const warn = s.failed >= 1 || (u.itemIds.length > 0 && s.missingMain && hasMainRole);
    const label = unitDisplayTitle(context, t, index, u.title);
    // `every` is true for an empty list, so the length is tested first; otherwise an empty unit
    // would count as fully selected.
    const allSelected = u.itemIds.length > 0 && u.itemIds.every((i) => shownSelection.selection.has(i));
    // Three cases: while selecting, a button that toggles the whole unit, left out when it has no
    // files; otherwise the add and menu buttons if editable; otherwise nothing.
    const actions = selecting ? (
      u.itemIds.length > 0 ? (
        <AppButton
          label={allSelected ? t.upload.pages.deselectUnit : t.upload.pages.selectUnit}
          variant="soft"
          compact
          onPressed={() => setSelection(toggleUnitSelection(shownSelection, u))}
          testId={`unit-select-${u.key}`}
        />
      ) : null
    ) : editable ? (
      <>
        <AppIconButton
          icon={toolIcons.add}
          tooltip={m.addFiles}
          onPressed={() => void showAddFilesMenu(screen, draft, u)}
          testId={`unit-add-${u.key}`}
        />
        <AppIconButton
          icon={toolIcons.more}
          tooltip={label}
          onPressed={() => void showUnitMenu(screen, draft, index)}
          testId={`unit-menu-${u.key}`}
        />
      </>
    ) : null;
    // Folding and row counts are looked up by `u.key`, since a new unit has no id until it is
    // saved; a missing id is also what marks the card as saving. With one unit the card can't be
    // folded by hand.
    return (
      <UnitFilesCard
        title={label}
        summaryParts={parts}
        warn={warn}
        files={u.itemIds}
        collapsed={collapsed.has(u.key)}
        collapsible={many}
        shownFiles={shownFiles.get(u.key) ?? unitFilesPage}
        onShowMore={(n) => setShownFiles((m) => new Map(m).set(u.key, n))}
        saving={u.id === undefined}
        actions={actions}
        onToggle={() => folding.toggle(u.key)}
        testId={`unit-${u.key}`}
        itemBuilder={(itemId) => {
          // A unit's list may name an id the lookup lacks. An empty keyed element stands in for
          // it, so the card still renders and the other rows keep their keys.
          const item = lookup.get(itemId);
          if (!item) return <span key={itemId} />;
          return (
            <StructureFileRow
              key={itemId}
              item={item}
              name={itemDisplayName(t, item)}
              roleLabel={itemRoleLabel(info, item.role)}
              isCover={!draft.unitEdit && submission.kind !== 'unit_edit' && draft.coverItemId === itemId}
              selecting={selecting}
              selected={shownSelection.selection.has(itemId)}
              onTap={
                editable
                  ? selecting
                    ? () => setSelection(toggleItemSelection(shownSelection, itemId))
                    : () => {
                        if (isSubmissionEditable(context.submission.status))
                          void showFileMenu(screen, draft, itemId);
                      }
                  : undefined
              }
              onLongPress={
                selecting ? () => setSelection(selectRange(shownSelection, draft, itemId)) : undefined
              }
            />
          );
        }}
      />
    );
  };

  // A copy as an array, fixed for this render; the actions below are withheld when it is empty by
  // passing undefined or an empty list.
  const ids = [...shownSelection.selection];
  let bar = null;
  // A run's progress outranks the selection, and the selection outranks the saving notice. With
  // none of them `bar` stays null and no wrapper is drawn at the bottom.
  if (progress) bar = <SelectionBar title={progress.label} actions={[]} progress={progress.fraction} />;
  else if (editable && selecting)
    bar = (
      <SelectionActionsBar
        title={ids.length === 0 ? m.selectHint : m.selected({ count: ids.length })}
        moveLabel={m.moveOne}
        deleteLabel={m.delete}
        onMove={
          ids.length > 0 && many
            ? () => void moveFilesToUnit(screen, draft, ids, 0).then(() => screen.exitSelection())
            : undefined
        }
        onDelete={ids.length > 0 ? () => void deleteSelectedFiles(screen, ids) : undefined}
        moreActions={
          ids.length > 0
            ? [
                {
                  icon: 0xe1f9,
                  label: m.setRole,
                  action: () => void setUseOfSelectedFiles(screen, draft, ids),
                },
              ]
            : []
        }
        onSelectAll={() => setSelection(selectAllItems(shownSelection, draft))}
        onSelectNone={() => setSelection(clearSelection(shownSelection))}
        onExit={() => setSelection(noSelection)}
      />
    );
  else if (editable && state.pendingCount > 0)
    bar = (
      <SelectionBar
        title={m.saving}
        actions={[<span key="spin" role="progressbar" style={{ width: 18, height: 18 }} />]}
      />
    );

  // For this kind of submission the published-files notice replaces the buttons that add units and
  // files at the end of the list.
  const unitEdit = submission.kind === 'unit_edit';
  // Undefined both without a cover and when no address can be picked from it. The picture needs
  // this address, while the replace and remove buttons go by `coverUid` alone, so a cover without
  // a picture can still be removed.
  const coverUrl = submission.cover ? pickImageUrl(submission.cover, 120)?.url : undefined;
  return (
    // The view keeps its place by the cards' own measures, not the browser's anchoring.
    <div data-testid={unitStructureEditorSetup.testId} style={{ overflowAnchor: 'none' }}>
      {!editable ? (
        <AppText
          text={t.upload.editor.readOnly}
          style={{ fontSize: 12, color: colorVar('textMuted'), padding: '8px 16px' }}
          as="p"
        />
      ) : null}
      {info?.customCover && submission.kind === 'new_work' ? (
        <SectionCard title={m.customCover} description={m.customCoverHint} testId="structure-cover">
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {submission.coverUid !== undefined && coverUrl !== undefined ? (
              <span
                style={{
                  width: 60,
                  aspectRatio: '0.75',
                  borderRadius: 10,
                  overflow: 'hidden',
                  display: 'inline-block',
                }}
              >
                <CoverImage url={coverUrl} />
              </span>
            ) : null}
            {editable ? (
              <AppButton
                label={submission.coverUid === undefined ? m.customCoverSet : m.customCoverReplace}
                variant="soft"
                compact
                onPressed={() => void uploadCustomCover(screen)}
                testId="cover-upload"
              />
            ) : null}
            {editable && submission.coverUid !== undefined ? (
              <AppButton
                label={m.customCoverRemove}
                variant="outline"
                compact
                onPressed={() => void removeCustomCover(screen)}
                testId="cover-remove"
              />
            ) : null}
          </div>
        </SectionCard>
      ) : null}
      {jobs.length > 0 ? (
        <SectionCard title={t.upload.uploadStep.queue}>
          <UploadQueueRows submissionId={id} kinds={['media', 'image', 'cover']} />
        </SectionCard>
      ) : null}
      {profile?.workFonts ? (
        submission.kind === 'new_work' ? (
          <WorkFontsSection fontsKey={{ id, published: false }} editable={editable} />
        ) : (
          <SectionCard title={t.upload.item.workFonts} description={m.workFontsElsewhere}>
            <AppButton
              label={m.workFontsManage}
              variant="soft"
              compact
              onPressed={() => navigator.push(`/me/works/${submission.workId}/units`)}
              testId="structure-fonts-manage"
            />
          </SectionCard>
        )
      ) : null}
      {shownDownloads.length > 0 ? (
        <SectionCard title={m.downloads} testId="structure-downloads">
          {shownDownloads.map((d) => (
            <LinkDownloadRow
              key={d.id}
              download={d}
              {...(linkDownloadCancelable(editable, d)
                ? { onCancel: () => void cancelLinkDownload(screen, d) }
                : {})}
            />
          ))}
        </SectionCard>
      ) : null}
      {draft.units.length > 0 ? (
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
      )}
      <div style={{ padding: '8px 12px' }}>
        <UnitWindow
          units={visible.map(({ u }) => {
            // Gathers what the card's height is reckoned from: whether it is folded, how many
            // files it has and how many rows it shows. The fallbacks match those passed to the
            // card, so the estimate and the card agree before "show more" is pressed.
            const shape = {
              collapsed: collapsed.has(u.key),
              files: u.itemIds.length,
              shownFiles: shownFiles.get(u.key) ?? unitFilesPage,
            };
            // The key is the one `reveal` looks for. The signature tells the list that a card's
            // height changed even when the card isn't built, so it can keep the view in place.
            return { key: u.key, estimate: cardEstimate(shape), signature: shapeSignature(shape) };
          })}
          renderCard={(i) => cardOf(visible[i]!)}
          handle={unitWindow}
          testId="structure-units"
        />
      </div>
      {unitEdit ? (
        <PublishedFilesNotice />
      ) : editable && draft.units.length > 0 ? (
        <div style={{ display: 'flex', gap: 8, padding: '0 16px', flexWrap: 'wrap' }}>
          <AppButton
            label={m.addUnit}
            variant="outline"
            onPressed={() => void addUnitFromEditor(screen, draft)}
            testId="structure-new-unit"
          />
          <AppButton
            label={m.addFiles}
            variant="outline"
            onPressed={() => void showAddFilesMenu(screen, draft, undefined)}
            testId="structure-add"
          />
        </div>
      ) : null}
      {editable && profile?.episodeTitles && bangumiOn && draft.units.length > 0 ? (
        <div style={{ padding: '8px 16px 0' }}>
          <AppButton
            label={t.upload.structure.bangumiTitles}
            variant="soft"
            onPressed={() => void applyBangumiEpisodeTitles(screen, draft)}
            testId="structure-bangumi-titles"
          />
        </div>
      ) : null}
      <div style={{ height: 24 }} />
      {bar ? <div style={{ position: 'sticky', bottom: 0, zIndex: 1 }}>{bar}</div> : null}
    </div>
  );
}

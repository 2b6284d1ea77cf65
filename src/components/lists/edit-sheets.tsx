// The list-editing sheets: move entries to a place in one of several lists, and rename many
// entries from a name template with a preview.
import { useState } from 'react';
import { useTranslations } from '../../i18n';
import { unitTitleFromTemplate } from '../../core/uploads/unit-titles';
import { AppButton } from '../controls/buttons';
import { SelectableChip } from '../controls/chips';
import { AppTextField } from '../controls/fields';
import type { OverlayStack } from '../controls/overlays/overlay-stack';
import { SheetHeader, SheetSection, showAppBottomSheet } from '../controls/overlays/sheets';
import { colorVar } from '../controls/roles';
import { SegmentedControl } from '../controls/segmented';
import { ChoiceListPicker } from './choice-lists';

/**
 * 'before' is the one choice that also needs a typed number.
 */
export type MoveWhere = 'first' | 'last' | 'before';

export interface MoveTarget {
  /** How many entries the target holds now. */
  readonly count: number;
  readonly detail?: string;
  readonly title: string;
}

export interface MoveResult {
  /** Insertion index among the target's current entries. */
  readonly index: number;
  /**
   * Index into the sheet's `targets`.
   */
  readonly target: number;
}

/**
 * An empty target has no entry to go before, and its first and last places are both index 0, so
 * one choice is left. 'last' is offered for any count, which lets the sheet use it as its
 * fallback.
 */
export function offeredPositions(count: number): MoveWhere[] {
  return count >= 1 ? ['first', 'last', 'before'] : ['last'];
}

/** The insertion index, or none while the choice is incomplete (Move is disabled). */
export function moveResultIndex(where: MoveWhere, count: number, beforeText: string): number | undefined {
  if (where === 'first') return 0;
  // One past the last entry, which appends.
  if (where === 'last') return count;
  const text = beforeText.trim();
  // Tested before parsing because `parseInt` would read "3a" as 3. Empty text, signs and decimals
  // fail here too.
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  // People count from 1 and the result from 0: with 5 entries "1" gives 0 and "5" gives 4, while
  // "0" and "6" give none.
  return n >= 1 && n <= count ? n - 1 : undefined;
}

export interface MoveToPositionSheetProps {
  readonly title: string;
  readonly targets: readonly MoveTarget[];
  readonly unitNoun: string;
  /**
   * Only seeds the state at mount; `showMoveToPositionSheet` brings it into range first.
   */
  readonly initialTarget: number;
  readonly onDone: (result: MoveResult) => void;
}

export function MoveToPositionSheet({
  title,
  targets,
  unitNoun,
  initialTarget,
  onDone,
}: MoveToPositionSheetProps) {
  const t = useTranslations();
  const [target, setTarget] = useState(initialTarget);
  const [chosen, setChosen] = useState<MoveWhere>('last');
  // Kept when the target or position changes and judged again against the new count.
  const [beforeText, setBeforeText] = useState('');
  const count = targets[target]?.count ?? 0;
  const offered = offeredPositions(count);
  // Guards the render against a choice that the target does not offer, for instance if its count
  // drops to 0 while 'before' is chosen.
  const where = offered.includes(chosen) ? chosen : 'last';
  // Derived at each render, so it cannot go stale. A typed "8" gives 7 in a target of 10; after a
  // switch to a target of 5 it gives none, and the Move button is disabled.
  const index = moveResultIndex(where, count, beforeText);
  const labels: Record<MoveWhere, string> = {
    first: t.edit.move.first,
    last: t.edit.move.last,
    before: t.edit.move.before,
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }} data-testid="move-sheet">
      <SheetHeader title={title} />
      {targets.length > 1 ? (
        <SheetSection caption={t.edit.move.target}>
          <ChoiceListPicker
            options={targets.map((x) => ({ title: x.title, detail: x.detail }))}
            selected={target}
            onSelected={(i) => {
              setTarget(i);
              // Reads the count from `targets[i]`, because `target` still holds the old value
              // inside this handler. Resetting the stored choice also means that returning to a
              // filled target starts at 'last' rather than bringing back the earlier choice.
              if (!offeredPositions(targets[i]?.count ?? 0).includes(chosen)) setChosen('last');
            }}
            maxHeight="36vh"
          />
        </SheetSection>
      ) : null}
      <SheetSection caption={t.edit.move.position}>
        {/* One child: the section's own gap stands only under its caption. */}
        <div>
          {offered.length > 1 ? (
            <SegmentedControl
              options={offered}
              value={where}
              labelOf={(w) => labels[w]}
              onChanged={setChosen}
              expand
            />
          ) : null}
          {where === 'before' ? (
            <div style={{ marginTop: 12 }}>
              <AppTextField
                value={beforeText}
                onChanged={setBeforeText}
                label={t.edit.move.beforeLabel({ unit: unitNoun })}
                note={t.edit.move.range({ max: count })}
                keyboard="number"
                actionKey="done"
                filters={[(s) => s.replace(/\D/g, '')]}
                testId="move-before"
              />
            </div>
          ) : null}
        </div>
      </SheetSection>
      <div style={{ padding: '12px 20px 16px' }}>
        <AppButton
          label={t.edit.move.confirm}
          variant="primary"
          expanded
          onPressed={index === undefined ? undefined : () => onDone({ index, target })}
        />
      </div>
    </div>
  );
}

/** Opens the move sheet; settles with the chosen place, or none when dismissed. */
export function showMoveToPositionSheet(
  overlays: OverlayStack,
  props: Omit<MoveToPositionSheetProps, 'onDone'>,
): Promise<MoveResult | undefined> {
  // Brings the index into range: with 3 targets 7 becomes 2 and −1 becomes 0. The inner `Math.max`
  // keeps the upper bound at 0, not −1, when there are no targets.
  const initialTarget = Math.min(Math.max(props.initialTarget, 0), Math.max(props.targets.length - 1, 0));
  // `initialTarget` comes after the spread so that the clamped value replaces the one in `props`.
  // `close` serves as `onDone`, so confirming both closes the sheet and delivers the result.
  return showAppBottomSheet<MoveResult>(overlays, (close) => (
    <MoveToPositionSheet {...props} initialTarget={initialTarget} onDone={close} />
  ));
}

/** Indices shown in the preview: all of fewer than 5, else the first three and the last. */
export function renamePreviewIndices(count: number): number[] {
  if (count < 5) return Array.from({ length: count }, (_, i) => i);
  // For 5 entries this is 0, 1, 2 and 4. The last index is always beyond 2 here, so no row repeats
  // and the indices can serve as React keys.
  return [0, 1, 2, count - 1];
}

export interface RenameEntries {
  /**
   * An empty string means the entry has no name of its own, and the preview shows the default
   * name.
   */
  readonly names: readonly string[];
  /**
   * Takes the entry's number as given by `renameNumberOf`, not its index.
   */
  readonly defaultName: (number: number) => string;
  /**
   * Added to the index when an entry has no explicit number.
   */
  readonly offset: number;
  readonly numbers?: readonly number[];
}

export function renameNumberOf(entries: RenameEntries, u: number): number {
  // An explicit number wins, even 0, since `??` passes over just null and undefined. Otherwise
  // index 2 with offset 10 gives 2 + 10 + 1 = 13. The fallback works per entry, so a `numbers`
  // list that is too short is filled up this way.
  return entries.numbers?.[u] ?? u + entries.offset + 1;
}

/** The preview of entry u: its name (or default) and what the template makes of it. */
export function renamePreviewRow(
  entries: RenameEntries,
  template: string,
  u: number,
): { before: string; after: string } {
  const n = renameNumberOf(entries, u);
  // The raw name, possibly empty, goes into the template; the default name is substituted for
  // display alone.
  const name = entries.names[u] ?? '';
  const after = unitTitleFromTemplate(template, n, name);
  return {
    before: name === '' ? entries.defaultName(n) : name,
    after: after === '' ? entries.defaultName(n) : after,
  };
}

export interface BatchRenameSheetProps extends RenameEntries {
  readonly unitNoun: string;
  /**
   * Receives the template, not the finished names: the sheet renames nothing itself.
   */
  readonly onDone: (template: string) => void;
}

export function BatchRenameSheet({ unitNoun, onDone, ...entries }: BatchRenameSheetProps) {
  const t = useTranslations();
  // The placeholders are passed in as the translation's own values, so the presets still contain
  // `{n}` and `{title}` for `unitTitleFromTemplate` to work on.
  const presets = [
    t.edit.rename.presetNumber({ num: '{n}', unit: unitNoun }),
    t.edit.rename.presetKeep({ num: '{n}', unit: unitNoun, title: '{title}' }),
  ];
  // Starts from the first preset. A preset chip is marked while the text equals it exactly, so
  // editing the field clears the mark without any extra state.
  const [template, setTemplate] = useState(presets[0]!);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 16 }} data-testid="rename-sheet">
      <SheetHeader title={t.edit.rename.title({ count: entries.names.length })} />
      <SheetSection caption={t.edit.rename.presets}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {presets.map((p) => (
            <SelectableChip key={p} label={p} selected={template === p} onTap={() => setTemplate(p)} />
          ))}
        </div>
      </SheetSection>
      <SheetSection caption={t.edit.rename.template}>
        <AppTextField
          value={template}
          onChanged={setTemplate}
          label={t.edit.rename.template}
          note={t.edit.rename.templateHint({ num: '{n}', unit: unitNoun, title: '{title}' })}
          maxLength={100}
          maxLines={2}
          testId="rename-template"
        />
      </SheetSection>
      <SheetSection caption={t.edit.rename.preview}>
        <div>
          {renamePreviewIndices(entries.names.length).map((u) => (
            <div
              key={u}
              data-part="preview-row"
              style={{ fontSize: 14, lineHeight: 1.45, color: colorVar('text'), paddingBottom: 4 }}
            >
              {t.edit.rename.previewRow(renamePreviewRow(entries, template, u))}
            </div>
          ))}
        </div>
      </SheetSection>
      <div style={{ padding: '12px 20px 0' }}>
        <AppButton
          label={t.edit.rename.confirm}
          variant="primary"
          expanded
          onPressed={template.trim() === '' ? undefined : () => onDone(template)}
        />
      </div>
    </div>
  );
}

/**
 * Settles with the confirmed template as typed, untrimmed; a blank one cannot be confirmed because
 * the button is disabled.
 */
export function showBatchRenameSheet(
  overlays: OverlayStack,
  props: Omit<BatchRenameSheetProps, 'onDone'>,
): Promise<string | undefined> {
  return showAppBottomSheet<string>(overlays, (close) => <BatchRenameSheet {...props} onDone={close} />);
}

// The Add link sheet: direct links, one per line, checked as they are typed.
import { useState } from 'react';
import {
  AppButton,
  AppText,
  AppTextField,
  colorVar,
  SelectableChip,
  SheetBody,
  showAppBottomSheet,
  type OverlayStack,
} from '../../../../components/controls';
import { SwitchButton } from '../../../../components/controls/switch';
import switchRow from './switch-row.module.css';
import { useTranslations } from '../../../../i18n';
import { linkKindLabel, parseLinkLines } from '../api/remote-downloads';

/**
 * The filename is set only for a single link with a name that is not blank. The flag
 * oneUnitPerLink is true only when the switch was on screen and on, so a caller need not check the
 * number of links again.
 */
export interface AddLinkResult {
  readonly links: readonly string[];
  readonly kind: string;
  readonly filename?: string;
  readonly oneUnitPerLink: boolean;
}

export function AddLinkDialog({
  kinds,
  unitNoun,
  onDone,
}: {
  kinds: readonly string[];
  unitNoun?: string;
  onDone: (result: AddLinkResult) => void;
}) {
  const t = useTranslations();
  const m = t.upload.media;
  const [text, setText] = useState('');
  const [filename, setFilename] = useState('');
  // The first kind is preselected, so kinds must not be empty. With one kind no chips are drawn
  // and this value is sent as it is.
  const [kind, setKind] = useState(kinds[0]!);
  // The choice is kept while the switch is hidden: turn it off, delete a link and add it back, and
  // it is still off.
  const [perUnit, setPerUnit] = useState(true);
  // Worked out from the text on each render instead of being stored, so the error, the optional
  // fields and the button cannot get out of step with what is typed.
  const { links, badLine } = parseLinkLines(text);
  const perUnitShown = unitNoun !== undefined && links.length >= 2;
  const name = filename.trim();
  // The button receives this only when there is at least one link and no bad line, so nothing is
  // checked again here. One link with the name "  a.mp4 " gives filename "a.mp4"; two links, or a
  // name of spaces, leave the key out.
  const submit = () =>
    onDone({
      links,
      kind,
      ...(links.length === 1 && name !== '' ? { filename: name } : {}),
      oneUnitPerLink: perUnitShown && perUnit,
    });
  return (
    <SheetBody title={m.link}>
      <AppText text={m.linkHint} style={{ fontSize: 13, color: colorVar('textMuted') }} />
      {kinds.length >= 2 ? (
        <>
          <AppText
            text={m.linkPurpose}
            style={{ fontSize: 12, color: colorVar('textMuted'), marginTop: 8 }}
          />
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }} data-testid="link-kinds">
            {kinds.map((k) => (
              <SelectableChip
                key={k}
                label={linkKindLabel(t, k)}
                selected={k === kind}
                onTap={() => setKind(k)}
              />
            ))}
          </div>
        </>
      ) : null}
      <div style={{ marginTop: 8 }}>
        <AppTextField
          value={text}
          label={m.linkUrls}
          keyboard="multiline"
          minLines={2}
          maxLines={6}
          error={badLine !== undefined ? m.linkLineInvalid({ line: badLine }) : undefined}
          onChanged={setText}
          testId="link-lines"
        />
      </div>
      {links.length <= 1 ? (
        <AppTextField
          value={filename}
          label={m.linkName}
          maxLength={255}
          onChanged={setFilename}
          testId="link-name"
        />
      ) : null}
      {perUnitShown ? (
        <SwitchButton
          className={switchRow.row}
          checked={perUnit}
          onChanged={setPerUnit}
          testId="link-per-unit"
        >
          <AppText text={m.linkPerUnit({ unit: unitNoun })} className={switchRow.text} />
        </SwitchButton>
      ) : null}
      <div style={{ marginTop: 8, paddingBottom: 12 }}>
        <AppButton
          label={m.link}
          expanded
          onPressed={links.length > 0 && badLine === undefined ? submit : undefined}
          testId="link-add"
        />
      </div>
    </SheetBody>
  );
}

/**
 * Opens the dialog as a bottom sheet and uses the sheet's close function as onDone, so pressing
 * the button both closes the sheet and resolves the promise with the result. Callers must handle
 * undefined, which means there is no result to act on. Without a unitNoun the per-unit switch
 * never appears and oneUnitPerLink is false.
 */
export function showAddLinkSheet(
  overlays: OverlayStack,
  kinds: readonly string[],
  unitNoun?: string,
): Promise<AddLinkResult | undefined> {
  return showAppBottomSheet<AddLinkResult>(overlays, (close) => (
    <AddLinkDialog kinds={kinds} {...(unitNoun !== undefined ? { unitNoun } : {})} onDone={close} />
  ));
}

// The sheet asked once per picked subtitle file, and the sheet that shifts a track's timing.
import { useState } from 'react';
import {
  AppButton,
  AppText,
  AppTextField,
  colorVar,
  SheetBody,
  SheetOption,
  showAppBottomSheet,
  type OverlayStack,
} from '../../../../components/controls';
import { SwitchButton } from '../../../../components/controls/switch';
import switchRow from './switch-row.module.css';
import { formatOffsetInput } from '../../../../components/screens';
import { SubtitleOffsetSteps } from './subtitle-offset-steps';
import { useTranslations } from '../../../../i18n';
import {
  clampSubtitleOffset,
  filterOffsetInput,
  parseSubtitleOffset,
  subtitleOffsetLimitMs,
} from '../utils/subtitle-offset';
import { subtitleLanguageText } from '../../../../components/screens/screen-utilities';
import { subtitleLanguageChoices, subtitleLanguageLabel } from '../utils/subtitle-language';

/**
 * What the upload sheet hands back. label is left out when the field is blank, and language is not
 * empty, because the send button has no action until there is one.
 */
export interface SubtitleUploadChoice {
  readonly forced: boolean;
  readonly default: boolean;
  readonly label?: string;
  readonly language: string;
}

/**
 * An exact match, so a code in another letter case counts as Other.
 */
const isChoice = (code: string) => subtitleLanguageChoices.includes(code);

/**
 * language is the value that gets sent, and it also decides which option is marked. An empty
 * language means Other is chosen but has no code yet, which is the one state that holds the send
 * button.
 */
export function SubtitleUploadSheet({
  fileName,
  initialLanguage,
  initialDefault,
  onDone,
}: {
  fileName: string;
  initialLanguage: string;
  initialDefault: boolean;
  onDone: (choice: SubtitleUploadChoice) => void;
}) {
  const t = useTranslations();
  const it = t.upload.item;
  const [language, setLanguage] = useState(initialLanguage);
  // The raw text of the Other field, kept apart from language so that picking a listed language
  // and going back to Other brings the typed code back.
  const [code, setCode] = useState(subtitleLanguageText(initialLanguage));
  const [label, setLabel] = useState('');
  const [isDefault, setDefault] = useState(initialDefault);
  const [forced, setForced] = useState(false);
  // Derived from language, not stored, so the marked option and the code field cannot disagree
  // with what is sent.
  const other = !isChoice(language);
  // The empty string stands for the Other entry; tapping it sets language from the code field, not
  // to a fixed value.
  const entries: readonly string[] = [...subtitleLanguageChoices, ''];
  const submit = () => {
    // A blank label is omitted, not sent as an empty string.
    const name = label.trim();
    onDone({ forced, default: isDefault, language, ...(name !== '' ? { label: name } : {}) });
  };
  return (
    <SheetBody title={it.subtitleUpload}>
      <AppText text={fileName} style={{ fontSize: 12, color: colorVar('textMuted') }} />
      <AppText
        text={it.subtitleLanguage}
        style={{ fontSize: 12, color: colorVar('textMuted'), marginTop: 12 }}
      />
      <div role="radiogroup" aria-label={it.subtitleLanguage}>
        {entries.map((entry) => (
          <SheetOption
            key={entry}
            label={entry === '' ? it.subtitleOtherLanguage : subtitleLanguageLabel(t, entry)}
            selected={entry === '' ? other : language === entry}
            onTap={() => setLanguage(entry === '' ? code.trim() : entry)}
            testId={`subtitle-language-${entry || 'other'}`}
          />
        ))}
      </div>
      {other ? (
        <div style={{ marginBottom: 8 }}>
          <AppTextField
            value={code}
            label={it.subtitleLanguageCode}
            maxLength={35}
            autocorrect={false}
            onChanged={(text) => {
              // The field keeps the text as typed while language gets it trimmed: " pt-BR " stays
              // visible with its spaces but is sent as "pt-BR". Trimming the field as well would
              // eat a space during typing.
              setCode(text);
              setLanguage(text.trim());
            }}
            testId="subtitle-language-code"
          />
        </div>
      ) : null}
      <AppTextField
        value={label}
        label={it.subtitleLabel}
        note={it.subtitleLabelHint}
        maxLength={100}
        onChanged={setLabel}
        testId="subtitle-label"
      />
      <SwitchButton
        className={switchRow.row}
        checked={isDefault}
        onChanged={setDefault}
        testId="subtitle-default"
      >
        <AppText text={it.subtitleDefault} className={switchRow.text} />
      </SwitchButton>
      <SwitchButton className={switchRow.row} checked={forced} onChanged={setForced} testId="subtitle-forced">
        <span className={`${switchRow.text} ${switchRow.texts}`}>
          <AppText text={it.subtitleForced} />
          <AppText text={it.subtitleForcedHint} style={{ fontSize: 12, color: colorVar('textMuted') }} />
        </span>
      </SwitchButton>
      <div style={{ marginTop: 8, paddingBottom: 12 }}>
        <AppButton
          label={it.subtitleUpload}
          expanded
          onPressed={language !== '' ? submit : undefined}
          testId="subtitle-upload-send"
        />
      </div>
    </SheetBody>
  );
}

/**
 * Resolves with the choice once the send button passes it to close. Callers must handle undefined
 * as no choice made.
 */
export function showSubtitleUploadSheet(
  overlays: OverlayStack,
  fileName: string,
  initialLanguage: string,
  initialDefault: boolean,
): Promise<SubtitleUploadChoice | undefined> {
  return showAppBottomSheet<SubtitleUploadChoice>(overlays, (close) => (
    <SubtitleUploadSheet
      fileName={fileName}
      initialLanguage={initialLanguage}
      initialDefault={initialDefault}
      onDone={close}
    />
  ));
}

/**
 * Keeps the field text and the parsed offset in milliseconds side by side, so that unfinished or
 * wrong text can stay visible while the steps still have a number to work from. Typing and
 * stepping each update both.
 */
export function SubtitleTimingSheet({
  label,
  currentOffsetMs,
  onDone,
}: {
  label: string;
  currentOffsetMs: number;
  onDone: (ms: number) => void;
}) {
  const t = useTranslations();
  const it = t.upload.item;
  const [text, setText] = useState(formatOffsetInput(currentOffsetMs));
  // undefined while the text does not parse as an offset.
  const [value, setValue] = useState<number | undefined>(currentOffsetMs);
  // In range means that clamping changes nothing: -600000 passes, while 600001 clamps to 600000
  // and fails.
  const valid = value !== undefined && clampSubtitleOffset(value) === value;
  // A blank field shows no error, yet it is not valid either, so Save stays off.
  const showError = text.trim() !== '' && !valid;
  // A step writes the text too, replacing whatever was typed: from 1500, a step of 100 stores 1600
  // and shows 1.6.
  const stepped = (ms: number) => {
    setText(formatOffsetInput(ms));
    setValue(ms);
  };
  return (
    <SheetBody title={it.offset}>
      <AppText text={label} style={{ fontSize: 12, color: colorVar('textMuted') }} />
      <div style={{ marginTop: 12 }}>
        <AppTextField
          value={text}
          label={it.offsetField}
          note={it.offsetHint}
          error={showError ? it.errors.offsetInvalid({ limit: subtitleOffsetLimitMs / 1000 }) : undefined}
          keyboard="number"
          autocorrect={false}
          filters={[filterOffsetInput]}
          maxLength={9}
          onChanged={(next) => {
            setText(next);
            // Unparsable text such as "--1" gives undefined here. The steps then start from 0,
            // whereas a number out of range starts from the nearest limit.
            setValue(parseSubtitleOffset(next));
          }}
          testId="offset-field"
        />
      </div>
      <div style={{ marginTop: 4 }}>
        <SubtitleOffsetSteps
          offset={valid ? value : clampSubtitleOffset(value ?? 0)}
          valueShown={valid}
          onChanged={stepped}
          enabled
        />
      </div>
      <div style={{ marginTop: 12, paddingBottom: 12 }}>
        <AppButton
          label={t.common.save}
          expanded
          onPressed={valid && value !== currentOffsetMs ? () => onDone(value) : undefined}
          testId="offset-save"
        />
      </div>
    </SheetBody>
  );
}

/**
 * Resolves with the new offset in milliseconds, which is the total and not the difference from
 * currentOffsetMs. 0 is a real answer, so callers must compare with undefined and not test for
 * truthiness.
 */
export function showSubtitleTimingSheet(
  overlays: OverlayStack,
  label: string,
  currentOffsetMs: number,
): Promise<number | undefined> {
  return showAppBottomSheet<number>(overlays, (close) => (
    <SubtitleTimingSheet label={label} currentOffsetMs={currentOffsetMs} onDone={close} />
  ));
}

// The button that picks subtitle files to upload, with its hidden file input.
import { useRef } from 'react';
import { AppButton } from '../../../../components/controls';
import { useTranslations } from '../../../../i18n';

export const subtitleFileTypes = '.srt,.ass,.ssa,.vtt,.sup,.lrc';

export interface SubtitleUploadButtonProps {
  /** While an upload runs the button does nothing. */
  readonly busy: boolean;
  readonly onFiles: (files: readonly File[]) => void;
  /** A Lucide code point. */
  readonly icon?: number;
  readonly testId: string;
  readonly filesTestId: string;
}

export function SubtitleUploadButton({
  busy,
  onFiles,
  icon,
  testId,
  filesTestId,
}: SubtitleUploadButtonProps) {
  const t = useTranslations();
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <AppButton
        label={t.upload.item.subtitleUpload}
        {...(icon !== undefined ? { icon } : {})}
        variant="soft"
        compact
        onPressed={busy ? undefined : () => input.current?.click()}
        testId={testId}
      />
      <input
        ref={input}
        type="file"
        multiple
        hidden
        accept={subtitleFileTypes}
        data-testid={filesTestId}
        onChange={(e) => {
          const files = [...(e.currentTarget.files ?? [])];
          // The same file picked again is a new pick.
          e.currentTarget.value = '';
          onFiles(files);
        }}
      />
    </>
  );
}

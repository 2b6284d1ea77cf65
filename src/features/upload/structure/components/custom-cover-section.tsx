// A new work's custom cover: the picture, and setting, replacing or removing it.
import { AppButton, SectionCard } from '../../../../components/controls';
import { CoverImage } from '../../../../components/cached-image/cover-image';
import { pickImageUrl } from '../../../../core/image-sources/image-rendition';
import { removeCustomCover, uploadCustomCover } from '../state/structure-flows';
import type { UnitStructureEditorModel } from '../state/use-unit-structure-editor';

/**
 * Holds no state of its own: what it draws follows the submission in the editor model, and both
 * buttons hand the model's screen to a flow without waiting for it.
 */
export function CustomCoverSection({ e }: { e: UnitStructureEditorModel }) {
  const { submission, editable, screen } = e;
  const m = e.t.upload.media;
  // The picture needs both this address and a coverUid, while the buttons look at coverUid alone.
  // A submission with a cover but no coverUid shows no picture and offers only Set; one with a
  // coverUid but no usable address still offers Replace and Remove. When the submission is not
  // editable, the picture may appear but neither button does.
  const coverUrl = submission.cover ? pickImageUrl(submission.cover, 120)?.url : undefined;
  return (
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
  );
}

// The unit's like, drawn twice: as a tool of the bottom bar and as a button on the end panel.
// Both read one like state, so a tap on either shows in the other.
import { AppButton } from '../../../components/controls';
import { formatCompactCount } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import { LikeToggleBuilder, type WorkUnit } from '../../works';
import { ChromeToolButton } from './comic-bars';

export const heartIcon = 0xe0f2;

export interface UnitLikeProps {
  readonly workId: number;
  readonly unit: Pick<WorkUnit, 'id' | 'likes' | 'viewer'>;
}

function UnitLike({ workId, unit, tool }: UnitLikeProps & { tool: boolean }) {
  const t = useTranslations();
  return (
    <LikeToggleBuilder
      target={{ item: false, id: unit.id }}
      workId={workId}
      initialLiked={unit.viewer.liked}
      initialCount={unit.likes ?? 0}
      builder={(state, onTap) => {
        const label = state.count < 1 ? t.comments.like : formatCompactCount(t, state.count);
        return tool ? (
          <ChromeToolButton
            icon={heartIcon}
            label={label}
            onTap={onTap}
            active={state.liked}
            testId="comic-like-tool"
          />
        ) : (
          <AppButton
            icon={heartIcon}
            label={label}
            variant={state.liked ? 'soft' : 'outline'}
            onPressed={onTap}
            testId="item-end-like"
          />
        );
      }}
    />
  );
}

export const UnitLikeTool = (props: UnitLikeProps) => <UnitLike {...props} tool />;
export const UnitLikeButton = (props: UnitLikeProps) => <UnitLike {...props} tool={false} />;

// The screens of this feature area; the ones not landed yet show their pending page.
import { UnsupportedContentPage } from '../../../components/reader/unsupported-content-page';
import { PromotionBanner } from '../../../features/discover';
import { WorkPage } from '../../../features/works';
import { pendingArea } from '../pending-area';
import { unsupportedUnitScreen } from '../route-specs';
import type { AreaModule } from '../screen-areas';

const pending = pendingArea();

const workPromotion = (workId: number) => <PromotionBanner code="work_detail" placeKey={String(workId)} />;

const area: AreaModule = {
  render: (props) => {
    const { screen, args } = props.spec;
    if (screen === unsupportedUnitScreen) return <UnsupportedContentPage />;
    if (screen === 'WorkScreen') {
      const workId = typeof args.workId === 'number' ? args.workId : 0;
      return <WorkPage key={workId} workId={workId} preview={args.coverHandoff} afterLinks={workPromotion} />;
    }
    return pending.render(props);
  },
};

export default area;

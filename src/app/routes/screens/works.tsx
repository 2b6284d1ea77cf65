// The screens of the works area; the ones not landed yet show their pending page.
import { UnsupportedContentPage } from '../../../components/reader/unsupported-content-page';
import { unsupportedContentSetup } from '../../../components/screens/component-setups';
import { PromotionBanner, RankingsPage, rankingsSetup } from '../../../features/discover';
import { WorkPage, workPageSetup, WorksBrowsePage, worksBrowseSetup } from '../../../features/works';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

const workPromotion = (workId: number) => <PromotionBanner code="work_detail" placeKey={String(workId)} />;

export default shownArea(
  [
    { setup: worksBrowseSetup, render: () => <WorksBrowsePage /> },
    {
      setup: rankingsSetup,
      render: ({ spec: { args } }) => {
        const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
        return (
          <RankingsPage
            route={{
              metric: text(args.metric),
              period: text(args.period),
              contentType: text(args.contentType),
            }}
          />
        );
      },
    },
    { setup: unsupportedContentSetup, render: () => <UnsupportedContentPage /> },
    {
      setup: workPageSetup,
      render: ({ spec: { args } }) => {
        const workId = typeof args.workId === 'number' ? args.workId : 0;
        return (
          <WorkPage key={workId} workId={workId} preview={args.coverHandoff} afterLinks={workPromotion} />
        );
      },
    },
  ],
  pendingArea(),
);

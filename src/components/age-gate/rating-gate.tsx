// The gate in front of every page of possibly age-gated content (works, bounties).
import type { ReactNode } from 'react';
import { safeContentMode } from '../../core/site/safe-content';
import {
  ageConfirmationProvider,
  siteMetaProvider,
  storedSiteMetaProvider,
} from '../../core/site/meta-providers';
import type { AsyncValue, Listenable } from '../../platform/scope';
import { useScope, useWatch } from '../../platform/scope/react';
import {
  AgeConfirmationPage,
  GateWaitingView,
  SfwBlockedView,
  type GateViewProps,
  type ShowMessage,
} from './gate-views';
import { gateRatingsProvider, ratingGateView, workGateStep } from './rating-gate-state';

export interface RatingGateProps extends GateViewProps {
  /** The rating code of the content. */
  rating: string;
  /** Where the confirmation page shows a refusal; the snackbar by default. */
  showMessage?: ShowMessage;
  children?: ReactNode;
}

export function RatingGate({ rating, children, onBack, withBack, showMessage }: RatingGateProps) {
  const scope = useScope();
  const view = ratingGateView({
    rating,
    ratings: useWatch(gateRatingsProvider),
    sfwMode: useWatch(safeContentMode),
    ageConfirmed: useWatch(ageConfirmationProvider),
  });
  switch (view) {
    case 'content':
      return <>{children}</>;
    case 'sfwHidden':
      return <SfwBlockedView onBack={onBack} withBack={withBack} />;
    case 'ageConfirmation':
      return (
        <AgeConfirmationPage onBack={onBack} withBack={withBack} {...(showMessage ? { showMessage } : {})} />
      );
    case 'waiting':
      return <GateWaitingView />;
    case 'waitingWithRetry':
      return (
        <GateWaitingView
          onRetry={() => {
            scope.invalidate(storedSiteMetaProvider);
            scope.invalidate(siteMetaProvider);
          }}
        />
      );
  }
}

export interface WorkRatingGateProps extends GateViewProps {
  /** The work's detail (its `workDetailProvider` member), of which the gate reads "rating". */
  work: Listenable<AsyncValue<{ readonly rating: string }>>;
  showMessage?: ShowMessage;
  children?: ReactNode;
}

/** A rating gate around a work's page, by the work's own rating once it has loaded. */
export function WorkRatingGate({ work, children, onBack, showMessage }: WorkRatingGateProps) {
  const step = workGateStep(useWatch(work));
  if (step.kind === 'rating') {
    return (
      <RatingGate rating={step.rating} onBack={onBack} {...(showMessage ? { showMessage } : {})}>
        {children}
      </RatingGate>
    );
  }
  return step.kind === 'waiting' ? <GateWaitingView /> : <>{children}</>;
}

export { RatingGate, WorkRatingGate, type RatingGateProps, type WorkRatingGateProps } from './rating-gate';
export { AgeConfirmationPage, GateWaitingView, SfwHiddenView, type GateViewProps } from './gate-views';
export { gateRatingsProvider, ratingGateView, type GateRatings, type GateView } from './rating-gate-state';

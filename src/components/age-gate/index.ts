export { RatingGate, WorkRatingGate, type RatingGateProps, type WorkRatingGateProps } from './rating-gate';
export {
  AgeConfirmationPage,
  ageConfirmErrorMs,
  GateWaitingView,
  handleAgeConfirm,
  SfwBlockedView,
  type AgeConfirmationPageProps,
  type AgeConfirmHandling,
  type GateViewProps,
  type ShowMessage,
} from './gate-views';
export { gateRatingsProvider, ratingGateView, type GateRatings, type GateView } from './rating-gate-state';

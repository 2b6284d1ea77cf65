// Feedback threads: the form, the user's threads and one thread with its reply box.
export { FeedbackPage, FeedbackForm, FeedbackTabs, type FeedbackPageProps } from './screens/feedback-page';
export { FeedbackDetailPage } from './screens/feedback-detail-page';
export { feedbackPageSetup, feedbackThreadSetup } from './screens/setups';
export {
  FeedbackMessageImages,
  FeedbackMessageView,
  ScreenshotRemoveButton,
  ScreenshotStrip,
  showScreenshotViewer,
} from './components/feedback-views';
export * from './api/feedback-records';
export {
  currentFeedbackKind,
  feedbackErrorText,
  feedbackThreadLocation,
  type FeedbackSettings,
} from './state/feedback-rules';
export {
  feedbackAvailableProvider,
  feedbackSettings,
  feedbackThreadProvider,
  myFeedbackList,
} from './state/feedback-providers';
export { pickScreenshotWithinLimit } from './state/pick-screenshot';

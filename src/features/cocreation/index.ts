// Co-creation: the requests every co-creation screen shares, their texts and their actions.
export * from './api/co-creation-requests';
export {
  coCreationErrorText,
  coCreationReasonText,
  coCreationStatusText,
  describeCoCreationRequest,
} from './state/co-creation-texts';
export {
  CoCreationRequestActions,
  CoCreationRequestCard,
  type CoCreationRequestActionsProps,
  type CoCreationRequestCardProps,
} from './components/co-creation-request-card';
export { MyCoCreationPage, myCoCreationSetup } from './screens/my-co-creation-page';
export { coCreationRequestsList, replaceListItems, type CoCreationListKey } from './state/my-co-creation';

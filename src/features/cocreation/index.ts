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

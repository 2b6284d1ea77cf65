// Co-creation: the requests every co-creation screen shares, their texts and their actions,
// the co-creators page and the work page's card.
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
export {
  CoCreation,
  coCreationOf,
  CoCreator,
  CoCreatorRemoval,
  coCreatorsLocation,
  fetchCoCreation,
  removeCoCreator,
} from './api/co-creators';
export {
  CoCreatorsPage,
  CoCreatorRow,
  coCreatorsSetup,
  confirmCoCreatorRemoval,
} from './screens/co-creators-page';
export { CoCreationUserPicker } from './components/co-creation-user-picker';
export { CoCreatorInviteForm, CreatorTransferForm } from './components/co-creation-request-forms';
export { CoCreationJoinCard, CoCreationRequestBanner } from './components/co-creation-join-card';
export { CoCreationJoinSheet } from './components/co-creation-join-sheet';
export { joinCardView, joinTextLimit, currentJoinKind, type CoCreationJoinKind } from './state/join-card';

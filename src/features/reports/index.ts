// Reports, copyright claims and corrections: the sheets other features open and the pages of
// what the user sent.
export { ReportSheet, CopyrightClaimHint, type ReportSheetProps } from './components/report-sheet';
export {
  createReport,
  fetchMyReportsPage,
  ReportExcerpt,
  ReportRecord,
  writeReportInput,
  type ReportInput,
  type ReportKind,
} from './api/report-records';
export { reportErrorText, reportInputFor, reportReasonsFor } from './state/report-rules';
export { graphemeCount, graphemeLimit, limitGraphemes } from './utils/graphemes';
export { CopyrightClaimPage } from './screens/copyright-claim-page';
export { copyrightClaimSetup } from './screens/setups';
export {
  ClaimReceipt,
  createCopyrightClaim,
  writeCopyrightClaimInput,
  type ClaimantType,
  type CopyrightClaimInput,
} from './api/copyright-claims';
export {
  applyCopyrightClaimErrors,
  claimRetryMinutes,
  parseClaimedWorks,
  validateCopyrightClaim,
} from './state/copyright-claim-rules';
export { CorrectionSheet, type CorrectionSheetProps } from './components/correction-sheet';
export {
  correctionFields,
  CorrectionRecord,
  createCorrection,
  fetchMyCorrectionsPage,
  orderedCorrectionFields,
  type CorrectionInput,
} from './api/corrections';
export { correctionErrorText, correctionFieldLabel } from './state/correction-rules';
export { myCorrectionsList, myReportsList, reportTargetLocation } from './state/my-lists';
export {
  CorrectionRow,
  MyCorrectionsPage,
  MyReportsPage,
  ReportRow,
  reportTargetTitle,
} from './screens/my-lists-pages';
export { myCorrectionsSetup, myReportsSetup } from './screens/setups';

// The submission editor with its step pages; a step without one shows the pending page.
import {
  detailsStepPages,
  PagesEditor,
  UploadFilesTab,
  SubmissionEditorPage,
  submissionEditorSetup,
  UnitStructureEditor,
  type StepPages,
} from '../../../features/upload';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

/**
 * Gives 0 for anything but a safe integer, so a submission id of '12' or 1.5 counts as none.
 */
const intArg = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);

/**
 * The shared pages are spread first, so the three named below win if both define the same step.
 */
const stepPages: StepPages = {
  ...detailsStepPages,
  media: UnitStructureEditor,
  pages: PagesEditor,
  upload: UploadFilesTab,
};

export default shownArea(
  [
    {
      setup: submissionEditorSetup,
      // No key is set here, so a new step reaches the editor as a changed prop. A step that is not
      // text is passed as undefined.
      render: ({ spec }) => (
        <SubmissionEditorPage
          submissionId={intArg(spec.args.submissionId)}
          step={typeof spec.args.step === 'string' ? spec.args.step : undefined}
          stepPages={stepPages}
        />
      ),
    },
  ],
  pendingArea(),
);

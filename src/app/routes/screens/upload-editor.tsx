// The submission editor; its steps without a page of their own show the pending page.
import { SubmissionEditorPage, submissionEditorSetup, UnitStructureEditor } from '../../../features/upload';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

const intArg = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);

const stepPages = { media: UnitStructureEditor };

export default shownArea(
  [
    {
      setup: submissionEditorSetup,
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

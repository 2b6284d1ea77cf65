// The one kind of action a snackbar holds: a text button that closes the bar, then acts.
import { TextButton } from '../buttons';
import type { SnackbarAction } from './overlay-stack';

export function snackbarAction(label: string, run: () => void, testId = 'snackbar-action'): SnackbarAction {
  return (dismiss) => (
    <TextButton
      label={label}
      onPress={() => {
        dismiss();
        run();
      }}
      testId={testId}
    />
  );
}

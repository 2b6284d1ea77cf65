// The unit route's screens, each inside its unit's own work's frame: the age gate stands before
// the screen mounts, so nothing the screen loads is asked for while the gate holds.
import type { ReactNode } from 'react';
import { UnitScreenFrame } from '../../../features/works';
import type { ShownScreen } from '../screen-areas';
import { numberArg } from './spec-args';

export function unitScreen({
  setup,
  render,
  failure,
}: ShownScreen & {
  /** The screen's own page when its unit or work cannot be loaded; the frame's Retry otherwise. */
  failure?: (props: Parameters<ShownScreen['render']>[0], message: string) => ReactNode;
}): ShownScreen {
  return {
    setup,
    render: (props) => (
      <UnitScreenFrame
        workId={numberArg(props.spec.args.workId) ?? 0}
        unitId={numberArg(props.spec.args.unitId) ?? 0}
        {...(failure ? { failure: (message: string) => failure(props, message) } : {})}
      >
        {render(props)}
      </UnitScreenFrame>
    ),
  };
}

// The unit route's screens, each inside its unit's own work's frame: the age gate stands before
// the screen mounts, so nothing the screen loads is asked for while the gate holds.
import { UnitScreenFrame } from '../../../features/works';
import type { ShownScreen } from '../screen-areas';
import { numberArg } from './spec-args';

export function unitScreen({ setup, render }: ShownScreen): ShownScreen {
  return {
    setup,
    render: (props) => (
      <UnitScreenFrame
        workId={numberArg(props.spec.args.workId) ?? 0}
        unitId={numberArg(props.spec.args.unitId) ?? 0}
      >
        {render(props)}
      </UnitScreenFrame>
    ),
  };
}

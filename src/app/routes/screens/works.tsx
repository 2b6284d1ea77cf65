// The screens of this feature area; until they land, each of its routes shows its pending page.
import { UnsupportedContentPage } from '../../../components/reader/unsupported-content-page';
import { pendingArea } from '../pending-area';
import { unsupportedUnitScreen } from '../route-specs';
import type { AreaModule } from '../screen-areas';

const pending = pendingArea();

const area: AreaModule = {
  render: (props) =>
    props.spec.screen === unsupportedUnitScreen ? <UnsupportedContentPage /> : pending.render(props),
};

export default area;

// The screens of this feature area; until they land, each of its routes shows its pending page.
import { pendingArea } from '../pending-area';

export default pendingArea();

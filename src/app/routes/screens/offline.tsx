// The screens of this feature area; the offline library's pages show once the download engine
// is connected to them, and until then each route shows its pending page.
import { pendingArea } from '../pending-area';

export default pendingArea();

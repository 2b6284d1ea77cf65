import { createRoot } from 'react-dom/client';
import { buildInfo } from './app/build-info';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(<main data-testid="startup-page">{buildInfo.appName}</main>);
}

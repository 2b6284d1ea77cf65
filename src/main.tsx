import { runApp } from './app/run-app';
import { createWebPlatform } from './app/web-platform';
import './core/theme/theme.css';
import './app/root/global.css';

const container = document.getElementById('root');
if (container) {
  runApp(container, createWebPlatform()).catch((e: unknown) => {
    // Start-up ended: no root runs. The console is the only place left to say why.
    console.error('start-up failed', e);
  });
}
